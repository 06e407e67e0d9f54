import type { Viewport } from '../css/css-length';

/**
 * The highest device pixel ratio the canvas is drawn at. The backing store grows with the
 * square of the ratio, and so do memory and fill time; no phone screen shows more detail
 * than 4 device pixels per CSS pixel, and a bogus huge ratio would ask for a canvas larger
 * than the browser allows, which then draws nothing at all.
 */
export const MAX_DEVICE_PIXEL_RATIO = 4;

/** A usable ratio: a finite positive one capped at the maximum, anything else 1. */
export function canvasPixelRatio(raw: number): number {
  return Number.isFinite(raw) && raw > 0 ? Math.min(raw, MAX_DEVICE_PIXEL_RATIO) : 1;
}

/** The canvas's size in CSS pixels, the ratio it is drawn at, and the viewport behind vw fonts. */
export interface CanvasSize {
  width: number;
  height: number;
  dpr: number;
  viewport: Viewport;
}

const cssPixels = (v: number): number => (Number.isFinite(v) && v > 0 ? v : 0);

/**
 * Keeps a canvas's backing store at its host's CSS size times the pixel ratio, the one place
 * where the ratio enters. `sync` returns true when the size, the ratio or the viewport changed.
 */
export class CanvasSizer {
  size: CanvasSize = { width: -1, height: -1, dpr: -1, viewport: { width: -1, height: -1 } };

  constructor(private readonly canvas: { width: number; height: number }) {}

  sync(host: { width: number; height: number }, rawRatio: number, viewport: Viewport): boolean {
    const next = {
      width: cssPixels(host.width),
      height: cssPixels(host.height),
      dpr: canvasPixelRatio(rawRatio),
      viewport: { width: viewport.width, height: viewport.height },
    };
    const s = this.size;
    const changed =
      next.width !== s.width ||
      next.height !== s.height ||
      next.dpr !== s.dpr ||
      next.viewport.width !== s.viewport.width ||
      next.viewport.height !== s.viewport.height;
    if (!changed) return false;
    this.size = next;
    this.canvas.width = Math.round(next.width * next.dpr);
    this.canvas.height = Math.round(next.height * next.dpr);
    return true;
  }
}
