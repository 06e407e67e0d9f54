/*
 * Checks how held peaks become a pipe type and a length, under two sets of constants. Frequencies
 * are first turned into small held and frequency arrays, which then go through the estimate with
 * the chosen constants. The cases cover full series, two-peak series, the edges of the tolerance,
 * and input that must give null instead of an infinite or made-up length.
 */
import { describe, expect, it } from 'vitest';
import { findLong, type PipeConstants } from './find-long';

// the two sets of constants the pages use
const MAIN_PIPE: PipeConstants = { speedOfSound: 330, margin: 0.2, marginOf: 'f0' };
const EARLY_PIPE: PipeConstants = { speedOfSound: 340, margin: 0.2, marginOf: 'f1' };

const MIN = -80;
/**
 * Width of a bin in Hz: bin 47 lies at 550.78125 Hz, which gives 330 / 1101.5625 = 0.29957 m for
 * an open pipe.
 */
const BASE = 11.71875;

/** Held peaks at the given frequencies, one bin each, with floor bins between them. */
function peaksAt(freqs: number[]) {
  const freq = freqs.flatMap((f) => [f - 1, f, f + 1]);
  const held = freqs.flatMap(() => [MIN, -40, MIN]);
  return { held, freq };
}

function estimate(freqs: number[], c: PipeConstants) {
  const s = peaksAt(freqs);
  return findLong(s.held, s.freq, MIN, c);
}

describe('findLong', () => {
  it.each([
    [[47, 94, 141], 'open', 0.29957],
    [[40, 80, 120], 'open', 0.352],
    [[30, 65, 99], 'open', 0.44307],
    [[23, 70, 117], 'closed', 0.30288],
    [[20, 60, 100], 'closed', 0.352],
  ])('peaks at bins %j of 11.71875 Hz: %s, %f m', (bins, kind, length) => {
    const r = estimate(
      bins.map((b) => b * BASE),
      MAIN_PIPE,
    );
    expect(r?.kind).toBe(kind);
    expect(r?.length).toBeCloseTo(length, 4);
  });

  // The tolerance test is strict. With f1 = 1000 it is 200 Hz, and f1 misses both 800 and 1200 by
  // exactly 200, so there is no pipe; 999 misses 800 by 199 against 199.8 and is open.
  it.each([
    [[550, 1100, 1650], 'open', 0.30909],
    [[275, 825, 1375], 'closed', 0.30909],
    [[500, 1150, 1700], 'open', 0.31188],
    [[400, 1000, 1600], null, 0],
    [[400, 999, 1600], 'open', 0.36136],
    [[400, 1001, 1600], 'closed', 0.24429],
  ])('the early page: peaks at %j Hz: %s, %f m', (freqs, kind, length) => {
    const r = estimate(freqs, EARLY_PIPE);
    expect(r?.kind ?? null).toBe(kind);
    if (kind !== null) expect(r?.length).toBeCloseTo(length, 4);
  });

  // f1 misses 1000 Hz by 150: more than 0.2 · 500 = 100 here, but less than the early page's 0.2 ·
  // 1150 = 230.
  it('finds no pipe for 500, 1150, 1700 Hz with the main margin', () => {
    expect(estimate([500, 1150, 1700], MAIN_PIPE)).toBeNull();
  });

  it.each([
    [[], null],
    [[550], null],
    [[550, 1100], { kind: 'open', length: 0.3 }],
    [[275, 825], { kind: 'closed', length: 0.3 }],
    [[550, 1500], null],
  ])('with peaks at %j Hz gives %j', (freqs, want) => {
    const r = estimate(freqs, MAIN_PIPE);
    if (want === null) expect(r).toBeNull();
    else expect(r).toEqual({ kind: want.kind, length: expect.closeTo(want.length, 10) });
  });

  it('uses only the three lowest of more than three held peaks', () => {
    const r = estimate([275, 825, 1375, 1500], MAIN_PIPE);
    expect(r?.kind).toBe('closed');
    expect(r?.length).toBeCloseTo(0.3, 10);
  });

  // These rows fail at classification: with f0 at 0 the miss is f1 itself, which is never strictly
  // below the tolerance.
  it.each([
    ['main', MAIN_PIPE, [0, 550, 1100]],
    ['main', MAIN_PIPE, [0, 0, 0]],
    ['early', EARLY_PIPE, [0, 550, 1100]],
    ['early', EARLY_PIPE, [0, 0, 0]],
    ['early', EARLY_PIPE, [0, 0]],
  ])('a lowest peak at 0 Hz (%s, %j) gives no pipe', (_, c, freqs) => {
    expect(estimate(freqs, c)).toBeNull();
  });

  // Here f0 and f1 do fit an open pipe, so only the final finite check stops the division by the
  // third frequency.
  it.each([MAIN_PIPE, EARLY_PIPE])(
    'never gives an infinite length: a third peak at 0 Hz on a broken axis',
    (c) => {
      expect(estimate([550, 1100, 0], c)).toBeNull();
    },
  );

  it('reads missing held entries as no peak and nothing past either array', () => {
    // Only 550 and 1100 Hz may count. Reading index 5 would bring in an undefined frequency and
    // turn the length into NaN, hence null.
    const held: number[] = new Array(6);
    held[1] = -40;
    held[3] = NaN;
    held[4] = -40;
    held[5] = -40; // beyond the frequencies
    const freq = [0, 550, 0, 0, 1100];
    expect(findLong(held, freq, MIN, MAIN_PIPE)).toEqual({ kind: 'open', length: expect.closeTo(0.3, 10) });
    expect(findLong([-40, -40], [550], MIN, MAIN_PIPE)).toBeNull();
  });
});
