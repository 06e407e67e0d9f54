import { clearPartials } from './clear-partials';
import { bestFundamental } from './fundamental';
import { findHum, isMainsSeries, type MainsHz } from './mains-hum';
import { explainedShare, isPipeSeries } from './no-pipe';
import { OCTAVE_SHARE, oddShare, type Octave } from './octave';
import type { SpectralPeak } from './peaks';
import { SURE_DB } from './pipe-type';
import { fitSeries, refineSeries, seriesHz, type Matched, type SeriesFit } from './series';
import type { AveragedSpectrum } from './spectrum';

/** Only partials within this of the strongest, dB, place the fundamental: weaker lines are too easily smeared or foreign. */
const PLACING_RANGE_DB = 40;
/**
 * A weaker partial is listed only this close to the series the strong ones place (share of its
 * frequency, plus a bin): lines that fall near a slot but off the series (a resampler's images,
 * a vibrato's smear) are no harmonics.
 */
const WEAK_PLACEMENT = 0.004;
/** A hum line this close to a slot, bins, may be the pipe's own partial merged with it. */
const HUM_MERGE_BINS = 1.5;

export interface PipeSeries {
  fit: SeriesFit;
  /** The listed partials, the sure ones among them, and each matched slot's floor. */
  found: Matched[];
  sure: Matched[];
  floors: Map<number, number>;
  explained: number;
  /** The mains hum left out of the series, or null, and its lines, Hz. */
  mainsHz: MainsHz | null;
  humHz: number[];
  octave: Octave | null;
}

/** The pipe's series in the peaks, or why there is none: no series, or mains hum alone. */
export function readSeries(
  peaks: readonly SpectralPeak[],
  s: AveragedSpectrum,
  hiHz: number,
): PipeSeries | { outcome: 'no-series' | 'mains'; mainsHz: MainsHz | null } {
  const hum = findHum(peaks, s.binHz);
  const humLines = new Set(hum?.lines ?? []);
  const rest = peaks.filter((p) => !humLines.has(p));
  const none = () =>
    hum ? { outcome: 'mains' as const, mainsHz: hum.hz } : { outcome: 'no-series' as const, mainsHz: null };
  const guess = bestFundamental(rest, s.binHz);
  if (guess === null) return none();
  const humHz = hum?.lines.map((p) => p.hz) ?? [];
  let series = seriesFrom(peaks, rest, guess, s, hiHz, humHz);
  let octave: Octave | null = null;
  // a series whose odd members hold almost nothing is the one an octave up, with a weak one under it
  const share = oddShare(series.found);
  if (share < OCTAVE_SHARE) {
    const up = seriesFrom(peaks, rest, 2 * series.fit.f0, s, hiHz, humHz, series.found);
    if (isPipeSeries(up.sure, up.explained, up.fit.f0)) {
      octave = { hz: series.fit.f0, share };
      series = up;
    }
  }
  if (!isPipeSeries(series.sure, series.explained, series.fit.f0)) return none();
  const mains = isMainsSeries(
    series.fit.f0,
    series.found.map((m) => m.peak.hz),
    s.binHz,
  );
  if (mains !== null) return { outcome: 'mains', mainsHz: mains };
  return { ...series, mainsHz: hum?.hz ?? null, humHz, octave };
}

/**
 * The peaks a pipe's series may take: a hum line only where it cannot be told from the pipe's
 * own partial (on the slot within a bin and a half). A hum line 3 Hz off a pipe's weak
 * fundamental would otherwise fill its slot, pull f0 and make a closed pipe's dips look open.
 */
function ownLines(
  peaks: readonly SpectralPeak[],
  humHz: readonly number[],
  guessHz: number,
  binHz: number,
): SpectralPeak[] {
  const reach = HUM_MERGE_BINS * binHz;
  return peaks.filter(
    (p) =>
      !humHz.includes(p.hz) || Math.abs(p.hz - Math.max(1, Math.round(p.hz / guessHz)) * guessHz) <= reach,
  );
}

/**
 * The series from a guess of its fundamental: slots matched and fitted, the clear partials
 * kept, the strong ones placing the fundamental. The share explained leaves out the hum and,
 * for a series read an octave up, the lines of the series under it.
 */
function seriesFrom(
  peaks: readonly SpectralPeak[],
  rest: readonly SpectralPeak[],
  guessHz: number,
  s: AveragedSpectrum,
  hiHz: number,
  humHz: readonly number[],
  lower: readonly Matched[] = [],
): Omit<PipeSeries, 'mainsHz' | 'humHz' | 'octave'> {
  const refined = refineSeries(ownLines(peaks, humHz, guessHz, s.binHz), guessHz, hiHz, s.binHz);
  const clear = refined.matched.length > 0 ? clearPartials(s, refined.matched, refined.fit, humHz) : null;
  if (!clear || clear.found.length === 0)
    return { fit: refined.fit, found: [], sure: [], floors: new Map(), explained: 0 };
  const strongest = Math.max(...clear.found.map((m) => m.peak.db));
  const placing = clear.found.filter((m) => m.peak.db >= strongest - PLACING_RANGE_DB);
  const fit = fitSeries(placing);
  const found = clear.found.filter(
    (m) =>
      m.peak.db >= strongest - PLACING_RANGE_DB ||
      Math.abs(m.peak.hz - seriesHz(m.n, fit.f0, fit.beta)) <= WEAK_PLACEMENT * m.peak.hz + s.binHz,
  );
  const theirs = new Set(lower.filter((m) => m.n % 2 === 1).map((m) => m.peak));
  const counted = rest.filter((p) => !theirs.has(p));
  const matched = refined.matched.filter((m) => !theirs.has(m.peak));
  for (const m of matched) if (!counted.includes(m.peak)) counted.push(m.peak);
  return {
    fit,
    found,
    sure: found.filter((m) => m.peak.salience >= SURE_DB),
    floors: clear.floors,
    explained: explainedShare(counted, matched),
  };
}
