import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, applyCaptionFont, textOf } from './block-style';
import type { Widget, WidgetContext } from './widget';

/** A box with a caption. The user's tick stores `checked`, then the 'change' action runs. */
export function createCheckBox(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('label');
  root.className = 'kit-control kit-check';
  root.dataset.kitName = el.name;
  const box = root.appendChild(doc.createElement('input'));
  box.type = 'checkbox';
  // sized at the kit's control size like every caption, the text drawn over it at its font
  const sized = root.appendChild(doc.createElement('span'));
  sized.className = 'kit-check-text';
  const caption = sized.appendChild(doc.createElement('span'));
  caption.className = 'kit-caption';
  box.addEventListener('change', () => {
    view.userChange(el, { checked: box.checked }, 'change');
  });
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      box.checked = drawnProp(el, 'checkBox', 'checked');
      const text = textOf(el.get('text'));
      applyCaptionFont(root, caption, el);
      if (caption.textContent !== text) caption.textContent = text;
      if (sized.dataset.caption !== text) sized.dataset.caption = text;
    },
  };
}
