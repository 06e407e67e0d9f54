import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, textOf } from './block-style';
import type { Widget, WidgetContext } from './widget';

/** A box with a caption. The user's tick stores `checked`, then the 'change' action runs. */
export function createCheckBox(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('label');
  root.className = 'kit-control kit-check';
  root.dataset.kitName = el.name;
  const box = root.appendChild(doc.createElement('input'));
  box.type = 'checkbox';
  const caption = root.appendChild(doc.createElement('span'));
  box.addEventListener('change', () => {
    view.userChange(el, { checked: box.checked }, 'change');
  });
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      box.checked = el.get('checked') === true;
      const text = textOf(el.get('text'));
      if (caption.textContent !== text) caption.textContent = text;
    },
  };
}
