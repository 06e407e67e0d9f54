/** The frame that shows the page: the base of vw, vh and vmax. */
export interface Viewport {
  width: number;
  height: number;
}

const LENGTH = /^(-?\d+(?:\.\d+)?|-?\.\d+)(px|vmax|vmin|vw|vh|em|rem|pt|%)?$/i;

/** A length setting as CSS for a block: numbers are pixels, strings are CSS lengths; anything else: none. */
export function cssLength(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

function toPx(n: number, unit: string, viewport: Viewport, emPx: number, percentOf: number): number {
  const vw = Math.max(0, viewport.width) / 100;
  const vh = Math.max(0, viewport.height) / 100;
  switch (unit) {
    case 'vmax':
      return n * Math.max(vw, vh);
    case 'vmin':
      return n * Math.min(vw, vh);
    case 'vw':
      return n * vw;
    case 'vh':
      return n * vh;
    case 'em':
    case 'rem':
      return n * emPx;
    case '%':
      return (n * percentOf) / 100;
    case 'pt':
      return (n * 4) / 3;
    default:
      return n;
  }
}

/**
 * A CSS length ("5vmax", "12px", "2em", or a number of pixels) in CSS pixels, for the canvas.
 * `percentOf` is what 100% means; anything unreadable is 0.
 */
export function cssLengthToPx(value: unknown, viewport: Viewport, emPx = 16, percentOf = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const m = LENGTH.exec(value.trim());
  if (!m) return 0;
  const px = toPx(Number(m[1]), (m[2] ?? 'px').toLowerCase(), viewport, emPx, percentOf);
  return Number.isFinite(px) ? px : 0;
}
