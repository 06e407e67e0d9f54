import { DoublePress } from './double-press';

/** One pointer event, in pixels of the surface, with its time in ms. */
export interface PointerSample {
  id: number;
  x: number;
  y: number;
  t: number;
}

/** What the gestures mean; the surface turns pixels into its own units. */
export interface GestureSink<T> {
  press(x: number, y: number): void;
  doubleClick(): void;
  /** One-pointer drag by (dx, dy) pixels since the last call. */
  pan(dx: number, dy: number): void;
  /** Two-pointer pinch: the distance between the pointers grew by `factor`, about (cx, cy). */
  zoom(factor: number, cx: number, cy: number): void;
  hover(x: number, y: number): void;
  /** A press landed on a draggable target. */
  grab(target: T): void;
  /** The grabbed target is dragged by (dx, dy) pixels since the last call. */
  dragTarget(target: T, dx: number, dy: number): void;
}

export interface GestureRules<T> {
  canPan(): boolean;
  canZoom(): boolean;
  /** The draggable target under a press, or null. */
  hit(x: number, y: number): T | null;
}

type Mode = 'idle' | 'pan' | 'target' | 'pinch';

/**
 * Pointer samples in, gestures out: a first pointer presses (and may complete a double press),
 * then pans or drags the target it landed on; a second pointer turns it into a pinch; lifting
 * one of two pointers goes back to panning with the other. Further pointers are ignored.
 */
export class PointerGestures<T> {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private mode: Mode = 'idle';
  private target: T | null = null;
  private distance = 0;

  constructor(
    private readonly sink: GestureSink<T>,
    private readonly rules: GestureRules<T>,
    readonly doublePress = new DoublePress(),
  ) {}

  get activePointers(): number {
    return this.pointers.size;
  }

  down(s: PointerSample): void {
    if (!Number.isFinite(s.x) || !Number.isFinite(s.y) || this.pointers.has(s.id)) return;
    if (this.pointers.size === 0) {
      this.pointers.set(s.id, { x: s.x, y: s.y });
      this.sink.press(s.x, s.y);
      if (this.doublePress.press(s.x, s.y, s.t)) this.sink.doubleClick();
      const target = this.rules.hit(s.x, s.y);
      if (target !== null) {
        this.mode = 'target';
        this.target = target;
        this.sink.grab(target);
      } else {
        this.mode = 'pan';
      }
      return;
    }
    if (this.pointers.size === 1 && this.mode !== 'target') {
      this.pointers.set(s.id, { x: s.x, y: s.y });
      if (this.rules.canZoom()) {
        this.mode = 'pinch';
        this.distance = this.spread();
      }
    }
  }

  move(s: PointerSample): void {
    if (!Number.isFinite(s.x) || !Number.isFinite(s.y)) return;
    this.sink.hover(s.x, s.y);
    const p = this.pointers.get(s.id);
    if (!p) return;
    const dx = s.x - p.x;
    const dy = s.y - p.y;
    p.x = s.x;
    p.y = s.y;
    if (dx === 0 && dy === 0) return;
    const primary = this.pointers.keys().next().value === s.id;
    if (this.mode === 'pan' && primary) {
      if (this.rules.canPan()) this.sink.pan(dx, dy);
    } else if (this.mode === 'target' && primary && this.target !== null) {
      this.sink.dragTarget(this.target, dx, dy);
    } else if (this.mode === 'pinch') {
      const d = this.spread();
      if (this.distance > 0 && d > 0 && this.rules.canZoom()) {
        const [a, b] = [...this.pointers.values()];
        this.sink.zoom(d / this.distance, (a.x + b.x) / 2, (a.y + b.y) / 2);
      }
      this.distance = d;
    }
  }

  /** A pointer lifted or cancelled. */
  up(s: Pick<PointerSample, 'id'>): void {
    if (!this.pointers.delete(s.id)) return;
    if (this.pointers.size === 0) {
      this.mode = 'idle';
      this.target = null;
    } else if (this.mode === 'pinch') {
      this.mode = 'pan';
    }
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
