/*
 * Checks when held peaks come due for clearing and what a clearing leaves behind. The second group
 * runs selection, labels and pipe estimate by hand and clears only afterwards, so results already
 * computed must outlive the wiped array.
 */
import { describe, expect, it } from 'vitest';
import { findLong, type PipeConstants } from '../pipe/find-long';
import { clearDue, clearHeld } from './clear-peaks';
import { labelAndRelease, type PeakLabels } from './label-peaks';
import { selectTop } from './select-top';

const MIN = -80;
const PIPE: PipeConstants = { speedOfSound: 330, margin: 0.2, marginOf: 'f0' };

describe('clearDue', () => {
  // The interval must be exceeded, not just reached: 10,000 - 5,000 is exactly 5,000 and not due.
  // A NaN last time fails the comparison.
  it.each([
    [10_000, 5_000, false],
    [10_001, 5_000, true],
    [9_999, 5_000, false],
    [5_000, NaN, false],
  ])('at %i ms after a clearing at %i ms: %s', (now, last, due) => {
    expect(clearDue(now, last, 5_000)).toBe(due);
  });

  it('takes another interval', () => {
    expect(clearDue(3_001, 0, 3_000)).toBe(true);
    expect(clearDue(3_000, 0, 3_000)).toBe(false);
  });
});

describe('clearHeld', () => {
  it('leaves the labels and status text of its frame, and no shadows', () => {
    const bins = 200;
    const held = new Float64Array(bins).fill(MIN);
    const freq = Float64Array.from({ length: bins }, (_, i) => i * 11.71875);
    const db = new Float64Array(bins).fill(MIN);
    held[47] = -30;
    held[94] = -35;
    held[141] = -40;
    const top = new Float64Array(3);
    const labels: PeakLabels = { x: [], y: [], t: [] };
    selectTop(held, MIN, top);
    labelAndRelease({ held, db, freq, top, minDecibels: MIN, labels, trace: null });
    const pipe = findLong(held, freq, MIN, PIPE);

    clearHeld(held, MIN);
    expect(held.length).toBe(bins);
    expect(held.every((h) => h === MIN)).toBe(true);
    expect(labels.t).toEqual(['551Hz', '1102Hz', '1652Hz']);
    // An open pipe sounds at half a wavelength: 330 / (2 × 550.78) is about 0.2996, inside the
    // 0.005 that two digits allow.
    expect(pipe).toEqual({ kind: 'open', length: expect.closeTo(0.3, 2) });
    expect(findLong(held, freq, MIN, PIPE)).toBeNull();
  });
});
