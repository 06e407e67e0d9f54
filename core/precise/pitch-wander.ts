import { realFftFor } from '../analyser/fft-tables';
import type { SampleSpan } from './steady';

/** Short windows that follow the pitch, s: a syllable's length, about 4096 samples at 44.1 and 48 kHz. */
const TRACK_WINDOW_S = 0.085;
/** The partial is looked for this share to either side of where the long spectrum has it... */
export const WANDER_SEARCH_SHARE = 0.1;
/**
 * ... but no farther than this share of the fundamental, so the search never reaches the
 * neighbouring harmonics (a rich tone's 9th and 10th lie within 10 % of each other).
 */
export const WANDER_NEIGHBOUR_SHARE = 0.4;
/** ... and never fewer than this many bins. */
const SEARCH_BINS = 3;
/** The wander is read between these percentiles of the track, so a stray window does not set it. */
const LOW_PERCENTILE = 0.1;
const HIGH_PERCENTILE = 0.9;
/**
 * A window counts when the partial's top stands this far (power ratio, 10 dB) above the median
 * of its search range: in loud room noise a short window may not show a weak partial at all.
 */
const CLEAR_POWER = 10;
/** Fewer windows than this measure no wander. */
const MIN_TRACKED = 2;
/** Windows followed at most, spread over the part: enough for the percentiles, cheap on a long note. */
const MAX_WINDOWS = 40;
/**
 * Two partials that take turns in more than this share of the windows are two tones, not one
 * pipe. Measured: at most 12 % in 356 generated pipes (room noise 25 dB under the tone, a
 * pumping gain control, breath), 73 % in a ringtone alternating 440 and 660 Hz.
 */
export const MAX_IN_TURN_SHARE = 0.4;
/** A partial's level in a window is its top within this many bins of it. */
const LEVEL_BINS = 1.5;
/** A partial sounds in a window when within this of its loud level, dB... */
export const NEAR_TOP_DB = 6;
/** ... and is off when this far under it, dB. */
export const OFF_DB = 20;

/**
 * How far the pitch moves across the steady part, as a share of the partial's frequency: the
 * partial followed in short windows, its 10th to 90th percentile. A pipe holds its note (a
 * vibrato moves it by 1 % or so); speech and glides move it far more.
 */
export function pitchWander(
  x: Float32Array,
  span: SampleSpan,
  sampleRate: number,
  partialHz: number,
  f0Hz: number,
  levelsAt: readonly number[] = [],
): PartTrack {
  const size = 2 ** Math.round(Math.log2(TRACK_WINDOW_S * sampleRate));
  const levels: number[][] = levelsAt.map(() => []);
  if (span.end - span.start < size + size / 2) return { wander: 0, levels };
  const hop = Math.max(size / 2, Math.floor((span.end - span.start - size) / MAX_WINDOWS));
  const binHz = sampleRate / size;
  const reach = Math.max(
    SEARCH_BINS,
    Math.min(WANDER_SEARCH_SHARE * partialHz, WANDER_NEIGHBOUR_SHARE * f0Hz) / binHz,
  );
  const lo = Math.max(1, Math.floor(partialHz / binHz - reach));
  const hi = Math.min(size / 2 - 1, Math.ceil(partialHz / binHz + reach));
  const fft = realFftFor(size);
  const frame = new Float64Array(size);
  const power = new Float64Array(size / 2 + 1);
  const track: number[] = [];
  const unclear: number[] = [];
  for (let base = span.start; base + size <= span.end; base += hop) {
    for (let i = 0; i < size; i++) frame[i] = x[base + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size));
    power.fill(0);
    fft.addPower(frame, power);
    let top = lo;
    for (let k = lo; k <= hi; k++) if (power[k] > power[top]) top = k;
    const clear = power[top] >= CLEAR_POWER * medianOf(power, lo, hi);
    const [a, b, c] = [power[top - 1], power[top], power[top + 1]].map((p) => Math.log(p + 1e-300));
    const d = a - 2 * b + c;
    const shift = d < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / d)) : 0;
    (clear ? track : unclear).push((top + shift) * binHz);
    levelsAt.forEach((hz, j) => levels[j].push(levelDb(power, hz / binHz)));
  }
  // windows where the partial does not stand clear of the noise around it tell nothing, unless
  // they are most: then the partial comes and goes (a voice), and every window counts
  if (unclear.length > track.length) track.push(...unclear);
  if (track.length < MIN_TRACKED) return { wander: 0, levels };
  track.sort((p, q) => p - q);
  const at = (share: number) => track[Math.min(track.length - 1, Math.floor(share * track.length))];
  return { wander: (at(HIGH_PERCENTILE) - at(LOW_PERCENTILE)) / partialHz, levels };
}

export interface PartTrack {
  /** How far the pitch moves, as a share of the partial's frequency. */
  wander: number;
  /** Each asked partial's level in every short window, dB (relative). */
  levels: number[][];
}

/** A partial's level in a short window: the highest power within a bin and a half of it, dB. */
function levelDb(power: Float64Array, bin: number): number {
  const lo = Math.max(1, Math.floor(bin - LEVEL_BINS));
  const hi = Math.min(power.length - 1, Math.ceil(bin + LEVEL_BINS));
  let top = 0;
  for (let k = lo; k <= hi; k++) top = Math.max(top, power[k]);
  return 10 * Math.log10(top + 1e-30);
}

/**
 * Share of the short windows in which two partials take turns: one within `NEAR_TOP_DB` of its
 * own loud level (90th percentile) while the other lies `OFF_DB` or more under its own. A
 * pipe's partials rise and fall together with the breath; a two-tone ringtone sounds one
 * while the other is off.
 */
export function inTurnShare(a: readonly number[], b: readonly number[]): number {
  if (a.length < MIN_TRACKED || a.length !== b.length) return 0;
  const loud = (v: readonly number[]) =>
    [...v].sort((p, q) => p - q)[Math.floor(HIGH_PERCENTILE * (v.length - 1))];
  const [ta, tb] = [loud(a), loud(b)];
  let turns = 0;
  for (let i = 0; i < a.length; i++) {
    const [da, db] = [a[i] - ta, b[i] - tb];
    if ((da > -NEAR_TOP_DB && db < -OFF_DB) || (db > -NEAR_TOP_DB && da < -OFF_DB)) turns++;
  }
  return turns / a.length;
}

function medianOf(power: Float64Array, lo: number, hi: number): number {
  const part = Array.from(power.subarray(lo, hi + 1)).sort((p, q) => p - q);
  return part[part.length >> 1];
}
