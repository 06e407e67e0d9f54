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
  /**
   * Calls `callback` once, at the next frame; with `wakeAt` (on the clock's time base), at the
   * first frame asked for once that time has come, so no frame is asked for before it. Returns
   * what cancels it.
   */
  requestFrame(callback: FrameCallback, wakeAt?: number): () => void;
  /** Runs `task` once at the end of the frame now running, or of the next frame when none is. */
  requestPaint(task: () => void): void;
}

/** Paint tasks may ask for more painting (a gesture's change redraws); this bounds the rounds. */
const PAINT_ROUNDS = 4;

/** Runs `task` once after `ms`; returns what cancels it. */
export type SetTimer = (task: () => void, ms: number) => () => void;

const systemTimer: SetTimer = (task, ms) => {
  const id = setTimeout(task, ms);
  return () => clearTimeout(id);
};

interface Waiting {
  run: FrameCallback;
  /** Cancels the timer of a callback not yet asking for a frame. */
  stopTimer: (() => void) | null;
}

/**
 * One frame loop shared by everything that asks it: the callbacks requested before a frame run
 * first, in order, then every paint task, those queued by the callbacks included.
 */
export class FrameLoop implements FrameClock {
  private callbacks: Waiting[] = [];
  private sleeping = 0;
  private paints: (() => void)[] = [];
  private inFrame = false;
  private scheduled = false;

  /** `schedule` asks for one call of `frame` at the next display frame. */
  constructor(
    readonly now: () => number,
    private readonly schedule: (frame: (time: number) => void) => void,
    private readonly onError: (err: unknown) => void = (err) => console.error(err),
    private readonly setTimer: SetTimer = systemTimer,
  ) {}

  requestFrame(callback: FrameCallback, wakeAt?: number): () => void {
    const entry: Waiting = { run: callback, stopTimer: null };
    const wait = wakeAt === undefined ? 0 : wakeAt - this.now();
    if (wait > 0) {
      // no frame until then: a display frame that only finds it is not yet time costs as much as a step
      this.sleeping++;
      entry.stopTimer = this.setTimer(() => {
        entry.stopTimer = null;
        this.sleeping--;
        this.callbacks.push(entry);
        this.ensureScheduled();
      }, wait);
    } else {
      this.callbacks.push(entry);
      this.ensureScheduled();
    }
    return () => {
      if (entry.stopTimer) {
        entry.stopTimer();
        entry.stopTimer = null;
        this.sleeping--;
      }
      this.callbacks = this.callbacks.filter((e) => e !== entry);
    };
  }

  requestPaint(task: () => void): void {
    this.paints.push(task);
    if (!this.inFrame) this.ensureScheduled();
  }

  /** True while callbacks wait for a frame, or for the time to ask for one. */
  get waiting(): boolean {
    return this.callbacks.length > 0 || this.sleeping > 0;
  }

  /** True while a callback asks for the next frame now. */
  get asking(): boolean {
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
 * A clock that runs frames only when told to, with timers on its own time. `frameAt` delivers
 * one frame at a time of the test's choosing, after the timers due by then; `tick` delivers
 * frames `stepMs` apart, one runner step each at 20 per second.
 */
export class ManualClock implements FrameClock {
  time = 0;
  private timers: { at: number; task: () => void }[] = [];
  private readonly loop = new FrameLoop(
    () => this.time,
    () => {},
    undefined,
    (task, ms) => {
      const timer = { at: this.time + ms, task };
      this.timers.push(timer);
      return () => {
        this.timers = this.timers.filter((t) => t !== timer);
      };
    },
  );

  constructor(private readonly stepMs = 50) {}

  now(): number {
    return this.time;
  }
  requestFrame(callback: FrameCallback, wakeAt?: number): () => void {
    return this.loop.requestFrame(callback, wakeAt);
  }
  requestPaint(task: () => void): void {
    this.loop.requestPaint(task);
  }

  /** True while a callback (a playing runner) waits for a frame or for its time to ask. */
  get running(): boolean {
    return this.loop.waiting;
  }

  /** When the next frame is asked for: now, a timer's time, or null when nothing waits. */
  get nextRequest(): number | null {
    if (this.loop.asking) return this.time;
    return this.timers.length ? Math.min(...this.timers.map((t) => t.at)) : null;
  }

  /**
   * One frame at time `t` (ms): the timers due by then, the waiting callbacks, then the paints.
   * `frameTime` is the time the frame itself carries, when it lies a little before `t`.
   */
  frameAt(t: number, frameTime = t): void {
    this.time = t;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= t).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      due.task();
    }
    this.loop.runFrame(frameTime);
  }

  /** `n` frames, each `stepMs` after the one before. */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) this.frameAt(this.time + this.stepMs);
  }
}
