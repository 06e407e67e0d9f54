import { complexPlan, readsWindowed, runPlan, runWindowedPlan, type ComplexPlan } from './stockham-fft';

/**
 * The passes of one size run elsewhere than in JavaScript (in WebAssembly), the same spectrum
 * to the bit, over buffers of their own.
 */
export interface FftKernel {
  /** The half-size transform's two buffers. */
  readonly packed: Float64Array;
  readonly spare: Float64Array;
  /** The half-size transform of `packed`; returns the buffer holding it. */
  transform(): Float64Array;
  /** Whether `windowedMagnitudes` takes a ring and a window of these lengths. */
  reads(ring: Float32Array, window: Float32Array): boolean;
  windowedMagnitudes(
    ring: Float32Array,
    start: number,
    window: Float32Array,
    out: Float64Array | Float32Array,
    smoothing?: { k: number; scale: number },
  ): void;
}

/** Makes the kernels of one plan, or null where it cannot. */
export type FftKernelMaker = (
  plan: ComplexPlan,
  splitCos: Float64Array,
  splitSin: Float64Array,
) => FftKernel | null;

let kernels: FftKernelMaker | null = null;

/**
 * Installs the kernels the real FFTs made from then on take (null: none, the JavaScript passes).
 * Only the recording command installs any (see `preferWasmFft`): a page stays without them.
 */
export function installFftKernels(maker: FftKernelMaker | null): void {
  kernels = maker;
}

export const fftKernelsInstalled = (): boolean => kernels !== null;

/**
 * Forward FFT of a real signal of power-of-two length N, through a complex FFT of N/2 points
 * (radix-8 self-sorting passes). Tables are made once per size; a transform allocates nothing.
 * The passes run in the installed kernels (WebAssembly) where there are any, unless
 * `options.wasm` is false, in JavaScript otherwise: the same spectrum to the bit either way.
 */
export class RealFft {
  readonly size: number;
  /** Where the passes run. */
  readonly kernel: 'wasm' | 'js';
  private readonly wasm: FftKernel | null;
  private readonly half: number;
  private readonly plan: ComplexPlan;
  /** Twiddles of the split into the real spectrum: cos and sin of -2πk/N. */
  private readonly splitCos: Float64Array;
  private readonly splitSin: Float64Array;
  /** The half-size transform's input: even samples as real parts, odd ones as imaginary, interleaved. */
  private readonly packed: Float64Array;
  /** Its second buffer: the passes go back and forth between the two. */
  private readonly spare: Float64Array;
  /** The real and imaginary parts of one frame of a power average (made on the first). */
  private powerParts: [Float64Array, Float64Array] | null = null;

  constructor(size: number, options: { wasm?: boolean } = {}) {
    if (!Number.isInteger(size) || size < 4 || (size & (size - 1)) !== 0)
      throw new RangeError(`FFT size ${size} is not a power of two from 4`);
    this.size = size;
    const half = size / 2;
    this.half = half;
    this.plan = complexPlan(half);
    this.splitCos = new Float64Array(half + 1);
    this.splitSin = new Float64Array(half + 1);
    for (let k = 0; k <= half; k++) {
      this.splitCos[k] = Math.cos((-2 * Math.PI * k) / size);
      this.splitSin[k] = Math.sin((-2 * Math.PI * k) / size);
    }
    this.wasm = options.wasm !== false && kernels ? kernels(this.plan, this.splitCos, this.splitSin) : null;
    this.kernel = this.wasm ? 'wasm' : 'js';
    // real and imaginary parts side by side: the N samples in their own order are already the
    // N/2 complex inputs
    this.packed = this.wasm?.packed ?? new Float64Array(size);
    this.spare = this.wasm?.spare ?? new Float64Array(size);
  }

  /**
   * Bins 0 to N/2 − 1 of the spectrum of `input` (N samples) into `re` and `im`, unscaled:
   * X[k] = Σ x[n]·e^(−2πikn/N).
   */
  transform(input: ArrayLike<number>, re: Float64Array, im: Float64Array): void {
    this.parts(this.halfTransform(input), re, im);
  }

  /**
   * Adds |X[k]|² of `input` (N samples) to `out` for bins 0 to N/2, the Nyquist bin included:
   * the power of one frame of an average.
   */
  addPower(input: ArrayLike<number>, out: Float64Array): void {
    const z = this.halfTransform(input);
    // the parts kept for the next frame of the average: made on the first
    this.powerParts ??= [new Float64Array(this.half), new Float64Array(this.half)];
    const [re, im] = this.powerParts;
    this.parts(z, re, im);
    for (let k = 0; k < this.half; k++) out[k] += re[k] * re[k] + im[k] * im[k];
    // X[N/2] = even part − odd part at bin 0, both real
    const nyquist = z[0] - z[1];
    out[this.half] += nyquist * nyquist;
  }

  /** From the half-size transform `z` to the real spectrum's parts, bins 0 to N/2 − 1. */
  private parts(z: Float64Array, re: Float64Array, im: Float64Array): void {
    const { half, splitCos, splitSin } = this;
    for (let k = 0; k < half; k++) {
      const j = (half - k) & (half - 1);
      const ar = z[2 * k];
      const ai = z[2 * k + 1];
      const br = z[2 * j];
      const bi = -z[2 * j + 1];
      // even part (Z[k] + conj Z[N/2−k]) / 2, odd part (Z[k] − conj Z[N/2−k]) / 2i
      const er = (ar + br) * 0.5;
      const ei = (ai + bi) * 0.5;
      const or = (ai - bi) * 0.5;
      const oi = -(ar - br) * 0.5;
      const c = splitCos[k];
      const s = splitSin[k];
      re[k] = er + c * or - s * oi;
      im[k] = ei + c * oi + s * or;
    }
  }

  /** The half-size transform of `input` (N samples); returns the buffer holding it. */
  private halfTransform(input: ArrayLike<number>): Float64Array {
    const { packed, size } = this;
    for (let i = 0; i < size; i++) packed[i] = input[i];
    return this.wasm ? this.wasm.transform() : runPlan(this.plan, packed, this.spare);
  }

  /**
   * |X[k]| for bins 0 to N/2 − 1 of N samples read from a ring (its length a power of two) from
   * `start` on, each times its window factor as a float product: one pass in, one pass out.
   * With `smoothing` the magnitudes, times `scale`, are blended into `out` instead:
   * out[k] := smoothing·out[k] + (1 − smoothing)·scale·|X[k]|.
   */
  windowedMagnitudes(
    ring: Float32Array,
    start: number,
    window: Float32Array,
    out: Float64Array | Float32Array,
    smoothing?: { k: number; scale: number },
  ): void {
    const { packed, plan, spare, size, wasm } = this;
    if (wasm?.reads(ring, window)) {
      wasm.windowedMagnitudes(ring, start, window, out, smoothing);
      return;
    }
    if (readsWindowed(plan, ring.length)) {
      // the window applied as the first pass reads: no pass of its own
      this.magnitudes(runWindowedPlan(plan, ring, start, window, packed, spare), out, smoothing);
      return;
    }
    const mask = ring.length - 1;
    // the window in one ordered pass, the ring's wrap taken once; the products rounded to floats
    // as the browser makes them
    const first = Math.min(size, ring.length - (start & mask));
    for (let i = 0, at = start & mask; i < first; i++, at++) packed[i] = Math.fround(ring[at] * window[i]);
    for (let i = first, at = 0; i < size; i++, at++) packed[i] = Math.fround(ring[at] * window[i]);
    this.magnitudes(runPlan(plan, packed, spare), out, smoothing);
  }

  /**
   * From the half-size transform `z` to |X[k]| (blended with `smoothing`), bins k and N/2 − k
   * from the same two entries at once; each computed exactly as `transform` computes it.
   */
  private magnitudes(
    z: Float64Array,
    out: Float64Array | Float32Array,
    smoothing?: { k: number; scale: number },
  ): void {
    const { half, splitCos, splitSin } = this;
    const keep = smoothing?.k ?? 0;
    const fresh = 1 - keep;
    const scale = smoothing?.scale ?? 1;
    const blend = smoothing !== undefined;
    for (let k = 0; k <= half >> 1; k++) {
      // bin 0 pairs with itself, as bin N/4 does
      const j = (half - k) & (half - 1);
      const ar = z[2 * k];
      const ai = z[2 * k + 1];
      const br = z[2 * j];
      const bi = -z[2 * j + 1];
      const er = (ar + br) * 0.5;
      const ei = (ai + bi) * 0.5;
      const or = (ai - bi) * 0.5;
      const oi = -(ar - br) * 0.5;
      let c = splitCos[k];
      let s = splitSin[k];
      let xr = er + c * or - s * oi;
      let xi = ei + c * oi + s * or;
      let m = Math.sqrt(xr * xr + xi * xi);
      out[k] = blend ? keep * out[k] + fresh * (m * scale) : m;
      if (j === k) continue;
      // bin N/2 − k: the even part's imaginary and the odd part's imaginary change sign
      c = splitCos[j];
      s = splitSin[j];
      xr = er + c * or + s * oi;
      xi = -ei - c * oi + s * or;
      m = Math.sqrt(xr * xr + xi * xi);
      out[j] = blend ? keep * out[j] + fresh * (m * scale) : m;
    }
  }
}
