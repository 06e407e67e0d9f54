/*
 * Checks the range arithmetic behind panning, zooming and label dragging, first in world units and
 * then in pixels over a plot with gutters. The pixel cases rest on one fixed drawing area, so each
 * expected range follows from 2.5 Hz and 0.2 dB per pixel. Where a range must be left alone,
 * `toBe` mostly asks for the very same object, not just equal numbers.
 */
import { describe, expect, it } from 'vitest';
import { labelDragWorldY, panByPixels, panRange, zoomAboutPixel, zoomRange } from './gesture-maths';
import { drawingAreaOf } from './plot-scale';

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
    expect(panRange(r, NaN, Infinity, 'xy')).toEqual(r);
    // Adding 1.7e308 to the upper end would pass the largest double, about 1.8e308.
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
    // Distances from the fixed point double: 20 to the left becomes 40, giving -20, and 80 to the
    // right becomes 160, giving 180.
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
    // The wide x range makes the tiny factor matter: 1e300 divided by 1e-320 is beyond what a
    // double can hold.
    const range = { minX: 0, maxX: 1e300, minY: 0, maxY: 1 };
    expect(zoomRange(range, f, 0, 0)).toBe(range);
  });

  it('leaves an empty or reversed range without throwing', () => {
    const empty = { minX: 5, maxX: 5, minY: 0, maxY: 1 };
    expect(zoomRange(empty, 2, 5, 0)).toBe(empty);
    // A reversed range keeps its direction: the ends lie 5 either side of the fixed point and move
    // to 2.5 either side.
    expect(zoomRange({ minX: 10, maxX: 0, minY: 0, maxY: 1 }, 2, 5, 0.5)).toEqual({
      minX: 7.5,
      maxX: 2.5,
      minY: 0.25,
      maxY: 0.75,
    });
  });
});

// A 500 × 350 canvas with gutters left 50, top 20, right 50, bottom 30: the drawing area is
// 400 × 300 from (50, 20); the range 0..1000 Hz by -80..-20 dB, so 2.5 Hz and 0.2 dB a pixel.
const area = drawingAreaOf(500, 350, [50, 20, 50, 30]);
/**
 * Reused as the starting range below; the cases that expect no change compare against it, so no
 * call may modify it.
 */
const plot = { minX: 0, maxX: 1000, minY: -80, maxY: -20 };

describe('gestures in pixels over a plot with gutters', () => {
  it.each([
    // the point under the fingers: x 250 Hz (100 px in), y -35 dB (75 px down)
    ['zoom in about an inner point', 2, 150, 95, { minX: 125, maxX: 625, minY: -57.5, maxY: -27.5 }],
    ['zoom out about the area top-left corner', 0.5, 50, 20, { minX: 0, maxX: 2000, minY: -140, maxY: -20 }],
    [
      'zoom in about the area bottom-right corner',
      4,
      450,
      320,
      { minX: 750, maxX: 1000, minY: -80, maxY: -65 },
    ],
  ])('%s', (_, factor, px, py, expected) => {
    // For the first row the fixed point is 250 Hz and -35 dB. Halving the distances of 250 and 750
    // Hz gives 125 to 625, and those of 45 and 15 dB give -57.5 to -27.5.
    const next = zoomAboutPixel(plot, area, factor, px, py);
    for (const k of ['minX', 'maxX', 'minY', 'maxY'] as const) expect(next[k]).toBeCloseTo(expected[k], 9);
  });

  it('keeps the world point under the pixel where it was', () => {
    const px = 333;
    const py = 77;
    // Converts the fixed pixel to world units for a given range. Rows grow downwards while levels
    // grow upwards, so y is measured from `maxY`.
    const at = (r: typeof plot) => ({
      x: r.minX + ((px - area.left) * (r.maxX - r.minX)) / area.width,
      y: r.maxY - ((py - area.top) * (r.maxY - r.minY)) / area.height,
    });
    const before = at(plot);
    const after = at(zoomAboutPixel(plot, area, 3, px, py));
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it.each([
    [
      'x only: right by 40 px shows lower frequencies',
      'x',
      40,
      10,
      { minX: -100, maxX: 900, minY: -80, maxY: -20 },
    ],
    [
      'both: down by 10 px shows higher levels',
      'xy',
      40,
      10,
      { minX: -100, maxX: 900, minY: -78, maxY: -18 },
    ],
    ['none', 'none', 40, 10, plot],
  ] as const)('pans %s', (_, axes, dx, dy, expected) => {
    // 40 px is 100 Hz, taken off both x ends so the content follows the pointer; 10 px down is 2
    // dB, added to both y ends.
    const next = panByPixels(plot, area, dx, dy, axes);
    for (const k of ['minX', 'maxX', 'minY', 'maxY'] as const) expect(next[k]).toBeCloseTo(expected[k], 9);
  });

  it.each([
    ['up by 50 px', -50, 10],
    ['down by 25 px', 25, -5],
    ['not at all', 0, 0],
    ['by a bad amount', NaN, 0],
  ])('drags a label %s', (_, dyPx, dyWorld) => {
    // Upward pixels are negative but raise the level, so -50 px at 0.2 dB each gives +10.
    expect(labelDragWorldY(plot, area, dyPx)).toBeCloseTo(dyWorld, 9);
  });

  it('leaves the range alone over an empty drawing area', () => {
    // The gutters use up the whole canvas, 50 + 50 across and 20 + 30 down, so there is no pixel
    // scale to divide by.
    const none = drawingAreaOf(100, 50, [50, 20, 50, 30]);
    expect(zoomAboutPixel(plot, none, 2, 10, 10)).toBe(plot);
    expect(panByPixels(plot, none, 10, 10, 'xy')).toEqual(plot);
    expect(labelDragWorldY(plot, none, 10)).toBe(0);
  });
});
