/** Gestures gathered between two animation frames. */
export interface GestureFrame<T> {
  pan: { dx: number; dy: number } | null;
  zoom: { factor: number; cx: number; cy: number } | null;
  drag: { target: T; dx: number; dy: number } | null;
  hover: { x: number; y: number } | null;
}

/**
 * Coalesces pans, zooms, target drags and hovers so that each is applied at most once per
 * frame: movements add up, zoom factors multiply, the latest centre and hover point win.
 */
export class GestureBatch<T> {
  private frame: GestureFrame<T> = { pan: null, zoom: null, drag: null, hover: null };

  get empty(): boolean {
    const f = this.frame;
    return !f.pan && !f.zoom && !f.drag && !f.hover;
  }

  pan(dx: number, dy: number): void {
    const p = (this.frame.pan ??= { dx: 0, dy: 0 });
    p.dx += dx;
    p.dy += dy;
  }

  zoom(factor: number, cx: number, cy: number): void {
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    const z = (this.frame.zoom ??= { factor: 1, cx, cy });
    z.factor *= factor;
    z.cx = cx;
    z.cy = cy;
  }

  drag(target: T, dx: number, dy: number): void {
    const d = this.frame.drag;
    if (d && d.target === target) {
      d.dx += dx;
      d.dy += dy;
    } else {
      this.frame.drag = { target, dx, dy };
    }
  }

  hover(x: number, y: number): void {
    this.frame.hover = { x, y };
  }

  /** What gathered since the last take, and a fresh start. */
  take(): GestureFrame<T> {
    const f = this.frame;
    this.frame = { pan: null, zoom: null, drag: null, hover: null };
    return f;
  }
}
