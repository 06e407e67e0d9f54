import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, applyPanelFont } from './block-style';
import type { Widget, WidgetContext } from './widget';

const LAYOUT_CLASS = { block: 'kit-block', inline: 'kit-inline', wrap: 'kit-wrap' } as const;

/** A panel: a block that lays out its children in order, as a block, inline or wrapping. */
export function createPanel(el: ViewElement, { doc }: WidgetContext): Widget {
  const root = doc.createElement('div');
  root.dataset.kitName = el.name;
  return {
    root,
    container: root,
    update() {
      const layout = el.get<keyof typeof LAYOUT_CLASS>('layout');
      root.className = `kit-panel ${LAYOUT_CLASS[layout] ?? LAYOUT_CLASS.block}`;
      applyBlockStyle(root, el);
      applyPanelFont(root, el);
    },
  };
}
