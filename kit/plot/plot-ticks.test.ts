/*
 * Checks which tick positions an axis gets, when it gets none, and how a tick value becomes label
 * text.
 */
import { describe, expect, it } from 'vitest';
import { formatTick, tickPositions } from './plot-ticks';

describe('tickPositions', () => {
  // With fixed tick 1 and step 4, k runs from 0 to 2, giving 1, 5 and 9. The tiny step on the huge
  // range already fails the pixel gap test, before the tick count limit is reached.
  it.each([
    ['dB axis, step 10', -80, -20, 10, 0, 600, [-80, -70, -60, -50, -40, -30, -20]],
    ['Hz axis, step 500', 100, 2000, 500, 0, 800, [500, 1000, 1500, 2000]],
    ['Hz axis, step 200', 100, 2000, 200, 0, 800, [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]],
    ['fixed tick off zero', 0, 10, 4, 1, 500, [1, 5, 9]],
    ['reversed range', 2000, 100, 500, 0, 800, [500, 1000, 1500, 2000]],
    ['step 0', 100, 2000, 0, 0, 800, []],
    ['negative step', 100, 2000, -25, 0, 800, []],
    ['step NaN', 100, 2000, NaN, 0, 800, []],
    ['empty range', 100, 100, 10, 0, 800, []],
    ['no pixels', 100, 2000, 500, 0, 0, []],
    ['ticks 2 px apart', 0, 1000, 2, 0, 1000, []],
    ['huge range with a tiny step', -1e300, 1e300, 1, 0, 800, []],
    ['infinite bound', 0, Infinity, 1, 0, 800, []],
  ])('%s', (_, min, max, step, fixed, px, expected) => {
    expect(tickPositions(min, max, step, fixed, px)).toEqual(expected);
  });

  it('keeps exact multiples of a fractional step at the ends', () => {
    // In floating point 0.3 / 0.1 falls just below 3, so without the 1e-9 slack the floor would
    // drop the last tick.
    const ticks = tickPositions(0, 0.3, 0.1, 0, 300);
    expect(ticks).toHaveLength(4);
    expect(ticks[3]).toBeCloseTo(0.3);
  });
});

describe('formatTick', () => {
  // Rounding -0.0001 gives "-0", which is rewritten as "0"; 99 decimals are clamped to 10.
  it.each([
    [-80, 0, '-80'],
    [1500, 0, '1500'],
    [2.5, 1, '2.5'],
    [-0.0001, 0, '0'],
    [3, 'x', '3'],
    [1 / 3, 99, '0.3333333333'],
  ])('%s with %s decimals reads %s', (v, d, text) => {
    expect(formatTick(v, d)).toBe(text);
  });
});
