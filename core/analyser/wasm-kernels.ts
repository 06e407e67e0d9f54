import {
  type Code,
  add,
  demote,
  demoteZero,
  F64,
  f32load,
  f32store,
  f32x4mul,
  f64load,
  get,
  I32,
  i32,
  lanes,
  loopUp,
  mul,
  pick,
  promote,
  promoteLow,
  set,
  shl,
  shr,
  sub,
  V128,
  vadd,
  vconst,
  vlane,
  vload,
  vload64,
  vmul,
  vreplace,
  vsplat,
  vsqrt,
  vstore,
  vstoreLane,
  vsub,
  vxor,
  WasmFunction,
  wasmModule,
} from './wasm-code';

/*
 * The FFT's passes and its magnitudes as WebAssembly kernels over f64x2 vectors, one complex
 * number (real, imaginary) per vector. Each lane does exactly the operations the JavaScript
 * passes do for that value, in the same order, with no fused multiply-add: a product is made as
 * the JavaScript one is, or with its factors swapped, and a − b as a + (−b), which IEEE
 * arithmetic rounds the same. So the spectrum is the same to the bit.
 */

/** (re, im) → (im, −re): times −i. */
const timesMinusI = (v: Code): Code => vxor(lanes(v, 1, 0), vconst(0, -0));
const NEG_LOW = vconst(-0, 0);
const NEG_HIGH = vconst(0, -0);
const NEG_BOTH = vconst(-0, -0);
const HALF = vconst(0.5, 0.5);
const ROOT = vconst(Math.SQRT1_2, Math.SQRT1_2);

/**
 * Twiddle tables per butterfly, per twiddle w = wr + i·wi: the vectors (wr, wr) and (−wi, wi),
 * so that (r, i)·w = (r, i)·(wr, wr) + (i, r)·(−wi, wi): r·wr − i·wi and i·wr + r·wi. Read
 * where they are used (an operand from memory costs less than a register spilled).
 */
export const TWIDDLE_BYTES = 32;

/** A function's locals of one type, made as asked for. */
function locals(f: WasmFunction, type: typeof I32 | typeof V128, n: number): number[] {
  return Array.from({ length: n }, () => f.local(type));
}

/**
 * `v` times the twiddle given as its two table vectors `wr` and `wi`; `t` a v128 local to hold
 * `v`, read twice.
 */
const turned = (t: number, v: Code, wr: Code, wi: Code): Code => [
  set(t, v),
  vadd(vmul(get(t), wr), vmul(lanes(get(t), 1, 0), wi)),
];

/**
 * The eight-point butterfly of the radix-8 pass: inputs from `read(k)`, outputs to
 * `write(k, value)`, output k ≥ 1 turned by the twiddle of table vectors `w(2k − 2)`, `w(2k − 1)`.
 */
function butterfly8(
  f: WasmFunction,
  read: (k: number) => Code,
  write: (k: number, value: Code) => Code,
  w: (i: number) => Code,
): Code {
  const x = locals(f, V128, 8);
  const [a0, a1, a2, a3, b0, b1, b2, b3, d, s, m, S, M, nM, t] = locals(f, V128, 15);
  const out = (k: number, value: Code): Code => write(k, turned(t, value, w(2 * k - 2), w(2 * k - 1)));
  const fourPoint = (p: number, q: number, r: number, u: number, first: number): Code[] => [
    // the four-point transform of p, q, r, u into outputs first, first + 2, first + 4, first + 6
    set(s, vadd(get(p), get(r))),
    set(m, vsub(get(p), get(r))),
    set(S, vadd(get(q), get(u))),
    set(M, vsub(get(q), get(u))),
    set(nM, timesMinusI(get(M))),
    first === 0 ? write(0, vadd(get(s), get(S))) : out(first, vadd(get(s), get(S))),
    out(first + 2, vadd(get(m), get(nM))), // (a0 − a2) − i(a1 − a3)
    out(first + 4, vsub(get(s), get(S))),
    out(first + 6, vsub(get(m), get(nM))), // (a0 − a2) + i(a1 − a3)
  ];
  return [
    x.map((local, k) => set(local, read(k))),
    // sums and differences half a span apart
    set(a0, vadd(get(x[0]), get(x[4]))),
    set(a1, vadd(get(x[1]), get(x[5]))),
    set(a2, vadd(get(x[2]), get(x[6]))),
    set(a3, vadd(get(x[3]), get(x[7]))),
    set(b0, vsub(get(x[0]), get(x[4]))),
    // difference m times e^(−2πim/8): (dr + di, di − dr)/√2, −i·d, (di − dr, −(dr + di))/√2
    set(d, vsub(get(x[1]), get(x[5]))),
    set(b1, vmul(vadd(get(d), timesMinusI(get(d))), ROOT)),
    set(b2, timesMinusI(vsub(get(x[2]), get(x[6])))),
    set(d, vsub(get(x[3]), get(x[7]))),
    set(b3, vmul(timesMinusI(vadd(get(d), timesMinusI(get(d)))), ROOT)),
    fourPoint(a0, a1, a2, a3, 0),
    fourPoint(b0, b1, b2, b3, 1),
  ];
}

/** radix8(x, y, tw, butterflies, stride): one radix-8 pass from x into y (byte addresses). */
function radix8(): WasmFunction {
  const f = new WasmFunction('radix8', [I32, I32, I32, I32, I32]);
  const [X, Y, TW, B, STRIDE] = [0, 1, 2, 3, 4];
  const [p, q, end, twAt, inBase, outBase, i0, o] = locals(f, I32, 8);
  const inStep = locals(f, I32, 8);
  const outStep = locals(f, I32, 8);
  f.code = [
    // distances in bytes, 16 per complex number
    inStep.map((local, k) => set(local, mul(shl(mul(get(STRIDE), get(B)), 4), i32(k)))),
    outStep.map((local, k) => set(local, mul(shl(get(STRIDE), 4), i32(k)))),
    set(end, shl(get(STRIDE), 4)),
    loopUp(p, i32(0), get(B), i32(1), [
      set(twAt, add(get(TW), mul(get(p), i32(224)))), // 224 bytes a butterfly
      set(inBase, add(get(X), shl(mul(get(STRIDE), get(p)), 4))),
      set(outBase, add(get(Y), shl(mul(get(STRIDE), get(p)), 7))),
      loopUp(q, i32(0), get(end), i32(16), [
        set(i0, add(get(inBase), get(q))),
        set(o, add(get(outBase), get(q))),
        butterfly8(
          f,
          (k) => vload(k === 0 ? get(i0) : add(get(i0), get(inStep[k]))),
          (k, v) => vstore(k === 0 ? get(o) : add(get(o), get(outStep[k])), v),
          (i) => vload(get(twAt), 16 * i),
        ),
      ]),
    ]),
  ];
  return f;
}

/**
 * windowed8(samples, window, y, tw, butterflies): the float samples in order times their float
 * window factors, as float products, in one pass in place (a load of sixteen scattered inputs
 * costs more than a pass in order), then the first radix-8 pass (stride 1) from them.
 */
function windowed8(): WasmFunction {
  const f = new WasmFunction('windowed8', [I32, I32, I32, I32, I32]);
  const [SAMPLES, WINDOW, Y, TW, B] = [0, 1, 2, 3, 4];
  const [p, twAt, at, o, i] = locals(f, I32, 5);
  const inStep = locals(f, I32, 8);
  // two floats (one complex input) per 8 bytes
  const address = (base: number, k: number): Code => add(add(get(base), get(at)), get(inStep[k]));
  f.code = [
    // 64 bytes a butterfly: sixteen floats
    loopUp(i, i32(0), shl(get(B), 6), i32(16), [
      vstore(
        add(get(SAMPLES), get(i)),
        f32x4mul(vload(add(get(SAMPLES), get(i))), vload(add(get(WINDOW), get(i)))),
      ),
    ]),
    inStep.map((local, k) => set(local, mul(shl(get(B), 3), i32(k)))),
    loopUp(p, i32(0), get(B), i32(1), [
      set(twAt, add(get(TW), mul(get(p), i32(224)))),
      set(at, shl(get(p), 3)),
      set(o, add(get(Y), shl(get(p), 7))),
      butterfly8(
        f,
        (k) => promoteLow(vload64(address(SAMPLES, k))),
        (k, v) => vstore(get(o), v, 16 * k),
        (i) => vload(get(twAt), 16 * i),
      ),
    ]),
  ];
  return f;
}

/** radix4(x, y, tw, butterflies, stride): as the radix-8 pass, four inputs a quarter span apart. */
function radix4(): WasmFunction {
  const f = new WasmFunction('radix4', [I32, I32, I32, I32, I32]);
  const [X, Y, TW, B, STRIDE] = [0, 1, 2, 3, 4];
  const [p, q, end, twAt, inBase, outBase, i0, o, step] = locals(f, I32, 9);
  const [s, m, S, M, nM, t] = locals(f, V128, 6);
  const at = (k: number): Code => add(get(i0), mul(get(step), i32(k)));
  const to = (k: number): Code => add(get(o), mul(shl(get(STRIDE), 4), i32(k)));
  const out = (k: number, v: Code): Code =>
    vstore(to(k), turned(t, v, vload(get(twAt), 32 * k - 32), vload(get(twAt), 32 * k - 16)));
  f.code = [
    set(step, shl(mul(get(STRIDE), get(B)), 4)),
    set(end, shl(get(STRIDE), 4)),
    loopUp(p, i32(0), get(B), i32(1), [
      set(twAt, add(get(TW), mul(get(p), i32(96)))), // 96 bytes a butterfly
      set(inBase, add(get(X), shl(mul(get(STRIDE), get(p)), 4))),
      set(outBase, add(get(Y), shl(mul(get(STRIDE), get(p)), 6))),
      loopUp(q, i32(0), get(end), i32(16), [
        set(i0, add(get(inBase), get(q))),
        set(o, add(get(outBase), get(q))),
        set(s, vadd(vload(get(i0)), vload(at(2)))),
        set(m, vsub(vload(get(i0)), vload(at(2)))),
        set(S, vadd(vload(at(1)), vload(at(3)))),
        set(M, vsub(vload(at(1)), vload(at(3)))),
        set(nM, timesMinusI(get(M))),
        vstore(get(o), vadd(get(s), get(S))),
        out(1, vadd(get(m), get(nM))), // (a − c) − i(b − d)
        out(2, vsub(get(s), get(S))),
        out(3, vsub(get(m), get(nM))), // (a − c) + i(b − d)
      ]),
    ]),
  ];
  return f;
}

/** radix2(x, y, stride): the last pass when a span of 2 is left, pairs `stride` apart. */
function radix2(): WasmFunction {
  const f = new WasmFunction('radix2', [I32, I32, I32]);
  const [X, Y, STRIDE] = [0, 1, 2];
  const [a, distance] = locals(f, I32, 2);
  const [u, v] = locals(f, V128, 2);
  f.code = [
    set(distance, shl(get(STRIDE), 4)),
    loopUp(a, i32(0), get(distance), i32(16), [
      set(u, vload(add(get(X), get(a)))),
      set(v, vload(add(add(get(X), get(a)), get(distance)))),
      vstore(add(get(Y), get(a)), vadd(get(u), get(v))),
      vstore(add(add(get(Y), get(a)), get(distance)), vsub(get(u), get(v))),
    ]),
  ];
  return f;
}

/**
 * magnitudes(z, cos, sin, out, half, keep, fresh, scale): from the half-size transform z to
 * |X[k]| for bins 0 to N/2 − 1, as the JavaScript split makes them, bins k and N/2 − k from the
 * same two entries; stored as floats or doubles, blended as out := keep·out + fresh·(scale·|X|)
 * or not. `cos` and `sin` hold the split's twiddles for bins 0 to N/2.
 */
function magnitudes(floats: boolean, blend: boolean): WasmFunction {
  const f = new WasmFunction(`magnitudes${floats ? 'F32' : 'F64'}${blend ? 'Blend' : ''}`, [
    I32,
    I32,
    I32,
    I32,
    I32,
    F64,
    F64,
    F64,
  ]);
  const [Z, COS, SIN, OUT, HALF_, KEEP, FRESH, SCALE] = [0, 1, 2, 3, 4, 5, 6, 7];
  const [k, j] = locals(f, I32, 2);
  const [zk, b, e, o, c, sn, xr, xi, mag, keep, fresh, scale] = locals(f, V128, 12);
  const [ar, ai, br, bi, er, ei, or, oi, cj, sj] = locals(f, V128, 10);
  const size = floats ? 2 : 3;
  const outAt = (bin: number): Code => add(get(OUT), shl(get(bin), size));
  const load = (bin: number): Code => (floats ? promote(f32load(outAt(bin))) : f64load(outAt(bin)));
  const store = (bin: number, lane: 0 | 1): Code =>
    floats ? f32store(outAt(bin), demote(vlane(get(mag), lane))) : vstoreLane(outAt(bin), get(mag), lane);
  const pair = (table: number, first: number, second: number): Code =>
    vreplace(
      vsplat(f64load(add(get(table), shl(get(first), 3)))),
      1,
      f64load(add(get(table), shl(get(second), 3))),
    );
  const blended = (previous: Code): Code =>
    vadd(vmul(get(keep), previous), vmul(get(fresh), vmul(get(mag), get(scale))));
  /** Bin k into lane 0, bin j into lane 1; `both` false when j = k (or j is bin 0's pair). */
  const bins = (both: boolean): Code => [
    set(zk, vload(add(get(Z), shl(get(k), 4)))),
    // (br, bi) = conj Z[j]
    set(b, vxor(vload(add(get(Z), shl(get(j), 4))), NEG_HIGH)),
    // even part (er, ei), odd part (or, oi) = −i·(Z[k] − conj Z[j]) / 2
    set(e, vmul(vadd(get(zk), get(b)), HALF)),
    set(o, vmul(timesMinusI(vsub(get(zk), get(b))), HALF)),
    set(c, pair(COS, k, j)),
    set(sn, pair(SIN, k, j)),
    // bin k: er + c·or − s·oi and ei + c·oi + s·or; bin N/2 − k: er + c·or + s·oi and
    // −ei − c·oi + s·or
    set(
      xr,
      vadd(
        vadd(lanes(get(e), 0, 0), vmul(get(c), lanes(get(o), 0, 0))),
        vmul(vxor(get(sn), NEG_LOW), lanes(get(o), 1, 1)),
      ),
    ),
    set(
      xi,
      vadd(
        vadd(vxor(lanes(get(e), 1, 1), NEG_HIGH), vmul(vxor(get(c), NEG_HIGH), lanes(get(o), 1, 1))),
        vmul(get(sn), lanes(get(o), 0, 0)),
      ),
    ),
    set(mag, vsqrt(vadd(vmul(get(xr), get(xr)), vmul(get(xi), get(xi))))),
    blend ? set(mag, blended(both ? vreplace(vsplat(load(k)), 1, load(j)) : vsplat(load(k)))) : [],
    store(k, 0),
    both ? store(j, 1) : [],
  ];
  // Bins k, k + 1 and their partners j = N/2 − k, j − 1 at once, each part of a bin in its own
  // vector: lane 0 for the pair (k, j), lane 1 for (k + 1, j − 1).
  const outPair = (bin: number): Code => (floats ? promoteLow(vload64(outAt(bin))) : vload(outAt(bin)));
  const storePair = (bin: number, v: Code): Code =>
    floats ? vstoreLane(outAt(bin), demoteZero(v), 0) : vstore(outAt(bin), v);
  const magnitude = (re: Code, im: Code): Code => [
    set(xr, re),
    set(xi, im),
    set(mag, vsqrt(vadd(vmul(get(xr), get(xr)), vmul(get(xi), get(xi))))),
  ];
  const fourBins: Code = [
    set(zk, vload(add(get(Z), shl(get(k), 4)))),
    set(b, vload(add(get(Z), shl(get(k), 4)), 16)),
    set(ar, pick(get(zk), 0, get(b), 0)),
    set(ai, pick(get(zk), 1, get(b), 1)),
    // Z[j] and Z[j − 1], from the entry at j − 1 on
    set(zk, vload(add(get(Z), shl(get(j), 4)))),
    set(b, vload(add(get(Z), shl(get(j), 4)), 16)),
    set(br, pick(get(b), 0, get(zk), 0)),
    set(bi, vxor(pick(get(b), 1, get(zk), 1), NEG_BOTH)),
    set(er, vmul(vadd(get(ar), get(br)), HALF)),
    set(ei, vmul(vadd(get(ai), get(bi)), HALF)),
    set(or, vmul(vsub(get(ai), get(bi)), HALF)),
    set(oi, vmul(vxor(vsub(get(ar), get(br)), NEG_BOTH), HALF)),
    // bins k and k + 1: er + c·or − s·oi, ei + c·oi + s·or
    set(c, vload(add(get(COS), shl(get(k), 3)))),
    set(sn, vload(add(get(SIN), shl(get(k), 3)))),
    magnitude(
      vsub(vadd(get(er), vmul(get(c), get(or))), vmul(get(sn), get(oi))),
      vadd(vadd(get(ei), vmul(get(c), get(oi))), vmul(get(sn), get(or))),
    ),
    storePair(k, blend ? blended(outPair(k)) : get(mag)),
    // bins j and j − 1: er + c·or + s·oi, −ei − c·oi + s·or; stored from j − 1 on
    set(cj, lanes(vload(add(get(COS), shl(get(j), 3))), 1, 0)),
    set(sj, lanes(vload(add(get(SIN), shl(get(j), 3))), 1, 0)),
    magnitude(
      vadd(vadd(get(er), vmul(get(cj), get(or))), vmul(get(sj), get(oi))),
      vadd(vsub(vxor(get(ei), NEG_BOTH), vmul(get(cj), get(oi))), vmul(get(sj), get(or))),
    ),
    storePair(j, lanes(blend ? blended(lanes(outPair(j), 1, 0)) : get(mag), 1, 0)),
  ];
  f.code = [
    set(keep, vsplat(get(KEEP))),
    set(fresh, vsplat(get(FRESH))),
    set(scale, vsplat(get(SCALE))),
    // bin 0 pairs with itself, as bin N/4 does
    set(k, i32(0)),
    set(j, i32(0)),
    bins(false),
    set(k, i32(1)),
    set(j, sub(get(HALF_), i32(1))),
    bins(true),
    // from bin 2 on, two by two; j is the lower of the two partners
    loopUp(k, i32(2), sub(shr(get(HALF_), 1), i32(1)), i32(2), [
      set(j, sub(sub(get(HALF_), get(k)), i32(1))),
      fourBins,
    ]),
    set(k, shr(get(HALF_), 1)),
    set(j, get(k)),
    bins(false),
  ];
  return f;
}

/** The kernels' module, as `wasm-kernels.bytes.ts` keeps it. */
export function fftKernelBytes(): Uint8Array {
  return wasmModule([
    radix8(),
    windowed8(),
    radix4(),
    radix2(),
    ...[true, false].flatMap((floats) => [magnitudes(floats, false), magnitudes(floats, true)]),
  ]);
}
