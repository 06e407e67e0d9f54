/*
 * Compares the packed half-length FFT with a direct DFT on repeatable pseudo-random frames, and
 * checks that an unsupported size throws.
 */
import { describe, expect, it } from 'vitest';
import { RealPowerFft } from './fft';

/**
 * Sums each bin from the DFT definition, sharing no tables or packing with the class it checks.
 */
function naivePower(x: Float64Array): Float64Array {
  const n = x.length;
  const out = new Float64Array(n / 2 + 1);
  for (let k = 0; k <= n / 2; k++) {
    let r = 0;
    let i = 0;
    for (let t = 0; t < n; t++) {
      r += x[t] * Math.cos((2 * Math.PI * k * t) / n);
      i -= x[t] * Math.sin((2 * Math.PI * k * t) / n);
    }
    out[k] = r * r + i * i;
  }
  return out;
}

describe('RealPowerFft', () => {
  it.each([8, 64, 512])('matches a direct DFT at size %i, DC and Nyquist included', (n) => {
    let seed = 7;
    const x = Float64Array.from(
      { length: n },
      () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5,
    );
    // `addPower` adds to what the array holds, so it must start at zero to compare a single frame.
    const got = new Float64Array(n / 2 + 1);
    new RealPowerFft(n).addPower(x, got);
    const want = naivePower(x);
    for (let k = 0; k <= n / 2; k++) expect(got[k]).toBeCloseTo(want[k], 8);
  });

  it('refuses a size that is not a power of two', () => {
    expect(() => new RealPowerFft(1000)).toThrow(RangeError);
  });
});
