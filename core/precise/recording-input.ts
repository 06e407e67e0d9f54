/** The lowest sample rate read, Hz: below it the partials of a pipe's telling harmonics alias. */
export const MIN_SAMPLE_RATE = 8000;

/**
 * The samples as a Float32Array: other number arrays (a Float64Array, a plain array) are read
 * too, anything else is null. NaN and ±∞ samples (a broken file) read as silence rather than
 * spoiling the spectrum.
 */
export function samplesOf(input: unknown): Float32Array | null {
  const given: Float32Array | null =
    input instanceof Float32Array
      ? input
      : Array.isArray(input) || (ArrayBuffer.isView(input) && !(input instanceof DataView))
        ? Float32Array.from(input as ArrayLike<number>)
        : null;
  return given === null ? null : cleaned(given);
}

function cleaned(x: Float32Array): Float32Array {
  for (let i = 0; i < x.length; i++) {
    if (!Number.isFinite(x[i])) {
      const y = Float32Array.from(x);
      for (let j = i; j < y.length; j++) if (!Number.isFinite(y[j])) y[j] = 0;
      return y;
    }
  }
  return x;
}
