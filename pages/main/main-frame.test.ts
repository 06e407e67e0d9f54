/*
 * Drives the running main page frame by frame and checks what the held peaks turn into: status
 * text, labels, trace lines and their clearing. Before each test the harness is renewed, the page
 * built, the bar pressed and the microphone granted, so every test begins with a live analyser. A
 * test then sets spectrum bytes, ticks the clock and reads the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import { PageHarness, statusText } from '../testing/page-harness';
import { mainRecipe } from './main-recipe';

const h = new PageHarness(mainRecipe);
let m: PageModel;

const PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';
const status = () => statusText(m);
const labels = () =>
  m._view
    .get('labelSet')
    .get<string[]>('texts')
    .filter((t) => t !== '');
const held = () => m._context.v.peakArray;

/** Bins 47, 94, 141 at 48 kHz and FFT 4096: 550.78, 1101.56, 1652.34 Hz, an open pipe of 0.3 m. */
function sound(byte: number, bins = [47, 94, 141]): void {
  // Emptying first drops the bins of an earlier call, so only the listed bins carry a level.
  const bytes = h.audio.lastAnalyser.bytes;
  bytes.length = 0;
  for (const b of bins) bytes[b] = byte;
}

beforeEach(async () => {
  h.renew();
  m = h.page();
  m._view.fire(m._view.get('runPauseButton'), 'on');
  await h.grantLast();
  // Starting writes a console line of its own, which would upset the exact comparison of the
  // trace.
  h.env.lines.length = 0;
});

describe('a frame of the main page', () => {
  it('holds peaks, names the pipe, and labels peaks once the sound falls below them', () => {
    sound(200);
    h.clock.tick();
    expect(status()).toBe('Open pipe with length = 0.3 m');
    expect(labels()).toEqual([]);
    sound(150);
    h.clock.tick();
    expect(labels()).toEqual(['551Hz', '1102Hz', '1652Hz']);
    // Byte 200 lies at -80 + 200 / 255 * 60, about -32.94 dB. Labels stand 1 dB above the held
    // level, not above the quieter one now sounding.
    const level = -80 + (200 / 255) * 60;
    expect(m._context.v.ylabel).toEqual([level + 1, level + 1, level + 1]);
  });

  it('writes "---" and the top values for every held peak', () => {
    sound(200);
    h.clock.tick();
    const level = String(-80 + (200 / 255) * 60);
    expect(h.env.lines).toEqual(Array.from({ length: 3 }, () => ['---', level, level, level]).flat());
  });

  it('asks for a pipe, on two lines, when nothing is held', () => {
    h.clock.tick();
    expect(status()).toBe(PROMPT);
  });

  it('clears at the first frame after more than 5 s, after the status and labels were set', () => {
    const start = m._context.v.myTime as number;
    sound(200);
    // Exactly 5000 ms is not yet due; 5001 ms is.
    h.env.time = start + 5000;
    h.clock.tick();
    expect(held()[47]).toBeGreaterThan(-80);
    sound(150);
    h.env.time = start + 5001;
    h.clock.tick();
    expect(status()).toBe('Open pipe with length = 0.3 m');
    expect(labels()).toEqual(['551Hz', '1102Hz', '1652Hz']);
    expect(held().every((x) => x === -80)).toBe(true);
    expect(m._context.v.myTime).toBe(start + 5001);
    // the next frame finds the quieter peaks afresh
    h.clock.tick();
    expect(held()[47]).toBe(-80 + (150 / 255) * 60);
  });

  it('releases all held peaks when the pause is followed by a new start', async () => {
    sound(200);
    h.clock.tick();
    m._view.fire(m._view.get('runPauseButton'), 'off');
    m._view.fire(m._view.get('runPauseButton'), 'on');
    await h.grantLast();
    expect(held().every((x) => x === -80)).toBe(true);
  });
});
