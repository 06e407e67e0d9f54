import type { Decibels } from '../units';

/**
 * Fills `out` (its length is the number of peaks kept) with the highest held levels in descending
 * order. Each held level is carried down the list and swapped into every place strictly lower, so
 * equal levels each take a place; places left over stay at `minDecibels`.
 */
export function selectTop(
  held: ArrayLike<number>,
  minDecibels: Decibels,
  out: Float64Array | number[],
): void {
  const n = out.length;
  for (let p = 0; p < n; p++) out[p] = minDecibels;
  if (n === 0) return;
  const bins = held.length;
  for (let i = 0; i < bins; i++) {
    let carried = held[i];
    // missing entries (unset or NaN) are the floor: no peak
    if (!(carried > minDecibels)) continue;
    // The list stays in descending order, so a level not above its last place changes nothing.
    if (!(carried > out[n - 1])) continue;
    for (let p = 0; p < n; p++) {
      const there = out[p];
      if (there < carried) {
        out[p] = carried;
        carried = there;
      }
    }
  }
}
