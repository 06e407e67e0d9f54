import type { Decibels, Hertz } from '../units';

type Writable = { [i: number]: number; length: number };

/**
 * One pass over the bins: byte b becomes min + (b / 255) · |min − max| dB, and bin i
 * lies at i · baseFreq Hz. Writes as many bins as all three arrays hold.
 */
export interface SpectrumConversion {
  bytes: ArrayLike<number>;
  minDecibels: Decibels;
  maxDecibels: Decibels;
  baseFreq: Hertz;
  db: Writable;
  freq: Writable;
}

export function convertSpectrum(conversion: SpectrumConversion): void {
  const { bytes, minDecibels, maxDecibels, baseFreq, db, freq } = conversion;
  const range = Math.abs(minDecibels - maxDecibels);
  const n = Math.min(bytes.length, db.length, freq.length);
  for (let i = 0; i < n; i++) {
    db[i] = minDecibels + (bytes[i] / 255) * range;
    freq[i] = i * baseFreq;
  }
}

/** The bins [from, to): no bin outside them lies in the searched range. */
export interface BinSpan {
  from: number;
  to: number;
}

/**
 * The same conversion frame after frame, at less cost: the levels come from a table of the 256
 * bytes, made again when the range moves, and the frequencies are written only when the array,
 * its length or the bin width changed (the page never writes them anywhere else).
 */
export class SpectrumConverter {
  private readonly levels = new Float64Array(256);
  private levelsMin = NaN;
  private levelsMax = NaN;
  private freqArray: Writable | null = null;
  private freqBase = NaN;
  private freqCount = -1;
  private readonly span: BinSpan = { from: 0, to: 0 };
  private spanLo = NaN;
  private spanHi = NaN;
  private spanStale = true;

  convert(conversion: SpectrumConversion): void {
    const { bytes, minDecibels, maxDecibels, baseFreq, db, freq } = conversion;
    if (!(bytes instanceof Uint8Array)) {
      convertSpectrum(conversion);
      this.freqArray = null;
      return;
    }
    const n = Math.min(bytes.length, db.length, freq.length);
    const levels = this.levels;
    if (!Object.is(minDecibels, this.levelsMin) || !Object.is(maxDecibels, this.levelsMax)) {
      const range = Math.abs(minDecibels - maxDecibels);
      for (let b = 0; b < 256; b++) levels[b] = minDecibels + (b / 255) * range;
      this.levelsMin = minDecibels;
      this.levelsMax = maxDecibels;
    }
    for (let i = 0; i < n; i++) db[i] = levels[bytes[i]];
    if (freq !== this.freqArray || !Object.is(baseFreq, this.freqBase) || n !== this.freqCount) {
      for (let i = 0; i < n; i++) freq[i] = i * baseFreq;
      this.freqArray = freq;
      this.freqBase = baseFreq;
      this.freqCount = n;
      this.spanStale = true;
    }
  }

  /**
   * The bins of the last converted frequencies that lie in [lo, hi], as the span from the first
   * to one past the last of them; an empty span where none does. Made again only when the
   * frequencies or the bounds change.
   */
  binsWithin(lo: Hertz, hi: Hertz): BinSpan {
    const span = this.span;
    const freq = this.freqArray;
    // frequencies written elsewhere may lie anywhere: no narrowing
    if (freq === null || freq.length !== this.freqCount) {
      span.from = 0;
      span.to = Number.MAX_SAFE_INTEGER;
      this.spanStale = true;
      return span;
    }
    if (this.spanStale || !Object.is(lo, this.spanLo) || !Object.is(hi, this.spanHi)) {
      let from = -1;
      let to = 0;
      for (let i = 0; i < this.freqCount; i++) {
        const f = freq[i];
        if (f >= lo && f <= hi) {
          if (from < 0) from = i;
          to = i + 1;
        }
      }
      span.from = Math.max(0, from);
      span.to = from < 0 ? 0 : to;
      this.spanLo = lo;
      this.spanHi = hi;
      this.spanStale = false;
    }
    return span;
  }
}

/** Width of one bin: sample rate / FFT size. */
export function binWidth(sampleRate: number, fftSize: number): Hertz {
  return sampleRate / fftSize;
}
