/** The largest window an analyser takes. */
export const MAX_WINDOW = 32768;

/**
 * The newest samples of a mono signal, as an analyser keeps them: a ring of the last
 * `MAX_WINDOW` samples, zeros before the first one written.
 */
export class SampleHistory {
  /** The ring itself (read by the FFT in place); sample `written − 1` is the newest. */
  readonly ring = new Float32Array(MAX_WINDOW);
  /** Samples written since the start. */
  written = 0;

  write(samples: Float32Array, from = 0, to = samples.length): void {
    const { ring } = this;
    // the last MAX_WINDOW samples are all that can matter
    const first = Math.max(from, to - MAX_WINDOW);
    let at = (this.written + (first - from)) % MAX_WINDOW;
    for (let i = first; i < to;) {
      const n = Math.min(to - i, MAX_WINDOW - at);
      ring.set(samples.subarray(i, i + n), at);
      i += n;
      at = (at + n) % MAX_WINDOW;
    }
    this.written += to - from;
  }

  /** Where the newest `n` samples begin in the ring. */
  start(n: number): number {
    return (((this.written - n) % MAX_WINDOW) + MAX_WINDOW) % MAX_WINDOW;
  }
}
