import { createPlotScale, toWorldX, toWorldY, type DrawingArea, type PlotRange } from './plot-scale';

export type DragAxes = 'x' | 'xy' | 'none';

const allFinite = (r: PlotRange): boolean =>
  Number.isFinite(r.minX) && Number.isFinite(r.maxX) && Number.isFinite(r.minY) && Number.isFinite(r.maxY);

/**
 * Shifts the range by a world offset: x always (unless 'none'), y only for 'xy'.
 * An offset or result that is not finite leaves the range as it was.
 */
export function panRange(range: PlotRange, dx: number, dy: number, axes: DragAxes): PlotRange {
  if (axes === 'none') return range;
  const mx = Number.isFinite(dx) ? dx : 0;
  const my = axes === 'xy' && Number.isFinite(dy) ? dy : 0;
  const next = { minX: range.minX + mx, maxX: range.maxX + mx, minY: range.minY + my, maxY: range.maxY + my };
  return allFinite(next) ? next : range;
}

/**
 * Zooms both axes about the world point (cx, cy): factor 2 halves each span, 0.5 doubles it.
 * A factor that is not positive and finite, or a result that is not finite or collapses
 * to an empty span, leaves the range as it was.
 */
export function zoomRange(range: PlotRange, factor: number, cx: number, cy: number): PlotRange {
  if (!(factor > 0) || !Number.isFinite(factor) || !Number.isFinite(cx) || !Number.isFinite(cy)) return range;
  const next = {
    minX: cx - (cx - range.minX) / factor,
    maxX: cx + (range.maxX - cx) / factor,
    minY: cy - (cy - range.minY) / factor,
    maxY: cy + (range.maxY - cy) / factor,
  };
  if (!allFinite(next) || next.maxX === next.minX || next.maxY === next.minY) return range;
  return next;
}

/** The world offset that a pointer moved by (dxPx, dyPx) over the drawing area stands for. */
function worldOffset(range: PlotRange, area: DrawingArea, dxPx: number, dyPx: number) {
  const scale = createPlotScale(range, area);
  if (!scale.valid) return { dx: NaN, dy: NaN };
  return {
    dx: toWorldX(scale, dxPx) - toWorldX(scale, 0),
    dy: toWorldY(scale, dyPx) - toWorldY(scale, 0),
  };
}

/**
 * A drag by (dxPx, dyPx) CSS pixels: the content follows the finger, so the range moves
 * the other way along x and, screen y running down, the same way along y.
 */
export function panByPixels(
  range: PlotRange,
  area: DrawingArea,
  dxPx: number,
  dyPx: number,
  axes: DragAxes,
): PlotRange {
  const { dx, dy } = worldOffset(range, area, dxPx, dyPx);
  return panRange(range, -dx, -dy, axes);
}

/** Zooms by `factor` about the world point under the pixel (px, py) of the canvas. */
export function zoomAboutPixel(
  range: PlotRange,
  area: DrawingArea,
  factor: number,
  px: number,
  py: number,
): PlotRange {
  const scale = createPlotScale(range, area);
  if (!scale.valid) return range;
  return zoomRange(range, factor, toWorldX(scale, px), toWorldY(scale, py));
}

/** How far in world y a label dragged by dyPx CSS pixels moves; 0 when that is not finite. */
export function labelDragWorldY(range: PlotRange, area: DrawingArea, dyPx: number): number {
  const { dy } = worldOffset(range, area, 0, dyPx);
  return Number.isFinite(dy) ? dy : 0;
}
