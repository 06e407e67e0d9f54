/**
 * Tells a double press (two presses close in time and place) from two single ones, and
 * keeps the browser's own dblclick from counting the same gesture a second time.
 */
export class DoublePress {
  private last: { x: number; y: number; t: number } | null = null;
  private lastDouble = -Infinity;

  constructor(
    readonly intervalMs = 300,
    readonly slopPx = 16,
    /** A native dblclick this soon after a detected double belongs to it. */
    readonly nativeQuietMs = 600,
  ) {}

  /** A press at (x, y) at time t (ms); true when it completes a double press. */
  press(x: number, y: number, t: number): boolean {
    const last = this.last;
    if (
      last &&
      t - last.t >= 0 &&
      t - last.t <= this.intervalMs &&
      Math.hypot(x - last.x, y - last.y) <= this.slopPx
    ) {
      this.last = null;
      this.lastDouble = t;
      return true;
    }
    this.last = Number.isFinite(t) && Number.isFinite(x) && Number.isFinite(y) ? { x, y, t } : null;
    return false;
  }

  /** The browser reported a dblclick at time t; true when it is not one already counted. */
  native(t: number): boolean {
    if (t - this.lastDouble >= 0 && t - this.lastDouble <= this.nativeQuietMs) return false;
    this.lastDouble = t;
    this.last = null;
    return true;
  }
}
