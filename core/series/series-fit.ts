import { DEFAULT_TEMPERATURE_C, END_CORRECTION, speedOfSound } from '../precise';
import {
  fitLine,
  rowFrequencyError,
  LENGTH_ERROR_M,
  lineLength,
  PIPE_FACTORS,
  usableRow,
  type LineFit,
  type PipeType,
  type SeriesOptions,
  type SeriesRow,
} from './length-fit';

/** A row lies far from the line past this share of its length … */
export const FAR_SHARE = 0.04;
/** … and past this many metres, and past this many of its own standard errors. */
export const FAR_MIN_M = 0.005;
const FAR_SIGMAS = 3;
/**
 * When it is not plain which row spoils the line (with three rows any two fit exactly), the
 * line whose speed lies nearest the air's wins; no line is taken whose speed is off the air's
 * by more than three times this share.
 */
const PLAUSIBLE_SPREAD = 0.1;

/** What else would put a far row on the line: its fundamental an octave off, or the other kind of pipe. */
export type RowHint = 'octave-up' | 'octave-down' | 'other-type' | null;

export interface RowFit {
  index: number;
  usable: boolean;
  /** 1/f in seconds, and its error from the harmonics' spread (null with fewer than two). */
  inverseHz: number | null;
  inverseErrorS: number | null;
  /** Measured length less the line's, m. */
  residualM: number | null;
  far: boolean;
  inFit: boolean;
  hint: RowHint;
}

export interface SeriesFit {
  speedOfSoundMs: number;
  speedErrorMs: number;
  endCorrectionM: number;
  endCorrectionErrorM: number;
  /** Rows in the fit. */
  points: number;
  /** Rows far from the line, left out of the fit unless the student kept them. */
  outliers: number[];
  /** χ² per degree of freedom with the length error assumed; null with two points. */
  scatter: number | null;
  reference: { speedOfSoundMs: number; temperatureC: number | null; given: boolean; differencePct: number };
  /** The end correction 0.61 r of the rows' mean diameter, when one is given. */
  expected: {
    diameterMm: number;
    endCorrectionM: number;
    differenceM: number;
    diametersDiffer: boolean;
  } | null;
  /** Rows far from the line are still in it (none could be told apart), or its speed is far from the air's: the line is not to be trusted. */
  doubtful: boolean;
  /** The line of each kind present: L = slope / f + intercept. */
  lines: { type: PipeType; slopeM: number; interceptM: number }[];
}

export interface SeriesResult {
  fit: SeriesFit | null;
  /** Why there is no fit. */
  problem: string | null;
  rows: RowFit[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;

function reference(rows: readonly SeriesRow[], options: SeriesOptions) {
  const given = finite(options.speedOfSoundMs) && options.speedOfSoundMs > 0 ? options.speedOfSoundMs : null;
  const temps = rows.map((r) => r.temperatureC).filter((t): t is number => finite(t) && t > -273.15);
  const t = temps.length
    ? mean(temps)
    : finite(options.temperatureC) && options.temperatureC > -273.15
      ? options.temperatureC
      : DEFAULT_TEMPERATURE_C;
  return given === null
    ? { speedOfSoundMs: speedOfSound(t), temperatureC: t, given: false }
    : { speedOfSoundMs: given, temperatureC: null, given: true };
}

function rowSigma(row: SeriesRow, c: number, lengthError: number): number {
  const sf = rowFrequencyError(row) ?? 0;
  const fromF = (c * PIPE_FACTORS[row.type].slope * sf) / (row.f0Hz * row.f0Hz);
  return Math.hypot(lengthError, fromF);
}

/** How far a residual may be before the row is far from the line. */
function farLimit(row: SeriesRow, c: number, lengthError: number): number {
  return Math.max(FAR_SHARE * row.lengthM, FAR_MIN_M, FAR_SIGMAS * rowSigma(row, c, lengthError));
}

const residual = (fit: LineFit, r: SeriesRow) => r.lengthM - lineLength(fit, r.type, r.f0Hz);

/** Rows left out together at most: more than two bad rows in a class's series is a series to measure again. */
const MOST_LEFT_OUT = 2;

function subsets(items: number[], size: number): number[][] {
  if (size === 0) return [[]];
  const out: number[][] = [];
  items.forEach((first, i) => {
    for (const rest of subsets(items.slice(i + 1), size - 1)) out.push([first, ...rest]);
  });
  return out;
}

/**
 * The rows to leave out while rows lie far from the line: the fewest (one, then two) whose
 * absence puts every other row on the line, each of them far from it; among such choices the
 * line of the most plausible speed wins (with three rows any two fit exactly). A minority at
 * most, never below two rows; a row the student kept stays. When no choice clears the line,
 * none is left out.
 */
function leaveOutFar(
  rows: readonly SeriesRow[],
  start: number[],
  cRef: number,
  lengthError: number,
): number[] {
  const fitOf = (kept: number[]) =>
    fitLine(
      kept.map((i) => rows[i]),
      cRef,
      lengthError,
    );
  const all = fitOf(start);
  if (!all) return [];
  const within = (f: LineFit, i: number) =>
    Math.abs(residual(f, rows[i])) <= farLimit(rows[i], Math.abs(f.c), lengthError);
  if (start.every((i) => within(all, i))) return [];
  const free = start.filter((i) => rows[i].choice !== 'in');
  const most = Math.min(MOST_LEFT_OUT, Math.floor((start.length - 1) / 2), start.length - 2);
  for (let size = 1; size <= most; size++) {
    let best: { out: number[]; cost: number } | null = null;
    for (const out of subsets(free, size)) {
      const kept = start.filter((i) => !out.includes(i));
      const f = fitOf(kept);
      if (!f || !(f.c > 0) || !kept.every((i) => within(f, i)) || out.some((i) => within(f, i))) continue;
      const cost = Math.abs(f.c / cRef - 1);
      if (!best || cost < best.cost) best = { out, cost };
    }
    // a line of implausible speed is no reason to leave rows out
    if (best && best.cost <= PLAUSIBLE_SPREAD * 3) return best.out;
  }
  return [];
}

function hintFor(fit: LineFit, row: SeriesRow, limit: number): RowHint {
  const tries: [RowHint, SeriesRow][] = [
    ['octave-up', { ...row, f0Hz: 2 * row.f0Hz }],
    ['octave-down', { ...row, f0Hz: row.f0Hz / 2 }],
    ['other-type', { ...row, type: row.type === 'open' ? 'closed' : 'open' }],
  ];
  let best: { hint: RowHint; r: number } | null = null;
  for (const [hint, alt] of tries) {
    const r = Math.abs(residual(fit, alt));
    if (r <= limit && (!best || r < best.r)) best = { hint, r };
  }
  return best?.hint ?? null;
}

/**
 * The speed of sound and the end correction from a series of pipes: a weighted least-squares
 * line of the measured lengths against 1/f, every kind with its own factors. Each row weighs
 * by its length's error (a ruler: 1 mm) and its fundamental's (the spread of its harmonics'
 * f_n / n), carried into metres. Rows far from the line are marked with their residual and
 * left out unless kept.
 */
export function fitSeriesLengths(rows: readonly SeriesRow[], options: SeriesOptions = {}): SeriesResult {
  const lengthError =
    finite(options.lengthErrorM) && options.lengthErrorM > 0 ? options.lengthErrorM : LENGTH_ERROR_M;
  const ref = reference(rows, options);
  const usable = rows.map(usableRow);
  const chosen = rows.map((_, i) => i).filter((i) => usable[i] && rows[i].choice !== 'out');
  const left = leaveOutFar(rows, chosen, ref.speedOfSoundMs, lengthError);
  const kept = chosen.filter((i) => !left.includes(i));
  const fit = fitLine(
    kept.map((i) => rows[i]),
    ref.speedOfSoundMs,
    lengthError,
  );
  const inFit = new Set(kept);
  const rowFits: RowFit[] = rows.map((row, index) => {
    const sf = usable[index] ? rowFrequencyError(row) : null;
    const base = {
      index,
      usable: usable[index],
      inverseHz: usable[index] ? 1 / row.f0Hz : null,
      inverseErrorS: sf === null ? null : sf / (row.f0Hz * row.f0Hz),
      inFit: inFit.has(index),
    };
    if (!fit || !usable[index]) return { ...base, residualM: null, far: false, hint: null };
    const r = residual(fit, row);
    const limit = farLimit(row, Math.abs(fit.c), lengthError);
    const far = Math.abs(r) > limit || left.includes(index);
    return { ...base, residualM: r, far, hint: far ? hintFor(fit, row, limit) : null };
  });
  if (kept.length < 2)
    return {
      fit: null,
      problem: 'Add at least two pipes of different lengths to fit a line.',
      rows: rowFits,
    };
  if (!fit)
    return {
      fit: null,
      problem: 'The pipes sound at the same frequency: a line needs pipes of different lengths.',
      rows: rowFits,
    };

  const diameters = kept.map((i) => rows[i].diameterMm).filter((d): d is number => finite(d) && d > 0);
  const given = finite(options.diameterMm) && options.diameterMm > 0 ? options.diameterMm : null;
  const dMean = diameters.length ? mean(diameters) : given;
  const expected =
    dMean === null
      ? null
      : {
          diameterMm: dMean,
          endCorrectionM: (END_CORRECTION * dMean) / 2000,
          differenceM: fit.e - (END_CORRECTION * dMean) / 2000,
          diametersDiffer: diameters.some((d) => Math.abs(d - dMean) > 0.1 * dMean),
        };
  const differencePct = (100 * (fit.c - ref.speedOfSoundMs)) / ref.speedOfSoundMs;
  const doubtful =
    Math.abs(differencePct) > 100 * PLAUSIBLE_SPREAD * 3 ||
    rowFits.some((r) => r.far && r.inFit && rows[r.index].choice !== 'in');
  const types = (['closed', 'open'] as const).filter((t) => kept.some((i) => rows[i].type === t));
  return {
    fit: {
      speedOfSoundMs: fit.c,
      speedErrorMs: Math.sqrt(fit.cov[0]),
      endCorrectionM: fit.e,
      endCorrectionErrorM: Math.sqrt(fit.cov[2]),
      points: kept.length,
      outliers: rowFits.filter((r) => r.far).map((r) => r.index),
      scatter: fit.scatter,
      reference: { ...ref, differencePct },
      doubtful,
      expected,
      lines: types.map((type) => ({
        type,
        slopeM: fit.c * PIPE_FACTORS[type].slope,
        interceptM: -PIPE_FACTORS[type].ends * fit.e,
      })),
    },
    problem: null,
    rows: rowFits,
  };
}
