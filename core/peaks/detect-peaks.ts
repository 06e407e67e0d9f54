import type { Decibels, Hertz } from '../units';
import type { HeldLevels } from './held-level';

/**
 * Marks every bin in [minimumX, maximumX] that stands strictly above the current and held levels
 * of its window, and holds it: the window's held levels drop to `minDecibels`, the bin keeps its
 * level. Bins go in ascending order, so a peak just held takes part in the tests of later bins.
 */
export interface PeakSearch {
  db: ArrayLike<number>;
  freq: ArrayLike<number>;
  held: HeldLevels;
  /** The frequency range searched, both bounds included. */
  minimumX: Hertz;
  maximumX: Hertz;
  /** Width of the window in bins around each tested bin. */
  areaShadow: number;
  minDecibels: Decibels;
  /** Where the caller knows it: no bin outside [from, to) lies in the range. */
  from?: number;
  to?: number;
}

export function detectPeaks(search: PeakSearch): void {
  const { db, freq, held, minimumX, maximumX, areaShadow, minDecibels } = search;
  const bins = db.length;
  const last = Math.min(bins, freq.length, search.to ?? Infinity);
  // Half the window, whole; a window narrower than 2 (or NaN) still reaches the bin below.
  const half = Math.max(1, Math.floor(areaShadow / 2)) || 1;
  // The window runs up to, not including, i + half: the bin above is in it only from half 2 on.
  const above = half >= 2;
  const heldLen = held.length;
  for (let i = Math.max(0, search.from ?? 0); i < last; i++) {
    const f = freq[i];
    // NaN frequencies and NaN bounds fail both comparisons: such bins are never tested.
    if (!(f >= minimumX && f <= maximumX)) continue;
    const level = db[i];
    // The next bins are in every window and turn most bins away; the order of the tests does
    // not change which bins pass. A missing neighbour stands at -Infinity: a level not above
    // that fails the held test anyway. Both tests in one branch: they are hard to predict.
    const below = i > 0 ? db[i - 1] : -Infinity;
    const next = above && i + 1 < bins ? db[i + 1] : -Infinity;
    if (((level > below ? 1 : 0) & (level > next ? 1 : 0)) === 0) continue;
    const lo = Math.max(0, i - half);
    const hi = Math.min(bins, i + half);
    let peak = true;
    for (let j = lo; j < hi; j++) {
      if (j !== i && !(level > db[j])) {
        peak = false;
        break;
      }
    }
    if (!peak) continue;
    // A missing held entry (past the end, unset or NaN) counts as `minDecibels`.
    for (let j = lo; j < hi; j++) {
      const h = j < heldLen ? held[j] : minDecibels;
      if (!(level > (h === undefined || h !== h ? minDecibels : h))) {
        peak = false;
        break;
      }
    }
    if (!peak) continue;
    const end = Math.min(hi, heldLen);
    for (let j = lo; j < end; j++) held[j] = minDecibels;
    if (i < heldLen) held[i] = level;
    // The bins up to i + half - 1 lie in this peak's window and it lies in theirs: each is
    // strictly lower than this peak, so none of them can be a peak.
    i += half - 1;
  }
}
