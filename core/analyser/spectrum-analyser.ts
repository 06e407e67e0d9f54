import { blackmanWindowFor, realFftFor } from './fft-tables';
import { MAX_WINDOW, type SampleHistory } from './sample-history';

export const MIN_FFT_SIZE = 32;

/**
 * A spectrum analyser that computes what a browser's analyser node computes: the newest
 * fftSize samples under a Blackman window, an FFT, magnitudes / fftSize, smoothed over time
 * with the smoothing constant (starting from 0 at every size), in dB, mapped to bytes between
 * the minimum and maximum level. Settings are checked as a browser checks them.
 */
export class SpectrumAnalyser {
  private size = 2048;
  private min = -100;
  private max = -30;
  private smoothing = 0.8;
  /** Smoothed magnitudes, kept as floats the way the browser keeps them. */
  private magnitudes = new Float32Array(this.size / 2);
  /** The sample count of the last analysis: a second read at the same moment only converts. */
  private analysedAt = -1;
  private readonly blend = { k: 0, scale: 1 };

  constructor(private readonly history: SampleHistory) {}

  get fftSize(): number {
    return this.size;
  }
  set fftSize(n: number) {
    if (!Number.isInteger(n) || n < MIN_FFT_SIZE || n > MAX_WINDOW || (n & (n - 1)) !== 0)
      throw new RangeError(`fftSize ${n} is not a power of two from ${MIN_FFT_SIZE} to ${MAX_WINDOW}`);
    if (n === this.size) return;
    this.size = n;
    this.magnitudes = new Float32Array(n / 2);
    this.analysedAt = -1;
  }
  get frequencyBinCount(): number {
    return this.size / 2;
  }
  get minDecibels(): number {
    return this.min;
  }
  set minDecibels(db: number) {
    if (!(db < this.max)) throw new RangeError(`minDecibels ${db} is not below maxDecibels ${this.max}`);
    this.min = db;
  }
  get maxDecibels(): number {
    return this.max;
  }
  set maxDecibels(db: number) {
    if (!(db > this.min)) throw new RangeError(`maxDecibels ${db} is not above minDecibels ${this.min}`);
    this.max = db;
  }
  get smoothingTimeConstant(): number {
    return this.smoothing;
  }
  set smoothingTimeConstant(k: number) {
    if (!(k >= 0 && k <= 1)) throw new RangeError(`smoothingTimeConstant ${k} is outside 0 to 1`);
    this.smoothing = k;
  }

  /** Analyses the newest samples, once per moment of the history. */
  private analyse(): void {
    if (this.history.written === this.analysedAt) return;
    this.analysedAt = this.history.written;
    const n = this.size;
    const fft = realFftFor(n);
    const window = blackmanWindowFor(n);
    this.blend.k = this.smoothing;
    this.blend.scale = 1 / n;
    fft.windowedMagnitudes(this.history.ring, this.history.start(n), window, this.magnitudes, this.blend);
  }

  getFloatFrequencyData(out: Float32Array): void {
    this.analyse();
    const count = Math.min(out.length, this.magnitudes.length);
    for (let i = 0; i < count; i++) out[i] = decibels(this.magnitudes[i]);
  }

  getByteFrequencyData(out: Uint8Array): void {
    this.analyse();
    const min = this.min;
    const rangeScale = 1 / (this.max - this.min);
    // magnitudes clearly outside the range need no logarithm: most bins of a quiet spectrum
    const floor = 10 ** (min / 20) * (1 - 1e-4);
    const ceiling = 10 ** (this.max / 20) * (1 + 1e-4);
    const mags = this.magnitudes;
    const count = Math.min(out.length, mags.length);
    for (let i = 0; i < count; i++) {
      const m = mags[i];
      if (m < floor) out[i] = 0;
      else if (m > ceiling) out[i] = 255;
      else {
        // the browser's order of operations, so a level on a byte's edge falls the same way
        const scaled = 255 * (decibels(m) - min) * rangeScale;
        // NaN and below the floor give 0; the typed array truncates towards 0
        out[i] = scaled >= 255 ? 255 : scaled > 0 ? scaled : 0;
      }
    }
  }
}

/** 20·log10 of a float magnitude, in float precision as the browser works it. */
function decibels(magnitude: number): number {
  return Math.fround(20 * Math.fround(Math.log10(magnitude)));
}
