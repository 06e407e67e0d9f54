/*
 * Compares the stored kernel text, once decoded, with the bytes the generator emits, and checks
 * the decoder against Node's base64.
 */
import { describe, expect, it } from 'vitest';
import { kernelBytes } from './wasm-fft';
import { fftKernelBytes } from './wasm-kernels';

describe('the FFT kernels kept as bytes', () => {
  it('are the module the kernels emit (else: node scripts/wasm-kernels.mjs)', () => {
    expect(kernelBytes()).toEqual(fftKernelBytes());
  });

  // Lengths 1, 2 and 3 encode with two, one and no padding signs.
  it.each([0, 1, 2, 3, 254, 255, 256, 257])('decode from base64 as Node encodes %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
    expect(kernelBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });
});
