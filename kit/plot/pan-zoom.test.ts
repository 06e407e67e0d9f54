/*
 * Checks the range arithmetic of panning and zooming on plain objects, with no plot or canvas.
 * Where the whole result is refused, toBe asks for the very same range object back, so that a
 * caller can tell by identity that nothing moved. Elsewhere toEqual compares the numbers of a
 * newly built range.
 */
import { describe, expect, it } from 'vitest';
import { panRange, zoomRange } from './pan-zoom';

const r = { minX: 100, maxX: 2000, minY: -80, maxY: -20 };

describe('panRange', () => {
  it.each([
    ['x only', 'x', { minX: 200, maxX: 2100, minY: -80, maxY: -20 }],
    ['both', 'xy', { minX: 200, maxX: 2100, minY: -75, maxY: -15 }],
    ['none', 'none', r],
  ] as const)('%s', (_, axes, expected) => {
    expect(panRange(r, 100, 5, axes)).toEqual(expected);
  });

  it('ignores an offset that is not finite and keeps a range that would overflow', () => {
    // Each bad offset counts as 0 on its own axis, so the result is a new object equal to r.
    expect(panRange(r, NaN, Infinity, 'xy')).toEqual(r);
    const huge = { minX: 0, maxX: 1.7e308, minY: 0, maxY: 1 };
    expect(panRange(huge, 1.7e308, 0, 'x')).toBe(huge);
  });
});

describe('zoomRange', () => {
  it('zooms in about a point on both axes', () => {
    expect(zoomRange({ minX: 0, maxX: 100, minY: -80, maxY: -20 }, 2, 50, -50)).toEqual({
      minX: 25,
      maxX: 75,
      minY: -65,
      maxY: -35,
    });
  });

  it('zooms out about an off-centre point, which stays put', () => {
    // The point keeps its place: x 20 lies a fifth of the way along 0..100 and also along
    // -20..180.
    const next = zoomRange({ minX: 0, maxX: 100, minY: 0, maxY: 10 }, 0.5, 20, 0);
    expect(next).toEqual({ minX: -20, maxX: 180, minY: 0, maxY: 20 });
  });

  it.each([
    ['factor 0', 0],
    ['negative factor', -2],
    ['factor NaN', NaN],
    ['infinite factor', Infinity],
    ['factor overflowing the range', 1e-320],
  ])('leaves the range alone for %s', (_, f) => {
    // The wide x span is for the last factor: 1e300 / 1e-320 overflows to Infinity.
    const range = { minX: 0, maxX: 1e300, minY: 0, maxY: 1 };
    expect(zoomRange(range, f, 0, 0)).toBe(range);
  });

  it('leaves an empty or reversed range without throwing', () => {
    const empty = { minX: 5, maxX: 5, minY: 0, maxY: 1 };
    expect(zoomRange(empty, 2, 5, 0)).toBe(empty);
    // A reversed range stays reversed: 5 + 5 / 2 = 7.5 and 5 - 5 / 2 = 2.5.
    expect(zoomRange({ minX: 10, maxX: 0, minY: 0, maxY: 1 }, 2, 5, 0.5)).toEqual({
      minX: 7.5,
      maxX: 2.5,
      minY: 0.25,
      maxY: 0.75,
    });
  });
});
