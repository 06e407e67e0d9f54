import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { applyAccessibleName, applyBlockStyle, applyCaptionFont, showCaption, textOf } from './block-style';
import { addPressFeedback } from './press-feedback';
import type { Widget, WidgetContext } from './widget';

/**
 * A button with an on and an off text. A press fires 'on' or 'off' by the current state
 * and leaves the state alone: only a binding sets it.
 */
export function createTwoStateButton(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('button');
  root.type = 'button';
  root.className = 'kit-control kit-button kit-two-state';
  root.dataset.kitName = el.name;
  const caption = doc.createElement('span');
  caption.className = 'kit-caption';
  addPressFeedback(root);
  const on = (): boolean => drawnProp(el, 'twoStateButton', 'state');
  root.addEventListener('click', () => view.fire(el, on() ? 'on' : 'off'));
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      const state = on();
      root.dataset.state = state ? 'on' : 'off';
      const text = textOf(el.get(state ? 'textOn' : 'textOff'));
      applyCaptionFont(root, caption, el);
      showCaption(root, caption, text);
      applyAccessibleName(root, text, el);
    },
  };
}
