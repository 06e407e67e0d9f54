/**
 * The class experiment's line: several pipes, each with its measured length L and its
 * fundamental f, give the speed of sound c and the end correction e per open end from
 *   closed pipe:  L + e  = c / (4 f)
 *   open pipe:    L + 2e = c / (2 f)
 * so every row reads L = c · a / f − k · e (a = 1/4, k = 1 closed; a = 1/2, k = 2 open): one
 * linear model in (c, e), fitted by weighted least squares over rows of both kinds at once.
 */
export type PipeType = 'open' | 'closed';

export interface SeriesHarmonic {
  n: number;
  hz: number;
}

export interface SeriesRow {
  lengthM: number;
  type: PipeType;
  f0Hz: number;
  /** The listed harmonics the fundamental was read from: their spread gives its error. */
  harmonics?: readonly SeriesHarmonic[];
  /** The fundamental's standard error where it is known already (it wins over the harmonics'). */
  f0ErrorHz?: number | null;
  diameterMm?: number | null;
  temperatureC?: number | null;
  /** The student's choice: kept in the fit even when far from the line, or left out. Unset: left out only when far. */
  choice?: 'in' | 'out';
}

export interface SeriesOptions {
  /** A speed to compare with; else the one of the rows' mean air temperature. */
  speedOfSoundMs?: number | null;
  /** The air temperature when the rows carry none. */
  temperatureC?: number | null;
  /** The inner diameter when the rows carry none. */
  diameterMm?: number | null;
  /** The error of a measured length: a ruler read to the millimetre. */
  lengthErrorM?: number;
}

/** The factors of one kind of pipe: L = c · slope / f − ends · e. */
export const PIPE_FACTORS: Record<PipeType, { slope: number; ends: number }> = {
  closed: { slope: 1 / 4, ends: 1 },
  open: { slope: 1 / 2, ends: 2 },
};

export const LENGTH_ERROR_M = 0.001;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Standard error of a fundamental from its harmonics' own frequencies: each listed harmonic
 * gives f_n / n, and their spread over √N is what the fundamental is known to. Null with fewer
 * than two harmonics.
 */
export function fundamentalError(harmonics: readonly SeriesHarmonic[] | undefined): number | null {
  const g = (harmonics ?? []).filter((h) => finite(h.hz) && finite(h.n) && h.n >= 1).map((h) => h.hz / h.n);
  if (g.length < 2) return null;
  const mean = g.reduce((a, b) => a + b, 0) / g.length;
  const sd = Math.sqrt(g.reduce((a, b) => a + (b - mean) ** 2, 0) / (g.length - 1));
  return sd / Math.sqrt(g.length);
}

/** A row's fundamental error: the one given, else its harmonics'. */
export function rowFrequencyError(row: SeriesRow): number | null {
  return finite(row.f0ErrorHz) && row.f0ErrorHz >= 0 ? row.f0ErrorHz : fundamentalError(row.harmonics);
}

/** A usable row: a length and a frequency above zero and a known kind. */
export function usableRow(row: SeriesRow): boolean {
  return (
    finite(row.lengthM) && row.lengthM > 0 && finite(row.f0Hz) && row.f0Hz > 0 && row.type in PIPE_FACTORS
  );
}

export interface LineFit {
  c: number;
  e: number;
  /** Covariance of (c, e), scaled by the scatter where it is larger than the errors say. */
  cov: [number, number, number];
  /** χ² over the degrees of freedom (null with two rows: the line then passes through both). */
  scatter: number | null;
}

/** The length the line gives a row. */
export function lineLength(fit: Pick<LineFit, 'c' | 'e'>, type: PipeType, f0Hz: number): number {
  const k = PIPE_FACTORS[type];
  return (fit.c * k.slope) / f0Hz - k.ends * fit.e;
}

/** Variance of a row's length about the line: the ruler's, and the frequency's carried into metres. */
function rowVariance(row: SeriesRow, c: number, lengthError: number): number {
  const sf = rowFrequencyError(row) ?? 0;
  const fromF = (c * PIPE_FACTORS[row.type].slope * sf) / (row.f0Hz * row.f0Hz);
  return lengthError * lengthError + fromF * fromF;
}

/**
 * Weighted least squares of the rows' lengths over (c, e); null when the rows cannot fix both
 * (fewer than two, or all of one kind at one frequency). `cGuess` sets the frequency errors'
 * weight; the fit is made twice, the second time with its own c.
 */
export function fitLine(
  rows: readonly SeriesRow[],
  cGuess: number,
  lengthError = LENGTH_ERROR_M,
): LineFit | null {
  if (rows.length < 2) return null;
  let c = cGuess;
  let out: LineFit | null = null;
  for (let pass = 0; pass < 2; pass++) {
    let m00 = 0;
    let m01 = 0;
    let m11 = 0;
    let b0 = 0;
    let b1 = 0;
    const w = rows.map((r) => 1 / rowVariance(r, c, lengthError));
    rows.forEach((r, i) => {
      const k = PIPE_FACTORS[r.type];
      const x = k.slope / r.f0Hz;
      const z = -k.ends;
      m00 += w[i] * x * x;
      m01 += w[i] * x * z;
      m11 += w[i] * z * z;
      b0 += w[i] * x * r.lengthM;
      b1 += w[i] * z * r.lengthM;
    });
    const det = m00 * m11 - m01 * m01;
    // the two columns are (nearly) parallel: one frequency and one kind fix no line
    if (!(det > 1e-9 * m00 * m11)) return null;
    const i00 = m11 / det;
    const i01 = -m01 / det;
    const i11 = m00 / det;
    const cf = i00 * b0 + i01 * b1;
    const ef = i01 * b0 + i11 * b1;
    const chi2 = rows.reduce(
      (a, r, i) => a + w[i] * (r.lengthM - lineLength({ c: cf, e: ef }, r.type, r.f0Hz)) ** 2,
      0,
    );
    const scatter = rows.length > 2 ? chi2 / (rows.length - 2) : null;
    // the errors as stated are a floor: rows scattered wider than they say widen the errors
    const s = Math.max(1, scatter ?? 1);
    out = { c: cf, e: ef, cov: [i00 * s, i01 * s, i11 * s], scatter };
    if (!finite(cf) || !finite(ef)) return null;
    c = Math.abs(cf);
  }
  return out;
}
