/*
 * Feeds generated sound to `liveTimeline` and checks the spans, totals and settings it returns.
 * `pipeThenQuiet` makes the samples, the first three harmonics of an open pipe with silence around
 * them, and the cases vary the page, the FFT size, the sample rate and the length. The last case
 * bundles the module to check that it builds for a browser.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { liveTimeline } from './live-timeline';

const PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';
/**
 * At 330 m/s an open pipe whose lowest tone is 550 Hz is 330 / (2 × 550) = 0.3 m long.
 */
const OPEN = 'Open pipe with length = 0.3 m';

/** Silence, then an open pipe's tones from `from` to `to` seconds (softer after a second), then silence. */
function pipeThenQuiet(rate: number, seconds: number, from: number, to: number): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    if (t < from || t >= to) continue;
    const amp = t < from + 1 ? 0.1 : 0.05;
    for (const f of [550, 1100, 1650]) out[i] += amp * Math.sin(2 * Math.PI * f * t);
  }
  return out;
}

describe('the live timeline of a recording', () => {
  it('merges frames into spans that follow each other, with totals most shown first', () => {
    // the held peaks keep the pipe's text after the tone until the clearing after 5 s
    const r = liveTimeline(pipeThenQuiet(48000, 7, 1, 3.5), 48000);
    expect([r.frames, r.fftSize, r.sampleRate]).toEqual([140, 4096, 48000]);
    expect(r.spans.map((s) => s.text)).toEqual([PROMPT, OPEN, PROMPT]);
    expect(r.spans[0].startS).toBe(0.05);
    // Seven seconds at 20 frames a second give 140 frames. The last is read at 7 s and stands for
    // one more frame, so its span ends at 141 / 20 = 7.05.
    expect(r.spans.at(-1)!.endS).toBe(7.05);
    expect(r.spans[1].endS).toBe(5.1);
    for (let i = 1; i < r.spans.length; i++) expect(r.spans[i].startS).toBe(r.spans[i - 1].endS);
    // the tone is seen within a frame or two of its start
    expect(r.spans[1].startS).toBeGreaterThan(1);
    expect(r.spans[1].startS).toBeLessThan(1.2);
    expect(r.totals.map((t) => t.text)).toEqual([OPEN, PROMPT]);
    expect(r.totals.reduce((s, t) => s + t.seconds, 0)).toBeCloseTo(7, 9);
    for (const t of r.totals) {
      const spans = r.spans.filter((s) => s.text === t.text);
      expect(spans.reduce((s, x) => s + x.endS - x.startS, 0)).toBeCloseTo(t.seconds, 9);
    }
  });

  it.each([
    ['v7', 'Open pipe with length = 0.31'],
    ['v9', OPEN],
  ] as const)('runs page %s', (page, text) => {
    const r = liveTimeline(pipeThenQuiet(44100, 3, 0, 3), 44100, { page });
    expect(r.totals[0].text).toBe(text);
  });

  it('takes another FFT size through the page’s size box', () => {
    const r = liveTimeline(pipeThenQuiet(48000, 2, 0, 2), 48000, { fftSize: 8192 });
    expect(r.fftSize).toBe(8192);
    expect(r.totals[0].text).toBe(OPEN);
  });

  it('gives no frame for less than 50 ms', () => {
    // 1000 / 48000 is about 0.021 s, and 0.021 × 20 rounds down to no frame.
    const r = liveTimeline(new Float32Array(1000), 48000);
    expect([r.frames, r.spans, r.totals]).toEqual([0, [], []]);
  });

  // NaN fails both comparisons of the range test, so it is refused like the other rates; 1e9 is
  // above the 384000 Hz limit.
  it.each([0, NaN, -48000, 1e9])('refuses a sample rate of %d Hz at once', (rate) => {
    expect(() => liveTimeline(new Float32Array(48000), rate)).toThrow(RangeError);
  });

  it('bundles for a browser: nothing of Node in it', async () => {
    const out = await build({
      entryPoints: [join(__dirname, 'live-timeline.ts')],
      bundle: true,
      platform: 'browser',
      format: 'esm',
      write: false,
      logLevel: 'silent',
    });
    expect(out.errors).toEqual([]);
    expect(out.outputFiles[0].text).not.toMatch(/from ["']node:/);
  });
});
