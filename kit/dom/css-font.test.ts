/*
 * Checks that a generic family is appended to font texts ending at a size or size keyword, and
 * that blank or non-text values give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { cssFont } from './css-font';

describe('cssFont', () => {
  it.each([
    ['normal normal 2vmax ', 'normal normal 2vmax sans-serif'],
    ['normal normal 0px ', 'normal normal 0px sans-serif'],
    ['bold 12px/1.2', 'bold 12px/1.2 sans-serif'],
    ['large', 'large sans-serif'],
    ['italic 1em Georgia, serif', 'italic 1em Georgia, serif'],
    ['14px monospace', '14px monospace'],
    ['   ', ''],
    [12, ''],
    [undefined, ''],
  ])('%j becomes %j', (font, css) => {
    expect(cssFont(font)).toBe(css);
  });
});
