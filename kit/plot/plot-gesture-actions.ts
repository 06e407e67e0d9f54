import type { GestureFrame } from '../gestures/gesture-batch';
import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';
import { labelDragWorldY, panByPixels, zoomAboutPixel, type DragAxes } from './gesture-maths';
import { readPlotRange, type DrawingArea } from './plot-scale';

/** A label grabbed for dragging: entry `index` of a text set. */
export interface LabelTarget {
  textSet: ViewElement;
  index: number;
}

export function dragAxesOf(plot: ViewElement): DragAxes {
  const a = plot.get('dragAxes');
  return a === 'x' || a === 'xy' ? a : 'none';
}
export const canPan = (plot: ViewElement): boolean =>
  plot.get('interactive') !== false && dragAxesOf(plot) !== 'none';
export const canZoom = (plot: ViewElement): boolean =>
  plot.get('interactive') !== false && plot.get('zoomable') === true;

/** A label moved in y: its whole group where the set says so, else the one entry. */
function dragLabel(
  view: View,
  plot: ViewElement,
  area: DrawingArea,
  target: LabelTarget,
  dyPx: number,
): void {
  const { textSet, index } = target;
  const dy = labelDragWorldY(readPlotRange(plot), area, dyPx);
  if (dy === 0) return;
  const group = textSet.parent?.closest('group') ?? null;
  if (textSet.get('moveGroup') === true && group) {
    const old = group.get('dy');
    group.set('dy', (typeof old === 'number' && Number.isFinite(old) ? old : 0) + dy);
    view.userChange(textSet, { interacted: index }, 'drag');
  } else {
    const ys = Array.from((textSet.get<ArrayLike<number> | undefined>('y') ?? []) as ArrayLike<number>);
    if (index < ys.length) ys[index] += dy;
    view.userChange(textSet, { y: ys, interacted: index }, 'drag');
  }
}

function panPlot(view: View, plot: ViewElement, area: DrawingArea, dxPx: number, dyPx: number): void {
  const range = readPlotRange(plot);
  const axes = dragAxesOf(plot);
  const next = panByPixels(range, area, dxPx, dyPx, axes);
  if (next === range) return;
  const changes = axes === 'xy' ? { ...next } : { minX: next.minX, maxX: next.maxX };
  view.userChange(plot, changes, 'drag');
}

function zoomPlot(
  view: View,
  plot: ViewElement,
  area: DrawingArea,
  zoom: { factor: number; cx: number; cy: number },
): void {
  const range = readPlotRange(plot);
  const next = zoomAboutPixel(range, area, zoom.factor, zoom.cx, zoom.cy);
  if (next !== range) view.userChange(plot, { ...next }, 'zoom');
}

/**
 * Applies the gestures gathered since the last frame, each at most once: a label drag, a pan,
 * a zoom, then a move event. Each goes through the view, so the bindings store first.
 */
export function applyGestureFrame(
  view: View,
  plot: ViewElement,
  area: () => DrawingArea,
  frame: GestureFrame<LabelTarget>,
): void {
  if (frame.drag) dragLabel(view, plot, area(), frame.drag.target, frame.drag.dy);
  if (frame.pan && canPan(plot)) panPlot(view, plot, area(), frame.pan.dx, frame.pan.dy);
  if (frame.zoom && canZoom(plot)) zoomPlot(view, plot, area(), frame.zoom);
  if (frame.hover) view.fire(plot, 'move');
}
