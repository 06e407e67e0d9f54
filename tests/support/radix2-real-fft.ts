// The analyser's FFT as it was before the radix-4 passes: a yardstick for the tests and the
// benchmark (the new one must give the same magnitudes, and be faster).
const PARTS = 0;
const MAGNITUDES = 1;
const POWER = 2;
type SplitInto = typeof PARTS | typeof MAGNITUDES | typeof POWER;

/**
 * Forward FFT of a real signal of power-of-two length N, through a complex FFT of N/2 points.
 * Tables are made once per size; a transform allocates nothing.
 */
export class Radix2RealFft {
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
  /**
   * Per pair of stages, from the 8-point blocks on, the twiddles in the order the butterflies
   * take them: W_2L^j then W_4L^j, real and imaginary, for j = 0 to L/2 − 1.
   */
  private readonly pairTwiddles: Float64Array[] = [];
  /** The windowed samples of one transform, in order (float products, as the browser makes them). */
  private readonly frame: Float32Array;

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
    this.frame = new Float32Array(size);
    for (let len = 8; len * 2 <= half; len *= 4) {
      const quarter = len >> 1;
      const step = half / (2 * len);
      const t = new Float64Array(4 * quarter);
      for (let j = 0; j < quarter; j++) {
        t[4 * j] = this.cos[2 * j * step];
        t[4 * j + 1] = this.sin[2 * j * step];
        t[4 * j + 2] = this.cos[j * step];
        t[4 * j + 3] = this.sin[j * step];
      }
      this.pairTwiddles.push(t);
    }
  }

  /**
   * Bins 0 to N/2 − 1 of the spectrum of `input` (N samples) into `re` and `im`, unscaled:
   * X[k] = Σ x[n]·e^(−2πikn/N).
   */
  transform(input: ArrayLike<number>, re: Float64Array, im: Float64Array): void {
    this.halfTransform(input);
    this.split(PARTS, re, im);
  }

  /**
   * Adds |X[k]|² of `input` (N samples) to `out` for bins 0 to N/2, the Nyquist bin included:
   * the power of one frame of an average.
   */
  addPower(input: ArrayLike<number>, out: Float64Array): void {
    this.halfTransform(input);
    this.split(POWER, out, null);
    // X[N/2] = even part − odd part at bin 0, both real
    const nyquist = this.zr[0] - this.zi[0];
    out[this.half] += nyquist * nyquist;
  }

  /** The half-size transform of `input` (N samples), into the work arrays. */
  private halfTransform(input: ArrayLike<number>): void {
    const { half, reverse, zr, zi } = this;
    // pack even samples as real parts, odd ones as imaginary parts, in bit-reversed order
    for (let i = 0; i < half; i++) {
      const r = reverse[i];
      zr[r] = input[2 * i];
      zi[r] = input[2 * i + 1];
    }
    this.complexInPlace(true);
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
    const { half, reverse, zr, zi } = this;
    const mask = ring.length - 1;
    if (half < 4) {
      for (let i = 0, at = start & mask; i < half; i++) {
        const r = reverse[i];
        zr[r] = Math.fround(ring[at] * window[2 * i]);
        at = (at + 1) & mask;
        zi[r] = Math.fround(ring[at] * window[2 * i + 1]);
        at = (at + 1) & mask;
      }
      this.complexInPlace(true);
    } else {
      // the window in one pass in order, the ring's wrap taken once; then the first two stages
      // done as the samples are loaded: four bit-reversed inputs per block
      const { frame, size } = this;
      const first = Math.min(size, ring.length - (start & mask));
      for (let i = 0, at = start & mask; i < first; i++, at++) frame[i] = ring[at] * window[i];
      for (let i = first, at = 0; i < size; i++, at++) frame[i] = ring[at] * window[i];
      for (let b = 0; b < half; b += 4) {
        let j = 2 * reverse[b];
        const r0 = frame[j];
        const i0 = frame[j + 1];
        j = 2 * reverse[b + 1];
        const r1 = frame[j];
        const i1 = frame[j + 1];
        j = 2 * reverse[b + 2];
        const r2 = frame[j];
        const i2 = frame[j + 1];
        j = 2 * reverse[b + 3];
        const r3 = frame[j];
        const i3 = frame[j + 1];
        const s0r = r0 + r1;
        const s0i = i0 + i1;
        const d0r = r0 - r1;
        const d0i = i0 - i1;
        const s1r = r2 + r3;
        const s1i = i2 + i3;
        // the second difference turned by −i
        const t1r = i2 - i3;
        const t1i = -(r2 - r3);
        zr[b] = s0r + s1r;
        zi[b] = s0i + s1i;
        zr[b + 2] = s0r - s1r;
        zi[b + 2] = s0i - s1i;
        zr[b + 1] = d0r + t1r;
        zi[b + 1] = d0i + t1i;
        zr[b + 3] = d0r - t1r;
        zi[b + 3] = d0i - t1i;
      }
      this.complexInPlace(false);
    }
    this.magnitudes(out, smoothing);
  }

  /**
   * From the half-size transform to |X[k]| (blended with `smoothing`), bins k and N/2 − k from
   * the same two entries at once; each computed exactly as `split` computes it.
   */
  private magnitudes(out: Float64Array | Float32Array, smoothing?: { k: number; scale: number }): void {
    const { half, zr, zi, splitCos, splitSin } = this;
    const keep = smoothing?.k ?? 0;
    const fresh = 1 - keep;
    const scale = smoothing?.scale ?? 1;
    const blend = smoothing !== undefined;
    for (let k = 0; k <= half >> 1; k++) {
      // bin 0 pairs with itself, as bin N/4 does
      const j = (half - k) & (half - 1);
      const ar = zr[k];
      const ai = zi[k];
      const br = zr[j];
      const bi = -zi[j];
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

  /**
   * From the half-size transform to the real spectrum: as parts into `a` (real) and `b`
   * (imaginary), as magnitudes into `a` (blended with `smoothing`), or as power added to `a`.
   */
  private split(
    into: SplitInto,
    a: Float64Array | Float32Array,
    b: Float64Array | null,
    smoothing?: { k: number; scale: number },
  ): void {
    const { half, zr, zi, splitCos, splitSin } = this;
    const keep = smoothing?.k ?? 0;
    const fresh = 1 - keep;
    const scale = smoothing?.scale ?? 1;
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
      const xr = er + c * or - s * oi;
      const xi = ei + c * oi + s * or;
      if (into === MAGNITUDES) {
        const m = Math.sqrt(xr * xr + xi * xi);
        a[k] = smoothing ? keep * a[k] + fresh * (m * scale) : m;
      } else if (into === POWER) {
        a[k] += xr * xr + xi * xi;
      } else {
        a[k] = xr;
        b![k] = xi;
      }
    }
  }

  /** The stages of the half-size transform; `firstTwo` false when they were done on loading. */
  private complexInPlace(firstTwo: boolean): void {
    const { half, zr, zi, cos, sin } = this;
    // the first two stages need no twiddle multiplications
    for (let a = 0; firstTwo && a < half; a += 2) {
      const xr = zr[a + 1];
      const xi = zi[a + 1];
      zr[a + 1] = zr[a] - xr;
      zi[a + 1] = zi[a] - xi;
      zr[a] += xr;
      zi[a] += xi;
    }
    if (firstTwo && half >= 4)
      for (let a = 0; a < half; a += 4) {
        const r0 = zr[a];
        const i0 = zi[a];
        const r1 = zr[a + 1];
        const i1 = zi[a + 1];
        const r2 = zr[a + 2];
        const i2 = zi[a + 2];
        // the second pair turned by −i
        const r3 = zi[a + 3];
        const i3 = -zr[a + 3];
        zr[a] = r0 + r2;
        zi[a] = i0 + i2;
        zr[a + 2] = r0 - r2;
        zi[a + 2] = i0 - i2;
        zr[a + 1] = r1 + r3;
        zi[a + 1] = i1 + i3;
        zr[a + 3] = r1 - r3;
        zi[a + 3] = i1 - i3;
      }
    // then two radix-2 stages at a time (blocks of 2L and 4L), one pass over the data for both;
    // block by block, so each pass reads the arrays in order
    let len = 8;
    for (let pair = 0; len * 2 <= half; len *= 4, pair++) {
      const quarter = len >> 1; // L: the block size the pair of stages starts from
      const tw = this.pairTwiddles[pair];
      // block by block, so each pass reads the arrays in order
      for (let block = 0; block < half; block += 2 * len) {
        for (let j = 0; j < quarter; j++) {
          const a = block + j;
          // W_2L^j = W_4L^2j for the first stage, W_4L^j for the second
          const ar = tw[4 * j];
          const ai = tw[4 * j + 1];
          const br = tw[4 * j + 2];
          const bi = tw[4 * j + 3];
          const b = a + quarter;
          const c = b + quarter;
          const d = c + quarter;
          // first stage: (a, b) and (c, d) with W_2L^j
          let xr = zr[b] * ar - zi[b] * ai;
          let xi = zr[b] * ai + zi[b] * ar;
          const p0r = zr[a] + xr;
          const p0i = zi[a] + xi;
          const p1r = zr[a] - xr;
          const p1i = zi[a] - xi;
          xr = zr[d] * ar - zi[d] * ai;
          xi = zr[d] * ai + zi[d] * ar;
          const p2r = zr[c] + xr;
          const p2i = zi[c] + xi;
          const p3r = zr[c] - xr;
          const p3i = zi[c] - xi;
          // second stage: (a, c) with W_4L^j, (b, d) with W_4L^j · (−i)
          xr = p2r * br - p2i * bi;
          xi = p2r * bi + p2i * br;
          zr[a] = p0r + xr;
          zi[a] = p0i + xi;
          zr[c] = p0r - xr;
          zi[c] = p0i - xi;
          const yr = p3r * br - p3i * bi;
          const yi = p3r * bi + p3i * br;
          // (yr + i·yi)·(−i) = yi − i·yr
          zr[b] = p1r + yi;
          zi[b] = p1i - yr;
          zr[d] = p1r - yi;
          zi[d] = p1i + yr;
        }
      }
    }
    for (; len <= half; len <<= 1) {
      const step = half / len;
      const h = len >> 1;
      for (let block = 0; block < half; block += len) {
        for (let j = 0; j < h; j++) {
          const wr = cos[j * step];
          const wi = sin[j * step];
          const a = block + j;
          const b = a + h;
          const br = zr[b];
          const bi = zi[b];
          const xr = br * wr - bi * wi;
          const xi = br * wi + bi * wr;
          const ar = zr[a];
          const ai = zi[a];
          zr[b] = ar - xr;
          zi[b] = ai - xi;
          zr[a] = ar + xr;
          zi[a] = ai + xi;
        }
      }
    }
  }
}
