/*
 * Halves must go up on both sides of zero: floor(−2.5 + 0.5) is −2.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './round-half-up';

describe('roundHalfUp', () => {
  it.each([
    [187.5, 188],
    [550.78125, 551],
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
  ])('roundHalfUp(%f) = %i', (x, want) => {
    expect(roundHalfUp(x)).toBe(want);
  });
});
