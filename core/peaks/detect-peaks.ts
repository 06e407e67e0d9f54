import type { Decibels, Hertz } from '../units';
import { heldLevel, type HeldLevels } from './held-level';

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
}

export function detectPeaks(search: PeakSearch): void {
  const { db, freq, held, minimumX, maximumX, areaShadow, minDecibels } = search;
  const bins = db.length;
  const last = Math.min(bins, freq.length);
  // Half the window, whole; a window narrower than 2 (or NaN) still reaches the bin below.
  const half = Math.max(1, Math.floor(areaShadow / 2)) || 1;
  const heldLen = held.length;
  for (let i = 0; i < last; i++) {
    const f = freq[i];
    // NaN frequencies and NaN bounds fail both comparisons: such bins are never tested.
    if (!(f >= minimumX && f <= maximumX)) continue;
    const level = db[i];
    const lo = Math.max(0, i - half);
    const hi = Math.min(bins, i + half);
    let peak = true;
    for (let j = lo; j < hi; j++) {
      if ((j !== i && !(level > db[j])) || !(level > heldLevel(held, j, minDecibels))) {
        peak = false;
        break;
      }
    }
    if (!peak) continue;
    const end = Math.min(hi, heldLen);
    for (let j = lo; j < end; j++) held[j] = minDecibels;
    if (i < heldLen) held[i] = level;
  }
}
