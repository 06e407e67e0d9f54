/*
 * Pins down which bins the peak search holds and what it does to the held levels around them. The
 * first group feeds small hand-made spectra at 10 Hz per bin, one edge case at a time, and reads
 * the result back as the list of bins held above the floor. The second group runs the search
 * beside a plain reference version over generated frames. There the held arrays carry over from
 * frame to frame, so one differing decision would also affect later frames.
 */
import { describe, expect, it } from 'vitest';
import { detectPeaks } from './detect-peaks';
import { SpectrumConverter } from '../spectrum/spectrum-conversion';

const MIN = -80;

/** A silent spectrum of `bins` bins at 10 Hz each, with the given bins raised. */
function spectrum(bins: number, raised: Record<number, number>) {
  const db = new Float64Array(bins).fill(MIN);
  for (const [i, level] of Object.entries(raised)) db[Number(i)] = level;
  const freq = Float64Array.from({ length: bins }, (_, i) => i * 10);
  return { db, freq, held: new Float64Array(bins).fill(MIN) };
}

function heldBins(held: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < held.length; i++) if (held[i] > MIN) out.push(i);
  return out;
}

describe('detectPeaks', () => {
  // With width 20 the half is 10 and bin i looks at i - 10 to i + 9. Equal bins 9 apart see each
  // other and both fail. At 10 apart, bin 40 stops at 49 and is held, while bin 50 still sees bin
  // 40 and fails. At 11 apart neither sees the other.
  it.each([
    // two equal bins, nothing higher near them
    [20, 9, []],
    [20, 10, [40]],
    [20, 11, [40, 51]],
    [20, 1, []], // a plateau
    [10, 4, []],
    [10, 5, [40]],
    [10, 6, [40, 46]],
    [21, 10, [40]], // an odd width uses the whole half below it
  ])('areaShadow %i, equal bins %i apart: peaks at %j', (area, apart, want) => {
    const s = spectrum(100, { 40: -40, [40 + apart]: -40 });
    detectPeaks({ ...s, minimumX: 0, maximumX: 2000, areaShadow: area, minDecibels: MIN });
    expect(heldBins(s.held)).toEqual(want);
  });

  it('holds a single highest bin at its level and drops the rest of its window', () => {
    const s = spectrum(100, { 50: -30, 45: -50 });
    s.held[41] = -90; // below the floor, still overwritten by the window
    // Bin 59 is the last bin in the window of bin 50, so its hold is dropped too.
    s.held[59] = -60;
    detectPeaks({ ...s, minimumX: 0, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    expect(s.held[50]).toBe(-30);
    expect(heldBins(s.held)).toEqual([50]);
    expect(s.held[41]).toBe(MIN);
  });

  it.each([
    ['a byte of 0 is never a peak', MIN, MIN, MIN],
    ['one bin above the floor is one', -79, MIN, -79],
    ['a level equal to its own held level is none', -50, -50, -50],
    ['a level below its own held level keeps the hold', -55, -50, -50],
    ['a level above its own held level raises the hold', -45, -50, -45],
  ])('%s', (_, level, before, after) => {
    // With a single bin there are no neighbours to beat, so only its own held level decides.
    const held = [before];
    detectPeaks({
      db: [level],
      freq: [0],
      held: held,
      minimumX: 0,
      maximumX: 2000,
      areaShadow: 20,
      minDecibels: MIN,
    });
    expect(held).toEqual([after]);
  });

  it('is prevented by an equal held level in the window, and by a higher one', () => {
    for (const heldLevel of [-40, -35]) {
      const s = spectrum(100, { 50: -40 });
      // Bin 44 lies in the window 40 to 59 of bin 50. The held test is strict, so a tie at -40
      // blocks as surely as -35 does.
      s.held[44] = heldLevel;
      detectPeaks({ ...s, minimumX: 0, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
      expect(heldBins(s.held)).toEqual([44]);
    }
  });

  // The range limits which bins are tested, not which holds a found peak may drop.
  it('tests only bins inside the range, both bounds included, and leaves held peaks outside it', () => {
    // bins 10 and 80 lie on the bounds 100 Hz and 800 Hz; bin 95 lies above
    const s = spectrum(120, { 10: -40, 80: -40, 95: -40, 5: -60 });
    s.held[2] = -45; // held earlier, now outside the range
    detectPeaks({ ...s, minimumX: 100, maximumX: 800, areaShadow: 20, minDecibels: MIN });
    expect(heldBins(s.held)).toEqual([10, 80]);
    // the window of bin 10 reaches bin 2 and drops it, though bin 2 is outside the range
    const t = spectrum(120, { 30: -40 });
    t.held[2] = -45;
    detectPeaks({ ...t, minimumX: 100, maximumX: 800, areaShadow: 20, minDecibels: MIN });
    expect(heldBins(t.held)).toEqual([2, 30]);
  });

  it('skips bins whose frequency is NaN, and finds nothing with a NaN range', () => {
    const s = spectrum(100, { 50: -40 });
    // The neighbours of bin 50 are at the floor and cannot pass, so skipping this one bin leaves
    // nothing held.
    s.freq[50] = NaN;
    detectPeaks({ ...s, minimumX: 0, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    expect(heldBins(s.held)).toEqual([]);
    const t = spectrum(100, { 50: -40 });
    detectPeaks({ ...t, minimumX: NaN, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    expect(heldBins(t.held)).toEqual([]);
  });

  it('reads missing held entries as the floor and never writes past the end of held', () => {
    const s = spectrum(100, { 50: -40, 5: -40 });
    // The array starts with 55 unset entries. The window of bin 50 runs to 59 but writing stops at
    // 54, and the window of bin 5 replaces the NaN at 3 with the floor.
    const held: number[] = new Array(55);
    held[3] = NaN;
    detectPeaks({
      db: s.db,
      freq: s.freq,
      held: held,
      minimumX: 0,
      maximumX: 2000,
      areaShadow: 20,
      minDecibels: MIN,
    });
    expect(held.length).toBe(55);
    expect(held[50]).toBe(-40);
    expect(held[5]).toBe(-40);
    expect(held[3]).toBe(MIN);
    expect(held[54]).toBe(MIN);

    const empty: number[] = [];
    detectPeaks({
      db: s.db,
      freq: s.freq,
      held: empty,
      minimumX: 0,
      maximumX: 2000,
      areaShadow: 20,
      minDecibels: MIN,
    });
    expect(empty).toEqual([]);
  });

  // These widths all come out as a half of 1, so the window is the bin below and the bin itself.
  // Bin 3 is held at -70, bin 4 drops it and holds -60, then bin 5 drops that in turn. Bin 7 needs
  // only to beat the silent bin 6.
  it.each([0, 1, NaN, -4])('areaShadow %s compares each bin with the bin below it only', (area) => {
    // a rising ramp: each bin beats the one below and takes its hold over
    const s = spectrum(10, { 3: -70, 4: -60, 5: -50, 7: -50 });
    detectPeaks({ ...s, minimumX: 0, maximumX: 2000, areaShadow: area, minDecibels: MIN });
    expect(heldBins(s.held)).toEqual([5, 7]);
  });
});

/** The rule as it reads: every window bin tested, in order, for every bin in the range. */
function detectByRule(
  db: ArrayLike<number>,
  freq: ArrayLike<number>,
  held: number[],
  minimumX: number,
  maximumX: number,
  areaShadow: number,
  min: number,
): void {
  const half = Math.max(1, Math.floor(areaShadow / 2)) || 1;
  // Comparing an entry with itself filters out NaN, but undefined equals itself and needs its own
  // test.
  const heldAt = (j: number) =>
    j < held.length && held[j] === held[j] && held[j] !== undefined ? held[j] : min;
  for (let i = 0; i < Math.min(db.length, freq.length); i++) {
    if (!(freq[i] >= minimumX && freq[i] <= maximumX)) continue;
    const lo = Math.max(0, i - half);
    const hi = Math.min(db.length, i + half);
    let peak = true;
    for (let j = lo; j < hi; j++) {
      // The bin is not compared with its own level, which it could not exceed, but it must exceed
      // its own held level.
      if ((j !== i && !(db[i] > db[j])) || !(db[i] > heldAt(j))) peak = false;
    }
    if (!peak) continue;
    // The window is cleared before the level is stored, because the bin lies in its own window.
    for (let j = lo; j < Math.min(hi, held.length); j++) held[j] = min;
    if (i < held.length) held[i] = db[i];
  }
}

describe('detectPeaks against the rule tested bin by bin', () => {
  let seed = 7;
  // A fixed seed makes the frames repeatable. The state is shared by the whole group, so the data
  // of a case depends on the cases run before it.
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  /** Bytes as the analyser gives them: coarse noise (many ties), or a smooth curve with lobes. */
  const bytesOf = (bins: number, smooth: boolean) =>
    Array.from({ length: bins }, (_, i) =>
      smooth
        ? Math.floor(120 + 60 * Math.sin(i / 3) * Math.cos(i / 17) + random() * 4)
        : Math.floor(40 + random() * 12),
    );

  it.each([
    ['coarse noise', 20, false],
    ['a smooth curve', 20, true],
    ['coarse noise', 7, false],
    ['a smooth curve', 2, true],
    ['coarse noise', 1, false],
    ['a smooth curve', 40, true],
  ])('%s, areaShadow %i: the same held peaks over frames', (_, area, smooth) => {
    const bins = 600;
    const freq = Float64Array.from({ length: bins }, (_, i) => i * 10);
    const fast = new Float64Array(bins).fill(MIN);
    const rule: number[] = new Array(bins).fill(MIN);
    // the search over the span of bins the converter knows to be in range
    const converter = new SpectrumConverter();
    const spanned = new Float64Array(bins).fill(MIN);
    const convertedFreq = new Float64Array(bins);
    for (let frame = 0; frame < 30; frame++) {
      const bytes = Uint8Array.from(bytesOf(bins, smooth));
      // Bytes 0 to 255 map onto -80 to -20 dB, the same scale given to the converter below, so
      // both spectra must agree exactly.
      const db = Float64Array.from(bytes, (b) => MIN + (b / 255) * 60);
      // now and then a held peak that outlives the sound, and a clearing of the holds
      if (frame % 7 === 3) fast[200] = rule[200] = spanned[200] = -25;
      // The -25 planted at bin 200 is above any generated level, so only this clearing removes it.
      // It is planted in frames 3, 10, 17 and 24 and cleared in frames 10 and 21.
      if (frame % 11 === 10) {
        fast.fill(MIN);
        rule.fill(MIN);
        spanned.fill(MIN);
      }
      // Two frames in three start at bin 100, so holds from the full-range frames stay below the
      // range, where only windows reaching down from it can drop them.
      const lo = frame % 3 === 0 ? 0 : 1000;
      detectPeaks({ db, freq, held: fast, minimumX: lo, maximumX: 5000, areaShadow: area, minDecibels: MIN });
      detectByRule(db, freq, rule, lo, 5000, area, MIN);
      expect(Array.from(fast)).toEqual(rule);
      const convertedDb = new Float64Array(bins);
      converter.convert({
        bytes,
        minDecibels: MIN,
        maxDecibels: -20,
        baseFreq: 10,
        db: convertedDb,
        freq: convertedFreq,
      });
      const span = converter.binsWithin(lo, 5000);
      detectPeaks({
        db: convertedDb,
        freq: convertedFreq,
        held: spanned,
        minimumX: lo,
        maximumX: 5000,
        areaShadow: area,
        minDecibels: MIN,
        ...span,
      });
      expect(spanned).toEqual(fast);
    }
  });

  it('the same on a held array shorter than the spectrum, with gaps and NaN', () => {
    const bins = 300;
    const freq = Float64Array.from({ length: bins }, (_, i) => i * 10);
    const db = Float64Array.from(bytesOf(bins, true), (b) => MIN + (b / 255) * 60);
    const fast: number[] = new Array(150);
    fast[10] = NaN;
    fast[40] = -20;
    // The copy must be taken before the search changes the array. Spreading turns unset entries
    // into undefined, which toEqual treats as equal to gaps.
    const rule = [...fast];
    detectPeaks({ db, freq, held: fast, minimumX: 0, maximumX: 5000, areaShadow: 20, minDecibels: MIN });
    detectByRule(db, freq, rule, 0, 5000, 20, MIN);
    expect(fast).toEqual(rule);
  });
});
