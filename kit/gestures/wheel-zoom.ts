/** Zoom per pixel of wheel travel: one 100 px notch zooms in or out by about a fifth. */
const PER_PIXEL = 0.002;
const LINE_PX = 16;
const MAX_STEP = 2;

/**
 * The zoom factor of one wheel event (deltaMode 0 pixels, 1 lines, 2 pages):
 * wheel up (negative delta) zooms in (> 1). Kept within ½…2 per event; 1 for nonsense.
 */
export function wheelZoomFactor(deltaY: number, deltaMode = 0, pagePx = 800): number {
  if (!Number.isFinite(deltaY)) return 1;
  const px = deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * pagePx : deltaY;
  const f = Math.exp(-px * PER_PIXEL);
  return Math.min(MAX_STEP, Math.max(1 / MAX_STEP, f));
}
