/*
 * Tables of cases fix how numbers are shown and how typed text is read, including rounding ties
 * and rejected input.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, parseTypedNumber } from './number-text';

describe('formatNumber', () => {
  // For 1.005 with 2 places, "1.005e2" gives 100.5, which rounds to 101 and reads 1.01.
  it.each([
    [2000, 0, '2000'],
    [11.71875, 1, '11.7'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [-0.4, 0, '0'],
    [1.005, 2, '1.01'],
    [0.3, undefined, '0.3'],
    [0.1 + 0.2, undefined, '0.30000000000000004'],
    [1e300, 2, '1e+300'],
    [NaN, 0, ''],
    [undefined, 0, ''],
    ['12', 0, ''],
    [12.345, -1, '12.345'],
  ])('%s with %s decimals reads "%s"', (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });
});

describe('parseTypedNumber', () => {
  // '1e999' has a valid form but overflows to Infinity, hence null.
  it.each([
    ['1000', 1000],
    [' -12.5 ', -12.5],
    ['12,5', 12.5],
    ['.5', 0.5],
    ['2e3', 2000],
    ['', null],
    ['abc', null],
    ['12 Hz', null],
    ['0x10', null],
    ['1e999', null],
    ['Infinity', null],
  ])('"%s" reads %s', (text, n) => {
    expect(parseTypedNumber(text)).toBe(n);
  });
});
