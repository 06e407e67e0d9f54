import type { SpectralPeak } from './peaks';

/** Partials may sit this share off the exact multiples. */
const INHARMONIC = 0.012;
/** Bins of spread a line's placement may have on top of that. */
const PLACEMENT_BINS = 1.5;
/** A slot never reaches past this share of f0, so neighbours stay apart. */
const MAX_SLOT_SHARE = 0.3;
/** Harmonics matched: a pipe's telling ones lie far below the 24th. */
export const MAX_HARMONIC = 24;

/** How far from n·f0 a partial may lie and still be the nth harmonic, Hz. */
export function slotTolerance(n: number, f0: number, binHz: number): number {
  return Math.min(MAX_SLOT_SHARE * f0, INHARMONIC * n * f0 + PLACEMENT_BINS * binHz);
}

export interface Matched {
  n: number;
  peak: SpectralPeak;
}

/** The strongest peak in each slot n·f0·(1 + β·(n − 1)) within tolerance, up to `hiHz`. */
export function matchSlots(
  peaks: readonly SpectralPeak[],
  f0: number,
  hiHz: number,
  binHz: number,
  beta = 0,
): Matched[] {
  const out: Matched[] = [];
  for (let n = 1; n <= MAX_HARMONIC && seriesHz(n, f0, beta) <= hiHz; n++) {
    const tol = slotTolerance(n, f0, binHz);
    const centre = seriesHz(n, f0, beta);
    let best: SpectralPeak | null = null;
    for (const p of peaks) {
      const d = Math.abs(p.hz - centre);
      if (d <= tol && (!best || p.salience > best.salience)) best = p;
    }
    if (best) out.push({ n, peak: best });
  }
  return out;
}

export interface SeriesFit {
  f0: number;
  /** Stretch per harmonic: partial n at n·f0·(1 + β·(n − 1)). */
  beta: number;
  /** RMS distance of the partials from the fitted series, Hz. */
  residualHz: number;
}

/** Largest stretch per harmonic the fit accepts (about 1 % by the 4th harmonic). */
const MAX_BETA = 0.003;
/** A partial this far above the noise, dB, weighs fully in the fit; nearer, less. */
const FULL_WEIGHT_SALIENCE_DB = 30;
/** The stretch term is fitted from this many distinct harmonics on. */
const STRETCH_FROM = 3;
/** Normal equations this near singular (relative determinant) keep the one-term fit. */
const SINGULAR = 1e-9;

/** Partial n of the series n·f0·(1 + β·(n − 1)), Hz. */
export function seriesHz(n: number, f0: number, beta: number): number {
  return n * f0 * (1 + beta * (n - 1));
}

/**
 * Weighted least squares of the partials over n·f0, with a small stretch term when three or
 * more harmonics are found, so slightly sharp or flat upper partials do not pull f0. Each
 * partial weighs by its amplitude relative to the strongest.
 */
export function fitSeries(matched: readonly Matched[]): SeriesFit {
  // by level against the strongest partial, less where the noise is near: the weak lines
  // that clipping, aliasing and the room add sit near the slots and must not pull the fit
  const top = Math.max(...matched.map((m) => m.peak.db));
  const w = matched.map(
    (m) => 10 ** ((m.peak.db - top) / 20) * Math.min(1, m.peak.salience / FULL_WEIGHT_SALIENCE_DB),
  );
  const n = matched.map((m) => m.n);
  const f = matched.map((m) => m.peak.hz);
  let fit = { f0: fitWithStretch(n, f, w, 0), beta: 0 };
  if (new Set(n).size >= STRETCH_FROM) fit = stretchedFit(n, f, w) ?? fit;
  let sq = 0;
  for (let i = 0; i < n.length; i++) {
    const e = f[i] - seriesHz(n[i], fit.f0, fit.beta);
    sq += e * e;
  }
  return { ...fit, residualHz: Math.sqrt(sq / n.length) };
}

/** f0 alone for a given stretch: f0 = Σ w g f / Σ w g², g = n·(1 + β·(n − 1)). */
function fitWithStretch(n: number[], f: number[], w: number[], beta: number): number {
  let num = 0;
  let den = 0;
  for (let i = 0; i < n.length; i++) {
    const g = beta === 0 ? n[i] : n[i] * (1 + beta * (n[i] - 1));
    num += w[i] * g * f[i];
    den += w[i] * g * g;
  }
  return num / den;
}

/** f = a·n + b·n(n − 1) by its normal equations, the stretch b/a clamped; null when singular. */
function stretchedFit(n: number[], f: number[], w: number[]): { f0: number; beta: number } | null {
  let s11 = 0;
  let s12 = 0;
  let s22 = 0;
  let r1 = 0;
  let r2 = 0;
  for (let i = 0; i < n.length; i++) {
    const u = n[i];
    const v = n[i] * (n[i] - 1);
    s11 += w[i] * u * u;
    s12 += w[i] * u * v;
    s22 += w[i] * v * v;
    r1 += w[i] * u * f[i];
    r2 += w[i] * v * f[i];
  }
  const det = s11 * s22 - s12 * s12;
  if (!(det > SINGULAR * s11 * s22)) return null;
  const a = (r1 * s22 - r2 * s12) / det;
  const b = (s11 * r2 - s12 * r1) / det;
  const beta = b / a;
  if (!(a > 0)) return null;
  if (Math.abs(beta) <= MAX_BETA) return { f0: a, beta };
  // clamp the stretch and refit f0 alone with it
  const clamped = Math.sign(beta) * MAX_BETA;
  return { f0: fitWithStretch(n, f, w, clamped), beta: clamped };
}

/** Refining passes: match the slots, fit, match again on the fitted grid. */
const REFINE_PASSES = 3;

/** The series fitted from a first guess of f0, with the partials matched to its slots. */
export function refineSeries(
  peaks: readonly SpectralPeak[],
  guessHz: number,
  hiHz: number,
  binHz: number,
): { fit: SeriesFit; matched: Matched[] } {
  let matched: Matched[] = [];
  let fit: SeriesFit = { f0: guessHz, beta: 0, residualHz: 0 };
  for (let pass = 0; pass < REFINE_PASSES; pass++) {
    matched = matchSlots(peaks, fit.f0, hiHz, binHz, fit.beta);
    if (matched.length === 0) break;
    fit = fitSeries(matched);
  }
  return { fit, matched };
}
