import { View } from '../view/view';
import { defaultFrameClock, type FrameClock } from './frame-clock';
import { noVisibility, type PageVisibility } from './page-visibility';

type Block = () => void;

/** How long before a step is due the runner asks for its frame (a timer's own lateness aside). */
export const ASK_EARLY_MS = 4;
/** How early by its own time a frame may run the step: a display frame's time may lie a little before the moment it was asked for. */
export const STEP_EARLY_MS = 6;
interface NamedBlock {
  readonly name: string;
  readonly run: Block;
}

export interface RunnerOptions {
  clock?: FrameClock;
  visibility?: PageVisibility;
  /** Where a failing block is reported; the frames go on. */
  onError?: (err: unknown) => void;
}

/**
 * The model runner: reset, initialization and evolution blocks in registration order,
 * enable flags by name, fixed relations, and steps at a set rate inside the clock's frames.
 *
 * Steps are due every 1000 / fps ms from `play`, the first one interval after it. The runner asks
 * for a display frame only from `ASK_EARLY_MS` before the due time, so the page wakes once per
 * step, not at every display frame. A frame whose own time is at most `STEP_EARLY_MS` before the
 * due time runs exactly one step, its drawing in the same frame; the next is due one interval
 * after the due time just served, or one interval after the frame when it came a whole interval
 * late. A late step is dropped, never run twice to catch up, so frames at or above the step rate
 * never lose one. A frame still too early asks again.
 */
export class ModelRunner {
  /** Enable flags by block name; a block runs only while its flag is true. */
  readonly enabled: Record<string, boolean> = {};
  private readonly resets: Block[] = [];
  private readonly inits: NamedBlock[] = [];
  private readonly evolutions: NamedBlock[] = [];
  private readonly fixed: Block[] = [];
  private playing = false;
  private cancelFrame: (() => void) | null = null;
  private due = 0;
  private autoplay = false;
  private fps = 20;
  private stepsPerDisplay = 1;
  private pauseOnPageExit = true;
  private view: View | null = null;
  private readonly clock: FrameClock;
  private readonly onError: (err: unknown) => void;

  constructor(options: RunnerOptions = {}) {
    this.clock = options.clock ?? defaultFrameClock();
    this.onError = options.onError ?? ((err) => console.error(err));
    (options.visibility ?? noVisibility).onChange((hidden) => {
      if (hidden && this.pauseOnPageExit && this.isPlaying()) {
        this.pause();
        // Show the paused state at once, not at the next frame (there is none).
        this.update();
      }
    });
  }

  addReset(run: Block): void {
    this.resets.push(run);
  }
  addInitialization(name: string, run: Block): void {
    this.inits.push({ name, run });
  }
  addEvolution(name: string, run: Block): void {
    this.evolutions.push({ name, run });
  }
  addFixedRelation(run: Block): void {
    this.fixed.push(run);
  }

  get initializationNames(): string[] {
    return this.inits.map((b) => b.name);
  }
  get evolutionNames(): string[] {
    return this.evolutions.map((b) => b.name);
  }

  setPageEnabled(name: string, value: boolean): void {
    this.enabled[name] = value;
  }
  setAutoplay(on: boolean): void {
    this.autoplay = on;
  }
  setFps(fps: number): void {
    this.fps = fps;
    if (this.playing) {
      this.stopClock();
      this.startClock();
    }
  }
  /** At least one step per frame; a count that is not a finite number means one. */
  setStepsPerDisplay(n: number): void {
    this.stepsPerDisplay = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
  }
  setPauseOnPageExit(on: boolean): void {
    this.pauseOnPageExit = on;
  }

  setView(view: View): void {
    this.view = view;
    view.afterAction = () => this.update();
  }

  isPlaying(): boolean {
    return this.playing;
  }
  isPaused(): boolean {
    return !this.playing;
  }

  play(): void {
    if (!this.playing) this.startClock();
  }
  pause(): void {
    this.stopClock();
  }
  /** Pauses, then runs exactly one frame. */
  step(): void {
    this.pause();
    this.frame();
  }

  /** Reset blocks, a fresh view, initialization blocks, fixed relations, refresh; then autoplay. */
  reset(): void {
    this.pause();
    for (const r of this.resets) this.guard(r);
    this.view?.reset();
    for (const b of this.inits) if (this.enabled[b.name] === true) this.guard(b.run);
    this.runFixed();
    this.view?.refresh();
    if (this.autoplay) this.play();
  }

  /** Fixed relations, then a refresh of the screen. */
  update(): void {
    this.runFixed();
    this.view?.refresh();
  }

  /** One frame: the evolution blocks (steps per display times), fixed relations, refresh. */
  frame(): void {
    for (let s = 0; s < this.stepsPerDisplay; s++) {
      for (const b of this.evolutions) if (this.enabled[b.name] === true) this.guard(b.run);
    }
    this.update();
  }

  /** Input parameters: a record, or JSON text holding one; anything else gives null. */
  parseInputParameters(input: unknown): Record<string, unknown> | null {
    let value = input;
    if (typeof input === 'string') {
      try {
        value = JSON.parse(input);
      } catch {
        return null;
      }
    }
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  }

  private runFixed(): void {
    for (const f of this.fixed) this.guard(f);
  }

  private guard(block: Block): void {
    try {
      block();
    } catch (err) {
      this.onError(err);
    }
  }

  private get intervalMs(): number {
    return 1000 / this.fps;
  }

  private startClock(): void {
    this.playing = true;
    this.due = this.clock.now() + this.intervalMs;
    this.waitForFrame();
  }
  private stopClock(): void {
    this.playing = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
  private waitForFrame(): void {
    this.cancelFrame = this.clock.requestFrame((time) => this.onFrame(time), this.due - ASK_EARLY_MS);
  }

  /** One display frame: at most one step, by the rule in the class comment. */
  private onFrame(time: number): void {
    this.cancelFrame = null;
    if (!this.playing) return;
    try {
      if (time >= this.due - STEP_EARLY_MS) {
        const interval = this.intervalMs;
        this.due = time - this.due >= interval ? time + interval : this.due + interval;
        this.frame();
      }
    } finally {
      // the step may have paused (and played again, which already waits); a failing refresh
      // must not stop the frames
      if (this.playing && !this.cancelFrame) this.waitForFrame();
    }
  }
}
