import type { SpectralPeak } from './peaks';
import { MAX_HARMONIC, slotTolerance } from './series';

/** Fundamentals searched, Hz: below the lowest a school pipe gives, above the highest note read. */
export const F0_MIN_HZ = 50;
export const F0_MAX_HZ = 2500;
/** Candidates within this share of the best score count as equal, and the highest of them wins. */
const EQUAL_SCORE = 0.1;
/** Share of empty slots a pipe's series may have without charge (a closed pipe's even ones). */
const EMPTY_SHARE = 0.5;
/** How hard a grid emptier than that is charged, in shares of the peaks' total weight. */
const EMPTY_CHARGE = 2;
/** Peaks within this of the strongest decide which multiple is the fundamental, dB. */
const STRONG_DB = 30;
/** The strongest peaks scored, and the strongest of them divided into candidates. */
const SCORED_PEAKS = 30;
const CANDIDATE_PEAKS = 5;
/**
 * The lowest peaks within `STRONG_DB` of the strongest are divided too: a bright tone's
 * strongest lines may be its 15th and 16th harmonics, past the divisors, while its low
 * harmonics still stand out.
 */
const LOWEST_PEAKS = 3;
/** Each candidate peak is tried as harmonic 1…8 of the fundamental. */
const MAX_DIVISOR = 8;

/** Amplitude of a peak relative to the strongest. */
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
    const ok = n >= 1 && n <= MAX_HARMONIC && Math.abs(p.hz - n * f0) <= slotTolerance(n, f0, binHz);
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
  return s - Math.max(0, empty - EMPTY_SHARE) * EMPTY_CHARGE * total;
}

/**
 * The fundamental whose harmonics explain the peaks: candidates are the strong peaks
 * divided by 1…8; a sub-multiple explains the same peaks as its multiple, so among
 * near-equal scores the highest candidate wins. Null when nothing stands out.
 */
export function bestFundamental(peaks: readonly SpectralPeak[], binHz: number): number | null {
  if (peaks.length === 0) return null;
  const byLevel = [...peaks].sort((a, b) => b.db - a.db);
  const used = byLevel.slice(0, SCORED_PEAKS);
  const top = byLevel[0].db;
  const candidates: number[] = [];
  const lowest = used
    .filter((p) => p.db >= top - STRONG_DB)
    .sort((a, b) => a.hz - b.hz)
    .slice(0, LOWEST_PEAKS);
  for (const p of new Set([...byLevel.slice(0, CANDIDATE_PEAKS), ...lowest])) {
    for (let m = 1; m <= MAX_DIVISOR; m++) {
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
