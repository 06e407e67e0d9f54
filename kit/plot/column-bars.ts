/**
 * Area marks reduced to one rectangle per run of device-pixel columns: for each column
 * only the union of the bars covering it is kept (they all stand on the same base, so the
 * union is one interval), and neighbouring columns of the same bar and extent merge into
 * one run. The cost follows the columns, not the number of bars.
 */

/** The bars of one trace in device pixels: px = ax * x + bx, py = ay * y + by. */
export interface BarInput {
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  /** World level the bars stand on. */
  base: number;
  /** Bar width in device pixels, centred on the point. */
  widthPx: number;
  ax: number;
  bx: number;
  ay: number;
  by: number;
  /** Clip rectangle in device pixels; columns [left, right), rows [top, bottom]. */
  clip: { left: number; top: number; right: number; bottom: number };
}

/** Fields of one run in `ColumnBars.runs`. */
export const RUN_FIELDS = 7;
/** Offsets of a run's fields: first column, end column (exclusive), top row, bottom row, bar index, bar's own first and end column. */
export const RUN = { x0: 0, x1: 1, top: 2, bottom: 3, bar: 4, barX0: 5, barX1: 6 } as const;

/** Reusable buffers: no allocation per frame once the canvas size settles. */
export class ColumnBars {
  private top = new Float64Array(0);
  private bottom = new Float64Array(0);
  private owner = new Int32Array(0);
  private ownerX0 = new Int32Array(0);
  private ownerX1 = new Int32Array(0);
  runs = new Float64Array(0);
  count = 0;

  /** Reduces the bars; returns the number of runs, read from `runs` in RUN_FIELDS steps. */
  reduce(input: BarInput): number {
    this.count = 0;
    const { widthPx, base, ax, bx, ay, by, clip } = input;
    const c0 = Math.max(0, Math.floor(clip.left));
    const cols = Math.floor(clip.right) - c0;
    if (!(cols > 0) || !(widthPx > 0) || !Number.isFinite(widthPx) || !Number.isFinite(base)) return 0;
    if (!Number.isFinite(ax + bx + ay + by)) return 0;
    this.ensure(cols);
    this.top.fill(Infinity, 0, cols);
    this.bottom.fill(-Infinity, 0, cols);
    this.owner.fill(-1, 0, cols);
    this.fillColumns(input, c0, c0 + cols);
    this.count = this.mergeRuns(cols, c0);
    return this.count;
  }

  /** For each column, the highest top of the bars over it (and whose it is) and the lowest bottom. */
  private fillColumns(input: BarInput, c0: number, c1: number): void {
    const { x, y, base, widthPx, ax, bx, ay, by, clip } = input;
    const { top, bottom, owner, ownerX0, ownerX1 } = this;
    const half = widthPx / 2;
    const pb = ay * base + by;
    // Points at either end that lie wholly outside the columns add nothing: a spectrum's bins
    // beyond the plotted range are most of it at large FFT sizes, and they need no full test.
    const lo = c0 - half - 1;
    const hi = c1 + half + 1;
    let n = Math.min(x.length, y.length);
    for (; n > 0; n--) {
      const cx = ax * x[n - 1] + bx;
      if (!(cx >= hi || cx <= lo)) break;
    }
    let from = 0;
    for (; from < n; from++) {
      const cx = ax * x[from] + bx;
      if (!(cx >= hi || cx <= lo)) break;
    }
    let px = NaN;
    let py = NaN;
    for (let i = from; i < n; i++) {
      const xi = x[i];
      const yi = y[i];
      if (xi === px && yi === py) continue; // the same point again
      px = xi;
      py = yi;
      if (!Number.isFinite(xi) || !Number.isFinite(yi) || yi === base) continue;
      const cx = ax * xi + bx;
      let first = Math.ceil(cx - half - 0.5);
      let end = Math.ceil(cx + half - 0.5);
      if (end <= first) {
        first = Math.floor(cx);
        end = first + 1;
      }
      const barFirst = first;
      const barEnd = end;
      if (first < c0) first = c0;
      if (end > c1) end = c1;
      if (end <= first) continue;
      const yp = ay * yi + by;
      const t = Math.round(Math.max(Math.min(yp, pb), clip.top));
      const b = Math.round(Math.min(Math.max(yp, pb), clip.bottom));
      if (b <= t) continue;
      for (let c = first - c0, e = end - c0; c < e; c++) {
        if (t < top[c] || (t === top[c] && owner[c] >= 0)) {
          top[c] = t;
          owner[c] = i;
          ownerX0[c] = barFirst;
          ownerX1[c] = barEnd;
        }
        if (b > bottom[c]) bottom[c] = b;
      }
    }
  }

  /** Merges neighbouring columns of the same bar and extent into runs; returns their number. */
  private mergeRuns(cols: number, c0: number): number {
    const { top, bottom, owner, ownerX0, ownerX1 } = this;
    let runs = this.runs;
    let k = 0;
    for (let c = 0; c < cols; c++) {
      if (owner[c] < 0) continue;
      const o = owner[c];
      const t = top[c];
      const b = bottom[c];
      let e = c + 1;
      while (e < cols && owner[e] === o && top[e] === t && bottom[e] === b) e++;
      if ((k + 1) * RUN_FIELDS > runs.length) {
        const grown = new Float64Array(Math.max(64, runs.length * 2) * RUN_FIELDS);
        grown.set(runs);
        runs = this.runs = grown;
      }
      const at = k * RUN_FIELDS;
      runs[at + RUN.x0] = c + c0;
      runs[at + RUN.x1] = e + c0;
      runs[at + RUN.top] = t;
      runs[at + RUN.bottom] = b;
      runs[at + RUN.bar] = o;
      runs[at + RUN.barX0] = ownerX0[c];
      runs[at + RUN.barX1] = ownerX1[c];
      k++;
      c = e - 1;
    }
    return k;
  }

  private ensure(cols: number): void {
    if (this.top.length >= cols) return;
    this.top = new Float64Array(cols);
    this.bottom = new Float64Array(cols);
    this.owner = new Int32Array(cols);
    this.ownerX0 = new Int32Array(cols);
    this.ownerX1 = new Int32Array(cols);
  }
}
