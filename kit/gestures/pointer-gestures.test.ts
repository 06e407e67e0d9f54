/*
 * Checks the path from raw input to gestures in three separate pieces. Pointer samples go through
 * a recognizer whose sink writes its calls to a log, so the tests compare both the calls and their
 * order. The batch is filled by hand and then taken, to show what one frame would carry. The wheel
 * conversion is a pure function, checked against a table of rounded factors.
 */
import { describe, expect, it } from 'vitest';
import { PointerGestures, type GestureSink } from './pointer-gestures';
import { GestureBatch } from './gesture-batch';
import { wheelZoomFactor } from './wheel-zoom';

/**
 * Rules left out allow pan and zoom and hit no target, so a test names only what it changes.
 */
function setup(
  rules: { pan?: boolean; zoom?: boolean; target?: (x: number, y: number) => string | null } = {},
) {
  const log: unknown[][] = [];
  const sink: GestureSink<string> = {
    press: (x, y) => log.push(['press', x, y]),
    doubleClick: () => log.push(['double']),
    pan: (dx, dy) => log.push(['pan', dx, dy]),
    // Three decimals keep floating-point noise in the ratio out of the exact log comparison.
    zoom: (f, cx, cy) => log.push(['zoom', +f.toFixed(3), cx, cy]),
    // Hover fires on each finite move, pressed or not, so logging it would add an entry to every
    // move in the expected lists.
    hover: () => {},
    grab: (t) => log.push(['grab', t]),
    dragTarget: (t, dx, dy) => log.push(['drag', t, dx, dy]),
  };
  const g = new PointerGestures<string>(sink, {
    canPan: () => rules.pan ?? true,
    canZoom: () => rules.zoom ?? true,
    hit: rules.target ?? (() => null),
  });
  return { g, log };
}

describe('PointerGestures', () => {
  it('presses, then pans by the movement since the last sample', () => {
    const { g, log } = setup();
    g.down({ id: 1, x: 10, y: 10, t: 0 });
    g.move({ id: 1, x: 30, y: 15, t: 10 });
    g.move({ id: 1, x: 25, y: 15, t: 20 });
    g.up({ id: 1 });
    g.move({ id: 1, x: 90, y: 90, t: 30 }); // hovering after the lift pans nothing
    expect(log).toEqual([
      ['press', 10, 10],
      ['pan', 20, 5],
      ['pan', -5, 0],
    ]);
  });

  it('does not pan where panning is off, but still presses', () => {
    const { g, log } = setup({ pan: false });
    g.down({ id: 1, x: 0, y: 0, t: 0 });
    g.move({ id: 1, x: 50, y: 0, t: 10 });
    expect(log).toEqual([['press', 0, 0]]);
  });

  it('turns a second finger into a pinch by the ratio of distances about the midpoint, and back to a pan', () => {
    const { g, log } = setup();
    g.down({ id: 1, x: 100, y: 100, t: 0 });
    g.down({ id: 2, x: 200, y: 100, t: 5 });
    // The fingers were 100 px apart and are now 200, giving factor 2 about the midpoint (200,
    // 100).
    g.move({ id: 2, x: 300, y: 100, t: 10 });
    // With pointer 1 gone, pointer 2 is the oldest one left and so becomes the one that pans, from
    // its last position at x 300.
    g.up({ id: 1 });
    g.move({ id: 2, x: 310, y: 100, t: 20 });
    expect(log).toEqual([
      ['press', 100, 100],
      ['zoom', 2, 200, 100],
      ['pan', 10, 0],
    ]);
  });

  it('ignores the second finger when zooming is off', () => {
    const { g, log } = setup({ zoom: false });
    g.down({ id: 1, x: 0, y: 0, t: 0 });
    g.down({ id: 2, x: 50, y: 0, t: 5 });
    // Pointer 2 is tracked, but the mode stays a pan and only the oldest pointer pans, so this
    // move logs nothing.
    g.move({ id: 2, x: 90, y: 0, t: 10 });
    g.move({ id: 1, x: 5, y: 0, t: 12 });
    expect(log).toEqual([
      ['press', 0, 0],
      ['pan', 5, 0],
    ]);
  });

  it('drags a grabbed target instead of panning', () => {
    const { g, log } = setup({ target: (x) => (x < 50 ? 'label3' : null) });
    g.down({ id: 1, x: 10, y: 10, t: 0 });
    g.move({ id: 1, x: 12, y: 30, t: 10 });
    expect(log).toEqual([
      ['press', 10, 10],
      ['grab', 'label3'],
      ['drag', 'label3', 2, 20],
    ]);
  });

  it('reports a double tap once, and never from the second finger of a pinch', () => {
    const { g, log } = setup();
    g.down({ id: 1, x: 10, y: 10, t: 0 });
    g.up({ id: 1 });
    g.down({ id: 2, x: 12, y: 10, t: 200 });
    // Pointer 2 is still down, so this one starts a pinch and never reaches the double-press
    // detector or the press call.
    g.down({ id: 3, x: 14, y: 10, t: 250 });
    expect(log.filter((e) => e[0] === 'double')).toHaveLength(1);
    expect(log.filter((e) => e[0] === 'press')).toHaveLength(2);
  });
});

describe('GestureBatch', () => {
  it('adds movements, multiplies zooms and keeps the latest hover until taken', () => {
    const b = new GestureBatch<string>();
    expect(b.empty).toBe(true);
    b.pan(3, 1);
    b.pan(4, -1);
    b.zoom(2, 0, 0);
    b.zoom(1.5, 10, 20);
    // A bad factor is dropped before the centre is updated, so (10, 20) survives along with the
    // product 2 × 1.5 = 3.
    b.zoom(NaN, 0, 0);
    b.drag('a', 0, 5);
    b.drag('a', 0, 5);
    b.hover(1, 1);
    b.hover(7, 8);
    expect(b.take()).toEqual({
      pan: { dx: 7, dy: 0 },
      zoom: { factor: 3, cx: 10, cy: 20 },
      drag: { target: 'a', dx: 0, dy: 10 },
      hover: { x: 7, y: 8 },
    });
    expect(b.empty).toBe(true);
  });
});

describe('wheelZoomFactor', () => {
  it.each([
    [-100, 0, 1.221],
    [100, 0, 0.819],
    [-3, 1, 1.101],
    [1, 2, 0.5],
    [-1e6, 0, 2],
    [NaN, 0, 1],
  ])('delta %d in mode %d zooms by %d', (delta, mode, factor) => {
    // A delta of -3 lines is -48 px, and exp(0.096) is about 1.101; one page of 800 px would give
    // about 0.202 and is held at 0.5.
    expect(wheelZoomFactor(delta, mode)).toBeCloseTo(factor, 3);
  });
});
