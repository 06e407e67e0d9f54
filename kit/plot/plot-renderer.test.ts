// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { View } from '../view/view';
import { createPlotRenderer, type PlotRenderer } from './plot-renderer';
import { RecordingContext } from '../testing/recording-context';

/** A plot like the analyser's: 800 × 400 CSS px at density 2, 0..1000 by -80..-20. */
function setup(plotProps: Record<string, unknown> = {}) {
  const view = new View();
  const events: string[] = [];
  const plot = view.add('plottingPanel', 'plot', null, {
    minX: 0,
    maxX: 1000,
    minY: -80,
    maxY: -20,
    gutters: [0, 0, 0, 0],
    title: 'Sound Visualizer',
    yTitle: 'Power (dB)',
    titleFont: 'normal normal 2vmax ',
    yTitleFont: 'normal normal 2vmax ',
    xTickStep: 250,
    yTickStep: 10,
    xTickFont: 'normal normal 0px ',
    yTickFont: 'normal normal 0px ',
    interactive: true,
    zoomable: true,
    dragAxes: 'x',
    ...plotProps,
  });
  // Logs the plot's events by name in firing order, so a test can compare the whole list and catch
  // extra or missing ones as well as wrong ones.
  for (const e of ['press', 'doubleClick', 'drag', 'zoom', 'move', 'resize'])
    plot.on(e, () => events.push(e));
  const group = view.add('group', 'group', plot);
  // Only index 0 has text to show: the empty and the undefined entry are here to prove that such
  // labels leave nothing in the mirror.
  const labels = view.add('textSet', 'labelSet', group, {
    count: 3,
    x: [500, 600, 700],
    y: [-50, -50, -50],
    texts: ['550Hz', '', undefined],
    movable: 'y',
    moveGroup: true,
    font: '20px sans-serif',
  });
  // Logged under its own name, since a plain 'drag' in the list must mean that the plot was
  // panned.
  labels.on('drag', () => events.push('labelDrag'));
  view.add('text', 'text', plot, {
    x: 500,
    y: -35,
    anchor: 'bottom',
    text: '',
    live: true,
    font: '20px sans-serif',
  });
  // The child below stays visible by its own properties, so its absence from the mirror can only
  // come from the hidden group.
  const hide = view.add('group', 'hide', plot, { visible: false });
  view.add('text', 'playpause', hide, { x: 500, y: -25, text: 'never seen' });
  view.add('text', 'tiny', plot, { x: 500, y: -60, text: 'zero size', font: 'normal normal 0px ' });

  const host = document.createElement('div');
  document.body.appendChild(host);
  // jsdom gets no context from the default factory, and without one the renderer skips painting;
  // the recording context makes the draws countable.
  const ctx = RecordingContext.create();
  // Requested frames wait here and nothing runs them until flush, so tests can count the requests
  // and gather several inputs into one frame.
  const frames: (() => void)[] = [];
  // An object, not a plain number, so that a test can advance the time and the renderer's now()
  // reads the new value.
  const clock = { t: 1000 };
  const renderer = createPlotRenderer(plot, host, view, {
    contextFactory: () => ctx,
    requestFrame: (cb) => frames.push(cb),
    hostSize: () => ({ width: 800, height: 400 }),
    devicePixelRatio: () => 2,
    viewport: () => ({ width: 800, height: 400 }),
    now: () => clock.t,
  });
  // Replaces only render and keeps the other members, so a view refresh leads to renderer.update()
  // as it would with a mounted plot.
  view.renderer = { ...view.renderer, render: () => renderer.update() };
  // Runs until the queue is empty, including frames requested by a frame. The constructor has
  // already queued one, so the first flush after setup makes the first draw.
  const flush = () => {
    while (frames.length) frames.shift()!();
  };
  const canvas = renderer.canvas;
  // jsdom does no layout and puts the canvas at 0, 0, so the client coordinates given here are
  // also canvas pixels.
  const pointer = (type: string, x: number, y: number, id = 1, pointerType = 'touch') =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        clientX: x,
        clientY: y,
        pointerType,
        bubbles: true,
        cancelable: true,
      }),
    );
  // Gives null where no element matches but '' for an element without text, so tests can tell a
  // missing text from an empty one.
  const mirror = (sel: string) => host.querySelector(`.kit-plot-a11y ${sel}`)?.textContent ?? null;
  renderers.push(renderer);
  return {
    view,
    plot,
    group,
    labels,
    host,
    ctx,
    frames,
    flush,
    canvas,
    pointer,
    mirror,
    events,
    clock,
    renderer,
  };
}

const renderers: PlotRenderer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its renderers, so the next test starts with none
  // left from this one.
  for (const r of renderers.splice(0)) r.destroy();
  document.body.replaceChildren();
});

describe('plot renderer: canvas, size and redraws', () => {
  it('sizes the canvas at the device pixel ratio, stops page gestures, and reports its drawing size', () => {
    // The gutters take 50 px from each direction: 800 − 50 = 750 and 400 − 50 = 350. The canvas
    // itself keeps the full size, 800 × 2 by 400 × 2.
    const { canvas, plot, flush, events } = setup({ gutters: [50, 0, 0, 50] });
    flush();
    expect([canvas.width, canvas.height]).toEqual([1600, 800]);
    expect(canvas.style.touchAction).toBe('none');
    expect([plot.get('drawingWidth'), plot.get('drawingHeight')]).toEqual([750, 350]);
    expect(events).toEqual(['resize']);
  });

  it('draws at most once per frame and only when something in the plot changed', () => {
    const { renderer, ctx, flush, frames, labels } = setup();
    flush();
    // Each paint begins with one white fill of the whole canvas, so the number of white fills is
    // the number of draws.
    const draws = () => ctx.ops('fillRect', 'white').length;
    expect(draws()).toBe(1);
    renderer.update();
    renderer.update();
    // The first update sets the scheduled flag and the second returns at it, so one frame is
    // queued. That frame then finds the version sum unchanged and does not draw.
    expect(frames).toHaveLength(1);
    flush();
    expect(draws()).toBe(1);
    labels.set('y', [-40, -40, -40]);
    renderer.update();
    flush();
    expect(draws()).toBe(2);
    // Goes past both the frame queue and the version check, so the count rises though nothing
    // changed.
    renderer.drawNow();
    expect(draws()).toBe(3);
  });
});

describe('plot renderer: sizes read after a resize', () => {
  it('reads the host again when a resize is seen, and every frame where no observer watches it', () => {
    const seen: (() => void)[] = [];
    const win = window as unknown as { ResizeObserver?: unknown };
    const before = win.ResizeObserver;
    // Must be in place before the renderer is made, since the constructor looks the observer up.
    // Its observe reports nothing by itself: a resize is seen only when the test calls the stored
    // callback.
    win.ResizeObserver = class {
      constructor(cb: () => void) {
        seen.push(cb);
      }
      observe() {}
      disconnect() {}
    };
    try {
      for (const observed of [true, false]) {
        if (!observed) delete win.ResizeObserver;
        const view = new View();
        const plot = view.add('plottingPanel', 'plot', null, { minX: 0, maxX: 1, minY: 0, maxY: 1 });
        const host = document.createElement('div');
        document.body.appendChild(host);
        const size = { width: 400, height: 200 };
        let reads = 0;
        const frames: (() => void)[] = [];
        const renderer = createPlotRenderer(plot, host, view, {
          contextFactory: () => RecordingContext.create(),
          requestFrame: (cb) => frames.push(cb),
          // Counts the reads and returns a copy. With the shared object, the renderer's kept
          // measurement would change along with size.width, and the stale size could not be
          // tested.
          hostSize: () => (reads++, { ...size }),
          devicePixelRatio: () => 2,
          viewport: () => ({ width: 800, height: 400 }),
        });
        renderers.push(renderer);
        const flush = () => {
          while (frames.length) frames.shift()!();
        };
        flush();
        expect([renderer.canvas.width, renderer.canvas.height]).toEqual([800, 400]);
        size.width = 300;
        plot.set('maxX', 2);
        renderer.update();
        flush();
        if (observed) {
          // nothing said the host changed: the size of the last read stands
          expect(reads).toBe(1);
          // The callback of the newest observer drops the kept measurement and schedules a frame,
          // which then reads the width of 300.
          seen.at(-1)!();
          flush();
        }
        // Both ways end at the same size: 300 × 2 = 600 device pixels, 300 CSS pixels to draw in.
        expect([renderer.canvas.width, plot.get('drawingWidth')]).toEqual([600, 300]);
      }
    } finally {
      // Where the property was absent it is deleted, not set to undefined, so later tests find the
      // window as it was.
      if (before === undefined) delete win.ResizeObserver;
      else win.ResizeObserver = before;
    }
  });
});

describe('plot renderer: axes kept between draws', () => {
  it('keeps the axes while only members change, and makes them again when the plot itself changes', () => {
    const { renderer, flush, labels, plot, ctx } = setup({ xTickFont: '10px sans-serif' });
    flush();
    const first = renderer.lastScene!.axisTexts;
    labels.set('y', [-40, -40, -40]);
    renderer.update();
    flush();
    // Compares identity, not content: equal axes built a second time would fail here.
    expect(renderer.lastScene!.axisTexts).toBe(first);
    // the kept tick labels are still painted in every draw
    expect(ctx.texts.filter((t) => t === '750')).toHaveLength(2);
    // The range is part of the axes, so they are made anew: 0 to 2000 in steps of 250 gives nine
    // labels.
    plot.set('maxX', 2000);
    renderer.update();
    flush();
    const ticks = renderer.lastScene!.axisTexts.filter((t) => t.part === 'xTick').map((t) => t.text);
    expect(ticks).toEqual(['0', '250', '500', '750', '1000', '1250', '1500', '1750', '2000']);
    plot.set('title', 'Another');
    renderer.update();
    flush();
    expect(renderer.lastScene!.axisTexts.find((t) => t.part === 'title')?.text).toBe('Another');
  });
});

describe('plot renderer: accessible text', () => {
  it('mirrors exactly the texts drawn, with labels by index and the status text live', () => {
    const { host, flush, mirror, view } = setup();
    flush();
    expect(mirror('[data-part="title"]')).toBe('Sound Visualizer');
    expect(mirror('[data-part="yTitle"]')).toBe('Power (dB)');
    expect(mirror('[data-name="labelSet"][data-index="0"]')).toBe('550Hz');
    expect(host.querySelectorAll('[data-name="labelSet"]')).toHaveLength(1);
    expect(mirror('[data-name="playpause"]')).toBeNull();
    expect(mirror('[data-name="tiny"]')).toBeNull();
    expect(host.querySelectorAll('[data-part="xTick"], [data-part="yTick"]')).toHaveLength(0);
    // An empty live text still has its element, because screen readers announce changes inside a
    // region that already exists.
    const live = host.querySelector('[data-name="text"]')!;
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(live.textContent).toBe('');

    // The callback can stay empty: the test runs without a pause, so the records stay queued until
    // takeRecords fetches and clears them. Each call therefore counts only the changes since the
    // last.
    const observer = new MutationObserver(() => {});
    observer.observe(live, { childList: true, characterData: true, subtree: true });
    view.get('text').set('text', 'Open pipe with length = 0.3 m');
    view.refresh();
    flush();
    expect(host.querySelector('[data-name="text"]')).toBe(live);
    expect(live.textContent).toBe('Open pipe with length = 0.3 m');
    const changed = observer.takeRecords().length;
    view.get('text').set('x', 501); // moved, same text: the region is left alone
    view.refresh();
    flush();
    expect(observer.takeRecords().length).toBe(0);
    // Shows that the observer does see a text change; without this the zero above would prove
    // nothing.
    expect(changed).toBeGreaterThan(0);
  });

  it('shows tick labels once their font has a size, and hides members of a hidden group', () => {
    const { host, flush, view, plot } = setup();
    // No update() is needed: the frame queued by the constructor has not run yet, so both changes
    // are in the first draw.
    plot.set('xTickFont', '10px sans-serif');
    view.get('group').set('visible', false);
    flush();
    expect([...host.querySelectorAll('[data-part="xTick"]')].map((s) => s.textContent)).toEqual([
      '0',
      '250',
      '500',
      '750',
      '1000',
    ]);
    expect(host.querySelector('[data-name="labelSet"]')).toBeNull();
  });
});

describe('plot renderer: gestures', () => {
  it('fires press, pans x only once per frame through the two-way store, and fires move', () => {
    const { pointer, flush, plot, events, view } = setup();
    const stored: unknown[] = [];
    view.binder.bind(
      plot,
      'minX',
      () => plot.get('minX'),
      (v) => stored.push(v),
    );
    flush();
    // Drops the 'resize' of the first frame. The array is emptied in place because the listeners
    // keep pushing to this same one.
    events.length = 0;
    pointer('pointerdown', 400, 300);
    pointer('pointermove', 380, 280);
    pointer('pointermove', 300, 200);
    flush();
    // The press goes out at once, while the two moves wait in the batch and come out as one drag.
    // The pointer went 100 px left at 1000 / 800 = 1.25 units per pixel, so the range shifts by
    // 125; the vertical movement is ignored with dragAxes 'x'.
    expect(events).toEqual(['press', 'drag', 'move']);
    expect([plot.get('minX'), plot.get('maxX')]).toEqual([125, 1125]);
    expect([plot.get('minY'), plot.get('maxY')]).toEqual([-80, -20]);
    expect(stored).toEqual([125]);
  });

  it('does not pan a plot that cannot be dragged, but still presses', () => {
    const { pointer, flush, plot, events } = setup({ dragAxes: 'none', zoomable: false });
    flush();
    events.length = 0;
    pointer('pointerdown', 400, 300);
    pointer('pointermove', 300, 300);
    flush();
    expect(events).toEqual(['press', 'move']);
    expect(plot.get('minX')).toBe(0);
  });

  it('pinches about the midpoint on both axes', () => {
    const { pointer, flush, plot, events } = setup();
    flush();
    events.length = 0;
    pointer('pointerdown', 300, 200, 1);
    pointer('pointerdown', 500, 200, 2);
    pointer('pointermove', 600, 200, 2); // distance 200 → 300
    flush();
    // The second finger fires no press of its own. The factor is 300 / 200 = 1.5, and y is zoomed
    // too, though dragAxes allows panning in x only.
    expect(events).toEqual(['press', 'zoom', 'move']);
    // midpoint 450 px is 562.5 on x and stays there
    expect(plot.get<number>('maxX') - plot.get<number>('minX')).toBeCloseTo(1000 / 1.5);
    expect(plot.get<number>('minX')).toBeCloseTo(562.5 - 562.5 / 1.5);
    expect(plot.get<number>('maxY') - plot.get<number>('minY')).toBeCloseTo(60 / 1.5);
  });

  it('zooms on the wheel and keeps the page from scrolling or zooming', () => {
    const { canvas, flush, plot, events } = setup();
    flush();
    events.length = 0;
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const wheel = new WheelEvent('wheel', { deltaY: -100, clientX: 400, clientY: 200, cancelable: true });
    canvas.dispatchEvent(wheel);
    flush();
    expect(wheel.defaultPrevented).toBe(true);
    expect(events).toEqual(['zoom']);
    expect(plot.get<number>('maxX') - plot.get<number>('minX')).toBeLessThan(1000);
  });

  it('fires one double click for a double tap, even with the browser dblclick after it', () => {
    const { pointer, canvas, flush, events, clock } = setup();
    flush();
    events.length = 0;
    pointer('pointerdown', 100, 100);
    pointer('pointerup', 100, 100);
    clock.t += 200;
    pointer('pointerdown', 102, 101);
    pointer('pointerup', 102, 101);
    clock.t += 50;
    // The browser's event follows a double tap already reported from the pointers, so it must not
    // count again. The one 5 seconds later has no such tap before it and does count.
    canvas.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(events.filter((e) => e === 'doubleClick')).toHaveLength(1);
    clock.t += 5000;
    canvas.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(events.filter((e) => e === 'doubleClick')).toHaveLength(2);
  });

  it('drags a peak label: the whole group moves in y only and the touched index is stored', () => {
    const { pointer, flush, group, labels, plot, events, view } = setup();
    const stored: unknown[] = [];
    view.binder.bind(
      labels,
      'interacted',
      () => labels.get('interacted'),
      (v) => stored.push(v),
    );
    // The hit test uses the last drawn scene, so a label can be grabbed only after a first draw.
    flush();
    events.length = 0;
    // label 0 at x 500 → 400 px, y −50 → 200 px, centred
    pointer('pointerdown', 402, 198);
    pointer('pointermove', 450, 158);
    flush();
    expect(group.get('dy')).toBeCloseTo(6); // 40 px of 400 over 60 dB
    // The 48 px sideways are dropped, and the lift is kept in the group's dy, leaving the labels'
    // own positions as they were.
    expect(labels.get('x')).toEqual([500, 600, 700]);
    // The grab writes index 0 at once, before any frame runs; a second write of it has arrived by
    // the end of the flush.
    expect(stored).toEqual([0, 0]);
    expect(events).toEqual(['press', 'labelDrag', 'move']);
    expect(plot.get('minX')).toBe(0);
  });
});
