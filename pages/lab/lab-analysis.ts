import {
  readPrecise,
  type PreciseReading,
  formulaText,
  lengthCheckText,
  reasonText,
  resultLine,
  type MonoRecording,
} from '../../core';
import { liveTimeline, type LiveTimeline } from '../recording/live-timeline';
import type { LabResult, LabSource, ReadingWords } from './lab-result';
import { comparisonText, type LabSettings } from './physics-settings';

/** Longer files are read up to here: a lesson's recording is seconds, not minutes. */
export const LONGEST_S = 30;
/** Shorter than this holds no steady tone worth reading. */
export const SHORTEST_S = 0.5;

/**
 * Advice on the recording's level: clipped (samples at full scale) or very quiet. Empty
 * when the level is fine. The reading copes with both; a better recording still reads better.
 */
export function levelAdvice(samples: Float32Array): string {
  let peak = 0;
  let full = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]);
    if (a > peak) peak = a;
    if (a >= 0.999) full++;
  }
  if (samples.length > 0 && full / samples.length > 0.001)
    return 'The sound clipped: blow more gently or hold the phone further away.';
  if (peak < 0.01) return 'The sound was very quiet: hold the phone closer to the pipe.';
  return '';
}

/**
 * What the status line says of a reading: how much was read from where (or `words` in its
 * place), and the level advice.
 */
export function readSentence(
  source: LabSource,
  samples: Float32Array,
  words: string | null = null,
  advice: string = levelAdvice(samples),
): string {
  const from = source.name === 'microphone' ? 'the microphone' : source.name;
  const read =
    words ??
    (source.cut
      ? `Read the first ${source.seconds.toFixed(1)} s of ${from}.`
      : `Read ${source.seconds.toFixed(1)} s from ${from}.`);
  return `${read} ${advice}`.trim();
}

/** The settings as the precise reading takes them: a given speed wins over the temperature. */
function preciseSettings(s: LabSettings) {
  return {
    temperatureC: s.temperatureC,
    ...(s.speedOfSoundMs !== null ? { speedOfSoundMs: s.speedOfSoundMs } : {}),
    ...(s.diameterMm !== null ? { diameterMm: s.diameterMm } : {}),
    ...(s.measuredLengthM !== null ? { measuredLengthM: s.measuredLengthM } : {}),
  };
}

/** The reading and its words for a recording under the settings. */
export function readRecording(recording: MonoRecording, settings: LabSettings): ReadingWords {
  const reading: PreciseReading = readPrecise(
    recording.samples,
    recording.sampleRate,
    preciseSettings(settings),
  );
  return {
    reading,
    resultLine: resultLine(reading),
    reason: reasonText(reading),
    formula: formulaText(reading),
    // which type the measured length fits, then how far the read length is from it
    comparison: [lengthCheckText(reading), comparisonText(reading.lengthM, settings.measuredLengthM)]
      .filter((t) => t !== '')
      .join('; '),
  };
}

/** Everything the lab shows for a new recording: the reading, and the live analyser's timeline. */
export function analyseRecording(
  recording: MonoRecording,
  source: LabSource,
  settings: LabSettings,
  /** Told how far the reading is, 0 to 1, between its steps. */
  progress?: (share: number) => void,
): LabResult {
  let timeline: LiveTimeline | null = null;
  try {
    timeline = liveTimeline(recording.samples, recording.sampleRate, { page: 'v12' });
  } catch (err) {
    // the timeline is an extra: the reading stands without it
    console.error(err);
  }
  // the live timeline and the precise reading take about the same time
  progress?.(0.5);
  return {
    source,
    recording,
    settings,
    timeline,
    advice: levelAdvice(recording.samples),
    ...readRecording(recording, settings),
  };
}
