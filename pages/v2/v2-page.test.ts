/*
 * Runs the v2 page inside a `PageHarness` whose microphone requests, analyser bytes, clock and
 * environment are scripted. A test fires a control, grants or refuses the pending request, sets
 * bytes and ticks the clock, then reads the page's variables and elements. The order matters: a
 * chain gets its size when its stream is joined, and levels reach the arrays at a tick. The
 * harness is shared and renewed before each test, so request indexes and counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import type { DisplayFacts } from '../shared/page-environment';
import { el, fire, PageHarness, pressBar as press, vars as v, settle } from '../testing/page-harness';
import { v2Recipe } from './v2-recipe';

const h = new PageHarness(v2Recipe);
let display: DisplayFacts;

beforeEach(() => {
  h.renew();
  display = { orientation: 90, innerHeight: 360, screenWidth: 390, screenHeight: 844, ebook: false };
  // The function reads `display` at call time, so a test can assign a new object later and have
  // the next refresh see it.
  h.env.display = () => display;
});

const page = () => h.page();
const doubleClick = (m: PageModel) => fire(m, 'plottingPanel', 'doubleClick');
const grantLast = () => h.grantLast();

describe('v2 start', () => {
  it.each([
    ['"►"', press],
    ['a double click on the plot', doubleClick],
  ])(
    '%s sets capture up and starts once the stream is joined; a second press while pending is ignored',
    async (_n, start) => {
      const m = page();
      start(m);
      // The first request is still unanswered here, so this press must not add a second one.
      start(m);
      expect(h.audio.requests).toHaveLength(1);
      expect(m._isPaused).toBe(true);
      await grantLast();
      h.clock.tick();
      // While the page runs, the button's `state` is false: it then offers the pause.
      expect([m._isPlaying, h.clock.running, el(m, 'runPauseButton').get('state')]).toEqual([
        true,
        true,
        false,
      ]);
      // The bin width is the sample rate over the size: 48000 / 4096 = 11.71875 Hz.
      expect([h.audio.lastAnalyser.fftSize, v(m).baseFreq]).toEqual([4096, 11.71875]);
    },
  );

  it('a double click while running makes a new chain: the leading bins fall to the floor until it is joined', async () => {
    const m = page();
    press(m);
    await grantLast();
    const first = h.audio.lastAnalyser;
    // One loud bin on each side of 1024, the number of bins an analyser of the default size 2048
    // delivers. After the double click, bin 100 is overwritten with silence while bin 1500 keeps
    // its old level.
    first.bytes[100] = 200;
    first.bytes[1500] = 200;
    h.clock.tick();
    doubleClick(m);
    expect(h.audio.requests).toHaveLength(2);
    expect(v(m).analyser).not.toBe(first);
    h.clock.tick();
    // A byte b reads as -80 + (b / 255) * 60 dB, so 0 is the floor of -80 and 200 is about -32.9.
    const db = v(m).dbArray as Float64Array;
    // the new analyser still has its default size: it fills only the first 1024 bins
    expect([db[100], db[1500]]).toEqual([-80, -80 + (200 / 255) * 60]);
    await grantLast();
    // Joining the second stream applies the size, which starts the held peaks again at the floor.
    expect(Array.from(v(m).peakArray as Float64Array).every((x) => x === -80)).toBe(true);
    expect(m._isPlaying).toBe(true);
    // Two streams were granted, so a count of one shows that the first chain's track was stopped.
    expect(h.audio.liveTracks).toBe(1);
  });

  it('a refused microphone writes the short failure line once and stays paused', async () => {
    const m = page();
    press(m);
    // The error gets its own name because the expected line carries the name before the message.
    h.audio.requests[0].refuse(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await settle();
    expect(h.env.lines).toEqual(['The following gUM error occured: NotAllowedError: Permission denied']);
    expect(m._isPaused).toBe(true);
  });
});

describe('v2 frames and reset', () => {
  it('holds a peak with no timer clearing it, keeps the console trace, and writes no status text', async () => {
    const m = page();
    press(m);
    await grantLast();
    const a = h.audio.lastAnalyser;
    a.bytes[47] = 200;
    h.clock.tick();
    // The level drops from about -32.9 to -56.5 dB, so a held value can be told from the current
    // one. The minute added next would expose any timed clearing.
    a.bytes[47] = 100;
    h.env.time += 60_000;
    h.clock.tick();
    expect((v(m).peakArray as Float64Array)[47]).toBe(-80 + (200 / 255) * 60);
    // Bin 47 lies at 47 * 11.71875 = 550.78 Hz, which the label rounds to 551.
    expect(v(m).tlabel).toEqual(['551Hz']);
    expect(h.env.lines).toContain('---');
    expect(m._view.find('text')).toBeUndefined();
  });

  it('"↻" pauses, empties the plot, shows the dialog again and keeps the chain', async () => {
    const m = page();
    press(m);
    await grantLast();
    const { audioCtx, analyser } = v(m);
    h.clock.tick();
    m._view.fire(el(m, 'resetButton'), 'click');
    expect([m._isPaused, h.clock.running]).toEqual([true, false]);
    // One dialog comes from loading the page and the second from the reset.
    expect(m._view.dialogs).toHaveLength(2);
    expect([v(m).audioCtx, v(m).analyser]).toEqual([audioCtx, analyser]);
    // The reset leaves the arrays empty; they get a length again when a size is applied.
    expect((v(m).peakArray as Float64Array).length).toBe(0);
    expect(h.audio.requests).toHaveLength(1);
  });

  it('a completion still pending after a reset still applies the size and starts', async () => {
    const m = page();
    press(m);
    // The reset comes between the request and its answer, so the completion meets emptied arrays
    // and must size them itself: 4096 / 2 = 2048 bins.
    m._reset();
    await grantLast();
    expect([m._isPlaying, (v(m).peakArray as Float64Array).length]).toEqual([true, 2048]);
  });
});

describe('v2 screen', () => {
  it.each([
    [2000, 200],
    [1000, 100],
    [2450, 250],
    [49, 0],
  ])('a typed maximum of %i gives x ticks every %i Hz', (max, step) => {
    const m = page();
    m._view.userChange(el(m, 'maxFreqValue'), { value: max }, 'change');
    // The expected steps agree with a tenth of the maximum rounded to tens: 2450 gives 245 and
    // then 250, while 49 gives 4.9 and then 0.
    expect(el(m, 'plottingPanel').get('xTickStep')).toBe(step);
  });

  it('the plot height follows the window at the next refresh, and a write to it changes nothing', () => {
    const m = page();
    const plot = el(m, 'plottingPanel');
    // The height is 0.9 of the window's inner height: 360 gives 324, and 700 below gives 630.
    expect(plot.get('height')).toBeCloseTo(324, 9);
    display = { ...display, orientation: 0, innerHeight: 700 };
    m._update();
    expect(plot.get('height')).toBeCloseTo(630, 9);
    expect(v(m).screenOrientation).toBe('portrait');
    // The height is derived from the display facts, so a value written from the view must not
    // replace it.
    m._view.userChange(plot, { height: 10 });
    expect(plot.get('height')).toBeCloseTo(630, 9);
  });

  it('"Peak Shadow" unticked hides the shadows and labels while tracking goes on', async () => {
    const m = page();
    press(m);
    await grantLast();
    m._view.userChange(el(m, 'peakShadow'), { checked: false }, 'change');
    h.audio.lastAnalyser.bytes[47] = 200;
    h.clock.tick();
    expect([el(m, 'shadow').get('visible'), el(m, 'labelSet').get('visible')]).toEqual([false, false]);
    // The check box affects what is drawn; peak tracking must not depend on it, or ticking it
    // again would show gaps.
    expect((v(m).peakArray as Float64Array)[47]).toBeGreaterThan(-80);
  });

  it('draws the spectrum blue with an outline and labels the axes with its own ticks', () => {
    const m = page();
    expect(el(m, 'trace').get('markFill')).toBe('blue');
    expect(el(m, 'trace').get('markOutlineOn')).toBe(true);
    const plot = el(m, 'plottingPanel');
    expect([plot.get('gutters'), plot.get('xTitle'), plot.get('xTickFont')]).toEqual([
      [50, 0, 0, 50],
      'Frequency (Hz)',
      'normal normal 1vw ',
    ]);
    expect([el(m, 'runPauseButton').get('tooltip'), el(m, 'resetButton').get('tooltip')]).toEqual([
      'Play/Pause',
      'Reset',
    ]);
  });
});
