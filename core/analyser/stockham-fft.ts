/**
 * A forward complex FFT of power-of-two length M in self-sorting (Stockham) passes of radix 8,
 * with one radix-4 or radix-2 pass at the end for the rest: each pass reads one buffer and
 * writes the other, so the input is taken in its own order and the spectrum comes out in order,
 * with no bit-reversed shuffle. In JavaScript a pass costs about what one pass of loads and
 * stores over the data costs, so radix 8 (three radix-2 stages per pass, in registers) is what
 * pays: 5 passes at M = 16384 where radix 2 in pairs of stages needs 7.
 * Complex numbers are interleaved: real part at 2i, imaginary part at 2i + 1.
 */

/** One pass over sub-transforms of `span` points, `stride` of them side by side. */
interface Pass {
  radix: 8 | 4 | 2;
  span: number;
  stride: number;
  /**
   * Per butterfly p < span/radix: W^p, W^2p, … W^(radix−1)p with W = e^(−2πi/span), real and
   * imaginary.
   */
  twiddles: Float64Array;
}

export interface ComplexPlan {
  readonly points: number;
  readonly passes: readonly Pass[];
}

/** Values per butterfly in a radix-8 pass's twiddle table: seven complex twiddles. */
const RADIX8_TWIDDLES = 14;
/** Values per butterfly in a radix-4 pass's twiddle table: three complex twiddles. */
const RADIX4_TWIDDLES = 6;

/** The passes of a transform of `points` points (a power of two from 1), tables made here once. */
export function complexPlan(points: number): ComplexPlan {
  const passes: Pass[] = [];
  let span = points;
  let stride = 1;
  while (span >= 2) {
    const radix = span >= 8 ? 8 : span === 4 ? 4 : 2;
    const butterflies = span / radix;
    const twiddles = new Float64Array(2 * (radix - 1) * butterflies);
    for (let p = 0; p < butterflies; p++) {
      for (let k = 1; k < radix; k++) {
        // each angle made exact, not by products of rounded twiddles
        const angle = (-2 * Math.PI * k * p) / span;
        twiddles[2 * (radix - 1) * p + 2 * (k - 1)] = Math.cos(angle);
        twiddles[2 * (radix - 1) * p + 2 * (k - 1) + 1] = Math.sin(angle);
      }
    }
    passes.push({ radix, span, stride, twiddles });
    span /= radix;
    stride *= radix;
  }
  return { points, passes };
}

/**
 * Runs the plan on `data` (interleaved, 2M values), using `spare` (as long) as the other buffer;
 * returns the buffer that holds the spectrum: either of the two.
 */
export function runPlan(plan: ComplexPlan, data: Float64Array, spare: Float64Array): Float64Array {
  return runPasses(plan, 0, data, spare);
}

/**
 * Runs the plan on 2M windowed samples of a ring, read from `start` on (see `windowedFirstPass`),
 * through `data` and `spare` (2M values each); returns the buffer that holds the spectrum.
 * The first pass must be of radix 8 (M from 8) and the ring at least 2M long.
 */
export function runWindowedPlan(
  plan: ComplexPlan,
  ring: Float32Array,
  start: number,
  window: Float32Array,
  data: Float64Array,
  spare: Float64Array,
): Float64Array {
  windowedFirstPass(plan.passes[0], ring, start, window, spare);
  return runPasses(plan, 1, spare, data);
}

/** Whether `runWindowedPlan` takes this plan and a ring of this length. */
export function readsWindowed(plan: ComplexPlan, ringLength: number): boolean {
  return plan.passes.length > 0 && plan.passes[0].radix === 8 && ringLength >= 2 * plan.points;
}

/** The passes from `first` on, from `x` into `y` and back; returns the buffer last written. */
function runPasses(plan: ComplexPlan, first: number, data: Float64Array, spare: Float64Array): Float64Array {
  let x = data;
  let y = spare;
  for (let k = first; k < plan.passes.length; k++) {
    const pass = plan.passes[k];
    if (pass.radix === 8) radix8Pass(pass, x, y);
    else if (pass.radix === 4) radix4Pass(pass, x, y);
    else radix2Pass(pass, x, y);
    const t = x;
    x = y;
    y = t;
  }
  return x;
}

/**
 * Decimation in frequency: from each group of eight inputs an eighth of the span apart, eight
 * outputs side by side, output k turned by W^kp. The eight-point transform is a half-span
 * butterfly, the differences turned by the eighth roots of unity, then two four-point ones.
 */
function radix8Pass(pass: Pass, x: Float64Array, y: Float64Array): void {
  const { span, stride, twiddles: tw } = pass;
  const butterflies = span / 8;
  // distances in values (two per complex number)
  const inStep = 2 * stride * butterflies;
  const out = 2 * stride;
  const root = Math.SQRT1_2;
  for (let p = 0; p < butterflies; p++) {
    // the twiddles in locals: a store into y could, for all the compiler knows, change tw
    const t = RADIX8_TWIDDLES * p;
    const w1r = tw[t];
    const w1i = tw[t + 1];
    const w2r = tw[t + 2];
    const w2i = tw[t + 3];
    const w3r = tw[t + 4];
    const w3i = tw[t + 5];
    const w4r = tw[t + 6];
    const w4i = tw[t + 7];
    const w5r = tw[t + 8];
    const w5i = tw[t + 9];
    const w6r = tw[t + 10];
    const w6i = tw[t + 11];
    const w7r = tw[t + 12];
    const w7i = tw[t + 13];
    const inBase = 2 * stride * p;
    const outBase = 16 * stride * p;
    for (let q = 0; q < 2 * stride; q += 2) {
      const i0 = inBase + q;
      const i1 = i0 + inStep;
      const i2 = i1 + inStep;
      const i3 = i2 + inStep;
      const i4 = i3 + inStep;
      const i5 = i4 + inStep;
      const i6 = i5 + inStep;
      const i7 = i6 + inStep;
      // each input read once
      const x0r = x[i0];
      const x0i = x[i0 + 1];
      const x1r = x[i1];
      const x1i = x[i1 + 1];
      const x2r = x[i2];
      const x2i = x[i2 + 1];
      const x3r = x[i3];
      const x3i = x[i3 + 1];
      const x4r = x[i4];
      const x4i = x[i4 + 1];
      const x5r = x[i5];
      const x5i = x[i5 + 1];
      const x6r = x[i6];
      const x6i = x[i6 + 1];
      const x7r = x[i7];
      const x7i = x[i7 + 1];
      // sums and differences half a span apart
      const a0r = x0r + x4r;
      const a0i = x0i + x4i;
      const a1r = x1r + x5r;
      const a1i = x1i + x5i;
      const a2r = x2r + x6r;
      const a2i = x2i + x6i;
      const a3r = x3r + x7r;
      const a3i = x3i + x7i;
      const b0r = x0r - x4r;
      const b0i = x0i - x4i;
      // difference m times e^(−2πim/8): m = 1 is (1 − i)/√2, m = 2 is −i, m = 3 is (−1 − i)/√2
      let dr = x1r - x5r;
      let di = x1i - x5i;
      const b1r = (dr + di) * root;
      const b1i = (di - dr) * root;
      const b2r = x2i - x6i;
      const b2i = -(x2r - x6r);
      dr = x3r - x7r;
      di = x3i - x7i;
      const b3r = (di - dr) * root;
      const b3i = -(dr + di) * root;
      const o = outBase + q;
      // the even outputs: the four-point transform of the sums
      let sr = a0r + a2r;
      let si = a0i + a2i;
      let mr = a0r - a2r;
      let mi = a0i - a2i;
      let Sr = a1r + a3r;
      let Si = a1i + a3i;
      let Mr = a1r - a3r;
      let Mi = a1i - a3i;
      y[o] = sr + Sr;
      y[o + 1] = si + Si;
      let r = mr + Mi; // (a0 − a2) − i(a1 − a3)
      let i = mi - Mr;
      y[o + 2 * out] = r * w2r - i * w2i;
      y[o + 2 * out + 1] = r * w2i + i * w2r;
      r = sr - Sr;
      i = si - Si;
      y[o + 4 * out] = r * w4r - i * w4i;
      y[o + 4 * out + 1] = r * w4i + i * w4r;
      r = mr - Mi; // (a0 − a2) + i(a1 − a3)
      i = mi + Mr;
      y[o + 6 * out] = r * w6r - i * w6i;
      y[o + 6 * out + 1] = r * w6i + i * w6r;
      // the odd outputs: the four-point transform of the turned differences
      sr = b0r + b2r;
      si = b0i + b2i;
      mr = b0r - b2r;
      mi = b0i - b2i;
      Sr = b1r + b3r;
      Si = b1i + b3i;
      Mr = b1r - b3r;
      Mi = b1i - b3i;
      r = sr + Sr;
      i = si + Si;
      y[o + out] = r * w1r - i * w1i;
      y[o + out + 1] = r * w1i + i * w1r;
      r = mr + Mi;
      i = mi - Mr;
      y[o + 3 * out] = r * w3r - i * w3i;
      y[o + 3 * out + 1] = r * w3i + i * w3r;
      r = sr - Sr;
      i = si - Si;
      y[o + 5 * out] = r * w5r - i * w5i;
      y[o + 5 * out + 1] = r * w5i + i * w5r;
      r = mr - Mi;
      i = mi + Mr;
      y[o + 7 * out] = r * w7r - i * w7i;
      y[o + 7 * out + 1] = r * w7i + i * w7r;
    }
  }
}

/**
 * The first radix-8 pass (stride 1) reading its inputs straight from a ring of samples (its
 * length a power of two, at least 2M) from `start` on, each times its window factor as a float
 * product, packed as the real FFT packs them: saves a pass of writes and reads over the data.
 * Written out in full, as the radix-8 pass is, but for its loads: a function of this size is
 * not inlined, and a call per butterfly would cost more than the pass it saves.
 */
function windowedFirstPass(
  pass: Pass,
  ring: Float32Array,
  start: number,
  window: Float32Array,
  y: Float64Array,
): void {
  const mask = ring.length - 1;
  const { span, stride, twiddles: tw } = pass;
  const butterflies = span / 8;
  // distances in values (two per complex number)
  const inStep = 2 * stride * butterflies;
  const out = 2 * stride;
  const root = Math.SQRT1_2;
  for (let p = 0; p < butterflies; p++) {
    // the twiddles in locals: a store into y could, for all the compiler knows, change tw
    const t = RADIX8_TWIDDLES * p;
    const w1r = tw[t];
    const w1i = tw[t + 1];
    const w2r = tw[t + 2];
    const w2i = tw[t + 3];
    const w3r = tw[t + 4];
    const w3i = tw[t + 5];
    const w4r = tw[t + 6];
    const w4i = tw[t + 7];
    const w5r = tw[t + 8];
    const w5i = tw[t + 9];
    const w6r = tw[t + 10];
    const w6i = tw[t + 11];
    const w7r = tw[t + 12];
    const w7i = tw[t + 13];
    const inBase = 2 * stride * p;
    const outBase = 16 * stride * p;
    for (let q = 0; q < 2 * stride; q += 2) {
      const i0 = inBase + q;
      const i1 = i0 + inStep;
      const i2 = i1 + inStep;
      const i3 = i2 + inStep;
      const i4 = i3 + inStep;
      const i5 = i4 + inStep;
      const i6 = i5 + inStep;
      const i7 = i6 + inStep;
      // each input read once
      const x0r = Math.fround(ring[(i0 + start) & mask] * window[i0]);
      const x0i = Math.fround(ring[(i0 + 1 + start) & mask] * window[i0 + 1]);
      const x1r = Math.fround(ring[(i1 + start) & mask] * window[i1]);
      const x1i = Math.fround(ring[(i1 + 1 + start) & mask] * window[i1 + 1]);
      const x2r = Math.fround(ring[(i2 + start) & mask] * window[i2]);
      const x2i = Math.fround(ring[(i2 + 1 + start) & mask] * window[i2 + 1]);
      const x3r = Math.fround(ring[(i3 + start) & mask] * window[i3]);
      const x3i = Math.fround(ring[(i3 + 1 + start) & mask] * window[i3 + 1]);
      const x4r = Math.fround(ring[(i4 + start) & mask] * window[i4]);
      const x4i = Math.fround(ring[(i4 + 1 + start) & mask] * window[i4 + 1]);
      const x5r = Math.fround(ring[(i5 + start) & mask] * window[i5]);
      const x5i = Math.fround(ring[(i5 + 1 + start) & mask] * window[i5 + 1]);
      const x6r = Math.fround(ring[(i6 + start) & mask] * window[i6]);
      const x6i = Math.fround(ring[(i6 + 1 + start) & mask] * window[i6 + 1]);
      const x7r = Math.fround(ring[(i7 + start) & mask] * window[i7]);
      const x7i = Math.fround(ring[(i7 + 1 + start) & mask] * window[i7 + 1]);
      // sums and differences half a span apart
      const a0r = x0r + x4r;
      const a0i = x0i + x4i;
      const a1r = x1r + x5r;
      const a1i = x1i + x5i;
      const a2r = x2r + x6r;
      const a2i = x2i + x6i;
      const a3r = x3r + x7r;
      const a3i = x3i + x7i;
      const b0r = x0r - x4r;
      const b0i = x0i - x4i;
      // difference m times e^(−2πim/8): m = 1 is (1 − i)/√2, m = 2 is −i, m = 3 is (−1 − i)/√2
      let dr = x1r - x5r;
      let di = x1i - x5i;
      const b1r = (dr + di) * root;
      const b1i = (di - dr) * root;
      const b2r = x2i - x6i;
      const b2i = -(x2r - x6r);
      dr = x3r - x7r;
      di = x3i - x7i;
      const b3r = (di - dr) * root;
      const b3i = -(dr + di) * root;
      const o = outBase + q;
      // the even outputs: the four-point transform of the sums
      let sr = a0r + a2r;
      let si = a0i + a2i;
      let mr = a0r - a2r;
      let mi = a0i - a2i;
      let Sr = a1r + a3r;
      let Si = a1i + a3i;
      let Mr = a1r - a3r;
      let Mi = a1i - a3i;
      y[o] = sr + Sr;
      y[o + 1] = si + Si;
      let r = mr + Mi; // (a0 − a2) − i(a1 − a3)
      let i = mi - Mr;
      y[o + 2 * out] = r * w2r - i * w2i;
      y[o + 2 * out + 1] = r * w2i + i * w2r;
      r = sr - Sr;
      i = si - Si;
      y[o + 4 * out] = r * w4r - i * w4i;
      y[o + 4 * out + 1] = r * w4i + i * w4r;
      r = mr - Mi; // (a0 − a2) + i(a1 − a3)
      i = mi + Mr;
      y[o + 6 * out] = r * w6r - i * w6i;
      y[o + 6 * out + 1] = r * w6i + i * w6r;
      // the odd outputs: the four-point transform of the turned differences
      sr = b0r + b2r;
      si = b0i + b2i;
      mr = b0r - b2r;
      mi = b0i - b2i;
      Sr = b1r + b3r;
      Si = b1i + b3i;
      Mr = b1r - b3r;
      Mi = b1i - b3i;
      r = sr + Sr;
      i = si + Si;
      y[o + out] = r * w1r - i * w1i;
      y[o + out + 1] = r * w1i + i * w1r;
      r = mr + Mi;
      i = mi - Mr;
      y[o + 3 * out] = r * w3r - i * w3i;
      y[o + 3 * out + 1] = r * w3i + i * w3r;
      r = sr - Sr;
      i = si - Si;
      y[o + 5 * out] = r * w5r - i * w5i;
      y[o + 5 * out + 1] = r * w5i + i * w5r;
      r = mr - Mi;
      i = mi + Mr;
      y[o + 7 * out] = r * w7r - i * w7i;
      y[o + 7 * out + 1] = r * w7i + i * w7r;
    }
  }
}

/** As the radix-8 pass, for four inputs a quarter of the span apart. */
function radix4Pass(pass: Pass, x: Float64Array, y: Float64Array): void {
  const { span, stride, twiddles: tw } = pass;
  const butterflies = span / 4;
  const inStep = 2 * stride * butterflies;
  const out = 2 * stride;
  for (let p = 0; p < butterflies; p++) {
    const t = RADIX4_TWIDDLES * p;
    const w1r = tw[t];
    const w1i = tw[t + 1];
    const w2r = tw[t + 2];
    const w2i = tw[t + 3];
    const w3r = tw[t + 4];
    const w3i = tw[t + 5];
    const inBase = 2 * stride * p;
    const outBase = 8 * stride * p;
    for (let q = 0; q < 2 * stride; q += 2) {
      const a = inBase + q;
      const b = a + inStep;
      const c = b + inStep;
      const d = c + inStep;
      const sr = x[a] + x[c];
      const si = x[a + 1] + x[c + 1];
      const mr = x[a] - x[c];
      const mi = x[a + 1] - x[c + 1];
      const Sr = x[b] + x[d];
      const Si = x[b + 1] + x[d + 1];
      const Mr = x[b] - x[d];
      const Mi = x[b + 1] - x[d + 1];
      const o = outBase + q;
      y[o] = sr + Sr;
      y[o + 1] = si + Si;
      let r = mr + Mi; // (a − c) − i(b − d)
      let i = mi - Mr;
      y[o + out] = r * w1r - i * w1i;
      y[o + out + 1] = r * w1i + i * w1r;
      r = sr - Sr;
      i = si - Si;
      y[o + 2 * out] = r * w2r - i * w2i;
      y[o + 2 * out + 1] = r * w2i + i * w2r;
      r = mr - Mi; // (a − c) + i(b − d)
      i = mi + Mr;
      y[o + 3 * out] = r * w3r - i * w3i;
      y[o + 3 * out + 1] = r * w3i + i * w3r;
    }
  }
}

/** The last pass when a span of 2 is left: pairs `stride` apart, no twiddles left. */
function radix2Pass(pass: Pass, x: Float64Array, y: Float64Array): void {
  const distance = 2 * pass.stride;
  for (let a = 0; a < distance; a++) {
    const u = x[a];
    const v = x[a + distance];
    y[a] = u + v;
    y[a + distance] = u - v;
  }
}
