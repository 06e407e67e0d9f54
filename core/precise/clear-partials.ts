import { seriesHz, slotTolerance, type Matched, type SeriesFit } from './series';
import { FLOOR_DB, type AveragedSpectrum } from './spectrum';

/** A matched partial is listed as a harmonic from here above the noise, dB. */
const MIN_FOUND_DB = 10;
/**
 * ... and only when it stands this far above the highest level around its slot, dB. Undithered
 * 16-bit quantisation of a steady tone leaves a comb of weak lines a few hertz apart, each far
 * above the median level between them; such a line stands at most about 7 dB above its
 * neighbours, a partial of the pipe far more.
 */
const CLEAR_DB = 10;
/**
 * Lines farther than this under the strongest partial, dB, are past what a recording can tell:
 * the span of a phone's microphone and of 16-bit samples. A tone whose period is a whole number
 * of samples leaves its quantisation error as exact harmonics about 110 dB under it.
 */
export const RANGE_DB = 90;
/** The floor of a slot is read this far to either side, Hz, and no farther than half a harmonic. */
const FLOOR_REACH_HZ = 150;
/** Around a partial, the lines of its own vibrato and skirt (this share of its frequency) are left out of its floor. */
const OWN_REACH = 0.012;
/** ... and never fewer than this many bins: a Hann line's own skirt. */
const OWN_REACH_BINS = 4;

export interface ClearPartials {
  /** The partials that stand clear: the listed harmonics. */
  found: Matched[];
  /** The highest level around each matched slot, by harmonic number, dB. */
  floors: Map<number, number>;
}

/**
 * The matched partials that stand clear of every noise line around their slot. Lines already
 * named (`knownHz`: a mains hum's) are no noise: a hum line 4 Hz from a 154 Hz pipe's
 * fundamental would otherwise hide it.
 */
export function clearPartials(
  s: AveragedSpectrum,
  matched: readonly Matched[],
  fit: SeriesFit,
  knownHz: readonly number[] = [],
): ClearPartials {
  const at = (n: number) => seriesHz(n, fit.f0, fit.beta);
  const floors = new Map(matched.map((m) => [m.n, localFloor(s, m.peak.hz, at(m.n), m.n, fit.f0, knownHz)]));
  const strongest = Math.max(...matched.map((m) => m.peak.db));
  const found = matched.filter(
    (m) =>
      m.peak.salience >= MIN_FOUND_DB &&
      m.peak.db - floors.get(m.n)! >= CLEAR_DB &&
      m.peak.db >= strongest - RANGE_DB,
  );
  return { found, floors };
}

/**
 * The highest level within reach of slot n (centred at `slotHz`), leaving out the slot, the
 * partial's own spread around `partHz` and the skirts of the known lines: the top of the
 * noise lines there.
 */
export function localFloor(
  s: AveragedSpectrum,
  partHz: number,
  slotHz: number,
  n: number,
  f0: number,
  knownHz: readonly number[] = [],
): number {
  const reach = Math.min(f0 / 2, FLOOR_REACH_HZ);
  const tol = slotTolerance(n, f0, s.binHz);
  const own = Math.max(OWN_REACH_BINS * s.binHz, OWN_REACH * partHz);
  const lo = Math.max(1, Math.floor((slotHz - reach) / s.binHz));
  const hi = Math.min(s.db.length - 1, Math.ceil((slotHz + reach) / s.binHz));
  let top = FLOOR_DB;
  for (let k = lo; k <= hi; k++) {
    const hz = k * s.binHz;
    if (Math.abs(hz - slotHz) <= tol || Math.abs(hz - partHz) <= own) continue;
    if (nearKnown(hz, knownHz, s.binHz)) continue;
    top = Math.max(top, s.db[k]);
  }
  return top === FLOOR_DB ? noiseAt(s, slotHz) : top;
}

/** The median noise level at a frequency, dB. */
export function noiseAt(s: AveragedSpectrum, hz: number): number {
  return s.noiseDb[Math.min(s.noiseDb.length - 1, Math.round(hz / s.binHz))];
}

/** The highest level within `tol` Hz of `hz`, the skirts of the known lines left out, dB. */
export function slotMax(
  s: AveragedSpectrum,
  hz: number,
  tol: number,
  knownHz: readonly number[] = [],
): number {
  const lo = Math.max(0, Math.floor((hz - tol) / s.binHz));
  const hi = Math.min(s.db.length - 1, Math.ceil((hz + tol) / s.binHz));
  let m = FLOOR_DB;
  for (let k = lo; k <= hi; k++) if (!nearKnown(k * s.binHz, knownHz, s.binHz)) m = Math.max(m, s.db[k]);
  return m;
}

/** Whether a frequency lies on the skirt of a known line (a hum's). */
function nearKnown(hz: number, knownHz: readonly number[], binHz: number): boolean {
  return knownHz.some((line) => Math.abs(hz - line) <= OWN_REACH_BINS * binHz);
}
