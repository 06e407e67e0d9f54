import { blackmanWindowFor, realFftFor } from './fft-tables';
import { MAX_WINDOW, type SampleHistory } from './sample-history';

export const MIN_FFT_SIZE = 32;

/**
 * A spectrum analyser that computes what a browser's analyser node computes: the newest
 * fftSize samples under a Blackman window, an FFT, magnitudes / fftSize, smoothed over time
 * with the smoothing constant (starting from 0 at every size), in dB, mapped to bytes between
 * the minimum and maximum level. Settings are checked as a browser checks them.
 */
export class SpectrumAnalyser {
  private size = 2048;
  private min = -100;
  private max = -30;
  private smoothing = 0.8;
  /** Smoothed magnitudes, kept as floats the way the browser keeps them. */
  private magnitudes = new Float32Array(this.size / 2);
  /** The sample count of the last analysis: a second read at the same moment only converts. */
  private analysedAt = -1;
  private readonly blend = { k: 0, scale: 1 };

  constructor(private readonly history: SampleHistory) {}

  get fftSize(): number {
    return this.size;
  }
  set fftSize(n: number) {
    if (!Number.isInteger(n) || n < MIN_FFT_SIZE || n > MAX_WINDOW || (n & (n - 1)) !== 0)
      throw new RangeError(`fftSize ${n} is not a power of two from ${MIN_FFT_SIZE} to ${MAX_WINDOW}`);
    if (n === this.size) return;
    this.size = n;
    this.magnitudes = new Float32Array(n / 2);
    this.analysedAt = -1;
  }
  get frequencyBinCount(): number {
    return this.size / 2;
  }
  get minDecibels(): number {
    return this.min;
  }
  set minDecibels(db: number) {
    if (!(db < this.max)) throw new RangeError(`minDecibels ${db} is not below maxDecibels ${this.max}`);
    this.min = db;
  }
  get maxDecibels(): number {
    return this.max;
  }
  set maxDecibels(db: number) {
    if (!(db > this.min)) throw new RangeError(`maxDecibels ${db} is not above minDecibels ${this.min}`);
    this.max = db;
  }
  get smoothingTimeConstant(): number {
    return this.smoothing;
  }
  set smoothingTimeConstant(k: number) {
    if (!(k >= 0 && k <= 1)) throw new RangeError(`smoothingTimeConstant ${k} is outside 0 to 1`);
    this.smoothing = k;
  }

  /** Analyses the newest samples, once per moment of the history. */
  private analyse(): void {
    if (this.history.written === this.analysedAt) return;
    this.analysedAt = this.history.written;
    const n = this.size;
    const fft = realFftFor(n);
    const window = blackmanWindowFor(n);
    this.blend.k = this.smoothing;
    this.blend.scale = 1 / n;
    fft.windowedMagnitudes(this.history.ring, this.history.start(n), window, this.magnitudes, this.blend);
  }

  getFloatFrequencyData(out: Float32Array): void {
    this.analyse();
    const count = Math.min(out.length, this.magnitudes.length);
    for (let i = 0; i < count; i++) out[i] = decibels(this.magnitudes[i]);
  }

  getByteFrequencyData(out: Uint8Array): void {
    this.analyse();
    const table = this.byteTable();
    const { floor, ceiling, cells, firstCell, edges } = table;
    const mags = this.magnitudes;
    const bits = this.magnitudeBits;
    const count = Math.min(out.length, mags.length);
    for (let i = 0; i < count; i++) {
      const m = mags[i];
      // NaN fails both tests and every edge: byte 0, as the browser gives it
      if (!(m >= floor)) out[i] = 0;
      else if (m > ceiling) out[i] = 255;
      else {
        // the byte at the start of the magnitude's cell, then up past every edge it reaches
        let b = cells[(bits[i] >>> CELL_SHIFT) - firstCell];
        while (edges[b + 1] <= m) b++;
        out[i] = b;
      }
    }
  }

  private table: ByteTable | null = null;
  private bitsOf: Float32Array | null = null;
  private bitsView = new Uint32Array(0);

  /** The magnitudes' float bits, for the byte table's cells. */
  private get magnitudeBits(): Uint32Array {
    if (this.bitsOf !== this.magnitudes) {
      this.bitsOf = this.magnitudes;
      this.bitsView = new Uint32Array(
        this.magnitudes.buffer,
        this.magnitudes.byteOffset,
        this.magnitudes.length,
      );
    }
    return this.bitsView;
  }

  private byteTable(): ByteTable {
    const t = this.table;
    if (t !== null && t.min === this.min && t.max === this.max) return t;
    return (this.table = byteTableFor(this.min, this.max));
  }
}

/**
 * A level's byte without a logarithm per bin. The byte only grows with the magnitude, so it is
 * the count of byte edges (the least float magnitude of each byte) at or below it; the cell of the
 * magnitude's float bits gives the byte at the cell's start, and a cell is narrow enough (0.07 dB)
 * that one or two edge tests finish it. The same bytes as the logarithm, float by float.
 */
interface ByteTable {
  min: number;
  max: number;
  /** Magnitudes under the floor are byte 0, over the ceiling byte 255, with no table. */
  floor: number;
  ceiling: number;
  cells: Uint8Array;
  firstCell: number;
  /** edges[b]: the least float magnitude of byte b (1 to 255); edges[256] = ∞ ends the search. */
  edges: Float64Array;
}

/** Float bits dropped to make a cell: 2^-7 of an octave. */
const CELL_SHIFT = 16;

/** A byte as the browser works it out, one logarithm per magnitude: the yardstick of the table. */
export function byteOfMagnitude(m: number, min: number, max: number): number {
  // the browser's order of operations, so a level on a byte's edge falls the same way
  const scaled = 255 * (decibels(m) - min) * (1 / (max - min));
  // NaN and below the floor give 0; the typed array truncates towards 0
  return scaled >= 255 ? 255 : scaled > 0 ? Math.trunc(scaled) : 0;
}

function byteTableFor(min: number, max: number): ByteTable {
  // clearly outside the range: no need to look (the margin keeps the rounding of the edge out)
  const floor = Math.fround(10 ** (min / 20) * (1 - 1e-4));
  const ceiling = Math.fround(10 ** (max / 20) * (1 + 1e-4));
  const f = new Float32Array(1);
  const u = new Uint32Array(f.buffer);
  const bitsOf = (x: number): number => {
    f[0] = x;
    return u[0];
  };
  const floatOf = (b: number): number => {
    u[0] = b;
    return f[0];
  };
  const edges = new Float64Array(257);
  edges[0] = -Infinity;
  edges[256] = Infinity;
  const low = bitsOf(floor);
  const high = bitsOf(ceiling) + 1;
  for (let b = 1; b < 256; b++) {
    // the least float bits whose byte reaches b (positive floats order as their bits)
    let lo = low;
    let hi = high;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byteOfMagnitude(floatOf(mid), min, max) >= b) hi = mid;
      else lo = mid + 1;
    }
    edges[b] = floatOf(lo);
  }
  const firstCell = low >>> CELL_SHIFT;
  const cells = new Uint8Array((high >>> CELL_SHIFT) - firstCell + 1);
  for (let c = 0; c < cells.length; c++) {
    const start = Math.max(low, (firstCell + c) << CELL_SHIFT);
    cells[c] = byteOfMagnitude(floatOf(start), min, max);
  }
  return { min, max, floor, ceiling, cells, firstCell, edges };
}

/** 20·log10 of a float magnitude, in float precision as the browser works it. */
function decibels(magnitude: number): number {
  return Math.fround(20 * Math.fround(Math.log10(magnitude)));
}
