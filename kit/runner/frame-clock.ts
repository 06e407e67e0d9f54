/** Where frames come from. Tests tick a manual clock by hand. */
export interface FrameClock {
  /** Calls `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

export const intervalClock: FrameClock = {
  every(intervalMs, tick) {
    const id = setInterval(tick, intervalMs);
    return () => clearInterval(id);
  },
};

/** A clock that runs frames only when told to. */
export class ManualClock implements FrameClock {
  private ticks: (() => void)[] = [];

  every(_intervalMs: number, tick: () => void): () => void {
    this.ticks.push(tick);
    return () => {
      this.ticks = this.ticks.filter((t) => t !== tick);
    };
  }

  get running(): boolean {
    return this.ticks.length > 0;
  }

  /** Runs `n` frames (fewer if the runner stops on the way). */
  tick(n = 1): void {
    for (let i = 0; i < n; i++) for (const t of [...this.ticks]) t();
  }
}
