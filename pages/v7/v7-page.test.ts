/*
 * Tests a page where a double click sets capture up once and pausing names the pipe from the held
 * peaks. `capturing` takes a page through double click, granted stream and one frame, and most
 * identification starts from there or from peak arrays written directly. The other tests stop the
 * sequence at an earlier point: no set-up, a pending or refused request, or a failed audio
 * context. Running and capturing are separate here, so the two are asserted separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import { settle } from '../testing/scripted-audio';
import { el, fire, held, PageHarness, statusText as status, vars as v } from '../testing/page-harness';
import { v7Recipe } from './v7-recipe';

// 40960 Hz at 4096 gives bins of exactly 10 Hz
const h = new PageHarness(v7Recipe, 40960);
beforeEach(() => h.renew());

const page = () => h.page();
const doubleClick = (m: PageModel) => fire(m, 'plottingPanel', 'doubleClick');
const play = (m: PageModel) => fire(m, 'runPauseButton', 'on');
const pause = (m: PageModel) => fire(m, 'runPauseButton', 'off');

/** Capture set up by a double click, the stream joined, and one frame with these bytes. */
async function capturing(bytes: Record<number, number> = {}): Promise<PageModel> {
  const m = page();
  doubleClick(m);
  h.audio.requests[0].grant();
  await settle();
  // Bytes are set after the stream is joined and before the tick, so that the frame reads them at
  // the final size.
  Object.assign(h.audio.lastAnalyser.bytes, bytes);
  h.clock.tick();
  return m;
}

describe('v7 capture', () => {
  it('"►" before any double click runs frames that do nothing; "❚❚" then says "No identified"', () => {
    const m = page();
    play(m);
    h.clock.tick(3);
    expect([m._isPlaying, h.audio.contexts.length]).toEqual([true, 0]);
    // Without an analyser the frame leaves the array as it was made, filled with NaN, rather than
    // at the floor.
    expect(Number.isNaN((v(m).dbArray as Float64Array)[0])).toBe(true);
    pause(m);
    expect(status(m)).toBe('No identified');
  });

  it('a double click sets capture up once and runs at once; the size arrives with the stream', async () => {
    const m = page();
    doubleClick(m);
    // Unlike a press on a page that makes a new chain each time, this second double click finds
    // capture set up and just runs.
    doubleClick(m);
    expect([h.audio.requests.length, m._isPlaying]).toEqual([1, true]);
    h.clock.tick();
    // The bin width stays undefined until the stream brings the size, and a frame taken meanwhile
    // must mark no peak.
    expect([v(m).baseFreq, Array.from(held(m)).every((x) => x === -80)]).toEqual([undefined, true]);
    h.audio.requests[0].grant();
    await settle();
    expect([h.audio.lastAnalyser.fftSize, v(m).baseFreq]).toEqual([4096, 10]);
    // Bin 55 is 550 Hz at 10 Hz per bin.
    h.audio.lastAnalyser.bytes[55] = 200;
    h.clock.tick();
    expect(held(m)[55]).toBeGreaterThan(-80);
    // the frames write no console trace
    expect(h.env.lines).toEqual(['getUserMedia supported.']);
  });

  it('a refused microphone is not asked again: later double clicks only run', async () => {
    const m = page();
    doubleClick(m);
    h.audio.requests[0].refuse(new Error('no device'));
    await settle();
    pause(m);
    doubleClick(m);
    // The count stays at 1 because a refused set-up still counts as done; the double click after
    // the pause merely resumes.
    expect([h.env.lines, h.audio.requests.length, m._isPlaying]).toEqual([
      ['The following gUM error occured: no device'],
      1,
      true,
    ]);
  });

  it('a double click that cannot make an h.audio context neither runs nor counts as capture', () => {
    h.audio.failContext = true;
    const m = page();
    doubleClick(m);
    // With no analyser stored, the failed attempt leaves no trace and the next double click may
    // try again.
    expect([m._isPaused, v(m).analyser]).toEqual([true, undefined]);
    h.audio.failContext = false;
    doubleClick(m);
    expect([m._isPlaying, h.audio.requests.length]).toEqual([true, 1]);
  });

  it.each([
    ['before set-up: arrays only, the stream takes it', false],
    ['after set-up: also the analyser and the bin width', true],
  ])('a size picked %s', async (_name, after) => {
    // Both rows end with the same size; they differ in whether an analyser exists when the pick is
    // made.
    const m = after ? await capturing() : page();
    m._view.userChange(el(m, 'fftSizeBox'), { selected: ['8192'] }, 'change');
    expect(held(m).length).toBe(4096);
    if (!after) {
      // The arrays already have 8192 / 2 = 4096 entries, but the bin width waits for the stream.
      expect(v(m).baseFreq).toBeUndefined();
      doubleClick(m);
      h.audio.requests[0].grant();
      await settle();
    }
    // 40960 / 8192 = 5 Hz per bin.
    expect([h.audio.lastAnalyser.fftSize, v(m).baseFreq]).toEqual([8192, 5]);
  });
});

describe('v7 identification on pause', () => {
  it('names the pipe of 550, 1100 and 1650 Hz with its own constants: 0.31, no unit', async () => {
    const m = await capturing({ 55: 200, 110: 200, 165: 200 });
    pause(m);
    // An open pipe's length is the speed of sound over twice its fundamental: 340 / (2 * 550) =
    // 0.309, shown as 0.31.
    expect(status(m)).toBe('Open pipe with length = 0.31');
    expect(m._isPaused).toBe(true);
  });

  // The rows at 400 Hz sit on the edge of the tolerance, 0.2 times the second peak. 999 is 199
  // above twice 400, within 199.8, so it reads open. 1001 is 199 below three times 400, within
  // 200.2, so it reads closed. 1000 is exactly 200 from both, which is not within 200. The 1150
  // row is off by 150, which passes at 230 but would fail against 0.2 times the first peak, 100.
  it.each([
    [[275, 825, 1375], 'Closed pipe with length = 0.31'],
    [[500, 1150, 1700], 'Open pipe with length = 0.31'],
    [[400, 1000, 1600], 'No identified'],
    [[400, 999, 1600], 'Open pipe with length = 0.36'],
    [[400, 1001, 1600], 'Closed pipe with length = 0.24'],
  ])('peaks at %j read "%s"', (freqs, text) => {
    const m = page();
    // Writing both arrays directly lets peaks lie at frequencies such as 999 Hz that 10 Hz bins
    // cannot give, and needs no capture.
    v(m).freqArray = Float64Array.from(freqs);
    v(m).peakArray = Float64Array.from(freqs, () => -30);
    pause(m);
    expect(status(m)).toBe(text);
  });

  it('"►" empties the text; "↻" clears peaks and text and, while paused, takes one fresh frame', async () => {
    const m = await capturing({ 55: 200, 110: 200, 165: 200 });
    pause(m);
    play(m);
    expect(status(m)).toBe('');
    pause(m);
    // The old levels are removed first, so that a mark at 55, 110 or 165 after the reset could
    // only be a leftover.
    h.audio.lastAnalyser.bytes = [];
    h.audio.lastAnalyser.bytes[80] = 180;
    m._view.fire(el(m, 'resetButton'), 'click');
    expect(status(m)).toBe('');
    expect(m._isPaused).toBe(true);
    const marked = Array.from(held(m).keys()).filter((i) => held(m)[i] > -80);
    // Bin 80 can be marked only by a frame taken after the reset, although the clock was not
    // ticked.
    expect(marked).toEqual([80]);
    // The single dialog is the one from load; this reset opens none.
    expect(m._view.dialogs).toHaveLength(1);
  });
});

describe('v7 screen', () => {
  it('a still plot with the status text hanging 10 dB below the top, in the kit font', () => {
    const m = page();
    const plot = el(m, 'plottingPanel');
    // Listing the action keys also proves that no press or drag handler is left on the plot.
    expect([plot.get('zoomable'), plot.get('dragAxes'), [...plot.actions.keys()]]).toEqual([
      false,
      'none',
      ['doubleClick'],
    ]);
    const text = el(m, 'text');
    expect([text.get('anchor'), text.get('y'), text.get('x'), text.get('font')]).toEqual([
      'top',
      -30,
      950,
      undefined,
    ]);
    v(m).maximumXs = 1000;
    m._update();
    // The tick step is recomputed on update: a tenth of the maximum of 1000.
    expect(plot.get('xTickStep')).toBe(100);
  });
});
