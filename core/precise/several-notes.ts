import { MAINS_HZ, MAX_HUM_MULTIPLE, nearMultiple, type MainsHz } from './mains-hum';
import type { SpectralPeak } from './peaks';
import type { OtherNotes } from './reading-types';
import { SURE_DB } from './pipe-type';
import { seriesHz, slotTolerance, type Matched, type SeriesFit } from './series';

/**
 * Lines off the series may carry at most this share (0…1) of the clear lines' power. Measured:
 * a pipe's own (with hum, its sidebands and an octave-lower series left out) at most 0.8 %
 * on 356 generated pipes; an A minor chord's C 14.5 %.
 */
export const MAX_OTHER_NOTES_SHARE = 0.05;
/** Lines this far under the strongest, dB, are too weak to be another note. */
const OTHER_NOTE_RANGE_DB = 30;
/** A line this close to a mains multiple off a partial, Hz, is the hum's sideband on it. */
const SIDEBAND_HZ = 1;
/**
 * Two notes a simple interval apart (a fifth 2:3, a fourth 3:4, a major third 4:5, a major
 * sixth 3:5) make the series of their common root, with the root and the harmonics between
 * their two series missing.
 */
const INTERVALS = [
  [2, 3],
  [3, 4],
  [4, 5],
  [3, 5],
] as const;
/** Each note's series shows at least this many listed harmonics of its own. */
const MIN_OWN = 2;

/** Whether a line lies within the slot tolerance of some n·f0 of the series. */
function inSlot(hz: number, fit: SeriesFit, binHz: number): boolean {
  const n = Math.round(hz / fit.f0);
  for (let k = Math.max(1, n - 1); k <= n + 1; k++)
    if (Math.abs(hz - seriesHz(k, fit.f0, fit.beta)) <= slotTolerance(k, fit.f0, binHz)) return true;
  return false;
}

/** Whether a line lies on a multiple of 50 or 60 Hz low down: hum, even where its run was not told (broken by a partial). */
function humLike(hz: number, binHz: number): boolean {
  return MAINS_HZ.some((mains) => {
    const k = Math.round(hz / mains);
    return k >= 1 && k <= MAX_HUM_MULTIPLE && nearMultiple(hz, mains, k, binHz);
  });
}

/** Whether a line is a mains multiple away from one of the series' partials: hum mixed into the pipe's sound. */
function humSideband(hz: number, partialsHz: readonly number[], mains: MainsHz | null): boolean {
  if (mains === null) return false;
  return partialsHz.some((p) => {
    const k = Math.round(Math.abs(hz - p) / mains);
    return k >= 1 && Math.abs(Math.abs(hz - p) - k * mains) <= SIDEBAND_HZ;
  });
}

export interface SeriesContext {
  fit: SeriesFit;
  found: readonly Matched[];
  humHz: readonly number[];
  mainsHz: MainsHz | null;
  /** The lower series named by the octave rule, Hz, or null. */
  octaveHz: number | null;
}

/**
 * Share (0…1) of the clear lines' power that lies in no slot of the series (nor of the named
 * octave-lower one), and is no hum: another note sounding with the first, as in a chord.
 */
export function otherNotesShare(peaks: readonly SpectralPeak[], c: SeriesContext, binHz: number): number {
  const clear = peaks.filter((p) => p.salience >= SURE_DB && !c.humHz.includes(p.hz));
  if (clear.length === 0) return 0;
  const top = Math.max(...clear.map((p) => p.db));
  const partialsHz = c.found.map((m) => m.peak.hz);
  const lower: SeriesFit | null = c.octaveHz === null ? null : { f0: c.octaveHz, beta: 0, residualHz: 0 };
  let all = 0;
  let other = 0;
  for (const p of clear) {
    if (p.db < top - OTHER_NOTE_RANGE_DB) continue;
    const w = 10 ** ((p.db - top) / 10);
    all += w;
    const ours =
      inSlot(p.hz, c.fit, binHz) ||
      (lower !== null && inSlot(p.hz, lower, binHz)) ||
      humSideband(p.hz, partialsHz, c.mainsHz) ||
      humLike(p.hz, binHz);
    if (!ours) other += w;
  }
  return all > 0 ? other / all : 0;
}

/**
 * The two notes whose series make up the listed harmonics, when every one is a multiple of a
 * or b of a simple interval a:b (so the root, f0, is not heard), each note with harmonics of
 * its own: the notes' frequencies, Hz, or null.
 */
export function intervalNotes(found: readonly Matched[], f0: number): OtherNotes['interval'] {
  const ns = found.map((m) => m.n);
  for (const [a, b] of INTERVALS) {
    if (!ns.every((n) => n % a === 0 || n % b === 0)) continue;
    const onlyA = ns.filter((n) => n % a === 0 && n % b !== 0).length;
    const onlyB = ns.filter((n) => n % b === 0 && n % a !== 0).length;
    if (onlyA >= MIN_OWN && onlyB >= MIN_OWN) return { ratio: [a, b], hz: [a * f0, b * f0] };
  }
  return null;
}
