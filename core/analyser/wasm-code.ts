/**
 * A small WebAssembly writer: code as nested arrays of bytes, each instruction written after
 * its operands, as the stack machine takes them; a module of functions over one imported memory.
 * Only what the FFT kernels use: i32 and f64 scalars, f64x2 vectors, loops and memory.
 */

/** Bytes of code, nested as the expressions are built; flattened once, into the module. */
export type Code = number | readonly Code[];

export const I32 = 0x7f;
export const F64 = 0x7c;
export const V128 = 0x7b;
export type ValueType = typeof I32 | typeof F64 | typeof V128;

function unsigned(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function signed(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

const f64Bytes = (x: number): number[] => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};

function flat(code: Code, into: number[] = []): number[] {
  if (typeof code === 'number') into.push(code);
  else for (const part of code) flat(part, into);
  return into;
}

/** A vector of entries, its count first. */
const vec = (entries: readonly Code[]): Code => [unsigned(entries.length), entries];
/** A section or a function body: its size in bytes first. */
const sized = (code: Code): number[] => {
  const bytes = flat(code);
  return [...unsigned(bytes.length), ...bytes];
};

// --- scalars and locals
export const get = (local: number): Code => [0x20, unsigned(local)];
export const set = (local: number, value: Code): Code => [value, 0x21, unsigned(local)];
export const i32 = (n: number): Code => [0x41, signed(n | 0)];
export const f64 = (x: number): Code => [0x44, f64Bytes(x)];
export const add = (a: Code, b: Code): Code => [a, b, 0x6a];
export const sub = (a: Code, b: Code): Code => [a, b, 0x6b];
export const mul = (a: Code, b: Code): Code => [a, b, 0x6c];
export const shl = (a: Code, bits: number): Code => [a, i32(bits), 0x74];
export const shr = (a: Code, bits: number): Code => [a, i32(bits), 0x76];
export const fadd = (a: Code, b: Code): Code => [a, b, 0xa0];
export const fsub = (a: Code, b: Code): Code => [a, b, 0xa1];
export const fmul = (a: Code, b: Code): Code => [a, b, 0xa2];

// --- memory, at a byte address plus a constant offset
const memarg = (alignLog2: number, offset: number): Code => [unsigned(alignLog2), unsigned(offset)];
export const f32load = (at: Code, offset = 0): Code => [at, 0x2a, memarg(2, offset)];
export const f32store = (at: Code, value: Code, offset = 0): Code => [at, value, 0x38, memarg(2, offset)];
export const f64load = (at: Code, offset = 0): Code => [at, 0x2b, memarg(3, offset)];
export const f64store = (at: Code, value: Code, offset = 0): Code => [at, value, 0x39, memarg(3, offset)];
export const promote = (f32: Code): Code => [f32, 0xbb];
export const demote = (f64value: Code): Code => [f64value, 0xb6];

// --- f64x2 vectors: lane 0 at the lower address
const simd = (op: number): Code => [0xfd, unsigned(op)];
export const vload = (at: Code, offset = 0): Code => [at, simd(0x00), memarg(4, offset)];
export const vstore = (at: Code, value: Code, offset = 0): Code => [at, value, simd(0x0b), memarg(4, offset)];
/** Eight bytes into the low half, the high half zero. */
export const vload64 = (at: Code, offset = 0): Code => [at, simd(0x5d), memarg(3, offset)];
export const vstoreLane = (at: Code, value: Code, lane: 0 | 1, offset = 0): Code => [
  at,
  value,
  simd(0x5b),
  memarg(3, offset),
  lane,
];
export const vconst = (lane0: number, lane1: number): Code => [simd(0x0c), f64Bytes(lane0), f64Bytes(lane1)];
export const vsplat = (x: Code): Code => [x, simd(0x14)];
export const vlane = (v: Code, lane: 0 | 1): Code => [v, simd(0x21), lane];
export const vreplace = (v: Code, lane: 0 | 1, x: Code): Code => [v, x, simd(0x22), lane];
export const vadd = (a: Code, b: Code): Code => [a, b, simd(0xf0)];
export const vsub = (a: Code, b: Code): Code => [a, b, simd(0xf1)];
export const vmul = (a: Code, b: Code): Code => [a, b, simd(0xf2)];
export const vsqrt = (a: Code): Code => [a, simd(0xef)];
export const vxor = (a: Code, b: Code): Code => [a, b, simd(0x51)];
/** Two float32 products in the low lanes, each rounded to a float. */
export const f32x4mul = (a: Code, b: Code): Code => [a, b, simd(0xe6)];
/** The two low float32 lanes as the two doubles. */
export const promoteLow = (a: Code): Code => [a, simd(0x5f)];
/** The two doubles as float32 into the two low lanes, the high lanes zero. */
export const demoteZero = (a: Code): Code => [a, simd(0x5e)];
/** Lane `first` of `a` into lane 0, lane `second` of `b` into lane 1. */
export const pick = (a: Code, first: 0 | 1, b: Code, second: 0 | 1): Code => {
  const bytes = (lane: number): number[] => Array.from({ length: 8 }, (_, i) => 8 * lane + i);
  return [a, b, simd(0x0d), bytes(first), bytes(2 + second)];
};
/** The lanes of `a` picked by number (0, 1) into the new lanes 0 and 1. */
export const lanes = (a: Code, first: 0 | 1, second: 0 | 1): Code => {
  const bytes = (lane: number): number[] => Array.from({ length: 8 }, (_, i) => 8 * lane + i);
  return [a, a, simd(0x0d), bytes(first), bytes(second)];
};

// --- control
/** `body` while `counter` < `end`, the counter going up by `step` after each run. */
export const loopUp = (counter: number, from: Code, end: Code, step: Code, body: Code): Code => [
  set(counter, from),
  [0x02, 0x40, 0x03, 0x40], // block, loop
  [get(counter), end, 0x4f, 0x0d, 1], // i32.ge_u, br_if to the block's end
  body,
  set(counter, add(get(counter), step)),
  [0x0c, 0, 0x0b, 0x0b], // br to the loop, end, end
];

/** A function of the module: its parameters and the locals its code asks for. */
export class WasmFunction {
  private readonly extra: ValueType[] = [];
  code: Code = [];

  constructor(
    readonly name: string,
    readonly params: readonly ValueType[],
  ) {}

  /** A new local of `type`; its index. */
  local(type: ValueType): number {
    this.extra.push(type);
    return this.params.length + this.extra.length - 1;
  }

  body(): number[] {
    return sized([vec(this.extra.map((t) => [1, t])), this.code, 0x0b]);
  }
}

/** The module's bytes: the functions, all exported by name, over the memory `env.memory`. */
export function wasmModule(functions: readonly WasmFunction[]): Uint8Array {
  const section = (id: number, entries: readonly Code[]): number[] => [id, ...sized(vec(entries))];
  const name = (s: string): Code => [unsigned(s.length), [...s].map((c) => c.charCodeAt(0))];
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    // one type per function: its parameters, no results
    ...section(
      1,
      functions.map((f) => [0x60, vec([...f.params]), 0]),
    ),
    ...section(2, [[name('env'), name('memory'), 0x02, 0x00, 0]]),
    ...section(
      3,
      functions.map((_, i) => unsigned(i)),
    ),
    ...section(
      7,
      functions.map((f, i) => [name(f.name), 0x00, unsigned(i)]),
    ),
    ...section(
      10,
      functions.map((f) => f.body()),
    ),
  ]);
}
