import type { SpectralPeak } from './peaks';

/** Mains supplies run at 50 or 60 Hz; their hum is that line and its multiples. */
export const MAINS_HZ = [50, 60] as const;
export type MainsHz = (typeof MAINS_HZ)[number];
/** A hum line sits this close to its multiple of the mains, Hz (the supply holds 0.1 Hz), and... */
const HUM_TOLERANCE_HZ = 0.6;
/** ... never closer than this many bins: a line placed by its top three bins. */
const HUM_TOLERANCE_BINS = 0.5;
/** Multiples of the mains looked at: a hum's lines fade long before. */
export const MAX_HUM_MULTIPLE = 12;
/** The hum's run of lines starts at the mains line or, where the microphone cuts it, at its double. */
const HUM_FIRST_MULTIPLE = 2;
/** A hum is two lines in a row at least: one line near 50 or 60 Hz may be anything. */
const MIN_HUM_LINES = 2;
/** Its lines stand this far above the noise, dB: the faint combs a clean 16-bit tone leaves are no hum. */
const HUM_SALIENCE_DB = 15;

export interface Hum {
  hz: MainsHz;
  /** The hum's lines: its unbroken run of multiples from the bottom. */
  lines: SpectralPeak[];
}

export function nearMultiple(hz: number, mains: number, k: number, binHz: number): boolean {
  return Math.abs(hz - k * mains) <= Math.max(HUM_TOLERANCE_HZ, HUM_TOLERANCE_BINS * binHz);
}

/** The mains hum in the peaks: the longest unbroken run of mains multiples from 50/60 or 100/120 Hz up. */
export function findHum(peaks: readonly SpectralPeak[], binHz: number): Hum | null {
  let best: Hum | null = null;
  for (const mains of MAINS_HZ) {
    const at = (k: number) =>
      peaks.find((p) => p.salience >= HUM_SALIENCE_DB && nearMultiple(p.hz, mains, k, binHz));
    let k = 1;
    while (k <= HUM_FIRST_MULTIPLE && !at(k)) k++;
    const lines: SpectralPeak[] = [];
    for (; k <= MAX_HUM_MULTIPLE; k++) {
      const line = at(k);
      if (!line) break;
      lines.push(line);
    }
    if (lines.length >= MIN_HUM_LINES && (!best || lines.length > best.lines.length))
      best = { hz: mains, lines };
  }
  return best;
}

/**
 * Whether a series is made only of mains lines: its fundamental the mains itself, each line a
 * multiple. (A series on the mains' double is a pipe's as often: 100 Hz is a closed pipe of 0.86 m.)
 */
export function isMainsSeries(f0: number, partialsHz: readonly number[], binHz: number): MainsHz | null {
  for (const mains of MAINS_HZ) {
    const base = nearMultiple(f0, mains, 1, binHz);
    if (base && partialsHz.every((hz) => nearMultiple(hz, mains, Math.round(hz / mains), binHz)))
      return mains;
  }
  return null;
}
