/** The largest window an analyser takes. */
export const MAX_WINDOW = 32768;

/**
 * The newest samples of a mono signal, as an analyser keeps them: a ring of the last
 * `MAX_WINDOW` samples, zeros before the first one written.
 */
export class SampleHistory {
  private readonly ring = new Float32Array(MAX_WINDOW);
  /** Samples written since the start. */
  written = 0;

  write(samples: ArrayLike<number>, from = 0, to = samples.length): void {
    const { ring } = this;
    let at = this.written % MAX_WINDOW;
    for (let i = from; i < to; i++) {
      ring[at] = samples[i];
      at = at + 1 === MAX_WINDOW ? 0 : at + 1;
    }
    this.written += to - from;
  }

  /** The newest `n` samples (n ≤ MAX_WINDOW), oldest first, times `window` (float products). */
  latest(n: number, window: Float32Array, out: Float64Array): void {
    const { ring } = this;
    let at = (((this.written - n) % MAX_WINDOW) + MAX_WINDOW) % MAX_WINDOW;
    for (let i = 0; i < n; i++) {
      out[i] = Math.fround(ring[at] * window[i]);
      at = at + 1 === MAX_WINDOW ? 0 : at + 1;
    }
  }
}
