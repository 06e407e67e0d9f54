/*
 * Tests a page that runs from load but captures only after a press on the plot, with later presses
 * toggling the run. `capturing` brings a page to a joined stream, and `peaksAt` then produces
 * labelled peaks in two frames. From there the tests follow the held peaks to the labels, the
 * stored levels and the pipe text, and through the clearing after 5 seconds. The harness and the
 * permission counter start afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import { el, fire, held, PageHarness, statusText as status, vars as v } from '../testing/page-harness';
import { settle } from '../testing/scripted-audio';
import { v9Recipe } from './v9-recipe';

const PROMPT = 'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ';

// 56320 Hz at 2048 gives bins of exactly 27.5 Hz: bins 10, 30, 50, 70 are 275, 825, 1375, 1925 Hz
const h = new PageHarness(v9Recipe, 56320);
let permissionRequests: number;

beforeEach(() => {
  h.renew();
  permissionRequests = 0;
  // The platform matters beyond the permission: the plot height at the end is worked out for the
  // iOS app.
  h.env.host = () => ({ platform: 'iOS', requestRecordAudio: () => void permissionRequests++ });
});

const page = () => h.page();
const pressPlot = (m: PageModel) => fire(m, 'plottingPanel', 'press');

async function capturing(): Promise<PageModel> {
  const m = page();
  pressPlot(m);
  h.audio.requests[0].grant();
  await settle();
  return m;
}

/** A frame that marks peaks at these bins, then a quieter one so that they are labelled. */
function peaksAt(m: PageModel, bins: number[]): void {
  const a = h.audio.lastAnalyser;
  // Emptying the bytes first keeps peaks of an earlier call from being marked again.
  a.bytes = [];
  for (const b of bins) a.bytes[b] = 200;
  h.clock.tick();
  // 150 is about -44.7 dB against the held -32.9, so the peaks stay where they are while the
  // current level falls below them.
  for (const b of bins) a.bytes[b] = 150;
  h.clock.tick();
}

describe('v9 presses on the plot', () => {
  it('runs from load with the prompt and no capture; asks for the permission once', () => {
    const m = page();
    h.clock.tick();
    // Frames run without an analyser or audio context, and the permission is requested before any
    // press.
    expect([m._isPlaying, v(m).analyser, h.audio.contexts.length, permissionRequests]).toEqual([
      true,
      undefined,
      0,
      1,
    ]);
    expect(status(m)).toBe(PROMPT);
  });

  it('the first press sets capture up at 2048 without touching the run; later presses toggle it', async () => {
    const m = page();
    pressPlot(m);
    // The page was already running, so had this press toggled as well, it would be paused now.
    expect([h.audio.requests.length, m._isPlaying, v(m).baseFreq]).toEqual([1, true, undefined]);
    h.audio.requests[0].grant();
    await settle();
    // The size arrives with the stream: 56320 / 2048 = 27.5 Hz per bin and 2048 / 2 = 1024 bins.
    expect([h.audio.lastAnalyser.fftSize, v(m).baseFreq, held(m).length]).toEqual([2048, 27.5, 1024]);
    pressPlot(m);
    expect([m._isPaused, h.audio.requests.length]).toEqual([true, 1]);
    pressPlot(m);
    expect(m._isPlaying).toBe(true);
  });

  it('paused before capture (the page was left): the first press only sets up, the second runs', () => {
    const m = page();
    // Calling `_pause` directly stands for leaving the page, so the first press meets a paused run
    // with no analyser.
    m._pause();
    pressPlot(m);
    // The press handler checks for the analyser before the paused state, so this press sets up and
    // leaves the run paused.
    expect([m._isPaused, h.audio.requests.length]).toEqual([true, 1]);
    pressPlot(m);
    expect(m._isPlaying).toBe(true);
  });

  it('a refused microphone is not asked again: presses only pause and resume', async () => {
    const m = page();
    pressPlot(m);
    h.audio.requests[0].refuse(new Error('refused'));
    await settle();
    // The refused set-up left its analyser behind, so these presses take the toggle branch: the
    // first pauses and the second resumes.
    pressPlot(m);
    pressPlot(m);
    expect([h.env.lines, h.audio.requests.length, m._isPlaying]).toEqual([
      ['The following gUM error occured: refused'],
      1,
      true,
    ]);
  });
});

describe('v9 frames', () => {
  it('labels four peaks, keeps their levels in outp, and the lowest three name the pipe', async () => {
    const m = await capturing();
    peaksAt(m, [10, 30, 50, 70]);
    expect(v(m).tlabel).toEqual(['275Hz', '825Hz', '1375Hz', '1925Hz']);
    // The levels are those held from the louder frame, byte 200, not the 150 of the last one.
    expect(v(m).outp).toEqual([0, 0, 0, 0].map(() => -80 + (200 / 255) * 60));
    // 275, 825 and 1375 Hz stand as 1 : 3 : 5, the odd series of a closed pipe; the fourth peak
    // has no part in it.
    expect(status(m)).toBe('Closed pipe with length = 0.3 m');
    // no console trace of the peaks
    expect(h.env.lines).toEqual(['getUserMedia supported.']);
  });

  it('a first peak at 0 Hz identifies no pipe while it stays marked', async () => {
    const m = await capturing();
    // Bins 0, 20 and 40 are 0, 550 and 1100 Hz. The range of this page starts at 0 Hz, so bin 0
    // can be a peak, but no length can be derived from a zero fundamental.
    peaksAt(m, [0, 20, 40]);
    expect((v(m).tlabel as string[])[0]).toBe('0Hz');
    expect(status(m)).toBe(PROMPT);
  });

  it('clears every held level to the floor at the first frame after more than 5 s', async () => {
    const m = await capturing();
    // Times are taken from the page's own clearing mark, so the test does not depend on when the
    // harness clock starts.
    const start = v(m).myTime as number;
    peaksAt(m, [10, 30, 50]);
    // Exactly 5000 ms is not yet enough, because the comparison is strict; one millisecond more
    // clears.
    h.env.time = start + 5000;
    h.clock.tick();
    expect(held(m)[10]).toBeGreaterThan(-80);
    h.env.time = start + 5001;
    h.clock.tick();
    // The levels go back to the floor but the array keeps its 1024 entries, so the next frame can
    // fill it without a resize.
    expect([Array.from(held(m)).every((x) => x === -80), held(m).length]).toEqual([true, 1024]);
    expect(v(m).myTime).toBe(start + 5001);
    // the text was set before the clearing of this frame
    expect(status(m)).toBe('Closed pipe with length = 0.3 m');
  });

  // Pausing with no held peak gives a different text from running: the prompt belongs to the
  // frames, "No identified" to the button.
  it('"Identify" pauses and names the pipe with its unit; with nothing held it says "No identified"', async () => {
    const m = await capturing();
    m._view.fire(el(m, 'runPauseButton'), 'off');
    expect([m._isPaused, status(m)]).toEqual([true, 'No identified']);
    m._view.fire(el(m, 'runPauseButton'), 'on');
    expect([m._isPlaying, status(m)]).toEqual([true, '']);
    // Bins 20, 40 and 60 are 550, 1100 and 1650 Hz, a 1 : 2 : 3 series, hence an open pipe.
    peaksAt(m, [20, 40, 60]);
    m._view.fire(el(m, 'runPauseButton'), 'off');
    expect(status(m)).toBe('Open pipe with length = 0.3 m');
  });
});

describe('v9 screen', () => {
  it('draws magenta peak squares, the shadow, red level squares, the trace, the labels, the text', async () => {
    const m = await capturing();
    peaksAt(m, [10]);
    const plot = el(m, 'plottingPanel');
    // The order of the children is asserted because the recipe places the peak squares before the
    // shadow and the level squares after it.
    expect(plot.children.map((c) => c.name)).toEqual([
      'freqArray_and_peakArray',
      'shadow',
      'dbArray',
      'trace',
      'group',
      'text',
    ]);
    const peaks = el(m, 'freqArray_and_peakArray');
    const levels = el(m, 'dbArray');
    expect([
      peaks.get('markFill'),
      peaks.get('markWidth'),
      levels.get('markFill'),
      levels.get('markHeight'),
    ]).toEqual(['magenta', 5, 'red', 5]);
    // The squares share the page's own arrays, so they show the same held and current levels as
    // the other elements.
    expect([peaks.get('x'), peaks.get('y'), levels.get('y')]).toEqual([
      v(m).freqArray,
      held(m),
      v(m).dbArray,
    ]);
    v(m).peakShadow = false;
    m._update();
    // The level squares have no binding for `visible`, so it stays undefined and they remain when
    // the shadow is switched off.
    expect([peaks.get('visible'), levels.get('visible')]).toEqual([false, undefined]);
  });

  it('shows only the heading and the plot, from 0 Hz, sized by the rule with factor 0.95', () => {
    h.env.display = () => ({
      orientation: 90,
      innerHeight: 360,
      screenWidth: 390,
      screenHeight: 844,
      ebook: false,
    });
    const m = page();
    // Both panels are hidden, not removed: other tests still fire the button inside them.
    expect(el(m, 'controlPanel').get('display')).toBe(false);
    expect(el(m, 'configPanel').get('display')).toBe(false);
    expect(el(m, 'plottingPanel').get('minX')).toBe(0);
    // in the iOS app, landscape: the screen's width
    expect(el(m, 'plottingPanel').get('height')).toBeCloseTo(370.5, 9);
    expect([el(m, 'text').get('font'), el(m, 'text').get('y')]).toEqual(['normal normal 2vw ', -30]);
  });
});
