/**
 * Power spectrum of real frames by a radix-2 FFT. The frame is packed into a complex
 * sequence of half the length (even samples real, odd imaginary), which halves the work.
 */
export class RealPowerFft {
  readonly size: number;
  private readonly half: number;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly rev: Uint32Array;

  constructor(size: number) {
    if (!Number.isInteger(Math.log2(size)) || size < 4) throw new RangeError(`FFT size ${size}`);
    this.size = size;
    const m = size / 2;
    this.half = m;
    this.re = new Float64Array(m);
    this.im = new Float64Array(m);
    // twiddles of the full size: the half-size transform uses every second one
    this.cos = new Float64Array(m);
    this.sin = new Float64Array(m);
    for (let k = 0; k < m; k++) {
      this.cos[k] = Math.cos((2 * Math.PI * k) / size);
      this.sin[k] = -Math.sin((2 * Math.PI * k) / size);
    }
    this.rev = new Uint32Array(m);
    const bits = Math.log2(m);
    for (let i = 0; i < m; i++) {
      let r = 0;
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.rev[i] = r;
    }
  }

  /** Adds |X[k]|² of `frame` (already windowed, `size` long) to `out` (size/2 + 1 long). */
  addPower(frame: Float64Array, out: Float64Array): void {
    const { re, im, rev, half: m } = this;
    for (let i = 0; i < m; i++) {
      const j = rev[i];
      re[j] = frame[2 * i];
      im[j] = frame[2 * i + 1];
    }
    this.transform();
    const { cos, sin } = this;
    for (let k = 0; k <= m; k++) {
      const a = k % m;
      const b = (m - k) % m;
      const zr = re[a];
      const zi = im[a];
      const cr = re[b];
      const ci = -im[b];
      const er = (zr + cr) / 2;
      const ei = (zi + ci) / 2;
      // O = (Z − conj Z[M−k]) / 2i
      const dr = (zr - cr) / 2;
      const di = (zi - ci) / 2;
      const or = di;
      const oi = -dr;
      const tr = k < m ? cos[k] : -1;
      const ti = k < m ? sin[k] : 0;
      const xr = er + tr * or - ti * oi;
      const xi = ei + tr * oi + ti * or;
      out[k] += xr * xr + xi * xi;
    }
  }

  private transform(): void {
    const { re, im, cos, sin, half: m } = this;
    for (let len = 2; len <= m; len <<= 1) {
      const h = len >> 1;
      const step = (m / len) * 2; // twiddle index stride in the full-size table
      for (let start = 0; start < m; start += len) {
        for (let j = 0; j < h; j++) {
          const wr = cos[j * step];
          const wi = sin[j * step];
          const p = start + j;
          const q = p + h;
          const xr = re[q] * wr - im[q] * wi;
          const xi = re[q] * wi + im[q] * wr;
          re[q] = re[p] - xr;
          im[q] = im[p] - xi;
          re[p] += xr;
          im[p] += xi;
        }
      }
    }
  }
}
