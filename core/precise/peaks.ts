import type { AveragedSpectrum } from './spectrum';

export interface SpectralPeak {
  hz: number;
  /** Level of the partial in dBFS (the amplitude of the sine it stands for). */
  db: number;
  /** dB above the noise around it. */
  salience: number;
}

/** Lines less than this above the noise are noise. */
export const MIN_SALIENCE_DB = 10;
/** A lone Hann line is this wide at 20 dB down; wider ones are spread by vibrato and read by their centroid. */
const NARROW_BINS = 6;
/** A line's extent: down to this far under its top, dB... */
const EXTENT_DB = 20;
/** ... or to this near the noise, dB... */
const EXTENT_OVER_NOISE_DB = 3;
/** ... and no more than this many bins to either side. */
const MAX_EXTENT_BINS = 200;
/** A Hann window spreads a sine's power over this many bins' worth of its peak power. */
const HANN_POWER_BINS = 1.5;

/**
 * Peaks of the averaged spectrum between `loHz` and `hiHz`: a parabola through the log
 * magnitudes of three bins for a narrow line, the power centroid for a line spread wider.
 */
export function findPeaks(s: AveragedSpectrum, loHz: number, hiHz: number): SpectralPeak[] {
  const { db, noiseDb, binHz } = s;
  const lo = Math.max(2, Math.ceil(loHz / binHz));
  const hi = Math.min(db.length - 3, Math.floor(hiHz / binHz));
  const out: SpectralPeak[] = [];
  let k = lo;
  let lastRight = -1;
  while (k <= hi) {
    const v = db[k];
    const isMax = v > db[k - 1] && v >= db[k + 1] && v >= db[k - 2] && v >= db[k + 2];
    if (!isMax || v - noiseDb[k] < MIN_SALIENCE_DB) {
      k++;
      continue;
    }
    // the line's extent: down to 20 dB below its top, or to near the noise
    const edge = Math.max(v - EXTENT_DB, noiseDb[k] + EXTENT_OVER_NOISE_DB);
    let left = k;
    while (left > 1 && db[left - 1] > edge && k - left < MAX_EXTENT_BINS) left--;
    let right = k;
    while (right < db.length - 2 && db[right + 1] > edge && right - k < MAX_EXTENT_BINS) right++;
    let top = k;
    for (let j = left; j <= right; j++) if (db[j] > db[top]) top = j;
    let hz: number;
    let level: number;
    if (right - left + 1 <= NARROW_BINS) {
      const a = db[top - 1];
      const b = db[top];
      const c = db[top + 1];
      const d = a - 2 * b + c;
      const p = d < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / d)) : 0;
      hz = (top + p) * binHz;
      level = b - 0.25 * (a - c) * p;
    } else {
      let sum = 0;
      let moment = 0;
      for (let j = left; j <= right; j++) {
        const pw = 10 ** (db[j] / 10);
        sum += pw;
        moment += pw * j;
      }
      hz = (moment / sum) * binHz;
      level = 10 * Math.log10(sum / HANN_POWER_BINS);
    }
    const peak = { hz, db: level, salience: level - noiseDb[top] };
    // a small maximum on a spread line's skirt reaches back into the line: one line, the stronger
    if (left <= lastRight && out.length > 0) {
      if (peak.db > out[out.length - 1].db) out[out.length - 1] = peak;
    } else out.push(peak);
    lastRight = Math.max(lastRight, right);
    k = right + 1;
  }
  return mergeSidebands(out, binHz);
}

/** Lines within this share of a stronger line's frequency (or four bins) belong to its partial. */
const SIDEBAND_SHARE = 0.012;
const SIDEBAND_BINS = 4;

/**
 * A regular vibrato splits each partial into a carrier and sidebands at the vibrato rate,
 * resolved by a long window; their powers are symmetric about the carrier, so the lines
 * around each strong line, strongest first, are read as one partial by their power-weighted
 * centre and total power. The reach is fixed around the strong line, so a dense run of weak
 * lines (aliases of a clipped tone) cannot chain into one wide partial.
 */
export function mergeSidebands(peaks: readonly SpectralPeak[], binHz: number): SpectralPeak[] {
  const order = peaks.map((_, i) => i).sort((a, b) => peaks[b].db - peaks[a].db);
  const taken = new Uint8Array(peaks.length);
  const out: SpectralPeak[] = [];
  for (const i of order) {
    if (taken[i]) continue;
    const centre = peaks[i];
    const reach = Math.max(SIDEBAND_BINS * binHz, SIDEBAND_SHARE * centre.hz);
    let power = 0;
    let moment = 0;
    for (let j = 0; j < peaks.length; j++) {
      if (taken[j] || Math.abs(peaks[j].hz - centre.hz) > reach) continue;
      taken[j] = 1;
      const pw = 10 ** (peaks[j].db / 10);
      power += pw;
      moment += pw * peaks[j].hz;
    }
    const db = 10 * Math.log10(power);
    out.push({ hz: moment / power, db, salience: centre.salience + (db - centre.db) });
  }
  return out.sort((a, b) => a.hz - b.hz);
}
