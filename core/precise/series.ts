import type { SpectralPeak } from './peaks';

export const F0_MIN_HZ = 50;
export const F0_MAX_HZ = 2500;
/** Partials may sit this far off the exact multiples. */
const INHARMONIC = 0.012;
const MAX_N = 24;
/** Candidates within this share of the best score count as equal, and the highest of them wins. */
const EQUAL_SCORE = 0.1;

/** How far from n·f0 a partial may lie and still be the nth harmonic. */
export function slotTolerance(n: number, f0: number, binHz: number): number {
  return Math.min(0.3 * f0, INHARMONIC * n * f0 + 1.5 * binHz);
}

function weight(p: SpectralPeak, top: number): number {
  return 10 ** ((p.db - top) / 20);
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * Share of the peaks' weight that f0's harmonics explain, less the share they leave
 * unexplained, less a charge for a grid mostly empty up to its highest strong harmonic (a
 * closed pipe leaves half its slots empty; a low line such as a mains hum taken for the
 * fundamental leaves far more). −∞ for a sub-multiple: when the harmonic numbers of all
 * strong peaks share a factor, that multiple of f0 is the fundamental.
 */
function score(
  f0: number,
  peaks: readonly SpectralPeak[],
  top: number,
  binHz: number,
  total: number,
): number {
  let s = 0;
  let common = 0;
  let highest = 0;
  const filled = new Set<number>();
  for (const p of peaks) {
    const n = Math.round(p.hz / f0);
    const ok = n >= 1 && n <= MAX_N && Math.abs(p.hz - n * f0) <= slotTolerance(n, f0, binHz);
    s += ok ? weight(p, top) : -weight(p, top);
    if (ok) filled.add(n);
    if (ok && p.db >= top - STRONG_DB) {
      common = gcd(n, common);
      highest = Math.max(highest, n);
    }
  }
  if (common > 1) return -Infinity;
  let inside = 0;
  for (const n of filled) if (n <= highest) inside++;
  const empty = highest > 0 ? 1 - inside / highest : 0;
  return s - Math.max(0, empty - EMPTY_SHARE) * 2 * total;
}

/** Share of empty slots a pipe's series may have without charge (a closed pipe's even ones). */
const EMPTY_SHARE = 0.5;

/** Peaks within this of the strongest decide which multiple is the fundamental. */
const STRONG_DB = 30;

/**
 * The fundamental whose harmonics explain the peaks: candidates are the strong peaks
 * divided by 1…8; a sub-multiple explains the same peaks as its multiple, so among
 * near-equal scores the highest candidate wins. Null when nothing stands out.
 */
export function bestFundamental(peaks: readonly SpectralPeak[], binHz: number): number | null {
  if (peaks.length === 0) return null;
  const byLevel = [...peaks].sort((a, b) => b.db - a.db);
  const used = byLevel.slice(0, 30);
  const top = byLevel[0].db;
  const candidates: number[] = [];
  for (const p of byLevel.slice(0, 5)) {
    for (let m = 1; m <= 8; m++) {
      const f = p.hz / m;
      if (f >= F0_MIN_HZ && f <= F0_MAX_HZ) candidates.push(f);
    }
  }
  if (candidates.length === 0) return null;
  const total = used.reduce((s, p) => s + weight(p, top), 0);
  const scored = candidates.map((f) => ({ f, s: score(f, used, top, binHz, total) }));
  const best = Math.max(...scored.map((c) => c.s));
  if (best <= 0) return null;
  return Math.max(...scored.filter((c) => c.s >= best - EQUAL_SCORE * total).map((c) => c.f));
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
  for (let n = 1; n <= MAX_N && n * f0 * (1 + beta * (n - 1)) <= hiHz; n++) {
    const tol = slotTolerance(n, f0, binHz);
    const centre = n * f0 * (1 + beta * (n - 1));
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

/**
 * Weighted least squares of the partials over n·f0, with a small stretch term when three or
 * more harmonics are found, so slightly sharp or flat upper partials do not pull f0. Each
 * partial weighs by its amplitude relative to the strongest.
 */
export function fitSeries(matched: readonly Matched[]): SeriesFit {
  // by level against the strongest partial, less where the noise is near: the weak lines
  // that clipping, aliasing and the room add sit near the slots and must not pull the fit
  const top = Math.max(...matched.map((m) => m.peak.db));
  const w = matched.map((m) => 10 ** ((m.peak.db - top) / 20) * Math.min(1, m.peak.salience / 30));
  const n = matched.map((m) => m.n);
  const f = matched.map((m) => m.peak.hz);
  let f0: number;
  let beta = 0;
  // one-parameter fit: f0 = Σ w n f / Σ w n²
  let snf = 0;
  let snn = 0;
  for (let i = 0; i < n.length; i++) {
    snf += w[i] * n[i] * f[i];
    snn += w[i] * n[i] * n[i];
  }
  f0 = snf / snn;
  if (new Set(n).size >= 3) {
    // f = a·n + b·n(n − 1): normal equations of the two-term fit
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
    if (det > 1e-9 * s11 * s22) {
      const a = (r1 * s22 - r2 * s12) / det;
      const b = (s11 * r2 - s12 * r1) / det;
      const bt = b / a;
      if (a > 0 && Math.abs(bt) <= MAX_BETA) {
        f0 = a;
        beta = bt;
      } else if (a > 0) {
        // clamp the stretch and refit f0 alone with it
        beta = Math.sign(bt) * MAX_BETA;
        let num = 0;
        let den = 0;
        for (let i = 0; i < n.length; i++) {
          const g = n[i] * (1 + beta * (n[i] - 1));
          num += w[i] * g * f[i];
          den += w[i] * g * g;
        }
        f0 = num / den;
      }
    }
  }
  let sq = 0;
  for (let i = 0; i < n.length; i++) {
    const e = f[i] - n[i] * f0 * (1 + beta * (n[i] - 1));
    sq += e * e;
  }
  return { f0, beta, residualHz: Math.sqrt(sq / n.length) };
}
