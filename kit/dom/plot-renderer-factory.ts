import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';

/** What draws one plotting panel into its host: redrawn at every render, dropped at a reset. */
export interface PlotRendererHandle {
  update(): void;
  destroy(): void;
}

export type PlotRendererFactory = (plot: ViewElement, host: HTMLElement, view: View) => PlotRendererHandle;
