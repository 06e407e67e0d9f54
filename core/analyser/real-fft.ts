/**
 * Forward FFT of a real signal of power-of-two length N, through a complex FFT of N/2 points.
 * Tables are made once per size; a transform allocates nothing.
 */
export class RealFft {
  readonly size: number;
  private readonly half: number;
  private readonly reverse: Uint32Array;
  /** Twiddles of the half-size transform: cos and sin of -2πj/(N/2). */
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  /** Twiddles of the split into the real spectrum: cos and sin of -2πk/N. */
  private readonly splitCos: Float64Array;
  private readonly splitSin: Float64Array;
  private readonly zr: Float64Array;
  private readonly zi: Float64Array;

  constructor(size: number) {
    if (!Number.isInteger(size) || size < 4 || (size & (size - 1)) !== 0)
      throw new RangeError(`FFT size ${size} is not a power of two from 4`);
    this.size = size;
    const half = size / 2;
    this.half = half;
    const bits = Math.log2(half);
    this.reverse = new Uint32Array(half);
    for (let i = 0; i < half; i++) {
      let r = 0;
      for (let b = 0, x = i; b < bits; b++, x >>= 1) r = (r << 1) | (x & 1);
      this.reverse[i] = r;
    }
    this.cos = new Float64Array(half / 2);
    this.sin = new Float64Array(half / 2);
    for (let j = 0; j < half / 2; j++) {
      this.cos[j] = Math.cos((-2 * Math.PI * j) / half);
      this.sin[j] = Math.sin((-2 * Math.PI * j) / half);
    }
    this.splitCos = new Float64Array(half + 1);
    this.splitSin = new Float64Array(half + 1);
    for (let k = 0; k <= half; k++) {
      this.splitCos[k] = Math.cos((-2 * Math.PI * k) / size);
      this.splitSin[k] = Math.sin((-2 * Math.PI * k) / size);
    }
    this.zr = new Float64Array(half);
    this.zi = new Float64Array(half);
  }

  /**
   * Bins 0 to N/2 − 1 of the spectrum of `input` (N samples) into `re` and `im`, unscaled:
   * X[k] = Σ x[n]·e^(−2πikn/N).
   */
  transform(input: ArrayLike<number>, re: Float64Array, im: Float64Array): void {
    const { half, reverse, zr, zi } = this;
    // pack even samples as real parts, odd ones as imaginary parts, in bit-reversed order
    for (let i = 0; i < half; i++) {
      const r = reverse[i];
      zr[r] = input[2 * i];
      zi[r] = input[2 * i + 1];
    }
    this.complexInPlace();
    const { splitCos, splitSin } = this;
    for (let k = 0; k < half; k++) {
      const m = k === 0 ? 0 : half - k;
      const ar = zr[k];
      const ai = zi[k];
      const br = zr[m];
      const bi = -zi[m];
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

  private complexInPlace(): void {
    const { half, zr, zi, cos, sin } = this;
    for (let len = 2; len <= half; len <<= 1) {
      const step = half / len;
      const h = len >> 1;
      for (let start = 0; start < half; start += len) {
        for (let j = 0, t = 0; j < h; j++, t += step) {
          const a = start + j;
          const b = a + h;
          const wr = cos[t];
          const wi = sin[t];
          const xr = zr[b] * wr - zi[b] * wi;
          const xi = zr[b] * wi + zi[b] * wr;
          zr[b] = zr[a] - xr;
          zi[b] = zi[a] - xi;
          zr[a] += xr;
          zi[a] += xi;
        }
      }
    }
  }
}
