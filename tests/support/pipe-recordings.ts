/**
 * Generated pipe recordings: harmonic series with realistic levels, vibrato, breath and room
 * noise, onsets, clipping and quantisation. Noise is seeded, so every run hears the same file.
 */
export type PipeKind = 'open' | 'closed';

export interface PipeRecording {
  kind: PipeKind;
  f0: number;
  sampleRate?: number;
  /** Seconds of the whole recording. */
  seconds?: number;
  /** Level of harmonic n in dB relative to the loudest (index 0 is harmonic 1); -Infinity leaves it out. */
  levels?: number[];
  /** For a closed pipe: how far the even harmonics sit under their odd neighbours; absent when omitted. */
  evenUnderDb?: number;
  /** Stretch per harmonic: partial n at n·f0·(1 + stretch·(n − 1)). */
  stretch?: number;
  vibrato?: { rateHz: number; depth: number };
  /** A glide: the pitch moves by this share from the note's start to its end (0.1 is 10 % up). */
  glide?: number;
  /** Breath: noise above 1 kHz, fluttering, this many dB under the tone (RMS). */
  breathDb?: number;
  noise?: { kind: 'white' | 'pink' | 'room'; db: number };
  /** Mains hum (the mains frequency and its 2nd and 3rd harmonics), its fundamental this many dB under the tone (RMS; below zero, louder). */
  hum?: { hz: 50 | 60; db: number };
  /** Sines added beside the pipe (another source, a resampler's images), each at its own level in dBFS. */
  lines?: { hz: number; db: number }[];
  /** Peak amplitude of the tone before clipping (default 0.5). */
  amplitude?: number;
  /** Clip at this share of the tone's peak. */
  clip?: number;
  /** Seconds of silence before the note, and its rise time. */
  leadS?: number;
  attackS?: number;
  tailS?: number;
  /** 16-bit quantisation (default on). */
  quantise?: boolean;
  /** Dither before quantising (default on); off, a steady tone leaves a comb of quantisation lines. */
  dither?: boolean;
  seed?: number;
}

/** Levels of a played pipe, harmonic 1 first: a gentle roll-off. */
export function typicalLevels(kind: PipeKind, count = 12): number[] {
  const out: number[] = [];
  for (let n = 1; n <= count; n++) {
    if (kind === 'closed' && n % 2 === 0) out.push(-Infinity);
    else out.push(-4 * (n - 1) * (kind === 'closed' ? 0.7 : 1));
  }
  return out;
}

export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function gaussian(rand: () => number): () => number {
  return () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
}

function rms(x: Float64Array, from = 0, to = x.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / Math.max(1, to - from));
}

/** Noise of the given colour, unit RMS. */
export function noise(
  kind: 'white' | 'pink' | 'room',
  length: number,
  seed: number,
  sampleRate: number,
): Float64Array {
  const g = gaussian(seeded(seed));
  const out = new Float64Array(length);
  if (kind === 'white') for (let i = 0; i < length; i++) out[i] = g();
  else if (kind === 'pink') {
    // sum of first-order lowpasses spread over the octaves: about −3 dB per octave
    const poles = [0.99886, 0.99332, 0.969, 0.8665, 0.55];
    const gains = [0.0555179, 0.0750759, 0.153852, 0.3104856, 0.5329522];
    const state = new Float64Array(poles.length);
    for (let i = 0; i < length; i++) {
      const w = g();
      let s = 0.1848 * w;
      for (let p = 0; p < poles.length; p++) {
        state[p] = poles[p] * state[p] + gains[p] * w;
        s += state[p];
      }
      out[i] = s;
    }
  } else {
    // a room: rumble falling 6 dB per octave from 20 Hz, and a faint mains hum with its harmonics
    const a = Math.exp((-2 * Math.PI * 20) / sampleRate);
    let y = 0;
    for (let i = 0; i < length; i++) {
      y = a * y + g();
      out[i] = y;
    }
    const r = rms(out);
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      out[i] =
        out[i] / r + 0.05 * (Math.sin(2 * Math.PI * 50 * t) + 0.5 * Math.sin(2 * Math.PI * 100 * t + 1));
    }
  }
  const r = rms(out);
  for (let i = 0; i < length; i++) out[i] /= r || 1;
  return out;
}

/** The recording as the microphone would give it, in −1…1. */
export function pipeRecording(spec: PipeRecording): Float32Array {
  const sr = spec.sampleRate ?? 48000;
  const length = Math.round(sr * (spec.seconds ?? 4));
  const seed = spec.seed ?? 1;
  const levels = [...(spec.levels ?? typicalLevels(spec.kind))];
  if (spec.kind === 'closed' && spec.evenUnderDb !== undefined) {
    for (let i = 1; i < levels.length; i += 2) {
      const odd = [levels[i - 1], levels[i + 1]].filter((v) => v !== undefined && Number.isFinite(v));
      levels[i] = odd.length ? odd.reduce((a, b) => a + b, 0) / odd.length - spec.evenUnderDb : -Infinity;
    }
  }
  const lead = Math.round((spec.leadS ?? 0.3) * sr);
  const tail = Math.round((spec.tailS ?? 0.2) * sr);
  const attack = Math.max(1, Math.round((spec.attackS ?? 0.08) * sr));
  const rand = seeded(seed + 101);
  const phases = levels.map(() => 2 * Math.PI * rand());
  const tone = new Float64Array(length);
  const vib = spec.vibrato;
  const stretch = spec.stretch ?? 0;
  const nyquist = sr / 2;
  // the partials that sound, with their gains and phases worked out once, not at every sample
  const sounding = levels.flatMap((level, k) => {
    const n = k + 1;
    const ratio = n * (1 + stretch * (n - 1));
    return !Number.isFinite(level) || ratio * spec.f0 >= nyquist * 0.95
      ? []
      : [{ gain: 10 ** (level / 20), ratio, phase: phases[k] }];
  });
  let phase = 0; // phase of the fundamental in cycles, carried so vibrato stays smooth
  for (let i = lead; i < length - tail; i++) {
    const t = i / sr;
    const glide = spec.glide ? 1 + (spec.glide * (i - lead)) / (length - tail - lead) : 1;
    const f = spec.f0 * glide * (vib ? 1 + vib.depth * Math.sin(2 * Math.PI * vib.rateHz * t) : 1);
    phase += f / sr;
    let s = 0;
    for (const p of sounding) s += p.gain * Math.sin(2 * Math.PI * p.ratio * phase + p.phase);
    const env = Math.min(1, (i - lead) / attack, (length - tail - i) / (0.05 * sr));
    tone[i] = s * env;
  }
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(tone[i]));
  const amplitude = spec.amplitude ?? 0.5;
  for (let i = 0; i < length; i++) tone[i] *= amplitude / (peak || 1);
  const toneRms = rms(tone, lead, length - tail);

  if (spec.breathDb !== undefined) {
    const b = noise('white', length, seed + 7, sr);
    // first-order highpass near 1 kHz, fluttering at 3 Hz, only while the note sounds
    const a = Math.exp((-2 * Math.PI * 1000) / sr);
    let prevIn = 0;
    let y = 0;
    const gain = toneRms * 10 ** (-spec.breathDb / 20) * 1.6;
    for (let i = lead; i < length - tail; i++) {
      y = a * (y + b[i] - prevIn);
      prevIn = b[i];
      tone[i] += gain * y * (0.7 + 0.3 * Math.sin(2 * Math.PI * 3 * (i / sr)));
    }
  }
  if (spec.clip !== undefined) {
    const c = amplitude * spec.clip;
    for (let i = 0; i < length; i++) tone[i] = Math.max(-c, Math.min(c, tone[i]));
  }
  if (spec.noise) {
    const n = noise(spec.noise.kind, length, seed + 13, sr);
    const gain = toneRms * 10 ** (-spec.noise.db / 20);
    for (let i = 0; i < length; i++) tone[i] += gain * n[i];
  }
  if (spec.hum) {
    const a = Math.SQRT2 * toneRms * 10 ** (-spec.hum.db / 20);
    const w = 2 * Math.PI * spec.hum.hz;
    for (let i = 0; i < length; i++) {
      const t = i / sr;
      tone[i] += a * (Math.sin(w * t) + 0.5 * Math.sin(2 * w * t + 1) + 0.3 * Math.sin(3 * w * t + 2));
    }
  }
  for (const line of spec.lines ?? []) {
    const a = 10 ** (line.db / 20);
    const w = (2 * Math.PI * line.hz) / sr;
    const start = 2 * Math.PI * rand();
    for (let i = lead; i < length - tail; i++) tone[i] += a * Math.sin(w * i + start);
  }
  const out = new Float32Array(length);
  const dither = seeded(seed + 29);
  for (let i = 0; i < length; i++) {
    const v = Math.max(-1, Math.min(1, tone[i]));
    const d = spec.dither === false ? 0 : dither() - 0.5;
    out[i] = spec.quantise === false ? v : Math.round(v * 32767 + d) / 32767;
  }
  return out;
}

/** Noise alone (or silence, at 16-bit with dither) for recordings with no pipe. */
export function noiseRecording(
  kind: 'white' | 'pink' | 'room' | 'silence',
  rmsLevel = 0.05,
  seconds = 4,
  sampleRate = 48000,
): Float32Array {
  const length = Math.round(seconds * sampleRate);
  const out = new Float32Array(length);
  const dither = seeded(3);
  const n = kind === 'silence' ? null : noise(kind, length, 5, sampleRate);
  for (let i = 0; i < length; i++) {
    const v = n ? rmsLevel * n[i] : 0;
    out[i] = Math.round(Math.max(-1, Math.min(1, v)) * 32767 + dither() - 0.5) / 32767;
  }
  return out;
}

/**
 * A pipe recording with impairments drawn at random: roll-off varied by ±5 dB, weak
 * fundamentals and 2nd harmonics, a missing 3rd, weak even harmonics on closed pipes,
 * vibrato, breath, white/pink/room noise, clipping, quiet levels and (unclipped) stretched
 * partials. Drawn from `rand`, so a seed gives the same set.
 */
export function randomPipe(rand: () => number, seed: number): PipeRecording {
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rand() * a.length)];
  const kind: PipeKind = rand() < 0.5 ? 'open' : 'closed';
  const f0 = 80 * Math.pow(1500 / 80, rand());
  const spec: PipeRecording = {
    kind,
    f0,
    seed,
    seconds: pick([2, 3, 4, 6]),
    sampleRate: pick([44100, 48000]),
  };
  const levels = typicalLevels(kind).map((v) => v + (rand() - 0.5) * 10);
  if (rand() < 0.2) levels[0] -= 20;
  if (kind === 'open' && rand() < 0.2) levels[1] -= 15;
  if (rand() < 0.15) levels[2] = -Infinity;
  spec.levels = levels;
  if (kind === 'closed' && rand() < 0.5) spec.evenUnderDb = 18 + rand() * 20;
  if (rand() < 0.5) spec.vibrato = { rateHz: 4 + rand() * 3, depth: rand() * 0.008 };
  if (rand() < 0.5) spec.breathDb = 8 + rand() * 15;
  if (rand() < 0.5) spec.noise = { kind: pick(['white', 'pink', 'room'] as const), db: 5 + rand() * 20 };
  if (rand() < 0.2) spec.clip = 0.4 + rand() * 0.4;
  if (rand() < 0.2) spec.amplitude = 0.002 + rand() * 0.01;
  // a blown pipe's partials lock to exact multiples; stretched ones come from a struck tube, which is not clipped here
  if (rand() < 0.3 && spec.clip === undefined) spec.stretch = (rand() - 0.5) * 0.003;
  return spec;
}

/** Harmonics of the recording between `loHz` and `hiHz`, by number. */
export function harmonicsBetween(spec: PipeRecording, loHz: number, hiHz: number): number[] {
  const levels = spec.levels ?? typicalLevels(spec.kind);
  const out: number[] = [];
  levels.forEach((db, i) => {
    const n = i + 1;
    const hz = n * spec.f0 * (1 + (spec.stretch ?? 0) * (n - 1));
    if (Number.isFinite(db) && hz >= loHz && hz <= hiHz) out.push(n);
  });
  return out;
}

/** Numbers of the harmonics the recording holds (the weak even ones of `evenUnderDb` too), below 0.95 of Nyquist. */
export function partialsOf(spec: PipeRecording): number[] {
  const levels = spec.levels ?? typicalLevels(spec.kind);
  const top = 0.95 * ((spec.sampleRate ?? 48000) / 2);
  const out: number[] = [];
  levels.forEach((db, i) => {
    const n = i + 1;
    const filled =
      spec.kind === 'closed' &&
      spec.evenUnderDb !== undefined &&
      n % 2 === 0 &&
      [levels[i - 1], levels[i + 1]].some((v) => v !== undefined && Number.isFinite(v));
    if ((Number.isFinite(db) || filled) && n * spec.f0 * (1 + (spec.stretch ?? 0) * (n - 1)) < top)
      out.push(n);
  });
  return out;
}

const NONE = -Infinity;

/** The named cases of the tests: a pipe's type and f0 are the recording's own. */
export const NAMED_PIPES: [string, PipeRecording][] = [
  ['open series', { kind: 'open', f0: 392 }],
  ['closed series', { kind: 'closed', f0: 392 }],
  ['low closed pipe', { kind: 'closed', f0: 90 }],
  ['high open pipe', { kind: 'open', f0: 1400 }],
  ['closed, even harmonics 20 dB under the odd', { kind: 'closed', f0: 261.6, evenUnderDb: 20 }],
  ['open with vibrato', { kind: 'open', f0: 440, vibrato: { rateHz: 5, depth: 0.006 } }],
  ['closed with vibrato', { kind: 'closed', f0: 180, vibrato: { rateHz: 5.5, depth: 0.006 } }],
  ['open with breath noise', { kind: 'open', f0: 523, breathDb: 12 }],
  ['closed with breath noise', { kind: 'closed', f0: 311, breathDb: 12, evenUnderDb: 25 }],
  ['open, weak fundamental', { kind: 'open', f0: 300, levels: [-25, 0, -3, -6, -9, -12] }],
  ['closed, weak fundamental', { kind: 'closed', f0: 150, levels: [-22, NONE, 0, NONE, -4, NONE, -8] }],
  ['open, weak 2nd', { kind: 'open', f0: 300, levels: [0, -18, -4, -8, -12] }],
  ['open, two harmonics only', { kind: 'open', f0: 600, levels: [0, -6] }],
  ['closed, two harmonics only', { kind: 'closed', f0: 600, levels: [0, NONE, -6] }],
  ['open, 3rd missing', { kind: 'open', f0: 250, levels: [0, -4, NONE, -8, -10, -12] }],
  ['closed, 3rd missing', { kind: 'closed', f0: 250, levels: [0, NONE, NONE, NONE, -6, NONE, -9] }],
  ['open, clipped', { kind: 'open', f0: 330, clip: 0.5 }],
  ['closed, clipped', { kind: 'closed', f0: 330, clip: 0.5 }],
  ['open, quiet', { kind: 'open', f0: 440, amplitude: 0.003 }],
  ['closed, quiet', { kind: 'closed', f0: 220, amplitude: 0.003 }],
  ['closed, pink noise 20 dB under', { kind: 'closed', f0: 200, noise: { kind: 'pink', db: 20 } }],
  ['open, white noise 20 dB under', { kind: 'open', f0: 494, noise: { kind: 'white', db: 20 } }],
  ['open, room noise 10 dB under', { kind: 'open', f0: 400, noise: { kind: 'room', db: 10 } }],
  ['closed, room noise 10 dB under', { kind: 'closed', f0: 130, noise: { kind: 'room', db: 10 } }],
  ['closed, mains hum 6 dB under', { kind: 'closed', f0: 300, hum: { hz: 50, db: 6 } }],
  ['open, mains hum 6 dB under', { kind: 'open', f0: 420, hum: { hz: 60, db: 6 } }],
  ['open, upper partials 1 % flat', { kind: 'open', f0: 350, stretch: -0.0015 }],
  ['closed, upper partials sharp', { kind: 'closed', f0: 233, stretch: 0.001 }],
  ['open, 2 s at 44.1 kHz', { kind: 'open', f0: 700, sampleRate: 44100, seconds: 2 }],
  ['closed, long silent lead-in', { kind: 'closed', f0: 415, leadS: 1.5, attackS: 0.3, seconds: 5 }],
];

/** 16-bit samples with dither from a signal in −1…1. */
function quantised(x: Float64Array, seed: number): Float32Array {
  const dither = seeded(seed + 29);
  return Float32Array.from(
    x,
    (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767 + dither() - 0.5) / 32767,
  );
}

/** Mains hum alone in a quiet room: the mains line and its 2nd and 3rd harmonics, at `amplitude`. */
export function humRecording(hz: 50 | 60, amplitude: number, seed: number, seconds = 3): Float32Array {
  const sr = 48000;
  const room = noise('pink', Math.round(seconds * sr), seed, sr);
  const x = Float64Array.from(room, (v, i) => {
    const w = (2 * Math.PI * hz * i) / sr;
    return 0.0005 * v + amplitude * (Math.sin(w) + 0.5 * Math.sin(2 * w + 1) + 0.3 * Math.sin(3 * w + 2));
  });
  return quantised(x, seed);
}

/**
 * A voice speaking: glottal pulses (harmonics falling 1/n) under three formants that move
 * syllable by syllable, the pitch rising and falling by about ±10 %, the level steady enough
 * to be one sound. `seconds` of voice between short silences.
 */
export function speechRecording(seed: number, seconds: number, sampleRate = 48000): Float32Array {
  const rand = seeded(seed);
  const base = 95 + rand() * 130;
  const lead = Math.round(0.2 * sampleRate);
  const voice = Math.round(seconds * sampleRate);
  const x = new Float64Array(lead + voice + lead);
  const syllable = 0.18 + rand() * 0.1;
  const formants = () => [400 + rand() * 500, 1000 + rand() * 1200, 2300 + rand() * 700];
  let f = formants();
  let next = formants();
  let phase = 0;
  const depth = 0.08 + rand() * 0.06;
  const rate = 0.8 + rand() * 1.5;
  for (let i = 0; i < voice; i++) {
    const t = i / sampleRate;
    const s = Math.floor(t / syllable);
    if (Math.floor((i - 1) / sampleRate / syllable) !== s) [f, next] = [next, formants()];
    const mix = (t / syllable) % 1;
    const fm = f.map((v, k) => v + (next[k] - v) * mix);
    const pitch = base * (1 + depth * Math.sin(2 * Math.PI * rate * t) - 0.05 * (t / seconds));
    phase += pitch / sampleRate;
    let v = 0;
    for (let n = 1; n * pitch < 4000; n++) {
      const hz = n * pitch;
      const gain = fm.reduce((a, F, k) => a + 1 / (1 + ((hz - F) / (60 + 40 * k)) ** 2), 0.02);
      v += (gain / n) * Math.sin(2 * Math.PI * n * phase);
    }
    const env = Math.min(1, i / (0.03 * sampleRate), (voice - i) / (0.03 * sampleRate));
    x[lead + i] = 0.08 * v * env * (0.75 + 0.25 * Math.sin(2 * Math.PI * (1 / syllable) * t));
  }
  return quantised(x, seed);
}

/** Clicks and taps: short decaying bursts at random moments over a quiet room. */
export function clickRecording(seed: number, seconds = 3, sampleRate = 48000): Float32Array {
  const rand = seeded(seed);
  const g = gaussian(rand);
  const x = new Float64Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < x.length; i++) x[i] = 0.0005 * g();
  for (let t = 0.1 + rand() * 0.3; t < seconds - 0.05; t += 0.08 + rand() * 0.5) {
    const start = Math.round(t * sampleRate);
    const ring = 500 + rand() * 3000;
    const decay = 0.002 + rand() * 0.01;
    const a = 0.2 + rand() * 0.6;
    for (let i = 0; i < decay * 5 * sampleRate && start + i < x.length; i++) {
      const u = i / sampleRate;
      x[start + i] += a * Math.exp(-u / decay) * (0.6 * g() + 0.4 * Math.sin(2 * Math.PI * ring * u));
    }
  }
  return quantised(x, seed);
}

/**
 * A pipe of a given length: its fundamental from L + e = c/(4 f) closed, L + 2e = c/(2 f)
 * open, with the end correction e = 0.61 r of its inner diameter.
 */
export function pipeOfLength(
  kind: PipeKind,
  lengthM: number,
  diameterMm: number,
  speedOfSoundMs: number,
  extra: Omit<PipeRecording, 'kind' | 'f0'> = {},
): PipeRecording {
  const e = (0.61 * diameterMm) / 2000;
  const f0 =
    kind === 'closed' ? speedOfSoundMs / (4 * (lengthM + e)) : speedOfSoundMs / (2 * (lengthM + 2 * e));
  return { ...extra, kind, f0 };
}

/**
 * A recording taken at one rate and heard at another through linear interpolation, as an
 * engine running at 44.1 kHz hears a 48 kHz microphone: it leaves faint images of every
 * partial, about 80 dB under it, at f + 3.9 kHz and 3.9 kHz − f.
 */
export function resampled(x: Float32Array, fromRate: number, toRate: number): Float32Array {
  const out = new Float32Array(Math.floor(((x.length - 1) * toRate) / fromRate));
  for (let i = 0; i < out.length; i++) {
    const t = (i * fromRate) / toRate;
    const k = Math.floor(t);
    out[i] = x[k] + (x[k + 1] - x[k]) * (t - k);
  }
  return out;
}
