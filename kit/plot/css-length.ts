/*
 * Splits a length into number and unit with one pattern, then scales the number by the viewport,
 * `emPx` or `percentOf`, so that callers get a finite number whatever they pass.
 */
import type { Viewport } from './font-text';

const LENGTH = /^(-?\d+(?:\.\d+)?|-?\.\d+)(px|vmax|vmin|vw|vh|em|rem|pt|%)?$/i;

/**
 * A CSS length ("5vmax", "12px", "2em", or a number of pixels) in CSS pixels.
 * `percentOf` is what 100% means; anything unreadable is 0.
 */
export function cssLengthToPx(value: unknown, viewport: Viewport, emPx = 16, percentOf = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const m = LENGTH.exec(value.trim());
  if (!m) return 0;
  const n = Number(m[1]);
  // A negative viewport side counts as 0, so it cannot flip a length's sign.
  const vw = Math.max(0, viewport.width) / 100;
  const vh = Math.max(0, viewport.height) / 100;
  const px = (() => {
    switch ((m[2] ?? 'px').toLowerCase()) {
      case 'vmax':
        return n * Math.max(vw, vh);
      case 'vmin':
        return n * Math.min(vw, vh);
      case 'vw':
        return n * vw;
      case 'vh':
        return n * vh;
      case 'em':
      // Both units use `emPx`; there is no separate root size.
      case 'rem':
        return n * emPx;
      case '%':
        return (n * percentOf) / 100;
      case 'pt':
        return (n * 4) / 3;
      default:
        return n;
    }
  })();
  // A very long run of digits matches the pattern yet converts to Infinity, which ends as 0 here.
  return Number.isFinite(px) ? px : 0;
}
