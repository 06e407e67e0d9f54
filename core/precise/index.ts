import { findPeaks, type SpectralPeak } from './peaks';
import { bestFundamental, fitSeries, matchSlots, slotTolerance, type Matched } from './series';
import { averagedSpectrum, FLOOR_DB, type AveragedSpectrum } from './spectrum';
import { findSteady } from './steady';

export interface PreciseSettings {
  temperatureC?: number;
  speedOfSoundMs?: number;
  diameterMm?: number;
}

export interface Harmonic {
  n: number;
  hz: number;
  db: number;
}

/** One harmonic slot n·f0 of the fitted series, found or not. */
export interface SlotEvidence {
  n: number;
  hz: number;
  /** The partial's level when found, else the highest level in the slot. */
  db: number;
  noiseDb: number;
  /** The highest level around the slot, the slot itself left out: what noise lines reach there. */
  floorDb: number;
  found: boolean;
}

/**
 * How far an even slot lies below the mean of its found odd neighbours. When the slot holds
 * no partial, its level is the highest in the slot, so the dip is a lower bound.
 */
export interface DipEvidence {
  n: number;
  dipDb: number;
  found: boolean;
}

export interface PreciseEvidence {
  /** Why the reading is what it is: a silent recording, no harmonic series, or a pipe. */
  outcome: 'silent' | 'no-series' | 'pipe';
  /** Slots 1…8 of the fitted series (fewer when they pass the top of the band); empty without f0. */
  slots: SlotEvidence[];
  /** Even slots 2 and 4 that have a found odd neighbour. */
  dips: DipEvidence[];
  /** The deciding dip: the smaller of the two; closed from `closedDipDb` on. */
  dipDb: number | null;
  closedDipDb: number;
  /** Found harmonics within 20 dB of the strongest, and the others found. */
  strong: number[];
  weak: number[];
  /** Share (0…1) of the peaks' weight that the series explains. */
  explained: number;
  /** Stretch per harmonic of the fitted series. */
  inharmonicity: number;
  fitResidualHz: number | null;
  windowSize: number;
  windows: number;
}

export interface PreciseReading {
  type: 'open' | 'closed' | null;
  f0Hz: number | null;
  speedOfSoundMs: number;
  /** Null when the speed of sound was given. */
  temperatureC: number | null;
  diameterMm: number | null;
  acousticLengthM: number | null;
  lengthM: number | null;
  confidence: number;
  harmonics: Harmonic[];
  evidence: PreciseEvidence;
  /** The averaged spectrum, bin i at i·binHz (empty, binHz 0, for an empty recording or a bad rate). */
  spectrum: { binHz: number; db: Float64Array };
  steady: { startS: number; endS: number } | null;
}

export const DEFAULT_TEMPERATURE_C = 20;
/** End correction per open end, as a share of the pipe's radius. */
export const END_CORRECTION = 0.61;
const CLOSED_DIP_DB = 10;
/** Partials are searched up to here: school pipes have their telling harmonics well below. */
const TOP_HZ = 6000;
/** A harmonic counts towards a pipe when it stands this far above the noise. */
const SURE_DB = 15;
const SLOTS = 8;

/** Speed of sound in dry air, m/s. */
export function speedOfSound(temperatureC: number): number {
  return 331.3 * Math.sqrt(1 + temperatureC / 273.15);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Settings that make sense, the others dropped for their defaults. */
function physics(settings: PreciseSettings) {
  const speed =
    finite(settings.speedOfSoundMs) && settings.speedOfSoundMs > 0 ? settings.speedOfSoundMs : null;
  const t =
    finite(settings.temperatureC) && settings.temperatureC > -273.15
      ? settings.temperatureC
      : DEFAULT_TEMPERATURE_C;
  const diameterMm = finite(settings.diameterMm) && settings.diameterMm > 0 ? settings.diameterMm : null;
  return {
    speedOfSoundMs: speed ?? speedOfSound(t),
    temperatureC: speed === null ? t : null,
    diameterMm,
  };
}

function emptyEvidence(outcome: 'silent' | 'no-series', s: AveragedSpectrum | null): PreciseEvidence {
  return {
    outcome,
    slots: [],
    dips: [],
    dipDb: null,
    closedDipDb: CLOSED_DIP_DB,
    strong: [],
    weak: [],
    explained: 0,
    inharmonicity: 0,
    fitResidualHz: null,
    windowSize: s?.windowSize ?? 0,
    windows: s?.windows ?? 0,
  };
}

/**
 * The precise reading of a pipe recording: the steady part averaged into one long-window
 * spectrum, the harmonic series fitted, the type told by how far the even slots dip below
 * their odd neighbours, and the length from the fundamental.
 */
export function readPrecise(
  samples: Float32Array,
  sampleRate: number,
  settings: PreciseSettings = {},
): PreciseReading {
  const phys = physics(settings ?? {});
  const none = (
    outcome: 'silent' | 'no-series',
    s: AveragedSpectrum | null,
    steady: PreciseReading['steady'],
  ) => ({
    type: null,
    f0Hz: null,
    ...phys,
    acousticLengthM: null,
    lengthM: null,
    confidence: 0,
    harmonics: [],
    evidence: emptyEvidence(outcome, s),
    spectrum: s ? { binHz: s.binHz, db: s.db } : { binHz: 0, db: new Float64Array(0) },
    steady,
  });
  // other number arrays (a Float64Array, a plain array) are read too; anything else is silence
  const input: unknown = samples;
  const given: Float32Array | null =
    input instanceof Float32Array
      ? input
      : Array.isArray(input) || (ArrayBuffer.isView(input) && !(input instanceof DataView))
        ? Float32Array.from(input as ArrayLike<number>)
        : null;
  if (!finite(sampleRate) || sampleRate < 8000 || given === null) return none('silent', null, null);
  const x = cleaned(given);
  const span = findSteady(x, sampleRate);
  const whole = { start: 0, end: x.length };
  const s = x.length > 0 ? averagedSpectrum(x, span ?? whole, sampleRate) : null;
  const steady = span ? { startS: span.start / sampleRate, endS: span.end / sampleRate } : null;
  if (!span || !s) return none('silent', s, steady);

  const hiHz = Math.min(TOP_HZ, 0.45 * sampleRate);
  const peaks = findPeaks(s, 0.8 * 50, hiHz);
  const guess = bestFundamental(peaks, s.binHz);
  if (guess === null) return none('no-series', s, steady);

  // refine: match the slots, fit, match again on the fitted grid
  let f0 = guess;
  let matched: Matched[] = [];
  let fit = { f0, beta: 0, residualHz: 0 };
  for (let pass = 0; pass < 3; pass++) {
    matched = matchSlots(peaks, f0, hiHz, s.binHz, fit.beta);
    if (matched.length === 0) break;
    fit = fitSeries(matched);
    f0 = fit.f0;
  }
  // a partial is listed only when it stands clear of every noise line around its slot
  const at = (n: number) => n * f0 * (1 + fit.beta * (n - 1));
  const floors = new Map(matched.map((m) => [m.n, localFloor(s, m.peak.hz, at(m.n), m.n, f0)]));
  const strongest = Math.max(...matched.map((m) => m.peak.db));
  const found = matched.filter(
    (m) =>
      m.peak.salience >= MIN_FOUND_DB &&
      m.peak.db - floors.get(m.n)! >= CLEAR_DB &&
      m.peak.db >= strongest - RANGE_DB,
  );
  const sure = found.filter((m) => m.peak.salience >= SURE_DB);
  const explained = explainedShare(peaks, matched);
  if (sure.length < 2 || !sure.some((m) => m.n <= 3) || explained < 0.6 || !finite(f0)) {
    return none('no-series', s, steady);
  }

  const slots: SlotEvidence[] = [];
  for (let n = 1; n <= SLOTS && at(n) <= hiHz; n++) {
    const m = found.find((q) => q.n === n);
    const noiseDb = s.noiseDb[Math.min(s.noiseDb.length - 1, Math.round(at(n) / s.binHz))];
    if (m) {
      slots.push({ n, hz: m.peak.hz, db: m.peak.db, noiseDb, floorDb: floors.get(n)!, found: true });
    } else {
      // no partial stands clear here: any the pipe has lies no higher than the slot's top
      const floorDb = localFloor(s, at(n), at(n), n, f0);
      const db = Math.max(slotMax(s, at(n), slotTolerance(n, f0, s.binHz)), noiseDb);
      slots.push({ n, hz: at(n), db, noiseDb, floorDb, found: false });
    }
  }
  const dips: DipEvidence[] = [];
  for (const slot of slots) {
    if (slot.n % 2 !== 0) continue;
    const odd = slots.filter((o) => Math.abs(o.n - slot.n) === 1 && o.found && o.db - o.noiseDb >= SURE_DB);
    if (odd.length === 0 || slot.n > 4) continue;
    // an empty slot's dip is a bound, and no bound is told past the range a recording spans
    const dip = odd.reduce((a, o) => a + o.db, 0) / odd.length - slot.db;
    const dipDb = slot.found ? dip : Math.min(dip, RANGE_DB);
    dips.push({ n: slot.n, dipDb, found: slot.found });
  }
  // every even slot must dip for a closed pipe: an open one may have one weak even harmonic, not both
  const dipDb = dips.length === 0 ? null : Math.min(...dips.map((d) => d.dipDb));
  const type: 'open' | 'closed' = dipDb !== null && dipDb >= CLOSED_DIP_DB ? 'closed' : 'open';

  const loudest = Math.max(...found.map((m) => m.peak.db));
  const strong = found.filter((m) => m.peak.db >= loudest - 20).map((m) => m.n);
  const weak = found.filter((m) => m.peak.db < loudest - 20).map((m) => m.n);

  const acousticLengthM = phys.speedOfSoundMs / ((type === 'open' ? 2 : 4) * f0);
  const correction =
    phys.diameterMm === null ? 0 : (type === 'open' ? 2 : 1) * END_CORRECTION * (phys.diameterMm / 2000);
  const length = acousticLengthM - correction;

  const snr =
    sure.slice(0, 3).reduce((a, m) => a + Math.min(1, m.peak.salience / 40), 0) / Math.min(3, sure.length);
  const margin = dipDb === null ? 0.3 : Math.min(1, Math.abs(dipDb - CLOSED_DIP_DB) / 10);
  const count = Math.min(1, sure.length / 4);
  const confidence = clamp01(0.35 * margin + 0.25 * snr + 0.2 * explained + 0.2 * count);

  return {
    type,
    f0Hz: f0,
    ...phys,
    acousticLengthM,
    lengthM: length > 0 ? length : null,
    confidence,
    harmonics: found.map((m) => ({ n: m.n, hz: m.peak.hz, db: m.peak.db })),
    evidence: {
      outcome: 'pipe',
      slots,
      dips,
      dipDb,
      closedDipDb: CLOSED_DIP_DB,
      strong,
      weak,
      explained,
      inharmonicity: fit.beta,
      fitResidualHz: fit.residualHz,
      windowSize: s.windowSize,
      windows: s.windows,
    },
    spectrum: { binHz: s.binHz, db: s.db },
    steady,
  };
}

/** A matched partial is listed as a harmonic from here above the noise. */
const MIN_FOUND_DB = 10;
/**
 * ... and only when it stands this far above the highest level around its slot. Undithered
 * 16-bit quantisation of a steady tone leaves a comb of weak lines a few hertz apart, each far
 * above the median level between them; such a line stands at most about 7 dB above its
 * neighbours, a partial of the pipe far more.
 */
const CLEAR_DB = 10;
/**
 * Lines farther than this under the strongest partial are past what a recording can tell: the
 * span of a phone's microphone and of 16-bit samples. A tone whose period is a whole number of
 * samples leaves its quantisation error as exact harmonics about 110 dB under it.
 */
const RANGE_DB = 90;
/** The floor of a slot is read this far to either side, and no farther than half a harmonic. */
const FLOOR_REACH_HZ = 150;
/** Around a partial, the lines of its own vibrato and skirt are left out of its floor. */
const OWN_REACH = 0.012;

/**
 * The highest level within reach of slot n (centred at `slotHz`), leaving out the slot and
 * the partial's own spread around `partHz`: the top of the noise lines there.
 */
function localFloor(s: AveragedSpectrum, partHz: number, slotHz: number, n: number, f0: number): number {
  const reach = Math.min(f0 / 2, FLOOR_REACH_HZ);
  const tol = slotTolerance(n, f0, s.binHz);
  const own = Math.max(4 * s.binHz, OWN_REACH * partHz);
  const lo = Math.max(1, Math.floor((slotHz - reach) / s.binHz));
  const hi = Math.min(s.db.length - 1, Math.ceil((slotHz + reach) / s.binHz));
  let top = FLOOR_DB;
  for (let k = lo; k <= hi; k++) {
    const hz = k * s.binHz;
    if (Math.abs(hz - slotHz) <= tol || Math.abs(hz - partHz) <= own) continue;
    top = Math.max(top, s.db[k]);
  }
  return top === FLOOR_DB ? s.noiseDb[Math.min(s.noiseDb.length - 1, Math.round(slotHz / s.binHz))] : top;
}

function clamp01(v: number): number {
  return finite(v) ? Math.max(0, Math.min(1, v)) : 0;
}

/** NaN and ±∞ samples (a broken file) read as silence rather than spoiling the spectrum. */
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

function slotMax(s: AveragedSpectrum, hz: number, tol: number): number {
  const lo = Math.max(0, Math.floor((hz - tol) / s.binHz));
  const hi = Math.min(s.db.length - 1, Math.ceil((hz + tol) / s.binHz));
  let m = FLOOR_DB;
  for (let k = lo; k <= hi; k++) m = Math.max(m, s.db[k]);
  return m;
}

/** Weight (amplitude relative to the strongest) of the matched peaks over that of all clear peaks. */
function explainedShare(peaks: readonly SpectralPeak[], matched: readonly Matched[]): number {
  const clear = peaks.filter((p) => p.salience >= SURE_DB);
  if (clear.length === 0) return 0;
  const top = Math.max(...clear.map((p) => p.db));
  const w = (p: SpectralPeak) => 10 ** ((p.db - top) / 20);
  const mine = new Set(matched.map((m) => m.peak));
  let all = 0;
  let ours = 0;
  for (const p of clear) {
    all += w(p);
    if (mine.has(p)) ours += w(p);
  }
  return ours / all;
}
