import { RealFft } from '../analyser/real-fft';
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
): number {
  const size = 2 ** Math.round(Math.log2(TRACK_WINDOW_S * sampleRate));
  if (span.end - span.start < size + size / 2) return 0;
  const hop = Math.max(size / 2, Math.floor((span.end - span.start - size) / MAX_WINDOWS));
  const binHz = sampleRate / size;
  const reach = Math.max(
    SEARCH_BINS,
    Math.min(WANDER_SEARCH_SHARE * partialHz, WANDER_NEIGHBOUR_SHARE * f0Hz) / binHz,
  );
  const lo = Math.max(1, Math.floor(partialHz / binHz - reach));
  const hi = Math.min(size / 2 - 1, Math.ceil(partialHz / binHz + reach));
  const fft = new RealFft(size);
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
  }
  // windows where the partial does not stand clear of the noise around it tell nothing, unless
  // they are most: then the partial comes and goes (a voice), and every window counts
  if (unclear.length > track.length) track.push(...unclear);
  if (track.length < MIN_TRACKED) return 0;
  track.sort((p, q) => p - q);
  const at = (share: number) => track[Math.min(track.length - 1, Math.floor(share * track.length))];
  return (at(HIGH_PERCENTILE) - at(LOW_PERCENTILE)) / partialHz;
}

function medianOf(power: Float64Array, lo: number, hi: number): number {
  const part = Array.from(power.subarray(lo, hi + 1)).sort((p, q) => p - q);
  return part[part.length >> 1];
}
