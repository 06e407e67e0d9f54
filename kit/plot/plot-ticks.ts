/** Ticks closer than this many pixels are not drawn at all. */
export const MIN_TICK_GAP_PX = 3;
/** A guard against a huge range with a tiny step. */
const MAX_TICKS = 10_000;

/**
 * Tick positions fixed + k·step that lie within [min, max] (either order), given the
 * axis length in pixels. None when the step is not a positive finite number, or when
 * neighbouring ticks would stand closer than `minGapPx`.
 */
export function tickPositions(
  min: number,
  max: number,
  step: number,
  fixed: number,
  spanPx: number,
  minGapPx = MIN_TICK_GAP_PX,
): number[] {
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);
  const origin = Number.isFinite(fixed) ? fixed : 0;
  if (!(step > 0) || !Number.isFinite(step) || !Number.isFinite(lo) || !Number.isFinite(hi)) return [];
  if (!(spanPx > 0) || hi === lo) return [];
  if ((step * spanPx) / (hi - lo) < minGapPx) return [];
  const first = Math.ceil((lo - origin) / step - 1e-9);
  const last = Math.floor((hi - origin) / step + 1e-9);
  if (!Number.isFinite(first) || !Number.isFinite(last) || last - first + 1 > MAX_TICKS) return [];
  const ticks: number[] = [];
  for (let k = first; k <= last; k++) {
    const v = origin + k * step;
    ticks.push(Math.abs(v) < step * 1e-9 ? 0 : v);
  }
  return ticks;
}

/** A tick label with a fixed number of decimals; never "-0". */
export function formatTick(value: number, decimals: unknown): string {
  const d =
    typeof decimals === 'number' && Number.isFinite(decimals)
      ? Math.min(10, Math.max(0, Math.round(decimals)))
      : 0;
  const text = value.toFixed(d);
  return Number(text) === 0 ? (0).toFixed(d) : text;
}
