import { drawnProp, ELEMENT_DEFAULTS } from '../view/element-props';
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
      const layout =
        LAYOUT_CLASS[drawnProp(el, 'panel', 'layout')] ?? LAYOUT_CLASS[ELEMENT_DEFAULTS.panel.layout];
      root.className = `kit-panel ${layout}`;
      applyBlockStyle(root, el);
      applyPanelFont(root, el);
    },
  };
}
