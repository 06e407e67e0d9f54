/** Called with the frame's time in ms, on the clock's own time base. */
export type FrameCallback = (time: number) => void;

/**
 * Where frames come from: the display's animation frames in a browser, a hand-driven clock in
 * tests. The model's step runs in a frame callback, and what paints runs at the end of the same
 * frame, so a frame's blocks, bindings and drawing are one task.
 */
export interface FrameClock {
  /** The clock's time in ms, on the same base as the frame times. */
  now(): number;
  /** Calls `callback` once, at the next frame; returns what cancels it. */
  requestFrame(callback: FrameCallback): () => void;
  /** Runs `task` once at the end of the frame now running, or of the next frame when none is. */
  requestPaint(task: () => void): void;
}

/** Paint tasks may ask for more painting (a gesture's change redraws); this bounds the rounds. */
const PAINT_ROUNDS = 4;

/**
 * One frame loop shared by everything that asks it: the callbacks requested before a frame run
 * first, in order, then every paint task, those queued by the callbacks included.
 */
export class FrameLoop implements FrameClock {
  private callbacks: { run: FrameCallback }[] = [];
  private paints: (() => void)[] = [];
  private inFrame = false;
  private scheduled = false;

  /** `schedule` asks for one call of `frame` at the next display frame. */
  constructor(
    readonly now: () => number,
    private readonly schedule: (frame: (time: number) => void) => void,
    private readonly onError: (err: unknown) => void = (err) => console.error(err),
  ) {}

  requestFrame(callback: FrameCallback): () => void {
    const entry = { run: callback };
    this.callbacks.push(entry);
    this.ensureScheduled();
    return () => {
      this.callbacks = this.callbacks.filter((e) => e !== entry);
    };
  }

  requestPaint(task: () => void): void {
    this.paints.push(task);
    if (!this.inFrame) this.ensureScheduled();
  }

  /** True while callbacks wait for a frame. */
  get waiting(): boolean {
    return this.callbacks.length > 0;
  }

  /** Runs one frame at `time`: the waiting callbacks, then the paint tasks. */
  runFrame(time: number): void {
    this.scheduled = false;
    this.inFrame = true;
    try {
      const due = this.callbacks;
      this.callbacks = [];
      for (const e of due) this.guard(() => e.run(time));
      for (let round = 0; round < PAINT_ROUNDS && this.paints.length > 0; round++) {
        const tasks = this.paints;
        this.paints = [];
        for (const task of tasks) this.guard(task);
      }
    } finally {
      this.inFrame = false;
    }
    if (this.callbacks.length > 0 || this.paints.length > 0) this.ensureScheduled();
  }

  private ensureScheduled(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule((t) => this.runFrame(t));
  }

  private guard(task: () => void): void {
    try {
      task();
    } catch (err) {
      // one failing task must not stop the frame or the next ones
      this.onError(err);
    }
  }
}

const loops = new WeakMap<object, FrameLoop>();

/** The window's one frame loop on its animation frames, shared by the runner and the plots. */
export function animationFrameClock(win: Window): FrameLoop {
  let loop = loops.get(win);
  if (!loop) {
    loop = new FrameLoop(
      () => win.performance.now(),
      (frame) => win.requestAnimationFrame(frame),
    );
    loops.set(win, loop);
  }
  return loop;
}

/** Frames on a timer, where there is no display (Node). */
export function timerFrameClock(frameMs = 1000 / 60): FrameLoop {
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  return new FrameLoop(now, (frame) => {
    setTimeout(() => frame(now()), frameMs);
  });
}

/** The display's frames where there is a window, a timer elsewhere. */
export function defaultFrameClock(): FrameClock {
  const win = (globalThis as { window?: Window }).window;
  return win && typeof win.requestAnimationFrame === 'function'
    ? animationFrameClock(win)
    : timerFrameClock();
}

/**
 * A clock that runs frames only when told to. `frameAt` delivers one frame at a time of the
 * test's choosing; `tick` delivers frames `stepMs` apart, one runner step each at 20 per second.
 */
export class ManualClock implements FrameClock {
  time = 0;
  private readonly loop = new FrameLoop(
    () => this.time,
    () => {},
  );

  constructor(private readonly stepMs = 50) {}

  now(): number {
    return this.time;
  }
  requestFrame(callback: FrameCallback): () => void {
    return this.loop.requestFrame(callback);
  }
  requestPaint(task: () => void): void {
    this.loop.requestPaint(task);
  }

  /** True while a callback (a playing runner) waits for the next frame. */
  get running(): boolean {
    return this.loop.waiting;
  }

  /** One frame at time `t` (ms): the waiting callbacks, then the paints. */
  frameAt(t: number): void {
    this.time = t;
    this.loop.runFrame(t);
  }

  /** `n` frames, each `stepMs` after the one before. */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) this.frameAt(this.time + this.stepMs);
  }
}
