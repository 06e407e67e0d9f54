import type { ViewElement } from '../view/view-element';
import { applyBlockStyle } from './block-style';
import type { Widget, WidgetContext } from './widget';

/**
 * The box a plotting panel is drawn into. Its size comes from the plot's `width` and
 * `height`, which a page may bind (a pixel height that follows the window).
 */
export function createPlotHost(el: ViewElement, { doc }: WidgetContext): Widget {
  const root = doc.createElement('div');
  root.className = 'kit-plot-host';
  root.dataset.kitName = el.name;
  return {
    root,
    update() {
      applyBlockStyle(root, el);
    },
  };
}
