import { CLOSED_DIP_DB } from './pipe-type';
import type { Matched } from './series';

/** The sure harmonics whose standing above the noise counts, the first ones. */
const SNR_HARMONICS = 3;
/** A harmonic this far above the noise, dB, counts fully. */
const FULL_SNR_DB = 40;
/** A dip this far from the closed line, dB, counts fully. */
const FULL_MARGIN_DB = 10;
/** The margin when there is no even slot to compare. */
const NO_DIP_MARGIN = 0.3;
/** This many sure harmonics count fully. */
const FULL_COUNT = 4;
/** An undecided type is never read with more confidence than this: the bands above mean a decided one. */
const UNDECIDED_CAP = 0.6;
/** Shares of the four parts in the confidence. */
const WEIGHTS = { margin: 0.35, snr: 0.25, explained: 0.2, count: 0.2 };

/** Confidence 0…1 of a pipe reading: the dip's margin, how clear the harmonics stand, the share explained, their number. */
export function confidenceOf(
  sure: readonly Matched[],
  dipDb: number | null,
  explained: number,
  decided: boolean,
): number {
  const first = sure.slice(0, SNR_HARMONICS);
  const snr =
    first.reduce((a, m) => a + Math.min(1, m.peak.salience / FULL_SNR_DB), 0) /
    Math.min(SNR_HARMONICS, sure.length);
  const margin =
    dipDb === null ? NO_DIP_MARGIN : Math.min(1, Math.abs(dipDb - CLOSED_DIP_DB) / FULL_MARGIN_DB);
  const count = Math.min(1, sure.length / FULL_COUNT);
  const c = clamp01(
    WEIGHTS.margin * margin + WEIGHTS.snr * snr + WEIGHTS.explained * explained + WEIGHTS.count * count,
  );
  return decided ? c : Math.min(c, UNDECIDED_CAP);
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
}
