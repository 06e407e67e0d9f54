import type { Matched } from './series';
export type { Octave } from './reading-types';

/**
 * When the odd members of a series (the lines an octave-higher series lacks) carry less than
 * this share of its power, the octave-higher series holds the sound and is the fundamental.
 */
export const OCTAVE_SHARE = 0.05;

/** Share of the series' power in its odd members: what it holds beyond the series an octave up. */
export function oddShare(found: readonly Matched[]): number {
  let odd = 0;
  let all = 0;
  for (const m of found) {
    const p = 10 ** (m.peak.db / 10);
    all += p;
    if (m.n % 2 === 1) odd += p;
  }
  return all > 0 ? odd / all : 1;
}
