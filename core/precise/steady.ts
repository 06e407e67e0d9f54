/**
 * The shortest steady part read, s: the spectrum then averages four half-overlapping windows
 * of 8192 samples (0.17 s, 5.9 Hz bins at 48 kHz) so noise lines do not pass for partials, and
 * the pitch can be followed across it. A click, a word or a tap is shorter.
 */
export const MIN_STEADY_S = 0.5;

/** Sample range [start, end) of a recording. */
export interface SampleSpan {
  start: number;
  end: number;
}

/** Frames quieter than this are silence, whatever the rest of the recording does. */
const SILENCE_DBFS = -90;
/** A frame sounds when it is within this much of the recording's loud level. */
const SOUNDING_DB = 12;
/** Level frames, s: short enough to find the note's edges, long enough for a 50 Hz period. */
const FRAME_S = 0.02;
/** The loud level is this percentile of the frames' levels, so one click does not set it. */
const LOUD_PERCENTILE = 0.95;
/** Gaps of up to this many quiet frames do not end a note (a breath wavering). */
const GAP_FRAMES = 3;
/** Onset and release dropped, s: they carry transients. */
const ONSET_S = 0.15;
const RELEASE_S = 0.1;
/** ... but only when this much of the note, s, is left without them. */
const KEEP_EDGES_BELOW_S = 0.5;
/** Added to a frame's mean square so digital silence has a level, not −∞. */
const TINY_POWER = 1e-30;

/**
 * The steady part of a recording: the longest stretch that sounds near its loud level,
 * without the onset and the release. Null when the recording is silent.
 */
export function findSteady(x: Float32Array, sampleRate: number): SampleSpan | null {
  const frame = Math.max(1, Math.round(sampleRate * FRAME_S));
  const count = Math.floor(x.length / frame);
  if (count === 0) return null;
  const levels = new Float64Array(count);
  for (let f = 0; f < count; f++) {
    let sum = 0;
    let mean = 0;
    const base = f * frame;
    for (let i = 0; i < frame; i++) mean += x[base + i];
    mean /= frame;
    for (let i = 0; i < frame; i++) {
      const v = x[base + i] - mean;
      sum += v * v;
    }
    levels[f] = 10 * Math.log10(sum / frame + TINY_POWER);
  }
  const sorted = Float64Array.from(levels).sort();
  const loud = sorted[Math.min(count - 1, Math.floor(count * LOUD_PERCENTILE))];
  if (!(loud > SILENCE_DBFS)) return null;
  const threshold = Math.max(SILENCE_DBFS, loud - SOUNDING_DB);

  let best: [number, number] | null = null;
  let runStart = -1;
  let lastLoud = -1;
  const close = () => {
    if (runStart >= 0 && (!best || lastLoud + 1 - runStart > best[1] - best[0]))
      best = [runStart, lastLoud + 1];
  };
  for (let f = 0; f < count; f++) {
    if (levels[f] >= threshold) {
      if (runStart < 0 || f - lastLoud - 1 > GAP_FRAMES) {
        close();
        runStart = f;
      }
      lastLoud = f;
    }
  }
  close();
  if (!best) return null;
  const [first, last] = best as [number, number];
  let start = first * frame;
  let end = Math.min(x.length, last * frame);
  // the onset and release carry transients; keep them only when little else is left
  const onset = Math.round(ONSET_S * sampleRate);
  const release = Math.round(RELEASE_S * sampleRate);
  if (end - start - onset - release >= KEEP_EDGES_BELOW_S * sampleRate) {
    start += onset;
    end -= release;
  }
  return { start, end };
}
