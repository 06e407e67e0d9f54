/*
 * Checks the main page as a whole against a simulated microphone, clock and console: its state at
 * load, its parameter record, starting and pausing the capture, the screen bindings and the order
 * of the sound chain. Tests act through the page's own elements and then read its variables,
 * elements and console lines. One harness serves them all and is renewed before each test, so
 * requests, contexts and lines count from zero. Frames run only once a microphone request has been
 * granted, which is why many tests begin with a start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import {
  el,
  MAIN_RECORD_KEYS_LISTED as RECORD_KEYS,
  PageHarness,
  pressBar,
  settle,
  vars as v,
} from '../testing/page-harness';
import { mainRecipe } from './main-recipe';
import { mainDisplayDefaults, mainVariableDefaults } from './main-variables';

const h = new PageHarness(mainRecipe);
beforeEach(() => h.renew());

const page = (inputParameters?: unknown): PageModel => h.page({ inputParameters });

/** Presses the bar and lets the microphone answer. */
async function start(m: PageModel): Promise<void> {
  // The press must come first, since it makes the request that the next line grants.
  pressBar(m);
  await h.grantLast();
}

describe('main page at load', () => {
  it('waits paused, with its defaults, no chain and no frame', () => {
    const m = page();
    expect([m._isPaused, m._isPlaying]).toEqual([true, false]);
    // Loading alone must neither run frames nor open a context; both wait for the bar.
    expect(h.clock.running).toBe(false);
    expect(h.audio.contexts).toHaveLength(0);
    const s = v(m);
    expect([s.minDecibels, s.maxDecibels, s.minimumX, s.maximumX, s.maximumXs]).toEqual([
      -80, -20, 100, 2000, 2000,
    ]);
    expect([s.howmanypeaks, s.areaShadow, s.peakShadow]).toEqual([3, 20, true]);
    expect((s.peakArray as Float64Array).length).toBe(0);
    expect(el(m, 'runPauseButton').get('state')).toBe(true);
    expect(el(m, 'axisself').get('texts')).toEqual(['500', '1000', '1500']);
    expect(m._view.dialogs).toEqual([]);
    expect(m._view.elements).toHaveLength(27);
  });

  it('serializes exactly its 26 keys, handles as null, baseFreq and barSize without value', () => {
    const m = page();
    const record = m._userSerialize();
    // Object.keys also lists keys whose value is undefined, so baseFreq and barSize count among
    // the 26 although they have no value yet.
    expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
    expect(m._inputAndPublicParameters).toEqual([...RECORD_KEYS]);
    expect(m._outputAndPublicParameters).toEqual([...RECORD_KEYS]);
    expect([record.audioCtx, record.analyser, record.baseFreq, record.barSize]).toEqual([
      null,
      null,
      undefined,
      undefined,
    ]);
  });

  it('gives its defaults from the variable table: variables, then display values, each in record order', () => {
    const m = page();
    // Turns each key into its place in the record, so one comparison checks both membership and
    // order. A key the record lacks would show as -1.
    const order = (keys: string[]) => keys.map((k) => RECORD_KEYS.indexOf(k as never));
    const variables = Object.keys(mainVariableDefaults(m._context));
    const display = Object.keys(mainDisplayDefaults(m._context));
    // Places 12 and 13 occur in neither table: 18 variables and 6 display values make 24 of the 26
    // keys.
    expect(order(variables)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 19]);
    expect(order(display)).toEqual([20, 21, 22, 23, 24, 25]);
  });

  it('registers its blocks in order with their flags', () => {
    const m = page();
    expect(m._context.runner.initializationNames).toEqual([
      'initAudiothroughmouseclick',
      'peakreset3sec',
      'Initialization',
      'yellow',
    ]);
    // The order matters: findlong must read the held peaks before resetpeakevery3sec clears them
    // in the same frame.
    expect(m._context.runner.evolutionNames).toEqual(['evolution', 'findlong', 'resetpeakevery3sec']);
    expect(m.__pagesEnabled).toEqual({
      initAudiothroughmouseclick: false,
      peakreset3sec: true,
      Initialization: true,
      yellow: true,
      evolution: true,
      findlong: true,
      resetpeakevery3sec: true,
    });
  });

  it('names its view selector and builder, and keeps the resource paths it is given', () => {
    const m = h.page({ libraryPath: '../../', codebasePath: './' });
    expect([typeof m.resomira_v12_View, typeof m.resomira_v12_View_0]).toEqual(['function', 'function']);
    expect([m._view.libraryPath, m._view.resourcePath]).toEqual(['../../', './']);
    expect(m._getViews()).toEqual([{ width: 800, height: 600 }]);
  });

  it('builds one tree however often it is reset', () => {
    const m = page();
    // Two resets after the build must leave the count at 27; a reset that added elements again
    // would raise it.
    m._reset();
    m._reset();
    expect(m._view.elements).toHaveLength(27);
  });
});

describe('input parameters and the record', () => {
  it('keeps input values except the range that Initialization sets', () => {
    const m = page(
      JSON.stringify({ minimumX: 300, maximumX: 900, maximumXs: 900, howmanypeaks: 5, minDecibels: -90 }),
    );
    // Initialization runs after the input is read and sets the range again, so 300 to 900 becomes
    // 100 to 2000, while howmanypeaks keeps its 5.
    expect([v(m).minimumX, v(m).maximumX, v(m).maximumXs]).toEqual([100, 2000, 2000]);
    expect(v(m).howmanypeaks).toBe(5);
    // The bars grow from the decibel floor, so an input floor of -90 has to reach the base of both
    // the trace and the shadow.
    expect(el(m, 'trace').get('markBase')).toBe(-90);
    expect(el(m, 'shadow').get('markBase')).toBe(-90);
  });

  it.each([
    ['not JSON', '{nope', 'Input parameters ignored: not a readable record'],
    ['a list', '[1,2]', 'Input parameters ignored: not a readable record'],
    ['a bad value', '{"howmanypeaks": 1e9}', 'Parameter howmanypeaks ignored'],
    ['an odd window', '{"areaShadow": 7}', 'Parameter areaShadow ignored'],
    ['a font that is no text', '{"font": 3}', 'Parameter font ignored'],
  ])('ignores %s with one console line', (_what, input, line) => {
    const m = page(input);
    // Exactly one line, whether the whole record is unreadable or a single value is refused; in
    // either case the defaults stay.
    expect(h.env.lines).toHaveLength(1);
    expect(h.env.lines[0].startsWith(line)).toBe(true);
    expect([v(m).howmanypeaks, v(m).areaShadow, v(m).font]).toEqual([3, 20, 'normal normal 2vmax ']);
  });

  it('reads only the keys a record carries, and never the h.audio handles', () => {
    const m = page();
    // The handle and the unknown key are passed over silently: the last check of this test finds
    // no console line.
    m._readParameters({ howmanypeaks: 4, audioCtx: { fake: true }, unknown: 1 });
    expect(v(m).howmanypeaks).toBe(4);
    expect(v(m).audioCtx).toBeUndefined();
    expect(v(m).maxDecibels).toBe(-20);
    m._userUnserialize({ xaxisself: [400, 800] });
    expect(el(m, 'axisself').get('texts')).toEqual(['400', '800']);
    expect(h.env.lines).toEqual([]);
  });
});

describe('capture and frames', () => {
  it('starts the frames only when the stream arrives, then converts the spectrum', async () => {
    const m = page();
    m._view.fire(el(m, 'runPauseButton'), 'on');
    expect(h.audio.requests).toHaveLength(1);
    expect(h.audio.requests[0].constraints).toEqual({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    expect(m._isPaused).toBe(true);
    // The analyser exists before the request is granted, with its decibel range already set; the
    // frames still wait for the stream.
    const analyser = h.audio.lastAnalyser;
    expect([analyser.minDecibels, analyser.maxDecibels, analyser.smoothingTimeConstant]).toEqual([
      -80, -20, 0.85,
    ]);
    h.audio.requests[0].grant();
    await settle();
    expect(h.env.lines).toEqual(['getUserMedia supported.']);
    expect([m._isPaused, m._isPlaying, h.clock.running]).toEqual([false, true, true]);
    expect(analyser.fftSize).toBe(4096);
    // One bin is 48000 / 4096 = 11.71875 Hz, so bin 47 stands at 550.78125 Hz.
    expect(v(m).baseFreq).toBe(11.71875);
    analyser.bytes[47] = 128;
    h.clock.tick();
    const db = v(m).dbArray as Float64Array;
    expect(db).toHaveLength(2048);
    // Byte 128 gives -80 + 128 / 255 * 60, about -49.88 dB.
    expect(db[47]).toBe(-49.88235294117647);
    expect((v(m).freqArray as Float64Array)[47]).toBe(550.78125);
    expect(el(m, 'runPauseButton').get('state')).toBe(false);
    m._view.fire(el(m, 'runPauseButton'), 'off');
    expect([m._isPaused, h.clock.running]).toEqual([true, false]);
  });

  it('ignores a press while a request is pending, and releases the earlier chain on a new start', async () => {
    const m = page();
    m._view.fire(el(m, 'runPauseButton'), 'on');
    // The first request has not been answered yet, so this press must not make a second one.
    m._view.fire(el(m, 'runPauseButton'), 'on');
    expect(h.audio.requests).toHaveLength(1);
    h.audio.requests[0].grant();
    await settle();
    m._view.fire(el(m, 'runPauseButton'), 'off');
    // Repeated starts would pile up tracks and contexts if each did not release the chain before
    // it; after six starts one of each remains. Pausing does not close the last one.
    for (let i = 0; i < 5; i++) {
      await start(m);
      m._view.fire(el(m, 'runPauseButton'), 'off');
    }
    expect(h.audio.liveTracks).toBe(1);
    expect(h.audio.contexts.filter((c) => c.state !== 'closed')).toHaveLength(1);
  });

  it('writes exactly one line for a refused microphone and stays paused', async () => {
    const m = page();
    m._view.fire(el(m, 'runPauseButton'), 'on');
    const denial = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    h.audio.requests[0].refuse(denial);
    await settle();
    expect(h.env.lines).toEqual([
      'The following gUM error occured: NotAllowedError: Permission denied likely need iOS safari >11',
    ]);
    expect([m._isPaused, h.clock.running]).toEqual([true, false]);
    // A refusal must also end the pending state, otherwise this press would be ignored like one
    // made during an open request.
    m._view.fire(el(m, 'runPauseButton'), 'on');
    expect(h.audio.requests).toHaveLength(2);
  });

  it('says the request is not implemented where there is none', async () => {
    h.audio.noMicrophone = true;
    const m = page();
    m._view.fire(el(m, 'runPauseButton'), 'on');
    await settle();
    expect(h.env.lines).toEqual([
      'The following gUM error occured: getUserMedia is not implemented in this browser likely need iOS safari >11',
    ]);
    expect(m._isPaused).toBe(true);
  });

  it('ends a start quietly when no h.audio context can be made, and tries again next time', async () => {
    h.audio.failContext = true;
    const m = page();
    m._view.fire(el(m, 'runPauseButton'), 'on');
    expect([h.env.lines, m._isPaused]).toEqual([[], true]);
    // The failed start must leave nothing behind that blocks the next press.
    h.audio.failContext = false;
    await start(m);
    expect(m._isPlaying).toBe(true);
  });

  it('steps while running: pauses first, then exactly one frame', async () => {
    const m = page();
    await start(m);
    h.audio.lastAnalyser.bytes[10] = 255;
    // The clock is not ticked here, so the level below can only come from the step's own frame.
    // Byte 255 is the top of the range, -20 dB.
    m._step();
    expect([m._isPaused, h.clock.running]).toEqual([true, false]);
    expect((v(m).dbArray as Float64Array)[10]).toBe(-20);
  });
});

describe('screen rules', () => {
  // The step is the maximum divided by 100, rounded with halves up, times 25. 250 gives 2.5, then
  // 3, then 75; 149 gives 1 and so 25; 49 rounds to 0.
  it.each([
    [2000, 500],
    [1000, 250],
    [250, 75],
    [149, 25],
    [49, 0],
  ])('a typed maximum of %i gives x ticks every %i Hz', (max, step) => {
    const m = page();
    v(m).maximumXs = max;
    m._update();
    expect(el(m, 'plottingPanel').get('xTickStep')).toBe(step);
  });

  it('sizes a bar as one bin in pixels and places the texts', () => {
    const m = page();
    const plot = el(m, 'plottingPanel');
    plot.set('drawingWidth', 400);
    v(m).baseFreq = 10;
    v(m).minimumX = 1000;
    v(m).maximumX = 1500;
    m._update();
    // 400 pixels * 10 Hz / 500 Hz shown = 8 pixels per bin.
    expect(el(m, 'trace').get('markWidth')).toBe(8);
    expect(el(m, 'shadow').get('markWidth')).toBe(8);
    // This is half the width of the range, (1500 - 1000) / 2, and not its middle at 1250.
    expect(el(m, 'text').get('x')).toBe(250);
    expect([el(m, 'xaxistext').get('x'), el(m, 'xaxistext').get('y')]).toEqual([1490, -75]);
    expect([
      el(m, 'playpause').get('y'),
      el(m, 'playpause').get('visible'),
      el(m, 'playpause2').get('visible'),
    ]).toEqual([-25, false, true]);
  });

  it('commits a typed maximum to the shown range', () => {
    const m = page();
    m._view.userChange(el(m, 'maxFreqValue'), { value: 1000 }, 'change');
    expect([
      v(m).maximumX,
      el(m, 'plottingPanel').get('maxX'),
      el(m, 'plottingPanel').get('xTickStep'),
    ]).toEqual([1000, 1000, 250]);
    // The left edge stays at 100, so half the span is (1000 - 100) / 2 = 450.
    expect(el(m, 'text').get('x')).toBe(450);
    expect(el(m, 'xaxistext').get('x')).toBe(990);
  });

  it('keeps the floor at −80 dB and the left edge at 0 Hz or more after a gesture', () => {
    const m = page();
    const plot = el(m, 'plottingPanel');
    // The gesture pushes both lower limits too far: -95 dB returns to the floor of -80 and -300 Hz
    // to 0. The upper limits, 1600 Hz and -35 dB, are taken as they are.
    m._view.userChange(plot, { minX: -300, maxX: 1600, minY: -95, maxY: -35 }, 'zoom');
    expect([v(m).minDecibels, v(m).maxDecibels, v(m).minimumX, v(m).maximumX]).toEqual([-80, -35, 0, 1600]);
    expect([plot.get('minY'), plot.get('minX')]).toEqual([-80, 0]);
  });

  // 8192 is one of the six sizes the page selects again by itself; 256 is not, so its box just
  // keeps what the user picked. Both sizes are applied to the analyser.
  it.each([
    ['8192', ['8192'], 8192],
    ['256', ['256'], 256],
  ])('applies a picked size %s', async (pick, shown, size) => {
    const m = page();
    await start(m);
    const box = el(m, 'fftSizeBox');
    m._view.userChange(box, { selected: [pick] }, 'change');
    expect(box.get('selected')).toEqual(shown);
    expect(h.audio.lastAnalyser.fftSize).toBe(size);
    // There are half as many bins as the FFT size: 4096 for 8192 and 128 for 256.
    expect((v(m).peakArray as Float64Array).length).toBe(size / 2);
    expect(v(m).baseFreq).toBe(48000 / size);
  });

  it('makes fresh arrays and a baseFreq without value for a size picked before any start', () => {
    const m = page();
    m._view.userChange(el(m, 'fftSizeBox'), { selected: ['8192'] }, 'change');
    // Before a start there is no sample rate to divide by the size, so the bin width is NaN, while
    // the arrays already fit the new size.
    expect(Number.isNaN(v(m).baseFreq)).toBe(true);
    expect((v(m).dataArray as Uint8Array).length).toBe(4096);
  });
});

describe('the capture chain', () => {
  it('joins microphone, analyser, shaper, filter, convolver, gain and output in this order', async () => {
    const m = page();
    await start(m);
    const ctx = h.audio.contexts[0];
    const analyser = ctx.analysers[0];
    const order: string[] = [];
    // The walk begins behind the analyser and follows the first connection of each node, ending at
    // the destination, which leads nowhere further.
    let node = analyser.connections[0] as unknown as { kind: string; connections: unknown[] } | undefined;
    while (node) {
      order.push(node.kind);
      node = node.connections[0] as typeof node;
    }
    expect(order).toEqual(['waveShaper', 'biquad', 'convolver', 'gain', 'destination']);
  });
});
