/*
 * Checks how font texts and lengths become pixels for the canvas and CSS for the DOM. Tables of
 * inputs run through the converters, mostly at one viewport, and the last block compares the
 * cached canvas lookup with the plain parse. That cache is module state that outlives a single
 * call, so its expectations must hold whatever was asked before.
 */
import { describe, expect, it } from 'vitest';
import { canvasFontOf, cssFont, cssFontSize, parseFontText } from './css-font';
import { cssLengthToPx } from './css-length';

/**
 * At this size 1vw and 1vmax are 8px and 1vh is 4px, so 2vmax gives 16 and 5vh gives 20.
 */
const landscape = { width: 800, height: 400 };

describe('parseFontText', () => {
  it.each([
    ['normal normal 2vmax ', 'normal normal 16px sans-serif', 16],
    ['normal normal 2vw ', 'normal normal 16px sans-serif', 16],
    ['normal normal 1vw ', 'normal normal 8px sans-serif', 8],
    ['bold 5vh serif', 'bold 20px serif', 20],
    ['italic 1.5em Arial, sans-serif', 'italic 24px Arial, sans-serif', 24],
    ['12px', '12px sans-serif', 12],
    ['normal normal 0px ', 'normal normal 0px sans-serif', 0],
    ['fancy 10px monospace', '10px monospace', 10],
    ['10px {evil}', '10px sans-serif', 10],
  ])('%j → %j', (text, font, size) => {
    // 'fancy' is dropped because it is no known style or weight word, and '{evil}' because braces
    // fail the family pattern.
    expect(parseFontText(text, landscape)).toEqual({ font, sizePx: size });
  });

  it.each([[''], ['normal normal '], [undefined], [42]])('falls back to the default font for %j', (text) => {
    expect(parseFontText(text, landscape)).toEqual({ font: 'normal normal 14px sans-serif', sizePx: 14 });
  });

  it('follows the viewport: vmax takes the larger side', () => {
    expect(parseFontText('2vmax', { width: 400, height: 1000 }).sizePx).toBe(20);
  });
});

describe('cssLengthToPx', () => {
  it.each([
    ['5vmax', 40],
    ['10%', 30],
    [12, 12],
    ['-3px', -3],
    ['auto', 0],
    [NaN, 0],
  ])('%j → %d', (v, px) => {
    // The 300 is what 100% means, so '10%' gives 30.
    expect(cssLengthToPx(v, landscape, 16, 300)).toBe(px);
  });
});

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

describe('cssFontSize', () => {
  it.each([
    ['normal normal 2vmax ', '2vmax'],
    ['bold 12px/1.2 serif', '12px'],
    ['normal normal 99999999px ', '99999999px'],
    ['normal normal 0 ', '0px'],
    ['normal normal 12 ', null],
    ['large', null],
    ['', null],
    [undefined, null],
  ])('%j has the size %j', (font, size) => {
    expect(cssFontSize(font)).toBe(size);
  });
});

describe('canvasFontOf', () => {
  it('gives what parseFontText gives, for texts and for what is no text, per viewport', () => {
    const wide = { width: 800, height: 400 };
    const tall = { width: 400, height: 900 };
    // The wide viewport comes round again after the tall one, so a cache key without the viewport
    // would return the wrong size.
    for (const text of ['normal normal 2vmax ', 'bold 12px serif', 'nonsense', '', 42, undefined])
      for (const viewport of [wide, tall, wide])
        expect(canvasFontOf(text, viewport, 16)).toEqual(parseFontText(text, viewport, 16));
    // `toBe` compares identity: both calls must hand out the same object.
    expect(canvasFontOf('normal normal 2vmax ', wide)).toBe(canvasFontOf('normal normal 2vmax ', wide));
  });
});
