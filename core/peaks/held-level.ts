import type { Decibels } from '../units';

/** Held peak levels per bin; a clearing may leave the array shorter than the spectrum. */
export type HeldLevels = { [i: number]: number; length: number };

/** A held entry that is missing (past the end, unset or NaN) is no peak: it counts as `minDecibels`. */
export function heldLevel(held: ArrayLike<number>, i: number, minDecibels: Decibels): Decibels {
  if (i >= held.length) return minDecibels;
  const h = held[i];
  return h === undefined || h !== h ? minDecibels : h;
}
