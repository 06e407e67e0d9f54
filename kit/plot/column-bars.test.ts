/*
 * Checks the reduction of bars to runs of pixel columns, using a scale on which world x is the
 * column and height h has its top at row 100 - h. Most cases are small enough to work out by hand.
 * The larger ones compare two reductions of the same points, or bound the number of runs by the
 * number of columns. A reducer overwrites its buffers on each call, so results are copied out
 * before it is used again.
 */
import { describe, expect, it } from 'vitest';
import { ColumnBars, RUN, RUN_FIELDS, type BarInput } from './column-bars';

/** World x = pixel column, world y 0..100 over rows 100..0: base 0 is the bottom row. */
const input = (x: number[], y: number[], over: Partial<BarInput> = {}): BarInput => ({
  x,
  y,
  base: 0,
  widthPx: 1,
  ax: 1,
  bx: 0,
  ay: -1,
  by: 100,
  clip: { left: 0, top: 0, right: 100, bottom: 100 },
  ...over,
});

/**
 * Reads only the first `count` runs, since the buffer can be longer than what the last reduction
 * filled. The bar's own unclipped columns are left out.
 */
const runsOf = (bars: ColumnBars) =>
  Array.from({ length: bars.count }, (_, k) => {
    const at = k * RUN_FIELDS;
    const r = bars.runs;
    return {
      x0: r[at + RUN.x0],
      x1: r[at + RUN.x1],
      top: r[at + RUN.top],
      bottom: r[at + RUN.bottom],
      bar: r[at + RUN.bar],
    };
  });

describe('ColumnBars', () => {
  it('gives one run per bar, standing on the base', () => {
    const bars = new ColumnBars();
    bars.reduce(input([10.5, 20.5], [30, 60]));
    expect(runsOf(bars)).toEqual([
      { x0: 10, x1: 11, top: 70, bottom: 100, bar: 0 },
      { x0: 20, x1: 21, top: 40, bottom: 100, bar: 1 },
    ]);
  });

  it.each([
    ['NaN level', [10.5], [NaN]],
    ['undefined level', [10.5], [undefined as unknown as number]],
    ['level on the base (zero height)', [10.5], [0]],
    ['height below half a pixel', [10.5], [0.3]],
    ['outside the clip', [150.5], [50]],
  ])('draws nothing for a %s', (_, x, y) => {
    // A height of 0.3 spans rows 99.7 to 100, which both round to 100, so no row is left to draw.
    const bars = new ColumnBars();
    expect(bars.reduce(input(x, y))).toBe(0);
  });

  it.each([
    ['ascending, a spectrum wider than the plot', 1, 0, (i: number) => i * 0.37 - 20],
    ['descending (a reversed axis)', -1, 100, (i: number) => i * 0.37 - 20],
    ['wide bars at the edges', 1, 0, (i: number) => i * 0.37 - 20, 9],
    ['in no order', 1, 0, (i: number) => ((i * 7919) % 1000) * 0.15 - 20],
  ])(
    'gives the same runs with points far outside the columns as without them: %s',
    (_, ax, bx, xAt, width = 1) => {
      const n = 1000;
      const x = Array.from({ length: n }, (_, i) => xAt(i));
      const y = Array.from({ length: n }, (_, i) => 20 + ((i * 37) % 60));
      const over = { ax, bx, widthPx: width, clip: { left: 10, top: 0, right: 90, bottom: 100 } };
      const bars = new ColumnBars();
      bars.reduce(input(x, y, over));
      const got = runsOf(bars);
      // the same points with those outside made NaN: the whole test then turns them away one by one
      const outside = (v: number) => ax * v + bx - width / 2 - 1 >= 90 || ax * v + bx + width / 2 + 1 <= 10;
      bars.reduce(
        input(
          x.map((v) => (outside(v) ? NaN : v)),
          y,
          over,
        ),
      );
      // Two empty results would also be equal, so this makes sure the comparison has something to
      // compare.
      expect(got.length).toBeGreaterThan(10);
      expect(got).toEqual(runsOf(bars));
    },
  );

  it('skips a point equal to the one before it', () => {
    const bars = new ColumnBars();
    // On equal tops the later bar takes over a column, so without the skip the first run would
    // name bar 1 instead of 0.
    bars.reduce(input([10.5, 10.5, 12.5], [30, 30, 30]));
    expect(runsOf(bars).map((r) => r.bar)).toEqual([0, 2]);
  });

  it('keeps the highest of many bars in one column, at a cost bounded by columns', () => {
    const n = 16384;
    const x = Array.from({ length: n }, (_, i) => (i / n) * 100);
    const y = Array.from({ length: n }, (_, i) => (i % 97) + 1);
    const bars = new ColumnBars();
    const count = bars.reduce(input(x, y));
    // A run covers at least one column, so 100 columns cannot give more than 100 runs.
    expect(count).toBeLessThanOrEqual(100);
    const col40 = runsOf(bars).find((r) => r.x0 <= 40 && r.x1 > 40)!;
    // About 164 points fall within one pixel of x and the heights repeat every 97, so the highest
    // is 97 and the top row is 3.
    const highest = Math.max(...y.filter((_, i) => x[i] >= 39.5 && x[i] < 40.5));
    expect(col40.top).toBe(100 - highest);
  });

  it('clips bars to the drawing area and merges equal columns of a wide bar', () => {
    const bars = new ColumnBars();
    // The bar spans columns -5 to 15 and rows -50 to 100 before clipping; the clip cuts that to 2
    // to 15 and 10 to 90.
    bars.reduce(input([5], [150], { widthPx: 20, clip: { left: 2, top: 10, right: 50, bottom: 90 } }));
    expect(runsOf(bars)).toEqual([{ x0: 2, x1: 15, top: 10, bottom: 90, bar: 0 }]);
  });

  it('covers one column for a bar narrower than a pixel, and none for width 0', () => {
    const bars = new ColumnBars();
    // Both edges round to column 30, so the bar falls back to the column holding its centre, 30 to
    // 31.
    expect(bars.reduce(input([30.2], [50], { widthPx: 0.2 }))).toBe(1);
    expect(bars.reduce(input([30.2], [50], { widthPx: 0 }))).toBe(0);
  });

  it('draws bars below a base downwards', () => {
    const bars = new ColumnBars();
    // The base lies at row 50 and the level 20 at row 80, so the base is now the top edge.
    bars.reduce(input([10.5], [20], { base: 50 }));
    expect(runsOf(bars)[0]).toMatchObject({ top: 50, bottom: 80 });
  });
});
