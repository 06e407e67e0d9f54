/*
 * Runs the main page in a harness through nine frames of set spectra and compares the console
 * lines with a stored fixture. The frames share one page, so the peak count and the clock carry
 * over from one to the next, and reordering them can change the lines.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../testing/page-harness';
import { mainRecipe } from './main-recipe';

/** Console lines of the main page over a run with peaks rising, falling, more and fewer than shown, and a clearing. */
async function traceOfRun(): Promise<string[]> {
  const h = new PageHarness(mainRecipe);
  const { audio, env, clock } = h;
  const m = h.page();
  m._view.fire(m._view.get('runPauseButton'), 'on');
  await h.grantLast();
  const sound = (bins: Record<number, number>) => {
    const bytes = audio.lastAnalyser.bytes;
    // Emptying the array first drops the last frame's bins, so a bin left out of `bins` keeps no
    // old level.
    bytes.length = 0;
    for (const [bin, byte] of Object.entries(bins)) bytes[Number(bin)] = byte;
  };
  const frames: [Record<number, number>, (() => void)?][] = [
    [{}],
    [{ 47: 200, 94: 200, 141: 200 }],
    [{ 47: 150, 94: 150, 141: 150 }],
    [{ 30: 90, 47: 220, 60: 250, 94: 127, 141: 1, 200: 180 }],
    [{ 30: 91, 60: 254, 200: 181 }, () => m._readParameters({ howmanypeaks: 5 })],
    [{ 20: 33, 30: 91 }, () => m._readParameters({ howmanypeaks: 0 })],
    [{ 47: 200, 94: 199 }, () => m._readParameters({ howmanypeaks: 2 })],
    [{ 47: 201, 94: 198 }, () => (env.time += 5001)],
    [{ 47: 100, 94: 100, 141: 100 }, () => m._readParameters({ howmanypeaks: 3 })],
  ];
  for (const [bins, before] of frames) {
    // This runs before the tick, so a new peak count or the 5001 ms jump already holds in that
    // frame.
    before?.();
    sound(bins);
    clock.tick();
  }
  return env.lines;
}

const FIXTURE = new URL('./main-trace.fixture.json', import.meta.url);

describe('the per-frame console trace', () => {
  it('writes the same lines, in the same order, one console call per line', async () => {
    const expected = JSON.parse(readFileSync(FIXTURE, 'utf8')) as string[];
    expect(await traceOfRun()).toEqual(expected);
  });
});
