/*
 * Feeds records to several pages and checks both the values the page ends up with and the lines it
 * logs for refused ones. A refused value leaves the page's earlier value in force. The first group
 * covers the two decibel levels, whose limits depend on each other and differ from page to page;
 * the second covers fixed bounds and the conversion of lists to typed arrays. Records reach the
 * page either as JSON text when it is made or through `_readParameters` on a page already made.
 */
import { describe, expect, it } from 'vitest';
import { mainRecipe } from '../main/main-recipe';
import { PageHarness } from '../testing/page-harness';
import { v2Recipe } from '../v2/v2-recipe';
import { v3Recipe } from '../v3/v3-recipe';
import { v7Recipe } from '../v7/v7-recipe';
import { v9Recipe } from '../v9/v9-recipe';
import type { PageRecipe } from './page-recipe';

const pages: Record<string, PageRecipe> = {
  v12: mainRecipe,
  v2: v2Recipe,
  v3: v3Recipe,
  v7: v7Recipe,
  v9: v9Recipe,
};

/**
 * These texts must match the logged reasons exactly. The bound is part of the message, so a case
 * also proves which level the value was measured against.
 */
const NOT_FINITE = 'not a finite number';
const above = (floor: number) => `not a finite number above ${floor}`;
const below = (ceiling: number) => `not a finite number below ${ceiling}`;
const RESET = 'not -80, the floor the plot sets when it is first sized';

/** Applies a record given as JSON text, as a page's start script passes it. */
function apply(page: string, record: string) {
  const h = new PageHarness(pages[page]);
  // The record is passed as text because JSON can write 1e309, which parses to Infinity, while
  // Infinity itself has no JSON form.
  const v = h.page({ inputParameters: record })._context.v;
  return { range: [v.minDecibels, v.maxDecibels], lines: h.env.lines };
}

describe('the level range a record may set', () => {
  // Columns are page, record, resulting floor and top, and refusals in logging order. The top is
  // judged first, against the record's floor on v7 and v9. With floor -10 and top -15 on v7, the
  // top fails against -10 and stays -20, then the floor fails against -20 and stays -80. Floor -5
  // with top 0 on v9 passes both ways, since the new top is already in place. Bounds are strict:
  // -80 is refused as a top over a floor of -80, while -79.5 is taken.
  it.each([
    // pages whose plot gestures put the floor at −80 dB before any start
    ['v12', '{ "maxDecibels": 1e309 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "maxDecibels": -1e309 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "maxDecibels": -1e308 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "maxDecibels": -80 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "maxDecibels": -81 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "maxDecibels": null }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    // a level as text, as the analyser itself takes it
    ['v12', '{ "maxDecibels": "-30" }', [-80, -30], []],
    ['v12', '{ "maxDecibels": "" }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "minDecibels": "loud" }', [-80, -20], [`minDecibels ignored: ${NOT_FINITE}`]],
    ['v12', '{ "maxDecibels": -79.5 }', [-80, -79.5], []],
    ['v12', '{ "maxDecibels": 1e308 }', [-80, 1e308], []],
    // the record's own floor does not count where a gesture resets it
    [
      'v12',
      '{ "minDecibels": -100, "maxDecibels": -90 }',
      [-100, -20],
      [`maxDecibels ignored: ${above(-80)}`],
    ],
    ['v2', '{ "maxDecibels": -81 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v3', '{ "maxDecibels": -81 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v12', '{ "minDecibels": -1e309 }', [-80, -20], [`minDecibels ignored: ${NOT_FINITE}`]],
    ['v12', '{ "minDecibels": 1e309 }', [-80, -20], [`minDecibels ignored: ${NOT_FINITE}`]],
    ['v12', '{ "minDecibels": -1e308 }', [-1e308, -20], []],
    ['v12', '{ "minDecibels": 0 }', [0, -20], []],
    // v3's chain, made at load, would take a floor that the plot's first resize then resets
    ['v3', '{ "minDecibels": -50 }', [-80, -20], [`minDecibels ignored: ${RESET}`]],
    ['v3', '{ "minDecibels": -10 }', [-80, -20], [`minDecibels ignored: ${RESET}`]],
    ['v3', '{ "minDecibels": -80 }', [-80, -20], []],
    ['v3', '{ "minDecibels": "-80", "maxDecibels": "-30" }', [-80, -30], []],
    // pages with a still plot keep the record's own floor
    ['v7', '{ "minDecibels": -100, "maxDecibels": -90 }', [-100, -90], []],
    ['v7', '{ "maxDecibels": -81 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
    ['v7', '{ "minDecibels": -60, "maxDecibels": -70 }', [-60, -20], [`maxDecibels ignored: ${above(-60)}`]],
    ['v7', '{ "minDecibels": -60, "maxDecibels": -60 }', [-60, -20], [`maxDecibels ignored: ${above(-60)}`]],
    [
      'v7',
      '{ "minDecibels": -1e309, "maxDecibels": -85 }',
      [-80, -20],
      [`maxDecibels ignored: ${above(-80)}`, `minDecibels ignored: ${below(-20)}`],
    ],
    // a floor at or above the top leaves no range
    ['v7', '{ "minDecibels": -20 }', [-80, -20], [`minDecibels ignored: ${below(-20)}`]],
    ['v7', '{ "minDecibels": -10 }', [-80, -20], [`minDecibels ignored: ${below(-20)}`]],
    ['v7', '{ "minDecibels": "-30" }', [-30, -20], []],
    [
      'v7',
      '{ "minDecibels": -10, "maxDecibels": -15 }',
      [-80, -20],
      [`maxDecibels ignored: ${above(-10)}`, `minDecibels ignored: ${below(-20)}`],
    ],
    ['v9', '{ "minDecibels": -20.5 }', [-20.5, -20], []],
    ['v9', '{ "minDecibels": -20 }', [-80, -20], [`minDecibels ignored: ${below(-20)}`]],
    ['v9', '{ "minDecibels": -5, "maxDecibels": 0 }', [-5, 0], []],
    ['v9', '{ "minDecibels": -120, "maxDecibels": -110 }', [-120, -110], []],
    ['v9', '{ "maxDecibels": 1e309 }', [-80, -20], [`maxDecibels ignored: ${above(-80)}`]],
  ])('%s: %s gives the range %o', (page, record, range, lines) => {
    const got = apply(page, record);
    // `toEqual` does not equate text with numbers, so a level given as "-30" must have been stored
    // as the number -30.
    expect(got.range).toEqual(range);
    expect(got.lines).toEqual(lines.map((l) => `Parameter ${l}`));
  });

  it('refuses a top level against the floor the page has when the record brings none', () => {
    const h = new PageHarness(v7Recipe);
    const { env } = h;
    const m = h.page();
    // The calls build on each other: -50 becomes the floor, -55 is then refused against it, and
    // -45 is taken. Measured against the starting floor of -80, -55 would have passed.
    m._readParameters({ minDecibels: -50 });
    m._readParameters({ maxDecibels: -55 });
    m._readParameters({ maxDecibels: -45 });
    expect([m._context.v.minDecibels, m._context.v.maxDecibels]).toEqual([-50, -45]);
    expect(env.lines).toEqual([`Parameter maxDecibels ignored: ${above(-50)}`]);
  });

  it('refuses a floor against the top level the page has when the record brings none', () => {
    const h = new PageHarness(v9Recipe);
    const { env } = h;
    const m = h.page();
    // The mirror case: the top moves from -20 to -40, so a floor of -35 is refused although it
    // lies below the old top, and -45 is taken.
    m._readParameters({ maxDecibels: -40 });
    m._readParameters({ minDecibels: -35 });
    m._readParameters({ minDecibels: -45 });
    expect([m._context.v.minDecibels, m._context.v.maxDecibels]).toEqual([-45, -40]);
    expect(env.lines).toEqual([`Parameter minDecibels ignored: ${below(-40)}`]);
  });
});

describe('the bounds of the record values', () => {
  // Gives a quoted JSON string of n letters, ready to put into the record text.
  const long = (n: number) => JSON.stringify('x'.repeat(n));
  // Pairs such as 20 and 21, or 200 and 201 letters, sit on either side of a limit. The value 66
  // is even, so it is refused for its size alone. Refused rows expect the page's default, such as
  // 3 for `howmanypeaks`.
  it.each([
    ['{ "howmanypeaks": 20 }', 'howmanypeaks', 20, []],
    ['{ "howmanypeaks": 21 }', 'howmanypeaks', 3, ['howmanypeaks ignored: not a whole number from 0 to 20']],
    ['{ "howmanypeaks": 0 }', 'howmanypeaks', 0, []],
    ['{ "areaShadow": 64 }', 'areaShadow', 64, []],
    ['{ "areaShadow": 2 }', 'areaShadow', 2, []],
    ['{ "areaShadow": 66 }', 'areaShadow', 20, ['areaShadow ignored: not a whole number from 2 to 64, even']],
    ['{ "elementinteracted": 19 }', 'elementinteracted', 19, []],
    [`{ "font": ${long(200)} }`, 'font', 'x'.repeat(200), []],
    [`{ "font": ${long(201)} }`, 'font', 'normal normal 2vmax ', ['font ignored: not a short text']],
  ])('%s gives %s %o', (record, key, value, lines) => {
    const h = new PageHarness(mainRecipe);
    const v = h.page({ inputParameters: record })._context.v as unknown as Record<string, unknown>;
    expect(v[key]).toEqual(value);
    expect(h.env.lines).toEqual(lines.map((l) => `Parameter ${l}`));
  });

  it('keeps the byte list and the levels as the typed arrays the frames fill, at their longest too', () => {
    const h = new PageHarness(mainRecipe);
    const m = h.page();
    // The remainder keeps each entry within 0 to 255, so only the length of the list is put to the
    // test.
    const longest = Array.from({ length: 16384 }, (_, i) => i % 256);
    m._readParameters({ dataArray: [0, 255, 300, -1], dbArray: [-80, null], peakArray: longest });
    const v = m._context.v;
    expect(v.dataArray).toBeInstanceOf(Uint8Array);
    // Bytes wrap modulo 256: 300 becomes 44 and -1 becomes 255.
    expect(Array.from(v.dataArray)).toEqual([0, 255, 44, 255]);
    expect(v.dbArray).toBeInstanceOf(Float64Array);
    // JSON writes NaN as null. A plain numeric conversion would turn null into 0, a real level, so
    // the gap has to come back as NaN.
    expect(Array.from(v.dbArray)).toEqual([-80, NaN]);
    expect(v.peakArray).toHaveLength(16384);
    m._readParameters({ dataArray: new Array(16385).fill(0) });
    // A single line shows that the 16384 entries above were taken without complaint and that one
    // entry more refuses the whole list instead of cutting it short.
    expect(h.env.lines).toEqual(['Parameter dataArray ignored: not a list of numbers']);
  });
});
