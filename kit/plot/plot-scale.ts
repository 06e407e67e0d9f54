import { drawnProp, ELEMENT_DEFAULTS, type PropSource } from '../view/element-props';

/** The shown world range of a plot. A reversed or empty range is allowed; it maps to nothing useful. */
export interface PlotRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** The drawing area inside the gutters, in CSS pixels from the canvas's top-left corner. */
export interface DrawingArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * World to pixel as two linear maps: px = ax * x + bx, py = ay * y + by.
 * `valid` is false when a span is zero or not finite: then no data is drawn.
 */
export interface PlotScale {
  readonly range: PlotRange;
  readonly area: DrawingArea;
  readonly ax: number;
  readonly bx: number;
  readonly ay: number;
  readonly by: number;
  readonly valid: boolean;
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Reads the plot's range; a missing or non-numeric bound takes the plot's default. */
export function readPlotRange(plot: PropSource): PlotRange {
  return {
    minX: drawnProp(plot, 'plottingPanel', 'minX'),
    maxX: drawnProp(plot, 'plottingPanel', 'maxX'),
    minY: drawnProp(plot, 'plottingPanel', 'minY'),
    maxY: drawnProp(plot, 'plottingPanel', 'maxY'),
  };
}

/** The drawing area of a box of the given size with gutters [left, top, right, bottom]. */
export function drawingAreaOf(width: number, height: number, gutters: unknown): DrawingArea {
  const none = ELEMENT_DEFAULTS.plottingPanel.gutters;
  const g: readonly unknown[] = Array.isArray(gutters) ? gutters : none;
  const [l, t, r, b] = none.map((d, i) => Math.max(0, finiteOr(g[i], d)));
  const w = Math.max(0, finiteOr(width, 0));
  const h = Math.max(0, finiteOr(height, 0));
  return {
    left: Math.min(l, w),
    top: Math.min(t, h),
    width: Math.max(0, w - l - r),
    height: Math.max(0, h - t - b),
  };
}

export function createPlotScale(range: PlotRange, area: DrawingArea): PlotScale {
  const sx = range.maxX - range.minX;
  const sy = range.maxY - range.minY;
  const ax = area.width / sx;
  const ay = -area.height / sy;
  const valid = sx !== 0 && sy !== 0 && Number.isFinite(ax) && Number.isFinite(ay) && ax !== 0 && ay !== 0;
  return {
    range,
    area,
    ax: valid ? ax : NaN,
    bx: valid ? area.left - ax * range.minX : NaN,
    ay: valid ? ay : NaN,
    by: valid ? area.top + area.height - ay * range.minY : NaN,
    valid,
  };
}

export const toPixelX = (s: PlotScale, x: number): number => s.ax * x + s.bx;
export const toPixelY = (s: PlotScale, y: number): number => s.ay * y + s.by;
export const toWorldX = (s: PlotScale, px: number): number => (px - s.bx) / s.ax;
export const toWorldY = (s: PlotScale, py: number): number => (py - s.by) / s.ay;
