/*
 * Pins the length text: centimetres with halves up and no trailing zeros, so 0.29957 reads "0.3".
 */
import { describe, expect, it } from 'vitest';
import { formatLength } from './length-text';

describe('formatLength', () => {
  it.each([
    [0.29957, '0.3'],
    [0.352, '0.35'],
    [0.44307, '0.44'],
    [0.30288, '0.3'],
    [0.125, '0.13'],
    [1, '1'],
    [0.999, '1'],
    [2.0049, '2'],
  ])('formatLength(%f) = %s', (length, want) => {
    expect(formatLength(length)).toBe(want);
  });
});
