/*
 * Checks the FFT at three depths: the complex passes against a direct DFT, the real transform
 * against the radix-2 class from the test support, and the WebAssembly passes against the
 * JavaScript ones. Kernels are installed once, before any test is defined, so a `RealFft` here
 * asks for them unless built with `wasm: false`. The last group reloads the modules to begin
 * without installed kernels. All noise comes from one shared generator, so the values a test gets
 * depend on the draws made before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Radix2RealFft } from '../../tests/support/radix2-real-fft';
import { blackmanWindow } from './fft-tables';
import { RealFft } from './real-fft';
import { complexPlan, runPlan } from './stockham-fft';
import { preferWasmFft } from './wasm-fft';

// the WebAssembly passes where asked for with { wasm: true }, as the command has them
preferWasmFft();

/** A plain O(n²) complex DFT: X[k] = Σ z[t]·e^(−2πikt/n), interleaved parts. */
function plainDft(z: Float64Array): Float64Array {
  const n = z.length / 2;
  const out = new Float64Array(2 * n);
  for (let k = 0; k < n; k++)
    for (let t = 0; t < n; t++) {
      // Taking k·t modulo n keeps the angle within one turn, so large arguments cost no precision:
      // at n = 512 the product 511·511 = 261121 becomes 1.
      const angle = (-2 * Math.PI * ((k * t) % n)) / n;
      const c = Math.cos(angle);
      const s = Math.sin(angle);
      out[2 * k] += z[2 * t] * c - z[2 * t + 1] * s;
      out[2 * k + 1] += z[2 * t] * s + z[2 * t + 1] * c;
    }
  return out;
}

let seed = 5;
/**
 * The modulus is prime and the seed not 0, so the state never falls to 0 and sticks there. The
 * first draw gives 5·16807 = 84035, about −0.49996 after scaling.
 */
const noise = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;

describe('the self-sorting complex FFT', () => {
  // 1 to 512 points: every mix of radix-8 passes with a last radix-4 or radix-2 pass, or none
  it.each([1, 2, 4, 8, 16, 32, 64, 128, 256, 512])('matches the plain DFT at %i points', (points) => {
    const z = Float64Array.from({ length: 2 * points }, noise);
    const want = plainDft(z);
    // The passes go back and forth between the two buffers, so only the returned array is sure to
    // hold the result.
    const got = runPlan(complexPlan(points), Float64Array.from(z), new Float64Array(2 * points));
    for (let i = 0; i < 2 * points; i++) expect(got[i]).toBeCloseTo(want[i], 10);
  });
});

describe('the real FFT against the radix-2 one it replaced', () => {
  // The length must be a power of two, because positions wrap by masking with length − 1. It is
  // filled while the tests are being collected, so these draws come before those inside the test
  // bodies.
  const ring = Float32Array.from({ length: 65536 }, (_, i) =>
    Math.fround(0.3 * Math.sin(i * 0.0731) + 0.1 * Math.sin(i * 0.41) + 0.02 * noise()),
  );
  // the last frame starts close to the ring's end and wraps to its start
  const starts = (size: number): number[] => [0, 2400, 4800, 7200, 65536 - size / 3];
  // At size 8 a request for WebAssembly still yields the JavaScript passes; 16 is the first size
  // where the two kinds differ.
  const sizes = [8, 16, 32, 64, 256, 2048, 4096, 16384, 32768];

  it.each(sizes.flatMap((size) => [false, true].map((wasm) => [size, wasm] as const)))(
    'gives the very same smoothed float magnitudes at size %i (WebAssembly: %s), frame by frame, across the ring’s wrap',
    (size, wasm) => {
      const fresh = new RealFft(size, { wasm });
      // WebAssembly from 16 (a complex half of 8 points), where Node has it
      expect(fresh.kernel).toBe(wasm && size >= 16 ? 'wasm' : 'js');
      const old = new Radix2RealFft(size);
      const window = blackmanWindow(size);
      const ours = new Float32Array(size / 2);
      const theirs = new Float32Array(size / 2);
      const smoothing = { k: 0.85, scale: 1 / size };
      // Both outputs carry over from one start to the next: every frame keeps 0.85 of the last
      // result and adds 0.15·|X|/size, so an error in one frame would also reach the later ones.
      for (const start of starts(size)) {
        fresh.windowedMagnitudes(ring, start, window, ours, smoothing);
        old.windowedMagnitudes(ring, start, window, theirs, smoothing);
        expect(ours).toEqual(theirs);
      }
    },
  );

  it.each(sizes)(
    'gives the JavaScript passes’ double magnitudes, plain and smoothed, parts and power, to the bit in WebAssembly at size %i',
    (size) => {
      const [js, wasm] = [false, true].map((on) => new RealFft(size, { wasm: on }));
      const window = blackmanWindow(size);
      for (const smoothing of [undefined, { k: 0.5, scale: 1 / size }]) {
        // A fill of 0.25 instead of 0 tests the old contents at once: without smoothing they must
        // vanish, with it the first frame gives 0.5·0.25 + 0.5·|X|/size.
        const [a, b] = [js, wasm].map(() => new Float64Array(size / 2).fill(0.25));
        for (const start of starts(size)) {
          js.windowedMagnitudes(ring, start, window, a, smoothing);
          wasm.windowedMagnitudes(ring, start, window, b, smoothing);
          // These are doubles, so no rounding to floats can hide a difference in the last bits.
          expect(b).toEqual(a);
        }
      }
      const x = Float64Array.from({ length: size }, noise);
      const [re, im, wasmRe, wasmIm] = [0, 0, 0, 0].map(() => new Float64Array(size / 2));
      // Here the kernel runs just the half-size transform; the split into real and imaginary parts
      // is JavaScript for both instances.
      js.transform(x, re, im);
      wasm.transform(x, wasmRe, wasmIm);
      expect([wasmRe, wasmIm]).toEqual([re, im]);
      const [power, wasmPower] = [0, 0].map(() => new Float64Array(size / 2 + 1));
      js.addPower(x, power);
      wasm.addPower(x, wasmPower);
      expect(wasmPower).toEqual(power);
    },
  );

  it.each([8, 1024, 32768])('gives the parts and the power of the old one at size %i', (size) => {
    const x = Float64Array.from({ length: size }, noise);
    const [re, im, oldRe, oldIm] = [0, 0, 0, 0].map(() => new Float64Array(size / 2));
    new RealFft(size).transform(x, re, im);
    new Radix2RealFft(size).transform(x, oldRe, oldIm);
    // The two algorithms round in different orders, so the allowance grows with the size: about
    // 3.2e-11 at 1024 and 1.8e-10 at 32768.
    const tolerance = 1e-12 * Math.sqrt(size);
    for (let k = 0; k < size / 2; k++) {
      expect(Math.abs(re[k] - oldRe[k])).toBeLessThan(tolerance);
      expect(Math.abs(im[k] - oldIm[k])).toBeLessThan(tolerance);
    }
    const power = new Float64Array(size / 2 + 1);
    const oldPower = new Float64Array(size / 2 + 1);
    new RealFft(size).addPower(x, power);
    new Radix2RealFft(size).addPower(x, oldPower);
    // Adding `size` to the old power keeps the allowance above zero for bins with almost no power,
    // where a purely relative limit would fail on rounding alone.
    for (let k = 0; k <= size / 2; k++)
      expect(Math.abs(power[k] - oldPower[k])).toBeLessThanOrEqual(1e-12 * (oldPower[k] + size));
  });
});

describe('the choice of passes', () => {
  // Without this, a stubbed `WebAssembly` or a module with kernels installed would leak into the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('keeps the JavaScript passes until asked, then takes WebAssembly where Node compiles it', async () => {
    // The reset must precede both imports: they then share one new `real-fft` module, which starts
    // with no kernels, whatever the top of the file installed.
    vi.resetModules();
    const tables = await import('./fft-tables');
    const { preferWasmFft } = await import('./wasm-fft');
    expect(tables.realFftFor(4096).kernel).toBe('js');
    expect(preferWasmFft()).toBe(true);
    // A JavaScript FFT of this size already exists, but the tables keep one map per kind, so it is
    // not handed back here.
    expect(tables.realFftFor(4096).kernel).toBe('wasm');
    expect(preferWasmFft(false)).toBe(false);
    expect(tables.realFftFor(4096).kernel).toBe('js');
  });

  it.each([
    ['missing', undefined],
    [
      'refusing to compile',
      {
        // Validation succeeds, so the refusal comes from the constructor, and its throw must not
        // reach the caller.
        validate: (): boolean => true,
        Module: class {
          constructor() {
            throw new Error('refused');
          }
        },
      },
    ],
    ['without SIMD', { validate: (): boolean => false }],
  ])('falls back quietly to the JavaScript passes where WebAssembly is %s', async (_, api) => {
    // The stub goes in before the modules are loaded afresh, so that they meet it whether they
    // look at `WebAssembly` on loading or on the call.
    vi.stubGlobal('WebAssembly', api);
    vi.resetModules();
    const { preferWasmFft } = await import('./wasm-fft');
    const { RealFft: Fresh } = await import('./real-fft');
    expect(preferWasmFft()).toBe(false);
    const fft = new Fresh(4096, { wasm: true });
    expect(fft.kernel).toBe('js');
    const window = blackmanWindow(4096);
    const [a, b] = [new Float32Array(2048), new Float32Array(2048)];
    const ring = Float32Array.from({ length: 32768 }, noise);
    fft.windowedMagnitudes(ring, 100, window, a);
    new Radix2RealFft(4096).windowedMagnitudes(ring, 100, window, b);
    expect(a).toEqual(b);
  });
});
