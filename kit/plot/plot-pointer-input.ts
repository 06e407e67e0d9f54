import type { PointerGestures } from '../gestures/pointer-gestures';
import { wheelZoomFactor } from '../gestures/wheel-zoom';

export interface PointerInputHooks {
  /** Time in ms for double-press timing. */
  now(): number;
  /** A wheel step over (x, y): zoom by factor. */
  wheel(factor: number, x: number, y: number): void;
  /** The browser's own double click. */
  nativeDoubleClick(t: number): void;
}

/**
 * Feeds a canvas's Pointer Events to the gesture machine, in canvas pixels. The wheel never
 * scrolls or zooms the page. Returns the function that stops listening.
 */
export function listenPlotPointers<T>(
  canvas: HTMLCanvasElement,
  gestures: PointerGestures<T>,
  hooks: PointerInputHooks,
): () => void {
  const local = (e: { clientX: number; clientY: number }) => {
    const r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const sample = (e: PointerEvent) => ({ id: e.pointerId, ...local(e), t: hooks.now() });

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic or already-released pointer: the gesture still works without capture
    }
    gestures.down(sample(e));
  };
  const onMove = (e: PointerEvent) => gestures.move(sample(e));
  const onUp = (e: PointerEvent) => gestures.up({ id: e.pointerId });
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const p = local(e);
    hooks.wheel(wheelZoomFactor(e.deltaY, e.deltaMode, canvas.clientHeight || 800), p.x, p.y);
  };
  const onDouble = () => hooks.nativeDoubleClick(hooks.now());

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onUp);
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('dblclick', onDouble);
  return () => {
    canvas.removeEventListener('pointerdown', onDown);
    canvas.removeEventListener('pointermove', onMove);
    canvas.removeEventListener('pointerup', onUp);
    canvas.removeEventListener('pointercancel', onUp);
    canvas.removeEventListener('wheel', onWheel);
    canvas.removeEventListener('dblclick', onDouble);
  };
}
