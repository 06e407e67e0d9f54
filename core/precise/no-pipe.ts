import type { SpectralPeak } from './peaks';
import { SURE_DB } from './pipe-type';
import type { Matched } from './series';

/** A pipe needs this many sure harmonics... */
const MIN_SURE = 2;
/** ... one of them among the first three (a series of upper lines alone is no pipe's)... */
const SURE_WITHIN = 3;
/** ... and its series must explain this share of the clear peaks' weight. */
const MIN_EXPLAINED = 0.6;

/** Weight (amplitude relative to the strongest) of the matched peaks over that of all clear peaks. */
export function explainedShare(peaks: readonly SpectralPeak[], matched: readonly Matched[]): number {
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

/** Whether the sure harmonics and the share explained make a pipe's series. */
export function isPipeSeries(sure: readonly Matched[], explained: number, f0: number): boolean {
  return (
    sure.length >= MIN_SURE &&
    sure.some((m) => m.n <= SURE_WITHIN) &&
    explained >= MIN_EXPLAINED &&
    Number.isFinite(f0)
  );
}
