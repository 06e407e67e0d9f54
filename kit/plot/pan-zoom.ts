import type { PlotRange } from './plot-scale';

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
