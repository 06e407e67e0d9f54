/*
 * Checks the linear mapping between world values and canvas pixels in both directions, the ranges
 * that make a scale unusable, and how gutters shrink the drawing area.
 */
import { describe, expect, it } from 'vitest';
import { createPlotScale, drawingAreaOf, toPixelX, toPixelY, toWorldX, toWorldY } from './plot-scale';

describe('plot scale', () => {
  // Here ax = 950 / 1900 = 0.5 and bx = 50 - 0.5 * 100 = 0; ay = -600 / 60 = -10 and by = 600 -
  // 800 = -200.
  const scale = createPlotScale(
    { minX: 100, maxX: 2000, minY: -80, maxY: -20 },
    { left: 50, top: 0, width: 950, height: 600 },
  );

  it('maps the range corners to the drawing area corners and back', () => {
    expect(toPixelX(scale, 100)).toBeCloseTo(50);
    expect(toPixelX(scale, 2000)).toBeCloseTo(1000);
    expect(toPixelY(scale, -80)).toBeCloseTo(600);
    expect(toPixelY(scale, -20)).toBeCloseTo(0);
    expect(toWorldX(scale, toPixelX(scale, 1234))).toBeCloseTo(1234);
    expect(toWorldY(scale, toPixelY(scale, -55))).toBeCloseTo(-55);
  });

  it.each([
    ['zero x span', { minX: 5, maxX: 5, minY: 0, maxY: 1 }],
    ['zero y span', { minX: 0, maxX: 1, minY: 3, maxY: 3 }],
    ['huge span', { minX: -1.7e308, maxX: 1.7e308, minY: 0, maxY: 1 }],
  ])('is invalid for a %s and maps to NaN', (_, range) => {
    // The huge span overflows to Infinity, so ax is 100 / Infinity = 0, which is finite; only the
    // ax !== 0 test rejects it.
    const s = createPlotScale(range, { left: 0, top: 0, width: 100, height: 100 });
    expect(s.valid).toBe(false);
    expect(toPixelX(s, 1)).toBeNaN();
  });

  it('takes the gutters out of the box, never below zero', () => {
    expect(drawingAreaOf(800, 600, [50, 0, 0, 50])).toEqual({ left: 50, top: 0, width: 750, height: 550 });
    expect(drawingAreaOf(40, 30, [50, 0, 0, 50])).toMatchObject({ width: 0, height: 0 });
    expect(drawingAreaOf(800, 600, 'nonsense')).toEqual({ left: 0, top: 0, width: 800, height: 600 });
  });
});
