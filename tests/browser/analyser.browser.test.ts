/*
 * Compares SpectrumAnalyser with the analyser node of a real Chromium, byte by byte, over the same
 * two seconds of sound. The browser renders the signal offline and hands back its spectrum at each
 * suspension, together with the sample position reached. The test then fills our history up to
 * those same positions and reads once at each, so smoothing on both sides passes through the same
 * sequence of frames.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SampleHistory } from '../../core/analyser/sample-history';
import { SpectrumAnalyser } from '../../core/analyser/spectrum-analyser';
import { hasChromium, launch } from './harness';

const SECONDS = 2;
const FRAMES = SECONDS * 20;

/** Pipe tones that swell and fade over a bed of deterministic noise: most bins carry a level. */
function signal(rate: number): Float32Array {
  const out = new Float32Array(rate * SECONDS);
  let seed = 12345;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    // A linear congruential step kept to 32 bits: Math.imul avoids the low bits a plain product
    // would lose, and the fixed seed gives the same noise, within 0.2 of zero, on each run.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const noise = (seed / 2 ** 32 - 0.5) * 0.4;
    const swell = 0.5 + 0.5 * Math.sin(2 * Math.PI * 0.7 * t);
    let s = noise;
    // The last tone glides: its phase grows with 3000t + 500t², so its momentary frequency is 3000
    // + 1000t, from 3000 Hz to 5000 Hz over the two seconds.
    for (const [f, a] of [
      [440, 0.2],
      [880, 0.1],
      [1320, 0.05],
      [3000 + 500 * t, 0.02],
    ])
      s += a * swell * Math.sin(2 * Math.PI * f * t);
    out[i] = s;
  }
  return out;
}

interface Reads {
  /** Samples rendered at each suspension. */
  ends: number[];
  /** The bytes of each frame, base64. */
  bytes: string[];
}

/** Chromium's analyser on an offline context, read at every 50 ms through suspend(). */
async function chromiumReads(page: Page, samples: Float32Array, rate: number, size: number): Promise<Reads> {
  const base64 = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).toString('base64');
  return page.evaluate(
    async ({ base64, rate, size, frames }) => {
      const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new Float32Array(raw.buffer);
      const ctx = new OfflineAudioContext(1, data.length, rate);
      const buffer = ctx.createBuffer(1, data.length, rate);
      buffer.copyToChannel(data, 0);
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      const analyser = ctx.createAnalyser();
      analyser.fftSize = size;
      analyser.minDecibels = -80;
      analyser.maxDecibels = -20;
      analyser.smoothingTimeConstant = 0.85;
      source.connect(analyser);
      analyser.connect(ctx.destination);
      source.start(0);
      const ends: number[] = [];
      const bytes: string[] = [];
      // Suspensions are booked before rendering starts, from 0.05 s to 1.95 s, 39 in all. Each has
      // to resume the context, or startRendering would never resolve.
      for (let k = 1; k < frames; k++) {
        ctx.suspend(k / 20).then(() => {
          const out = new Uint8Array(analyser.frequencyBinCount);
          analyser.getByteFrequencyData(out);
          ends.push(Math.round(ctx.currentTime * rate));
          let text = '';
          // Converted in slices because each byte becomes a call argument: the largest FFT gives
          // 16384 bins, which in one call could exceed the engine's argument limit.
          for (let i = 0; i < out.length; i += 4096)
            text += String.fromCharCode(...out.subarray(i, i + 4096));
          bytes.push(btoa(text));
          void ctx.resume();
        });
      }
      await ctx.startRendering();
      return { ends, bytes };
    },
    { base64, rate, size, frames: FRAMES },
  );
}

describe.skipIf(!hasChromium)("our analyser against Chromium's", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launch();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [44100, 2048],
    [44100, 4096],
    [44100, 32768],
    [48000, 2048],
    [48000, 4096],
    [48000, 32768],
  ])('gives the same bytes at %i Hz, FFT %i, frame by frame', async (rate, size) => {
    const samples = signal(rate);
    const reads = await chromiumReads(page, samples, rate, size);
    expect(reads.ends).toHaveLength(FRAMES - 1);
    const history = new SampleHistory();
    const ours = new SpectrumAnalyser(history);
    ours.fftSize = size;
    ours.minDecibels = -80;
    ours.maxDecibels = -20;
    ours.smoothingTimeConstant = 0.85;
    const bytes = new Uint8Array(size / 2);
    let worstShare = 1;
    let worstGap = 0;
    let differing = 0;
    let inRange = 0;
    const where: string[] = [];
    // At 44100 Hz the first read is due at sample 2205 and lands on 18 * 128 = 2304.
    reads.ends.forEach((end, k) => {
      // a suspension falls on the first render-quantum edge at or after its time
      expect(end).toBe(Math.ceil(((k + 1) * rate) / 20 / 128) * 128);
      // The samples up to this suspension go in before the read, and there is one read per frame,
      // because smoothing blends each spectrum with the previous one.
      history.write(samples, history.written, end);
      ours.getByteFrequencyData(bytes);
      const theirs = Buffer.from(reads.bytes[k], 'base64');
      let same = 0;
      for (let i = 0; i < bytes.length; i++) {
        const gap = Math.abs(bytes[i] - theirs[i]);
        if (gap === 0) same++;
        else if (differing++ < 5) where.push(`frame ${k + 1} bin ${i}: ${bytes[i]} against ${theirs[i]}`);
        if (theirs[i] > 0 && theirs[i] < 255) inRange++;
        worstGap = Math.max(worstGap, gap);
      }
      worstShare = Math.min(worstShare, same / bytes.length);
    });
    console.log(
      `${rate} Hz, FFT ${size}: ${differing} of ${reads.ends.length * bytes.length} bytes differ (worst frame ${(100 * worstShare).toFixed(3)} % equal, largest gap ${worstGap}); ${((100 * inRange) / (reads.ends.length * bytes.length)).toFixed(0)} % of bins inside the range${where.length ? `; ${where.join(', ')}` : ''}`,
    );
    // With 1024 bins this allows one differing byte in a frame (1023 / 1024 = 0.99902), with 16384
    // bins sixteen.
    expect(worstShare).toBeGreaterThanOrEqual(0.999);
    expect(worstGap).toBeLessThanOrEqual(1);
  });
});
