import { installFftKernels, type FftKernel } from './real-fft';
import type { ComplexPlan } from './stockham-fft';
import { FFT_KERNELS } from './wasm-kernels.bytes';
import { TWIDDLE_BYTES } from './wasm-kernels';

/** The other buffer's shift from a whole 4 KB page after the first (see the layout). */
const SET_SHIFT = 2048;

/** The module's bytes from their base64 text (no runtime decoder assumed). */
export function kernelBytes(text: string = FFT_KERNELS): Uint8Array {
  const digit = (c: number): number =>
    c >= 97 ? c - 71 : c >= 65 ? c - 65 : c >= 48 ? c + 4 : c === 43 ? 62 : 63; // a–z, A–Z, 0–9, +, /
  const end = text.replace(/=+$/, '').length;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  for (let i = 0, o = 0; i < end; i += 4) {
    const n =
      (digit(text.charCodeAt(i)) << 18) |
      (digit(text.charCodeAt(i + 1)) << 12) |
      ((i + 2 < end ? digit(text.charCodeAt(i + 2)) : 0) << 6) |
      (i + 3 < end ? digit(text.charCodeAt(i + 3)) : 0);
    bytes[o++] = n >> 16;
    if (o < bytes.length) bytes[o++] = (n >> 8) & 255;
    if (o < bytes.length) bytes[o++] = n & 255;
  }
  return bytes;
}

/** What the kernels need of the runtime's WebAssembly. */
interface WasmApi {
  validate(bytes: Uint8Array): boolean;
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: Record<string, unknown> };
  Memory: new (descriptor: { initial: number }) => { buffer: ArrayBuffer };
}

/** The compiled kernels: undefined until tried, null where this runtime has none or refuses them. */
let compiled: object | null | undefined;

function kernels(): object | null {
  if (compiled !== undefined) return compiled;
  compiled = null;
  try {
    const api = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
    const bytes = kernelBytes();
    if (api && api.validate(bytes)) compiled = new api.Module(bytes);
  } catch {
    // no SIMD, or compiling refused: the JavaScript passes serve
  }
  return compiled;
}

/**
 * Lets the real FFTs made from now on run in WebAssembly where this runtime compiles the
 * kernels (the recording command asks for it; the pages do not: their policy refuses compiled
 * code, and they keep the JavaScript passes, without these bytes in their bundle). Whether it
 * does; never throws. `false` goes back to the JavaScript passes.
 */
export function preferWasmFft(on = true): boolean {
  const use = on && kernels() !== null;
  installFftKernels(use ? WasmFft.make : null);
  return use;
}

type Kernel = (...args: number[]) => void;

/**
 * One FFT size's kernels, work buffers and tables in a memory of its own. The buffers are views
 * into that memory, which never grows: they stay valid.
 */
export class WasmFft implements FftKernel {
  /** The half-size transform's two buffers (interleaved complex numbers). */
  readonly packed: Float64Array;
  readonly spare: Float64Array;
  private readonly samples: Float32Array;
  private readonly window: Float32Array;
  private readonly outFloats: Float32Array;
  private readonly outDoubles: Float64Array;
  private windowCopied: Float32Array | null = null;
  private readonly at: {
    packed: number;
    spare: number;
    samples: number;
    window: number;
    out: number;
    cos: number;
    sin: number;
  };
  private readonly passes: { radix: number; twiddles: number; butterflies: number; stride: number }[];
  private readonly run: Record<string, Kernel>;

  private constructor(
    private readonly plan: ComplexPlan,
    splitCos: Float64Array,
    splitSin: Float64Array,
    api: WasmApi,
    module: object,
  ) {
    const points = plan.points;
    const half = points; // the real FFT's N/2
    let next = 0;
    const take = (bytes: number): number => {
      const at = next;
      next += bytes;
      return at;
    };
    this.at = {
      packed: take(16 * points + SET_SHIFT),
      // the other buffer half a 4 KB page further on: a pass of a large stride reads eight
      // inputs 4 KB apart and writes eight outputs as far apart, which would otherwise all
      // compete for the same few cache lines
      spare: take(16 * points),
      samples: take(8 * points),
      window: take(8 * points),
      out: take(8 * half),
      cos: take(8 * (half + 2)),
      sin: take(8 * (half + 2)),
    };
    this.passes = plan.passes.map((pass) => ({
      radix: pass.radix,
      butterflies: pass.span / pass.radix,
      stride: pass.stride,
      twiddles: take(pass.radix === 2 ? 0 : TWIDDLE_BYTES * (pass.radix - 1) * (pass.span / pass.radix)),
    }));
    const memory = new api.Memory({ initial: Math.ceil(next / 65536) });
    const instance = new api.Instance(module, { env: { memory } });
    this.run = instance.exports as Record<string, Kernel>;
    const { buffer } = memory;
    this.packed = new Float64Array(buffer, this.at.packed, 2 * points);
    this.spare = new Float64Array(buffer, this.at.spare, 2 * points);
    this.samples = new Float32Array(buffer, this.at.samples, 2 * points);
    this.window = new Float32Array(buffer, this.at.window, 2 * points);
    this.outFloats = new Float32Array(buffer, this.at.out, half);
    this.outDoubles = new Float64Array(buffer, this.at.out, half);
    plan.passes.forEach((pass, i) => {
      const tw = pass.twiddles;
      const table = new Float64Array(buffer, this.passes[i].twiddles, 2 * tw.length);
      for (let t = 0; t < tw.length; t += 2) table.set([tw[t], tw[t], -tw[t + 1], tw[t + 1]], 2 * t);
    });
    new Float64Array(buffer, this.at.cos, half + 1).set(splitCos);
    new Float64Array(buffer, this.at.sin, half + 1).set(splitSin);
  }

  /** The kernels for this plan (from 8 points), or null where WebAssembly is missing or refused. */
  static make(plan: ComplexPlan, splitCos: Float64Array, splitSin: Float64Array): WasmFft | null {
    const module = plan.points >= 8 ? kernels() : null;
    if (!module) return null;
    try {
      return new WasmFft(
        plan,
        splitCos,
        splitSin,
        (globalThis as { WebAssembly?: WasmApi }).WebAssembly!,
        module,
      );
    } catch {
      // no memory for it: the JavaScript passes serve
      return null;
    }
  }

  /** The passes from `first` on, from the buffer at `from`; the address of the one last written. */
  private passesFrom(first: number, from: number): number {
    let x = from;
    let y = x === this.at.packed ? this.at.spare : this.at.packed;
    for (let k = first; k < this.passes.length; k++) {
      const { radix, twiddles, butterflies, stride } = this.passes[k];
      if (radix === 8) this.run.radix8(x, y, twiddles, butterflies, stride);
      else if (radix === 4) this.run.radix4(x, y, twiddles, butterflies, stride);
      else this.run.radix2(x, y, stride);
      [x, y] = [y, x];
    }
    return x;
  }

  /** The half-size transform of `packed`; returns the buffer holding it. */
  transform(): Float64Array {
    return this.passesFrom(0, this.at.packed) === this.at.packed ? this.packed : this.spare;
  }

  /**
   * As `RealFft.windowedMagnitudes`, for a ring at least N long and a window at least N long,
   * which must stay as it is once given (the analyser's windows are read only).
   */
  windowedMagnitudes(
    ring: Float32Array,
    start: number,
    window: Float32Array,
    out: Float64Array | Float32Array,
    smoothing?: { k: number; scale: number },
  ): void {
    const { samples, at } = this;
    const size = samples.length;
    if (window !== this.windowCopied) {
      this.window.set(window.subarray(0, size));
      this.windowCopied = window;
    }
    // the samples in order, the ring's wrap taken once
    const from = start & (ring.length - 1);
    const first = Math.min(size, ring.length - from);
    samples.set(ring.subarray(from, from + first));
    if (first < size) samples.set(ring.subarray(0, size - first), first);
    const pass = this.passes[0];
    this.run.windowed8(at.samples, at.window, at.spare, pass.twiddles, pass.butterflies);
    const z = this.passesFrom(1, at.spare);
    const floats = out instanceof Float32Array;
    const staged = floats ? this.outFloats : this.outDoubles;
    const n = Math.min(out.length, staged.length);
    const blend = smoothing !== undefined;
    if (blend) staged.set(out.subarray(0, n));
    const keep = smoothing?.k ?? 0;
    const kernel = `magnitudes${floats ? 'F32' : 'F64'}${blend ? 'Blend' : ''}`;
    this.run[kernel](z, at.cos, at.sin, at.out, staged.length, keep, 1 - keep, smoothing?.scale ?? 1);
    out.set(staged.subarray(0, n));
  }

  /** Whether `windowedMagnitudes` takes a ring and a window of these lengths. */
  reads(ring: Float32Array, window: Float32Array): boolean {
    const size = 2 * this.plan.points;
    return ring.length >= size && window.length >= size;
  }
}
