import { fftKernelsInstalled, RealFft } from './real-fft';

/** Blackman window with alpha 0.16, as float factors. */
export function blackmanWindow(n: number): Float32Array {
  const alpha = 0.16;
  const a0 = 0.5 * (1 - alpha);
  const a1 = 0.5;
  const a2 = 0.5 * alpha;
  const w = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = i / n;
    w[i] = a0 - a1 * Math.cos(2 * Math.PI * x) + a2 * Math.cos(4 * Math.PI * x);
  }
  return w;
}

/** Per size, with the JavaScript passes and with the WebAssembly ones. */
const ffts = { js: new Map<number, RealFft>(), wasm: new Map<number, RealFft>() };
const windows = new Map<number, Float32Array>();

/**
 * The FFT of one size, made once and shared by every reader of that size on this thread (its
 * work arrays are reused by each transform, which runs to its end before the next begins); in
 * WebAssembly from `preferWasmFft` on.
 */
export function realFftFor(size: number): RealFft {
  const made = ffts[fftKernelsInstalled() ? 'wasm' : 'js'];
  let fft = made.get(size);
  if (!fft) {
    fft = new RealFft(size);
    made.set(size, fft);
  }
  return fft;
}

/** The analyser's Blackman window of one size, made once; read only. */
export function blackmanWindowFor(size: number): Float32Array {
  let w = windows.get(size);
  if (!w) {
    w = blackmanWindow(size);
    windows.set(size, w);
  }
  return w;
}
