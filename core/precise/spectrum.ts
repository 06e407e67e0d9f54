import { realFftFor } from '../analyser/fft-tables';
import type { SampleSpan } from './steady';

/** dB floor of the averaged spectrum, so silence reads as a number and never as −∞. */
export const FLOOR_DB = -200;

export interface AveragedSpectrum {
  binHz: number;
  /** Level of a sine of amplitude A at its bin reads 20·log10(A) (dBFS). */
  db: Float64Array;
  /** Median level around each bin: the noise the peaks stand above. */
  noiseDb: Float64Array;
  windowSize: number;
  windows: number;
}

/** About 0.7 s per window, s: 32768 samples at 44.1 and 48 kHz. */
const WINDOW_S = 0.68;
/** The shortest window, samples: the live analyser's FFT size. */
const MIN_WINDOW = 4096;
/** Windows the span should hold at least, for the average to steady the noise. */
const MIN_WINDOWS = 2;
/** The noise floor's median blocks, Hz, and never fewer bins than this. */
const NOISE_BLOCK_HZ = 90;
const MIN_NOISE_BLOCK_BINS = 16;
/** Added to a bin's power so an empty bin has a level, not −∞. */
const TINY_POWER = 1e-300;

/** Window length for a steady part of `length` samples: long for resolution, yet three windows where it fits. */
export function windowSizeFor(length: number, sampleRate: number): number {
  let size = 2 ** Math.round(Math.log2(WINDOW_S * sampleRate));
  while (size > MIN_WINDOW && length < MIN_WINDOWS * size) size /= 2;
  return Math.max(MIN_WINDOW, size);
}

/** Welch average of Hann windows, half overlapping, over the span. */
export function averagedSpectrum(x: Float32Array, span: SampleSpan, sampleRate: number): AveragedSpectrum {
  const length = span.end - span.start;
  const size = windowSizeFor(length, sampleRate);
  const hop = size / 2;
  const windows = length >= size ? Math.floor((length - size) / hop) + 1 : 1;
  // centre the windows on the span
  const first = span.start + Math.max(0, Math.floor((length - (size + (windows - 1) * hop)) / 2));
  let mean = 0;
  for (let i = span.start; i < span.end; i++) mean += x[i];
  mean = length > 0 ? mean / length : 0;

  const fft = realFftFor(size);
  const hann = new Float64Array(size);
  for (let i = 0; i < size; i++) hann[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
  const frame = new Float64Array(size);
  const power = new Float64Array(size / 2 + 1);
  for (let w = 0; w < windows; w++) {
    const base = first + w * hop;
    for (let i = 0; i < size; i++) {
      const j = base + i;
      frame[i] = j < span.end ? (x[j] - mean) * hann[i] : 0;
    }
    fft.addPower(frame, power);
  }
  // amplitude of a sine: 2·|X| / Σw, with Σw = size/2 for Hann
  const scale = (2 / (size / 2)) ** 2 / windows;
  const db = new Float64Array(power.length);
  for (let k = 0; k < power.length; k++)
    db[k] = Math.max(FLOOR_DB, 10 * Math.log10(power[k] * scale + TINY_POWER));
  const binHz = sampleRate / size;
  return { binHz, db, noiseDb: noiseFloor(db, binHz), windowSize: size, windows };
}

/** Median in blocks of about 90 Hz, joined linearly: peaks are too narrow to move a median. */
function noiseFloor(db: Float64Array, binHz: number): Float64Array {
  const block = Math.max(MIN_NOISE_BLOCK_BINS, Math.round(NOISE_BLOCK_HZ / binHz));
  const blocks = Math.ceil(db.length / block);
  const medians = new Float64Array(blocks);
  for (let b = 0; b < blocks; b++) {
    const part = db.slice(b * block, Math.min(db.length, (b + 1) * block)).sort();
    medians[b] = part[part.length >> 1];
  }
  const out = new Float64Array(db.length);
  for (let k = 0; k < db.length; k++) {
    const pos = k / block - 0.5;
    const b0 = Math.max(0, Math.min(blocks - 1, Math.floor(pos)));
    const b1 = Math.min(blocks - 1, b0 + 1);
    const t = Math.max(0, Math.min(1, pos - b0));
    out[k] = medians[b0] + (medians[b1] - medians[b0]) * t;
  }
  return out;
}
