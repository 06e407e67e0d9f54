/**
 * Recordings made apart from the set the precise reading was tuned on: a physical model of a
 * blown pipe (a digital waveguide driven by a saturating jet), the faults a classroom and a
 * phone add to it, and everyday sounds that are no pipe. Seeded: every run hears the same set.
 */

export type Rand = () => number;

/** A small-state generator (sfc32), its own here so this set shares nothing with the tuned one. */
export function rng(seed: number): Rand {
  let a = 0x9e3779b9 ^ seed;
  let b = 0x243f6a88 + seed * 7;
  let c = 0xb7e15162 ^ (seed << 5);
  let d = 1;
  const next = () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (a + b + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  return next;
}

function gauss(r: Rand): number {
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
}

const TAU = 2 * Math.PI;
/** End correction per open end, share of the radius. */
const END_CORRECTION = 0.61;

export function speedAt(temperatureC: number): number {
  return 331.3 * Math.sqrt(1 + temperatureC / 273.15);
}

/** The fundamental of a tube, Hz: open at both ends, or closed at one, with its end corrections. */
export function tubeF0(
  kind: 'open' | 'closed',
  lengthM: number,
  diameterMm: number,
  temperatureC: number,
): number {
  const r = diameterMm / 2000;
  const c = speedAt(temperatureC);
  return kind === 'open'
    ? c / (2 * (lengthM + 2 * END_CORRECTION * r))
    : c / (4 * (lengthM + END_CORRECTION * r));
}

export interface TubeSound {
  kind: 'open' | 'closed';
  lengthM: number;
  diameterMm: number;
  temperatureC: number;
  sampleRate: 44100 | 48000;
  seconds: number;
  seed: number;
  /** The bore's losses against those of its open ends alone (1): more is a duller tube. */
  loss?: number;
  /** Even-order part of the jet (an off-centre jet gives even harmonics). */
  asymmetry?: number;
  /** Small-signal loop gain over 1: how hard the pipe is blown. */
  blow?: number;
  /** Turbulence fed into the bore, amplitude. */
  breath?: number;
  /** The blower's slow pitch drift, peak share (0.003 is 0.3 %). */
  drift?: number;
}

interface Complex {
  re: number;
  im: number;
}
const cx = (re: number, im: number): Complex => ({ re, im });
const div = (p: Complex, q: Complex) => {
  const d = q.re * q.re + q.im * q.im;
  return cx((p.re * q.re + p.im * q.im) / d, (p.im * q.re - p.re * q.im) / d);
};
const arg = (p: Complex) => Math.atan2(p.im, p.re);

/** Phase delay, samples, of the allpass (a + z⁻¹)/(1 + a z⁻¹) at w. */
function allpassDelay(a: number, w: number): number {
  const h = div(cx(a + Math.cos(w), -Math.sin(w)), cx(1 + a * Math.cos(w), -a * Math.sin(w)));
  let ph = -arg(h);
  if (ph < 0) ph += TAU;
  return ph / w;
}

/**
 * A blown tube as a digital waveguide: one loop whose round trip is the bore there and back,
 * reflected −1 at each open end and +1 at a closed one (so the loop's sign is + for an open
 * tube, − for a closed one, which leaves only odd modes), a lowpass for the wall and radiation
 * losses, a DC blocker, and a saturating jet with an even-order part feeding turbulence in.
 * The loop's delay is set so that its first mode lies exactly on the tube's fundamental.
 */
export function tubeTone(p: TubeSound): Float64Array {
  const fs = p.sampleRate;
  const f0 = tubeF0(p.kind, p.lengthM, p.diameterMm, p.temperatureC);
  const w0 = (TAU * f0) / fs;
  const sign = p.kind === 'open' ? 1 : -1;
  // the bore's losses as a linear-phase Gaussian lowpass: an open end reflects high partials
  // less (by about exp(−(ka)²/2), k the wave number, a the radius), the walls add their share
  const ends = p.kind === 'open' ? 2 : 1;
  const physical = (p.loss ?? 1) * (p.diameterMm / 2000) * (fs / speedAt(p.temperatureC)) * Math.sqrt(ends);
  // ... no more than 5 % at the note itself, so the jet's gain over the losses there stays the
  // loop's highest (else a slow mode of the loop takes over)
  const sigma = Math.max(0.3, Math.min(physical, Math.sqrt(-2 * Math.log(0.95)) / w0));
  const half = Math.ceil(3 * sigma);
  const taps = Array.from({ length: 2 * half + 1 }, (_, k) =>
    Math.exp(-((k - half) ** 2) / (2 * sigma * sigma)),
  );
  const sum = taps.reduce((q, v) => q + v, 0);
  for (let k = 0; k < taps.length; k++) taps[k] /= sum;
  // a DC blocker so slow that its phase barely moves the modes (it is compensated all the same)
  const R = 0.9995;
  // the loop delay the first mode needs: a period for an open tube, half of one for a closed tube
  const target = p.kind === 'open' ? fs / f0 : fs / (2 * f0);
  const hp = div(cx(1 - Math.cos(w0), Math.sin(w0)), cx(1 - R * Math.cos(w0), R * Math.sin(w0)));
  const hpLead = arg(hp) / w0;
  // the lowpass delays exactly `half` samples; the allpass takes the fraction in [0.5, 1.5)
  const rest = target - half + hpLead;
  const dInt = Math.max(1, Math.floor(rest - 0.5));
  const need = rest - dInt;
  let lo = -0.999;
  let hi = 0.999;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (allpassDelay(mid, w0) > need) lo = mid;
    else hi = mid;
  }
  const a = (lo + hi) / 2;
  const lpGain = taps.reduce((q, v, k) => q + v * Math.cos(w0 * (k - half)), 0);
  const hpGain = Math.hypot(hp.re, hp.im);
  const g = (1 + (p.blow ?? 0.15)) / (lpGain * hpGain);
  const asym = p.asymmetry ?? (p.kind === 'open' ? 0.25 : 0.05);
  const breath = p.breath ?? 0.01;
  const r = rng(p.seed);

  const n = Math.round(p.seconds * fs);
  const out = new Float64Array(n);
  const line = new Float64Array(dInt);
  const hist = new Float64Array(taps.length);
  let pos = 0;
  let hpos = 0;
  let lpPrev = 0;
  let hPrev = 0;
  let apIn = 0;
  let apOut = 0;
  let turb = 0;
  const attack = Math.round(0.04 * fs);
  const release = Math.round(0.08 * fs);
  for (let i = 0; i < n; i++) {
    hist[hpos] = line[pos];
    hpos = hpos + 1 === hist.length ? 0 : hpos + 1;
    let lp = 0;
    for (let k = 0, j = hpos; k < taps.length; k++, j = j + 1 === hist.length ? 0 : j + 1)
      lp += taps[k] * hist[j];
    const h = lp - lpPrev + R * hPrev;
    lpPrev = lp;
    hPrev = h;
    const ap = a * h + apIn - a * apOut;
    apIn = h;
    apOut = ap;
    // the blower comes up and goes off
    const env = Math.min(1, i / attack, (n - i) / release);
    turb = 0.7 * turb + 0.3 * gauss(r);
    const kick = i < attack ? 0.2 * gauss(r) : 0;
    const v = sign * g * env * ap + breath * turb + kick;
    const t = Math.tanh(v);
    const y = t + asym * t * t;
    line[pos] = y;
    pos = pos + 1 === dInt ? 0 : pos + 1;
    out[i] = y;
  }
  // the open end radiates the pressure's change
  const rad = new Float64Array(n);
  for (let i = 1; i < n; i++) rad[i] = out[i] - 0.85 * out[i - 1];
  return p.drift ? driftPitch(rad, fs, p.drift, r) : rad;
}

/**
 * A blower's slow drift: the tone read at a speed that wanders by ±`share` over seconds, its
 * mean speed 1 over the whole recording (cubic interpolation).
 */
function driftPitch(x: Float64Array, fs: number, share: number, r: Rand): Float64Array {
  const n = x.length;
  const periodS = 1.2 + 1.5 * r();
  const phase = TAU * r();
  const speed = new Float64Array(n);
  let mean = 0;
  for (let i = 0; i < n; i++) {
    speed[i] = 1 + share * Math.sin((TAU * i) / (periodS * fs) + phase);
    mean += speed[i];
  }
  mean /= n;
  const y = new Float64Array(n);
  let t = 0;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(t);
    if (k + 2 >= n) break;
    const f = t - k;
    const xm = x[Math.max(0, k - 1)];
    const x0 = x[k];
    const x1 = x[k + 1];
    const x2 = x[k + 2];
    y[i] = x0 + 0.5 * f * (x1 - xm + f * (2 * xm - 5 * x0 + 4 * x1 - x2 + f * (3 * (x0 - x1) + x2 - xm)));
    t += speed[i] / mean;
  }
  return y;
}

// ---- what rooms, mains and phones add ----

export interface Nasties {
  /** Mains hum: 50 or 60 Hz with its multiples, level of its strongest line against the tone's peak, dB. */
  hum?: { hz: 50 | 60; db: number };
  /** Room noise (mostly low, some broadband) against the tone's peak, dB. */
  roomDb?: number;
  /** Hard clipping at this share of the peak. */
  clipAt?: number;
  /** An automatic gain control pumping the level by up to this many dB, s per swing. */
  agcDb?: number;
  dcOffset?: number;
  /** Stored as 16-bit samples (with triangular dither when asked). */
  pcm16?: 'plain' | 'dither';
}

function peakOf(x: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]));
  return m || 1;
}

/** The tone scaled to `level` peak, with the classroom's faults added in the order they happen. */
export function spoil(x: Float64Array, fs: number, level: number, bad: Nasties, seed: number): Float32Array {
  const r = rng(seed + 1000);
  const n = x.length;
  const scale = level / peakOf(x);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) y[i] = x[i] * scale;
  if (bad.hum) {
    const a = level * 10 ** (bad.hum.db / 20);
    // a transformer's hum: the line and its multiples, the odd ones stronger
    const levels = [1, 0.6, 0.45, 0.2, 0.25, 0.08, 0.1, 0.04];
    const phases = levels.map(() => TAU * r());
    for (let i = 0; i < n; i++) {
      let v = 0;
      for (let k = 0; k < levels.length; k++)
        v += levels[k] * Math.sin((TAU * bad.hum.hz * (k + 1) * i) / fs + phases[k]);
      y[i] += a * v;
    }
  }
  if (bad.roomDb !== undefined) {
    const a = level * 10 ** (bad.roomDb / 20);
    let low = 0;
    let low2 = 0;
    for (let i = 0; i < n; i++) {
      const w = gauss(r);
      low = 0.98 * low + 0.02 * w;
      low2 = 0.9 * low2 + 0.1 * w;
      y[i] += a * (6 * low + 1.5 * low2 + 0.3 * w);
    }
  }
  if (bad.agcDb) {
    const swingS = 0.7 + r();
    for (let i = 0; i < n; i++) {
      const db = bad.agcDb * 0.5 * (1 + Math.sin((TAU * i) / (swingS * fs)));
      y[i] *= 10 ** (-db / 20);
    }
  }
  if (bad.clipAt) {
    const top = bad.clipAt * level;
    for (let i = 0; i < n; i++) y[i] = Math.max(-top, Math.min(top, y[i]));
  }
  if (bad.dcOffset) for (let i = 0; i < n; i++) y[i] += bad.dcOffset;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let v = Math.max(-1, Math.min(1, y[i]));
    if (bad.pcm16) {
      const d = bad.pcm16 === 'dither' ? r() - r() : 0;
      v = Math.max(-32768, Math.min(32767, Math.round(v * 32767 + d))) / 32767;
    }
    out[i] = v;
  }
  return out;
}

// ---- sounds that are no pipe ----

function blank(fs: number, seconds: number): Float64Array {
  return new Float64Array(Math.round(fs * seconds));
}

/** A two-pole resonant filter's impulse response added at `at`: a mode ringing down. */
function addMode(y: Float64Array, fs: number, at: number, hz: number, decayS: number, amp: number): void {
  const k = Math.exp(-1 / (decayS * fs));
  for (let i = at, t = 0; i < y.length && t < 8 * decayS * fs; i++, t++)
    y[i] += amp * k ** t * Math.sin((TAU * hz * t) / fs);
}

/** Hand claps: bursts of bright noise, each dying in a few ms, at an uneven beat. */
export function claps(fs: number, seconds: number, seed: number): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  for (let t = 0.1 + 0.2 * r(); t < seconds - 0.1; t += 0.25 + 0.35 * r()) {
    const at = Math.round(t * fs);
    const decay = 0.004 + 0.008 * r();
    let hp = 0;
    let prev = 0;
    for (let i = 0; i < 0.08 * fs && at + i < y.length; i++) {
      const w = gauss(r);
      hp = 0.6 * (hp + w - prev);
      prev = w;
      y[at + i] += 0.5 * Math.exp(-i / (decay * fs)) * hp;
    }
  }
  return y;
}

/** Knocks on a table: a few inharmonic modes of the board ringing down, struck several times. */
export function knocks(fs: number, seconds: number, seed: number): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  const modes = [180 + 80 * r(), 410 + 120 * r(), 760 + 200 * r(), 1350 + 300 * r()];
  for (let t = 0.15; t < seconds - 0.2; t += 0.35 + 0.3 * r()) {
    const at = Math.round(t * fs);
    for (const hz of modes) addMode(y, fs, at, hz, 0.015 + 0.04 * r(), 0.3 * (0.3 + r()));
  }
  return y;
}

/** A fan: broadband noise, mostly low, its level breathing with the blades' turbulence. */
export function fan(fs: number, seconds: number, seed: number): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  let s1 = 0;
  let s2 = 0;
  const pole = 0.9 + 0.08 * r();
  for (let i = 0; i < y.length; i++) {
    s1 = pole * s1 + gauss(r);
    s2 = 0.7 * s2 + 0.3 * s1;
    y[i] = 0.02 * s2 * (1 + 0.15 * Math.sin((TAU * 3 * i) / fs));
  }
  return y;
}

/** A door slamming: a low thump of the door's modes, a rattle, the room ringing out. */
export function doorSlam(fs: number, seconds: number, seed: number): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  const at = Math.round((0.2 + 0.2 * r()) * fs);
  for (const hz of [55 + 20 * r(), 95 + 30 * r(), 160 + 40 * r(), 240 + 60 * r()])
    addMode(y, fs, at, hz, 0.08 + 0.15 * r(), 0.4 * (0.4 + r()));
  for (let k = 0; k < 6; k++) {
    const t = at + Math.round((0.05 + 0.3 * r()) * fs);
    for (let i = 0; i < 0.02 * fs && t + i < y.length; i++)
      y[t + i] += 0.1 * gauss(r) * Math.exp(-i / (0.004 * fs));
  }
  let tail = 0;
  for (let i = at; i < y.length; i++) {
    tail = 0.95 * tail + 0.05 * gauss(r);
    y[i] += 0.05 * tail * Math.exp(-(i - at) / (0.5 * fs));
  }
  return y;
}

/** A whistled glide: a near-pure tone sliding by `ratio`, breath noise under it. */
export function whistleGlide(
  fs: number,
  seconds: number,
  fromHz: number,
  ratio: number,
  seed: number,
): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  let ph = 0;
  for (let i = 0; i < y.length; i++) {
    const t = i / y.length;
    const hz = fromHz * ratio ** (0.5 - 0.5 * Math.cos(Math.PI * t));
    ph += (TAU * hz) / fs;
    const env = Math.min(1, i / (0.05 * fs), (y.length - i) / (0.05 * fs));
    y[i] = env * (0.3 * Math.sin(ph) + 0.02 * Math.sin(2 * ph + 0.4)) + 0.003 * gauss(r);
  }
  return y;
}

/** A warbling whistle: one note with a deep, quick vibrato (a bird call, a referee's pea whistle). */
export function warble(
  fs: number,
  seconds: number,
  hz: number,
  depth: number,
  rateHz: number,
  seed: number,
): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  let ph = 0;
  for (let i = 0; i < y.length; i++) {
    ph += (TAU * hz * (1 + depth * Math.sin((TAU * rateHz * i) / fs))) / fs;
    y[i] = 0.3 * Math.sin(ph) + 0.06 * Math.sin(2 * ph) + 0.03 * Math.sin(3 * ph) + 0.002 * gauss(r);
  }
  return y;
}

/** A phone ringing: two tones alternating every `stepS`, in bursts with pauses, square-ish when `harsh`. */
export function ringtone(
  fs: number,
  seconds: number,
  hzA: number,
  hzB: number,
  stepS: number,
  harsh: boolean,
): Float64Array {
  const y = blank(fs, seconds);
  let ph = 0;
  for (let i = 0; i < y.length; i++) {
    const t = i / fs;
    const on = t % 1.4 < 1.0;
    const hz = Math.floor(t / stepS) % 2 === 0 ? hzA : hzB;
    ph += (TAU * hz) / fs;
    if (!on) continue;
    const s = Math.sin(ph);
    y[i] = 0.3 * (harsh ? Math.tanh(4 * s) : s);
  }
  return y;
}

/** Notes' frequencies in equal temperament from A4 = 440 Hz. */
const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12);

/**
 * A chord: each note a harmonic tone (slightly stretched partials, as a piano's), struck and
 * dying away, or held as by an organ or strings (slight vibrato, independent per note).
 */
export function chord(
  fs: number,
  seconds: number,
  semitones: readonly number[],
  held: boolean,
  seed: number,
): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  for (const st of semitones) {
    const f = note(st);
    const vib = held ? 0.004 * r() : 0;
    const vibHz = 4.5 + 2 * r();
    for (let k = 1; k <= 10; k++) {
      const hz = k * f * (held ? 1 : 1 + 0.0004 * k * k);
      if (hz > 0.45 * fs) break;
      const amp = (0.15 / k) * (0.5 + r());
      const decay = held ? Infinity : 1.5 / k ** 0.5;
      const p0 = TAU * r();
      let ph = p0;
      for (let i = 0; i < y.length; i++) {
        ph += (TAU * hz * (1 + vib * Math.sin((TAU * vibHz * i) / fs))) / fs;
        const env = Math.min(1, i / (0.01 * fs)) * Math.exp(-i / fs / decay);
        y[i] += amp * env * Math.sin(ph);
      }
    }
  }
  return y;
}

/** Speech-like: a voice (glottal pulses) whose pitch follows an intonation, through moving formants. */
export function voice(fs: number, seconds: number, baseHz: number, seed: number): Float64Array {
  const r = rng(seed);
  const y = blank(fs, seconds);
  const vowels = [
    [730, 1090, 2440],
    [270, 2290, 3010],
    [300, 870, 2240],
    [530, 1840, 2480],
    [570, 840, 2410],
  ];
  const state = vowels.map(() => [0, 0, 0, 0, 0, 0]);
  let ph = 0;
  const syllableS = 0.18 + 0.1 * r();
  for (let i = 0; i < y.length; i++) {
    const t = i / fs;
    const syl = Math.floor(t / syllableS);
    const within = (t % syllableS) / syllableS;
    // a falling declination with a rise and fall per syllable
    const hz =
      baseHz *
      (1 - 0.12 * (t / seconds)) *
      (1 + 0.08 * Math.sin(Math.PI * within) * (syl % 3 === 1 ? 1.5 : 1));
    ph += hz / fs;
    let src = 0;
    if (ph >= 1) {
      ph -= 1;
      src = 1;
    }
    const voiced = within > 0.1 && within < 0.85 ? 1 : 0.05;
    const v = vowels[(syl * 3 + 1) % vowels.length];
    const s = state[0];
    let x = src * voiced + 0.002 * gauss(r);
    for (let k = 0; k < 3; k++) {
      const bw = 80 + 40 * k;
      const rr = Math.exp((-Math.PI * bw) / fs);
      const c = 2 * rr * Math.cos((TAU * v[k]) / fs);
      const o = x + c * s[2 * k] - rr * rr * s[2 * k + 1];
      s[2 * k + 1] = s[2 * k];
      s[2 * k] = o;
      x = o * (1 - rr);
    }
    y[i] = x;
  }
  return y;
}

// ---- the set ----

export interface UntunedCase {
  kind: string;
  name: string;
  sampleRate: number;
  samples: () => Float32Array;
  settings?: { temperatureC?: number; diameterMm?: number; measuredLengthM?: number };
  /** The truth: the pipe and the fundamental it sounds, or null for a sound without a pipe. */
  type: 'open' | 'closed' | null;
  f0?: number;
  /** A pipe's tube resonance from its length, Hz: the sounded f0 lies a few tenths of a percent off it. */
  tubeF0?: number;
}

export const UNTUNED_KINDS = [
  'waveguide pipe, clean',
  'waveguide pipe, classroom',
  'waveguide pipe, hard cases',
  'no pipe: knocks and claps',
  'no pipe: noise',
  'no pipe: whistles and rings',
  'no pipe: chords',
  'no pipe: voice',
] as const;

/**
 * The fundamental the tone really sounds, Hz: a jet pulls a blown pipe's pitch off its tube's
 * resonance by a few tenths of a percent, as in a real pipe. Measured on the clean tone by
 * scanning a single-frequency correlation (Hann-weighted) around the tube's fundamental, apart
 * from the reading's own spectrum and peaks.
 */
export function soundedF0(x: Float64Array, fs: number, nearHz: number): number {
  const a = Math.round(0.4 * fs);
  const b = x.length - Math.round(0.1 * fs);
  const w = new Float64Array(b - a);
  for (let i = 0; i < w.length; i++) w[i] = x[a + i] * (0.5 - 0.5 * Math.cos((TAU * i) / w.length));
  const power = (hz: number) => {
    // a rotating phasor in place of a cosine per sample
    const dc = Math.cos((TAU * hz) / fs);
    const ds = Math.sin((TAU * hz) / fs);
    let c = 1;
    let sn = 0;
    let re = 0;
    let im = 0;
    for (let i = 0; i < w.length; i++) {
      re += w[i] * c;
      im += w[i] * sn;
      const t = c * dc - sn * ds;
      sn = sn * dc + c * ds;
      c = t;
    }
    return re * re + im * im;
  };
  const step = 0.002 * nearHz;
  let best = nearHz;
  let top = -1;
  for (let hz = 0.985 * nearHz; hz <= 1.015 * nearHz; hz += step) {
    const p = power(hz);
    if (p > top) [top, best] = [p, hz];
  }
  let lo = best - step;
  let hi = best + step;
  for (let k = 0; k < 22; k++) {
    const m1 = lo + (hi - lo) / 3;
    const m2 = hi - (hi - lo) / 3;
    if (power(m1) > power(m2)) hi = m2;
    else lo = m1;
  }
  return (lo + hi) / 2;
}

/** Share of the power under 0.35 f0 after the onset: the loop's slow mode, when it has taken over. */
function slowShare(x: Float64Array, fs: number, f0: number): number {
  const k = 1 - Math.exp((-TAU * 0.35 * f0) / fs);
  const a = Math.round(0.4 * fs);
  let lp = 0;
  let lp2 = 0;
  let all = 0;
  let slow = 0;
  for (let i = 0; i < x.length; i++) {
    lp += k * (x[i] - lp);
    lp2 += k * (lp - lp2);
    if (i < a) continue;
    all += x[i] * x[i];
    slow += lp2 * lp2;
  }
  return all > 0 ? slow / all : 1;
}

/** Seeds tried until the tube speaks its note (a few settle into the loop's slow mode instead). */
const SEED_TRIES = 4;

function tubeCase(
  kind: string,
  spec: TubeSound,
  bad: Nasties,
  level: number,
  withSettings: boolean,
): UntunedCase {
  const tubeHz = tubeF0(spec.kind, spec.lengthM, spec.diameterMm, spec.temperatureC);
  let t = spec;
  for (let i = 1; i < SEED_TRIES && slowShare(tubeTone({ ...t, drift: 0 }), t.sampleRate, tubeHz) > 0.5; i++)
    t = { ...spec, seed: spec.seed + 7919 * i };
  const f0 = soundedF0(tubeTone({ ...t, drift: 0 }), t.sampleRate, tubeHz);
  const faults = Object.keys(bad).join('+') || 'clean';
  return {
    kind,
    name: `${t.kind} ${t.lengthM.toFixed(3)} m Ø${t.diameterMm.toFixed(0)} mm ${t.temperatureC.toFixed(0)} °C at ${t.sampleRate / 1000} kHz, ${faults}`,
    sampleRate: t.sampleRate,
    samples: () => spoil(tubeTone(t), t.sampleRate, level, bad, t.seed),
    settings: withSettings ? { temperatureC: t.temperatureC, diameterMm: t.diameterMm } : undefined,
    type: t.kind,
    f0,
    tubeF0: tubeHz,
  };
}

const noPipe = (
  kind: string,
  name: string,
  fs: number,
  make: () => Float64Array,
  level = 0.4,
): UntunedCase => ({
  kind,
  name,
  sampleRate: fs,
  samples: () => spoil(make(), fs, level, { roomDb: -50 }, name.length),
  type: null,
});

/** The set: `tubes` waveguide pipes in each pipe kind, then the sounds without a pipe. */
export function untunedCases(tubes = 8): UntunedCase[] {
  const r = rng(2718);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const between = (lo: number, hi: number) => lo + r() * (hi - lo);
  const tube = (i: number, seconds: number): TubeSound => ({
    kind: i % 2 === 0 ? 'open' : 'closed',
    lengthM: between(0.18, 1.1),
    diameterMm: between(15, 50),
    temperatureC: between(12, 30),
    sampleRate: pick([44100, 48000] as const),
    seconds,
    seed: 300 + i,
    loss: between(0.7, 1.6),
    blow: between(0.1, 0.25),
    breath: between(0.003, 0.03),
  });
  const out: UntunedCase[] = [];
  for (let i = 0; i < tubes; i++)
    out.push(tubeCase(UNTUNED_KINDS[0], tube(i, between(1.5, 3)), {}, 0.5, i % 3 === 0));
  const faults: Nasties[] = [
    { hum: { hz: 50, db: -20 }, roomDb: -40 },
    { hum: { hz: 60, db: -12 }, pcm16: 'plain' },
    { clipAt: 0.5, roomDb: -45 },
    { agcDb: 8, roomDb: -35, pcm16: 'dither' },
    { dcOffset: 0.05, roomDb: -30 },
    { hum: { hz: 50, db: -6 }, roomDb: -30, agcDb: 4 },
    { roomDb: -25 },
    { clipAt: 0.3, hum: { hz: 60, db: -25 }, pcm16: 'plain' },
  ];
  for (let i = 0; i < tubes; i++) {
    const t = { ...tube(i + tubes, between(1.5, 3)), drift: between(0.001, 0.004) };
    out.push(tubeCase(UNTUNED_KINDS[1], t, faults[i % faults.length], between(0.05, 0.7), i % 2 === 0));
  }
  // hard: very short or very long tubes, quiet, heavy noise, breathy, overblown hard
  const hard: [Partial<TubeSound>, Nasties, number][] = [
    [{ lengthM: 1.15, kind: 'closed' }, { roomDb: -30 }, 0.3],
    [{ lengthM: 1.9, kind: 'open' }, { roomDb: -35, hum: { hz: 50, db: -15 } }, 0.3],
    [{ lengthM: 0.09, kind: 'open' }, { roomDb: -40 }, 0.3],
    [{ lengthM: 0.11, kind: 'closed' }, { roomDb: -40 }, 0.3],
    [{ breath: 0.08 }, { roomDb: -40 }, 0.3],
    [{ blow: 0.4, kind: 'closed' }, { pcm16: 'plain' }, 0.9],
    [{ loss: 3, kind: 'open' }, { roomDb: -45 }, 0.2],
    [{ kind: 'open' }, { pcm16: 'plain' }, 0.002],
    // a bright, nearly lossless tube: its 15th and 16th harmonics are its strongest lines
    [
      {
        loss: 0.2,
        kind: 'open',
        lengthM: 0.45,
        diameterMm: 20,
        temperatureC: 20,
        sampleRate: 48000,
        seconds: 2.5,
        seed: 77,
        blow: 0.2,
        breath: 0.01,
      },
      { roomDb: -45 },
      0.5,
    ],
  ];
  hard.forEach(([p, bad, level], i) =>
    out.push(tubeCase(UNTUNED_KINDS[2], { ...tube(i + 2 * tubes, 2), ...p }, bad, level, false)),
  );

  const fs = 48000;
  out.push(noPipe(UNTUNED_KINDS[3], 'claps 3 s', fs, () => claps(fs, 3, 11)));
  out.push(noPipe(UNTUNED_KINDS[3], 'claps 6 s', 44100, () => claps(44100, 6, 12)));
  out.push(noPipe(UNTUNED_KINDS[3], 'knocks 3 s', fs, () => knocks(fs, 3, 13)));
  out.push(noPipe(UNTUNED_KINDS[3], 'knocks 5 s', fs, () => knocks(fs, 5, 14)));
  out.push(noPipe(UNTUNED_KINDS[3], 'door slam', fs, () => doorSlam(fs, 2.5, 15)));
  out.push(noPipe(UNTUNED_KINDS[3], 'door slam, 44.1 kHz', 44100, () => doorSlam(44100, 2.5, 16)));
  out.push(noPipe(UNTUNED_KINDS[4], 'fan 3 s', fs, () => fan(fs, 3, 17)));
  out.push(noPipe(UNTUNED_KINDS[4], 'fan 6 s', 44100, () => fan(44100, 6, 18)));
  out.push(
    noPipe(UNTUNED_KINDS[5], 'whistle glide up an octave', fs, () => whistleGlide(fs, 1.6, 900, 2, 19)),
  );
  out.push(
    noPipe(UNTUNED_KINDS[5], 'whistle glide down a fifth', fs, () => whistleGlide(fs, 2.5, 1500, 2 / 3, 20)),
  );
  out.push(noPipe(UNTUNED_KINDS[5], 'warbling whistle', fs, () => warble(fs, 2, 1400, 0.05, 9, 21)));
  out.push(
    noPipe(UNTUNED_KINDS[5], 'ringtone 800/1200 Hz trill', fs, () =>
      ringtone(fs, 3, 800, 1200, 0.025, false),
    ),
  );
  out.push(
    noPipe(UNTUNED_KINDS[5], 'ringtone 1300/1650 Hz harsh', fs, () =>
      ringtone(fs, 3, 1300, 1650, 0.05, true),
    ),
  );
  out.push(
    noPipe(UNTUNED_KINDS[5], 'ringtone 440/660 Hz slow', 44100, () =>
      ringtone(44100, 4, 440, 660, 0.2, false),
    ),
  );
  out.push(
    noPipe(UNTUNED_KINDS[6], 'C major chord, struck', fs, () => chord(fs, 3, [-9, -5, -2], false, 22)),
  );
  out.push(noPipe(UNTUNED_KINDS[6], 'A minor chord, held', fs, () => chord(fs, 3, [0, 3, 7], true, 23)));
  out.push(
    noPipe(UNTUNED_KINDS[6], 'G7 chord, held', 44100, () => chord(44100, 3, [-14, -10, -7, -4], true, 24)),
  );
  out.push(noPipe(UNTUNED_KINDS[6], 'open fifth D-A, held', fs, () => chord(fs, 3, [-7, 0], true, 25)));
  out.push(noPipe(UNTUNED_KINDS[7], 'voice 110 Hz, 2 s', fs, () => voice(fs, 2, 110, 26)));
  out.push(noPipe(UNTUNED_KINDS[7], 'voice 210 Hz, 3 s', fs, () => voice(fs, 3, 210, 27)));
  out.push(
    noPipe(UNTUNED_KINDS[7], 'voice 150 Hz, 1.2 s, 44.1 kHz', 44100, () => voice(44100, 1.2, 150, 28)),
  );
  return out;
}
