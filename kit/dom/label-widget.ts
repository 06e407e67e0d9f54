import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, textOf } from './block-style';
import type { Widget, WidgetContext } from './widget';

/** A label: a flat text; with `heading` 1 to 3 the text is a heading of that level. */
export function createLabel(el: ViewElement, { doc }: WidgetContext): Widget {
  const root = doc.createElement('div');
  root.className = 'kit-label';
  root.dataset.kitName = el.name;
  let shownLevel: number | null | undefined;
  let textNode: HTMLElement = root;
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      const h = el.get('heading');
      const level = h === 1 || h === 2 || h === 3 ? h : null;
      if (level !== shownLevel) {
        shownLevel = level;
        root.replaceChildren();
        textNode = level === null ? root : root.appendChild(doc.createElement(`h${level}`));
      }
      const text = textOf(el.get('text'));
      if (textNode.textContent !== text) textNode.textContent = text;
    },
  };
}
