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

/** Width of one bin: sample rate / FFT size. */
export function binWidth(sampleRate: number, fftSize: number): Hertz {
  return sampleRate / fftSize;
}
