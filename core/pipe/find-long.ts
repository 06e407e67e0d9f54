import type { Decibels } from '../units';

/** The constants of an estimate: speed of sound in m/s and the tolerance, relative to f0 or f1. */
export interface PipeConstants {
  speedOfSound: number;
  /** Fraction of f0 or f1 within which f1 must lie of 2·f0 (open) or 3·f0 (closed). */
  margin: number;
  marginOf: 'f0' | 'f1';
}

/** Length in metres; null when the held peaks fit no pipe. */
export type PipeResult = { kind: 'open' | 'closed'; length: number } | null;

/**
 * Classifies the three lowest held peaks as the series of a pipe open at both ends (f, 2f, 3f) or
 * closed at one end (f, 3f, 5f) and averages the length each frequency gives. With only two held
 * peaks the two estimates they give are averaged.
 */
export function findLong(
  held: ArrayLike<number>,
  freq: ArrayLike<number>,
  minDecibels: Decibels,
  c: PipeConstants,
): PipeResult {
  let f0 = 0;
  let f1 = 0;
  let f2 = 0;
  let count = 0;
  const bins = Math.min(held.length, freq.length);
  for (let i = 0; i < bins && count < 3; i++) {
    // unset and NaN entries are no peak
    if (!(held[i] > minDecibels)) continue;
    if (count === 0) f0 = freq[i];
    else if (count === 1) f1 = freq[i];
    else f2 = freq[i];
    count++;
  }
  if (count < 2) return null;
  const v = c.speedOfSound;
  const tolerance = c.margin * (c.marginOf === 'f0' ? f0 : f1);
  let kind: 'open' | 'closed';
  let length: number;
  if (Math.abs(f1 - 2 * f0) < tolerance) {
    kind = 'open';
    const a = v / (2 * f0);
    const b = v / f1;
    length = count === 3 ? (a + b + (3 * v) / (2 * f2)) / 3 : (a + b) / 2;
  } else if (Math.abs(f1 - 3 * f0) < tolerance) {
    kind = 'closed';
    const a = v / (4 * f0);
    const b = (3 * v) / (4 * f1);
    length = count === 3 ? (a + b + (5 * v) / (4 * f2)) / 3 : (a + b) / 2;
  } else {
    return null;
  }
  // A peak at 0 Hz would give an infinite estimate: no pipe rather than "Infinity" on screen.
  return Number.isFinite(length) ? { kind, length } : null;
}
