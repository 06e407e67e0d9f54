/*
 * Checks which held peaks survive a frame, which of them get a label, and what the reused label
 * arrays contain afterwards. Most cases set the held levels directly and run selection followed by
 * labelling, since labelling keeps a peak by finding its level in the selected list. The last
 * group puts detection in front, to show how a hold made in one frame becomes a label in a later
 * one.
 */
import { describe, expect, it } from 'vitest';
import { detectPeaks } from './detect-peaks';
import { labelAndRelease, type PeakLabels } from './label-peaks';
import { selectTop } from './select-top';

const MIN = -80;
const BASE = 11.71875;
const BINS = 200;

/**
 * Without current levels the spectrum stays at the floor, so every held peak stands above it and
 * can be labelled.
 */
function arrays(held: Record<number, number>, current: Record<number, number> = {}) {
  const h = new Float64Array(BINS).fill(MIN);
  const db = new Float64Array(BINS).fill(MIN);
  for (const [i, level] of Object.entries(held)) h[Number(i)] = level;
  for (const [i, level] of Object.entries(current)) db[Number(i)] = level;
  const freq = Float64Array.from({ length: BINS }, (_, i) => i * BASE);
  return { held: h, db, freq };
}

function noLabels(): PeakLabels {
  return { x: [], y: [], t: [] };
}

/** Selection and labels as one frame runs them, with the console trace collected. */
function labelFrame(s: ReturnType<typeof arrays>, n: number, labels: PeakLabels, lines: string[] = []) {
  // The length of this list is what sets how many levels are kept.
  const top = new Float64Array(n);
  selectTop(s.held, MIN, top);
  return labelAndRelease({
    held: s.held,
    db: s.db,
    freq: s.freq,
    top,
    minDecibels: MIN,
    labels,
    trace: (line) => lines.push(line),
  });
}

function heldBins(held: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < held.length; i++) if (held[i] > MIN) out.push(i);
  return out;
}

describe('labelAndRelease', () => {
  // Bin 16 lies at 16 × 11.71875 = 187.5 Hz, an exact half, and must read 188.
  it('labels bins 16 and 47 at whole hertz, halves up, one decibel above the peak', () => {
    const s = arrays({ 16: -40, 47: -30 });
    const labels = noLabels();
    expect(labelFrame(s, 3, labels)).toBe(2);
    expect(labels).toEqual({ x: [187.5, 550.78125], y: [-39, -29], t: ['188Hz', '551Hz'] });
  });

  // Equal levels each take a place, so the list is -30, -30, -40 and leaves no room for -50.
  it('keeps -30, -30, -40 and releases -50 with N = 3, in any bin order', () => {
    const s = arrays({ 10: -50, 30: -30, 60: -40, 90: -30 });
    const labels = noLabels();
    expect(labelFrame(s, 3, labels)).toBe(3);
    expect(heldBins(s.held)).toEqual([30, 60, 90]);
    expect(s.held[10]).toBe(MIN);
  });

  // Peaks are matched by level, not counted: the list holds -30 three times and all four bins
  // match it. Each bin traces four lines, sixteen in all.
  it('keeps and labels four equal peaks with N = 3, tracing the value three times after each "---"', () => {
    const s = arrays({ 20: -30, 40: -30, 60: -30, 80: -30 });
    const labels = noLabels();
    const lines: string[] = [];
    expect(labelFrame(s, 3, labels, lines)).toBe(4);
    expect(heldBins(s.held)).toEqual([20, 40, 60, 80]);
    expect(labels.t).toEqual(['234Hz', '469Hz', '703Hz', '938Hz']);
    expect(lines).toEqual(Array(4).fill(['---', '-30', '-30', '-30']).flat());
  });

  it('with N = 0 releases every peak, labels nothing and traces a bare "---" for each', () => {
    const s = arrays({ 20: -30, 40: -50 });
    // Leftovers from an earlier frame: the text must be emptied even though nothing is labelled,
    // while the position stays.
    const labels: PeakLabels = { x: [1], y: [2], t: ['old'] };
    const lines: string[] = [];
    expect(labelFrame(s, 0, labels, lines)).toBe(0);
    expect(heldBins(s.held)).toEqual([]);
    expect(lines).toEqual(['---', '---']);
    expect(labels).toEqual({ x: [1], y: [2], t: [''] });
  });

  it('traces the top values as their shortest exact text, and nothing without a trace', () => {
    const byte128 = -80 + (128 * 60) / 255;
    const s = arrays({ 20: byte128 });
    const lines: string[] = [];
    labelFrame(s, 2, noLabels(), lines);
    // Only one peak exists for two places, so the second place shows the floor.
    expect(lines).toEqual(['---', '-49.88235294117647', '-80']);
    // The first pass kept bin 20, so it is still there for this one. Matching needs the exact same
    // number, which a 64-bit array preserves.
    const top = Float64Array.of(byte128);
    expect(
      labelAndRelease({
        held: s.held,
        db: s.db,
        freq: s.freq,
        top,
        minDecibels: MIN,
        labels: noLabels(),
        trace: null,
      }),
    ).toBe(1);
  });

  it('keeps positions of stale entries and empties their texts', () => {
    const labels = noLabels();
    labelFrame(arrays({ 16: -40, 47: -30, 94: -35 }), 3, labels);
    expect(labels.t).toEqual(['188Hz', '551Hz', '1102Hz']);
    // One label overwrites entry 0; entries 1 and 2 keep their old positions with empty texts.
    expect(labelFrame(arrays({ 30: -45 }), 3, labels)).toBe(1);
    expect(labels).toEqual({
      x: [30 * BASE, 550.78125, 94 * BASE],
      y: [-44, -29, -34],
      t: ['352Hz', '', ''],
    });
  });

  it('labels a kept peak only while it stands strictly above the current level', () => {
    // Bin 20 ties with its current level and bin 40 is below it, so only bin 60 is labelled, as
    // entry 0. All three stay held, because labelling and keeping are separate decisions.
    const s = arrays({ 20: -40, 40: -40, 60: -40 }, { 20: -40, 40: -39, 60: -41 });
    const labels = noLabels();
    expect(labelFrame(s, 3, labels)).toBe(1);
    expect(labels.x).toEqual([60 * BASE]);
    expect(heldBins(s.held)).toEqual([20, 40, 60]);
  });

  it('reads missing entries as no peak and labels no bin beyond the spectrum', () => {
    const held: number[] = new Array(BINS + 5);
    held[10] = -40;
    // This bin matches the list and stays held, but there is no frequency or current level to
    // label it with.
    held[BINS + 2] = -30;
    const { db, freq } = arrays({});
    const labels = noLabels();
    expect(labelAndRelease({ held, db, freq, top: [-30, -40], minDecibels: MIN, labels, trace: null })).toBe(
      1,
    );
    expect(labels.t).toEqual(['117Hz']);
    expect(held[BINS + 2]).toBe(-30);
  });
});

describe('a frame of detection, selection and labels', () => {
  it('labels a new peak only once its current level has fallen below the held level', () => {
    const s = arrays({}, { 47: -30 });
    detectPeaks({ ...s, minimumX: 100, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    const labels = noLabels();
    // A fresh hold equals the current level, and a label needs the hold to be strictly higher.
    expect(labelFrame(s, 3, labels)).toBe(0);
    expect(heldBins(s.held)).toEqual([47]);

    s.db[47] = -50;
    // The sound is now at -50, below its own hold of -30, so detection leaves the hold alone and
    // the label appears at -29.
    detectPeaks({ ...s, minimumX: 100, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    expect(labelFrame(s, 3, labels)).toBe(1);
    expect(labels).toEqual({ x: [550.78125], y: [-29], t: ['551Hz'] });
  });

  it('lets a higher peak five bins above take over, with no label in that frame', () => {
    const s = arrays({}, { 47: -40 });
    detectPeaks({ ...s, minimumX: 100, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    s.db[47] = -60;
    s.db[52] = -30;
    // The window of bin 52 covers 42 to 61, so the hold at 47 is dropped, and the new hold still
    // equals its current level.
    detectPeaks({ ...s, minimumX: 100, maximumX: 2000, areaShadow: 20, minDecibels: MIN });
    const labels = noLabels();
    expect(labelFrame(s, 3, labels)).toBe(0);
    expect(heldBins(s.held)).toEqual([52]);
    expect(s.held[52]).toBe(-30);
  });
});
