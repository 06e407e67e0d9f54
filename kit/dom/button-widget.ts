/*
 * Builds a native button with its caption in a span, and returns the root with an `update` that
 * copies the element's current settings onto it. Listeners are attached once, at creation, so
 * `update` can run repeatedly.
 */
import type { ViewElement } from '../view/view-element';
import { applyAccessibleName, applyBlockStyle, applyCaptionFont, showCaption, textOf } from './block-style';
import { addPressFeedback } from './press-feedback';
import type { Widget, WidgetContext } from './widget';

/** A push button with a label: a press fires 'click'. */
export function createButton(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('button');
  // The default type would submit a surrounding form.
  root.type = 'button';
  root.className = 'kit-control kit-button';
  root.dataset.kitName = el.name;
  const caption = doc.createElement('span');
  caption.className = 'kit-caption';
  addPressFeedback(root);
  root.addEventListener('click', () => view.fire(el, 'click'));
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      const text = textOf(el.get('text'));
      applyCaptionFont(root, caption, el);
      // Puts the span back if something replaced the root's children.
      showCaption(root, caption, text);
      applyAccessibleName(root, text, el);
    },
  };
}
