import type { GestureFrame } from '../gestures/gesture-batch';
import { drawnProp, ELEMENT_DEFAULTS } from '../view/element-props';
import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';
import { labelDragWorldY, panByPixels, zoomAboutPixel, type DragAxes } from './gesture-maths';
import { readPlotRange, type DrawingArea } from './plot-scale';

/** A label grabbed for dragging: entry `index` of a text set. */
export interface LabelTarget {
  textSet: ViewElement;
  index: number;
}

const NO_DRAG = ELEMENT_DEFAULTS.plottingPanel.dragAxes;

export function dragAxesOf(plot: ViewElement): DragAxes {
  const a = drawnProp(plot, 'plottingPanel', 'dragAxes');
  return a === 'x' || a === 'xy' ? a : NO_DRAG;
}
export const canPan = (plot: ViewElement): boolean =>
  drawnProp(plot, 'plottingPanel', 'interactive') && dragAxesOf(plot) !== NO_DRAG;
export const canZoom = (plot: ViewElement): boolean =>
  drawnProp(plot, 'plottingPanel', 'interactive') && drawnProp(plot, 'plottingPanel', 'zoomable');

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
  if (drawnProp(textSet, 'textSet', 'moveGroup') && group) {
    group.set('dy', drawnProp(group, 'group', 'dy') + dy);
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
