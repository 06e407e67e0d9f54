/*
 * Checks the model runner and the frame clock without a browser: time moves only when a test
 * delivers a frame or sets the clock by hand. `setup` joins a runner, a manual clock, a stubbed
 * view and a log, and the tests compare the log or the step times with what they expect. The first
 * group mostly calls the runner directly, the next feeds it chosen frame times, and the last
 * simulates two seconds of display and measures the runner against a simpler stepping rule. A run
 * started at 0 has its first step due at 50 ms, and most expected times build on that.
 */
import { describe, expect, it } from 'vitest';
import { View } from '../view/view';
import { ManualClock } from './frame-clock';
import { ASK_EARLY_MS, ModelRunner, STEP_EARLY_MS } from './model-runner';
import type { PageVisibility } from './page-visibility';

/** A runner on a hand-driven clock whose blocks write what they do into `log`. */
function setup() {
  // Time starts at 0 and the runner keeps its default of 20 steps per second, so an interval is
  // 1000 / 20 = 50 ms until a test calls `setFps`.
  const clock = new ManualClock();
  // The runner's constructor passes its listener to `onChange`, which replaces this placeholder;
  // `hide` then reaches that listener.
  let setHidden: (hidden: boolean) => void = () => {};
  const visibility: PageVisibility = { onChange: (l) => (setHidden = l) };
  const errors: unknown[] = [];
  const runner = new ModelRunner({ clock, visibility, onError: (e) => errors.push(e) });
  const log: string[] = [];
  const stepTimes: number[] = [];
  const view = new View();
  view.resetHook = () => log.push('view reset');
  // The spread keeps the renderer's other own properties and swaps `render` alone, so a refresh
  // leaves a log entry instead of drawing.
  view.renderer = { ...view.renderer, render: () => log.push('render') };
  runner.setView(view);
  runner.addReset(() => log.push('reset 1'));
  runner.addReset(() => log.push('reset 2'));
  runner.addInitialization('initA', () => log.push('initA'));
  runner.addInitialization('initB', () => log.push('initB'));
  runner.addEvolution('evoA', () => {
    log.push('evoA');
    // The time the frame is run at, not the time it carries: `frameAt(49, 46)` records 49 here.
    stepTimes.push(clock.time);
  });
  runner.addEvolution('evoB', () => log.push('evoB'));
  runner.addFixedRelation(() => log.push('fixed'));
  // A named block runs only while its flag is exactly true, so without this loop the four would be
  // skipped. A block added later by a test needs its own `setPageEnabled`.
  for (const name of ['initA', 'initB', 'evoA', 'evoB']) runner.setPageEnabled(name, true);
  return { clock, runner, log, stepTimes, errors, hide: (h: boolean) => setHidden(h) };
}

describe('model runner: order of work', () => {
  it('resets in order: reset blocks, view, initialization blocks, fixed relation, refresh', () => {
    const { runner, log } = setup();
    runner.reset();
    expect(log).toEqual(['reset 1', 'reset 2', 'view reset', 'initA', 'initB', 'fixed', 'render']);
  });

  it('runs a frame as evolution blocks, fixed relation, refresh; an update as the last two', () => {
    const { runner, log } = setup();
    runner.frame();
    runner.update();
    expect(log).toEqual(['evoA', 'evoB', 'fixed', 'render', 'fixed', 'render']);
  });

  it.each([
    ['true runs', true, true],
    ['false skips', false, false],
    ['a truthy non-boolean skips', 'yes', false],
    ['a missing flag skips', undefined, false],
  ])('enable flag: %s', (_, flag, runs) => {
    const { runner, log } = setup();
    // Overwrites the true from `setup`. With undefined, the lookup gives the same as for a name
    // that was never set.
    runner.enabled.initA = flag as boolean;
    runner.enabled.evoB = flag as boolean;
    runner.reset();
    runner.frame();
    expect(log.includes('initA')).toBe(runs);
    expect(log.includes('evoB')).toBe(runs);
    // the others, reset blocks and fixed relation are not guarded
    expect(log.filter((l) => ['reset 1', 'initB', 'evoA', 'fixed'].includes(l))).toEqual([
      'reset 1',
      'initB',
      'fixed',
      'evoA',
      'fixed',
    ]);
  });

  it('reports a failing block and goes on with the next blocks and frames', () => {
    const { runner, log, errors, clock } = setup();
    runner.addEvolution('bad', () => {
      throw new Error('broken block');
    });
    runner.setPageEnabled('bad', true);
    runner.play();
    // Frames at 50 and 100 ms, each serving one due step, hence two errors and two runs of the
    // fixed relation that follows the failing block.
    clock.tick(2);
    expect(log.filter((l) => l === 'fixed')).toHaveLength(2);
    expect(errors.map((e) => (e as Error).message)).toEqual(['broken block', 'broken block']);
  });

  it('plays by itself after a reset only with autoplay on', () => {
    const { runner } = setup();
    runner.reset();
    expect(runner.isPlaying()).toBe(false);
    runner.setAutoplay(true);
    runner.reset();
    expect([runner.isPlaying(), runner.isPaused()]).toEqual([true, false]);
  });

  it('step pauses a running runner, then runs exactly one frame', () => {
    const { runner, clock, log } = setup();
    runner.play();
    runner.step();
    // `running` also counts a request still asleep on its timer, so false shows that the pause
    // cancelled what `play` had asked for. Otherwise the ticks below would add steps.
    expect([runner.isPlaying(), clock.running]).toEqual([false, false]);
    clock.tick(3);
    expect(log.filter((l) => l === 'evoA')).toHaveLength(1);
  });
});

/** Frame times (ms after play at 0) to the times of the steps they ran. */
function stepsFor(frameTimes: number[]): number[] {
  const { clock, runner, stepTimes } = setup();
  runner.play();
  for (const t of frameTimes) clock.frameAt(t);
  return stepTimes;
}
/**
 * Frame times of an even display, the first one period after 0: `every(10, 1000)` gives 100, 200
 * and so on to 1000.
 */
const every = (hz: number, ms: number) =>
  Array.from({ length: Math.floor((ms * hz) / 1000) }, (_, k) => ((k + 1) * 1000) / hz);

describe('model runner: steps inside the frames', () => {
  it.each([
    ['60 Hz', 60, 20],
    ['30 Hz', 30, 20],
    ['20 Hz', 20, 20],
    ['120 Hz', 120, 20],
    ['10 Hz: every other step is dropped', 10, 10],
  ])('%s frames give the steps of one second', (_, hz, steps) => {
    // At 10 Hz the frame at 100 is 50 ms late for the step due at 50, so the next is due at 100 +
    // 50 = 150 and served at 200: ten frames, ten steps.
    expect(stepsFor(every(hz, 1000))).toHaveLength(steps);
  });

  it('asks for no frame until just before the first step, due 50 ms after play', () => {
    const { clock, runner, stepTimes } = setup();
    runner.play();
    expect(clock.nextRequest).toBe(50 - ASK_EARLY_MS);
    // The runner's timer is set for 46, so these frames, the last at 45.9, find no callback
    // waiting and leave the request as it was.
    for (const t of [16, 33, 50 - ASK_EARLY_MS - 0.1]) clock.frameAt(t);
    expect(clock.nextRequest).toBe(50 - ASK_EARLY_MS);
    clock.frameAt(50);
    expect(stepTimes).toEqual([50]);
    expect(clock.nextRequest).toBe(100 - ASK_EARLY_MS);
  });

  it.each([
    ['its own time a little early', 46, [49]],
    ['its own time just inside the early limit', 50 - STEP_EARLY_MS, [49]],
    ['its own time too early: it asks again and the next frame steps', 50 - STEP_EARLY_MS - 1, [65]],
  ])('runs the step in a frame (run at 49) with %s', (_, frameTime, steps) => {
    const { clock, runner, stepTimes } = setup();
    runner.play();
    // The timer set for 46 has fired by 49, so the frame's own time alone decides. The limit is 50
    // - 6 = 44: 46 and 44 step, 43 does not. The runner then asks again at once, but a request
    // made during a frame waits for the next one, here at 65.
    clock.frameAt(49, frameTime);
    clock.frameAt(65);
    expect(stepTimes).toEqual(steps);
  });

  it.each([
    // last step at 50; the next frame comes 120 ms later; 200 finds no request yet
    [
      'a frame a whole step late runs one step, not two, and counts on from it',
      [50, 170, 200, 220, 270],
      [50, 170, 220, 270],
    ],
    ['a frame exactly one step late counts on from itself', [50, 150, 160, 200], [50, 150, 200]],
    ['a slightly late step keeps to the 50 ms grid', [60, 100, 140, 150, 190, 200], [60, 100, 150, 200]],
  ])('%s', (_, frames, steps) => {
    // In the first case the step due at 100 runs at 170, 70 ms late, so the next is due at 170 +
    // 50 = 220. In the last, the step at 60 is only 10 ms late and the next stays due at 100.
    expect(stepsFor(frames)).toEqual(steps);
  });

  it.each([
    [3, 3],
    [2.7, 2],
    [1, 1],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
  ])('runs %s steps per display as %s per frame', (n, steps) => {
    const { runner, log } = setup();
    runner.setStepsPerDisplay(n);
    runner.frame();
    expect(log.filter((l) => l === 'evoA')).toHaveLength(steps);
  });

  it('drops no step while frames come at least 20 times a second, however uneven', () => {
    // No gap is longer than the 50 ms interval. A longer one could drop a due time, and step n
    // would no longer belong to 50 n.
    const gaps = [10, 40, 50, 45, 5, 33, 50, 17, 49, 1, 50, 50, 8, 42, 30, 20, 50, 3, 47, 50];
    // Running sums of the gaps: 10, 50, 100, 145, 150 and so on up to 650.
    const times = gaps.map((_, i) => gaps.slice(0, i + 1).reduce((a, b) => a + b, 0));
    const steps = stepsFor(times);
    // step n serves the due time 50 n, within one step of it
    steps.forEach((t, i) => {
      expect(t).toBeGreaterThanOrEqual(50 * (i + 1) - STEP_EARLY_MS);
      expect(t).toBeLessThan(50 * (i + 2));
    });
    // 650 / 50 = 13 due times, with one step of slack at the end: at least 12.
    expect(steps.length).toBeGreaterThanOrEqual(Math.floor(times[times.length - 1] / 50) - 1);
  });

  it('asks for no frame while hidden and steps again only after play', () => {
    const { clock, runner, stepTimes, hide, log } = setup();
    runner.play();
    clock.frameAt(50);
    log.length = 0;
    hide(true);
    // paused at once, and shown as paused: the fixed relation and a refresh, no step
    expect([runner.isPaused(), clock.running]).toEqual([true, false]);
    expect(log).toEqual(['fixed', 'render']);
    for (const t of [100, 150, 400]) clock.frameAt(t);
    hide(false);
    // Showing the page again does not resume play, since the listener acts only on hiding; these
    // frames add no step.
    for (const t of [450, 500, 550]) clock.frameAt(t);
    expect(stepTimes).toEqual([50]);
    // Moves the clock without delivering a frame, so `play` counts from 600 and its first step is
    // due at 650.
    clock.time = 600;
    runner.play();
    for (const t of [616, 633, 650, 700]) clock.frameAt(t);
    expect(stepTimes).toEqual([50, 650, 700]);
  });

  it('keeps playing while hidden when pausing on page exit is off', () => {
    const { clock, runner, hide } = setup();
    runner.setPauseOnPageExit(false);
    runner.play();
    hide(true);
    expect([runner.isPlaying(), clock.running]).toEqual([true, true]);
  });

  it('restarts the step grid at a new frame rate', () => {
    const { clock, runner, stepTimes } = setup();
    runner.play();
    clock.frameAt(50);
    // Called at 50, so the 100 ms interval counts from there and steps fall due at 150 and 250.
    // The old due time of 100 is dropped, and 145 still lies before the new wake time of 146.
    runner.setFps(10);
    for (const t of [100, 145, 150, 250]) clock.frameAt(t);
    expect(stepTimes).toEqual([50, 150, 250]);
  });
});

describe('frame clock: paint at the end of the step', () => {
  it('runs paint tasks asked for during a frame in that same frame, after its callbacks', () => {
    const clock = new ManualClock();
    const order: string[] = [];
    clock.requestFrame(() => {
      order.push('step');
      // Queued while the frame runs, so it joins this frame's paint tasks, which start only after
      // the second callback too has run.
      clock.requestPaint(() => order.push('paint'));
    });
    clock.requestFrame(() => order.push('second callback'));
    clock.frameAt(10);
    expect(order).toEqual(['step', 'second callback', 'paint']);
    // No frame is running and the manual clock starts none by itself, so the task stays queued
    // until the frame at 20.
    clock.requestPaint(() => order.push('paint outside a frame'));
    expect(order).toHaveLength(3);
    clock.frameAt(20);
    expect(order[3]).toBe('paint outside a frame');
  });
});

/**
 * The simulated display both rules run on. `everyFrameRule` ignores `timerLate`, as it sets no
 * timer.
 */
interface Display {
  hz: number;
  /** Each frame's own time against the display's grid, in turn: early (−) and late (+) frames. */
  offsets: number[];
  /** Every `missEvery`-th display frame is lost to a busy thread (0: none). */
  missEvery: number;
  /** How late the runner's timer fires. */
  timerLate: number;
}

const SIM_MS = 2000;

/** The steps (by frame time) and the frames the runner took, on a display of 2 s. */
function onDisplay(d: Display): { steps: number[]; frames: number } {
  const { clock, runner, stepTimes } = setup();
  runner.play();
  const period = 1000 / d.hz;
  const steps: number[] = [];
  let frames = 0;
  for (let k = 1; k * period <= SIM_MS; k++) {
    const vsync = k * period;
    if (d.missEvery && k % d.missEvery === 0) continue;
    const asked = clock.nextRequest;
    // A request is served by the first display frame at or after the moment its timer fires;
    // frames before that are not taken and not counted.
    if (asked === null || asked + d.timerLate > vsync) continue;
    const own = vsync + d.offsets[k % d.offsets.length];
    const before = stepTimes.length;
    frames++;
    // An early frame runs on the grid but carries its earlier time, such as `frameAt(50, 49)`; a
    // late one runs at its own time.
    clock.frameAt(Math.max(vsync, own), own);
    if (stepTimes.length > before) steps.push(own);
  }
  return { steps, frames };
}

/** The rule before it asked for frames only near a step: every display frame, a step at or after the due time. */
function everyFrameRule(d: Display): { steps: number[]; frames: number } {
  const period = 1000 / d.hz;
  const steps: number[] = [];
  let due = 50;
  let frames = 0;
  for (let k = 1; k * period <= SIM_MS; k++) {
    if (d.missEvery && k % d.missEvery === 0) continue;
    const t = k * period + d.offsets[k % d.offsets.length];
    frames++;
    // There is no early allowance here: with `JITTER` at 60 Hz the third frame, at 49, misses the
    // step due at 50, which waits for the frame at about 70.7.
    if (t >= due) {
      due = t - due >= 50 ? t + 50 : due + 50;
      steps.push(t);
    }
  }
  return { steps, frames };
}

/**
 * `slice(1)` shifts the index by one, so `steps[i]` is the step before `t`.
 */
const over60 = (steps: number[]): number => steps.slice(1).filter((t, i) => t - steps[i] > 60).length;

/**
 * Picked by frame number modulo 7, so in the rows that lose every 7th frame the first entry is
 * never used.
 */
const JITTER = [0, -3, 2, -1, 4, -2.5, 1];

describe('model runner: one display frame per step', () => {
  const even = [0];
  const display = (hz: number, offsets: number[], missEvery = 0, timerLate = 0): Display => ({
    hz,
    offsets,
    missEvery,
    timerLate,
  });
  // display; then frames taken per step, steps in 2 s and step intervals over 60 ms, by this
  // rule and by the rule that took every display frame
  it.each([
    ['30 Hz, even frames', display(30, even), [1, 39, 19], [1.51, 39, 19]],
    ['30 Hz, early and late frames', display(30, JITTER), [1, 39, 19], [1.51, 39, 19]],
    [
      '30 Hz, early and late, every 7th lost, timers 3 ms late',
      display(30, JITTER, 7, 3),
      [1, 39, 16],
      [1.31, 39, 19],
    ],
    ['60 Hz, even frames', display(60, even), [1, 39, 0], [3.05, 39, 0]],
    ['60 Hz, early and late frames', display(60, JITTER), [1, 39, 0], [3.05, 39, 11]],
    [
      '60 Hz, early and late, every 7th lost, timers 3 ms late',
      display(60, JITTER, 7, 3),
      [1, 39, 0],
      [2.62, 39, 6],
    ],
    ['90 Hz, even frames', display(90, even), [1, 40, 0], [4.5, 40, 0]],
    ['90 Hz, early and late frames', display(90, JITTER), [1, 40, 0], [4.62, 39, 0]],
    [
      '90 Hz, early and late, every 7th lost, timers 3 ms late',
      display(90, JITTER, 7, 3),
      [1, 40, 3],
      [3.97, 39, 3],
    ],
    ['120 Hz, even frames', display(120, even), [1, 39, 0], [6.13, 39, 0]],
    ['120 Hz, early and late frames', display(120, JITTER), [1, 39, 0], [6.13, 39, 0]],
    [
      '120 Hz, early and late, every 7th lost, timers 3 ms late',
      display(120, JITTER, 7, 3),
      [1, 39, 0],
      [5.26, 39, 0],
    ],
  ] as [string, Display, number[], number[]][])('%s', (_, d, want, wantBefore) => {
    // For even frames at 30 Hz the simpler rule takes 59 frames for 39 steps, 59 / 39 = 1.51, and
    // the runner 39 for 39. The steps lie 33.3 and 66.7 ms apart in turn, so 19 of the 38
    // intervals exceed 60.
    const figures = (r: { steps: number[]; frames: number }) => [
      Number((r.frames / r.steps.length).toFixed(2)),
      r.steps.length,
      over60(r.steps),
    ];
    const ours = onDisplay(d);
    const before = everyFrameRule(d);
    expect([figures(ours), figures(before)]).toEqual([want, wantBefore]);
    // no step early by more than the limit, none run twice for one due time
    ours.steps.forEach((t, i) => expect(t).toBeGreaterThanOrEqual(50 * (i + 1) - STEP_EARLY_MS));
    // These hold whatever figures the table lists: the runner may take no fewer steps and leave no
    // more long gaps than the simpler rule.
    expect(ours.steps.length).toBeGreaterThanOrEqual(before.steps.length);
    expect(over60(ours.steps)).toBeLessThanOrEqual(over60(before.steps));
  });
});
