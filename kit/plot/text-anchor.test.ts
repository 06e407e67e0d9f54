/*
 * Checks how far a text box shifts from its anchor point and which of several overlapping boxes a
 * point hits.
 */
import { describe, expect, it } from 'vitest';
import { anchorOffset } from './text-anchor';
import { hitTextBox } from './text-hit';

describe('anchorOffset', () => {
  // toEqual tells -0 from 0, so the sign of a zero offset matters here. Missing and unknown
  // anchors count as centred.
  it.each([
    ['center', -50, -10],
    ['bottom', -50, -20],
    ['top', -50, -0],
    ['bottom-right', -100, -20],
    ['bottom-left', -0, -20],
    ['top-right', -100, -0],
    ['top-left', -0, -0],
    ['left', -0, -10],
    ['right', -100, -10],
    [undefined, -50, -10],
    ['sideways', -50, -10],
  ])('%s', (anchor, dx, dy) => {
    expect(anchorOffset(anchor, 100, 20)).toEqual({ dx, dy });
  });
});

describe('hitTextBox', () => {
  const boxes = [
    { id: 'a', left: 0, top: 0, width: 50, height: 20 },
    { id: 'b', left: 40, top: 10, width: 50, height: 20 },
  ];
  // Box b ends at x = 90, so x = 95 needs a slop of 8 to reach it.
  it.each([
    [10, 5, 0, 'a'],
    [45, 15, 0, 'b'], // overlap: the one drawn last is on top
    [95, 15, 0, null],
    [95, 15, 8, 'b'],
    [NaN, 5, 0, null],
  ])('(%d, %d) with slop %d hits %s', (x, y, slop, id) => {
    expect(hitTextBox(boxes, x, y, slop)?.id ?? null).toBe(id);
  });
});
