/*
 * Builds a label whose text sits in one caption span, either directly or inside an h1 to h3
 * element. Each `update` first settles the heading level, then writes the text into the node that
 * level calls for.
 */
import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, applyCaptionFont, showCaption, textOf } from './block-style';
import type { Widget, WidgetContext } from './widget';

/** A label: a flat text; with `heading` 1 to 3 the text is a heading of that level. */
export function createLabel(el: ViewElement, { doc }: WidgetContext): Widget {
  const root = doc.createElement('div');
  root.className = 'kit-label';
  root.dataset.kitName = el.name;
  let shownLevel: number | null | undefined;
  const caption = doc.createElement('span');
  caption.className = 'kit-caption';
  let textNode: HTMLElement = caption;
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      const h = el.get('heading');
      const level = h === 1 || h === 2 || h === 3 ? h : null;
      // `shownLevel` starts undefined, which differs from null too, so the first update always
      // passes here.
      if (level !== shownLevel) {
        shownLevel = level;
        caption.replaceChildren();
        textNode = level === null ? caption : caption.appendChild(doc.createElement(`h${level}`));
        if (level === null) delete root.dataset.heading;
        else root.dataset.heading = String(level);
      }
      const text = textOf(el.get('text'));
      applyCaptionFont(root, caption, el);
      if (textNode === caption) showCaption(root, caption, text);
      else {
        // The stylesheet draws `data-caption` as a hidden copy that sizes the box, so it must
        // change together with the heading's text.
        if (caption.parentNode !== root) root.replaceChildren(caption);
        if (textNode.textContent !== text) textNode.textContent = text;
        root.dataset.caption = text;
      }
    },
  };
}
