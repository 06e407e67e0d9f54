/*
 * Checks how a host size and a raw pixel ratio become the canvas's backing size, and when a sync
 * reports a change. The canvas is a plain object with a width and a height, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { CanvasSizer } from './canvas-size';

describe('canvas sizing', () => {
  it.each([
    ['a phone ratio', 3, 3],
    ['a fractional ratio', 2.625, 2.625],
    ['a ratio above the cap', 12, 4],
    ['zero', 0, 1],
    ['a negative ratio', -2, 1],
    ['not a number', NaN, 1],
    ['infinite', Infinity, 1],
  ])('draws %s at the right backing size', (_, ratio, used) => {
    const canvas = { width: 0, height: 0 };
    const sizer = new CanvasSizer(canvas);
    // The fractional height exercises the rounding: at ratio 2.625, 100.5 px gives 263.8, stored
    // as 264.
    sizer.sync({ width: 300, height: 100.5 }, ratio, { width: 300, height: 200 });
    expect(sizer.size.dpr).toBe(used);
    expect(canvas).toEqual({ width: Math.round(300 * used), height: Math.round(100.5 * used) });
  });

  it('reports a change of size, ratio or viewport, and nothing else', () => {
    const sizer = new CanvasSizer({ width: 0, height: 0 });
    const vp = { width: 800, height: 400 };
    expect(sizer.sync({ width: 10, height: 10 }, 2, vp)).toBe(true);
    // A copied viewport shows that values are compared, not object identity.
    expect(sizer.sync({ width: 10, height: 10 }, 2, { ...vp })).toBe(false);
    expect(sizer.sync({ width: 10, height: 10 }, 2, { width: 400, height: 800 })).toBe(true);
    expect(sizer.sync({ width: 10, height: 10 }, 3, { width: 400, height: 800 })).toBe(true);
    // NaN and -5 both become 0, which differs from the 10 by 10 before, so this still counts as a
    // change.
    expect(sizer.sync({ width: NaN, height: -5 }, 3, { width: 400, height: 800 })).toBe(true);
    expect(sizer.size).toMatchObject({ width: 0, height: 0 });
  });
});
