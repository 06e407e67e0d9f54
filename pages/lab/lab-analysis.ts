import { readPrecise, type PreciseReading } from '../../core/precise';
import { liveTimeline, type LiveTimeline } from '../recording/live-timeline';
import type { LabResult, LabSource } from './lab-result';
import { comparisonText, type LabSettings } from './physics-settings';
import { formulaText, reasonText, resultLine } from '../../core';
import type { MonoRecording } from './wav-codec';

/** Longer files are read up to here: a lesson's recording is seconds, not minutes. */
export const LONGEST_S = 30;
/** Shorter than this holds no steady tone worth reading. */
export const SHORTEST_S = 0.5;

/** The recording the lab reads: the first `LONGEST_S` seconds; NaN and infinities silenced. */
export function prepareRecording(r: MonoRecording): { recording: MonoRecording; cut: boolean } {
  const limit = Math.floor(LONGEST_S * r.sampleRate);
  const cut = r.samples.length > limit;
  const samples = r.samples.slice(0, Math.min(limit, r.samples.length));
  for (let i = 0; i < samples.length; i++) if (!Number.isFinite(samples[i])) samples[i] = 0;
  return { recording: { samples, sampleRate: r.sampleRate }, cut };
}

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

/** The settings as the precise reading takes them: a given speed wins over the temperature. */
function preciseSettings(s: LabSettings) {
  return {
    temperatureC: s.temperatureC,
    ...(s.speedOfSoundMs !== null ? { speedOfSoundMs: s.speedOfSoundMs } : {}),
    ...(s.diameterMm !== null ? { diameterMm: s.diameterMm } : {}),
  };
}

/** The reading and its words for a recording under the settings. */
export function readRecording(
  recording: MonoRecording,
  settings: LabSettings,
): Pick<LabResult, 'reading' | 'resultLine' | 'reason' | 'formula' | 'comparison'> {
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
    comparison: comparisonText(reading.lengthM, settings.measuredLengthM),
  };
}

/** Everything the lab shows for a new recording: the reading, and the live analyser's timeline. */
export function analyseRecording(
  recording: MonoRecording,
  source: LabSource,
  settings: LabSettings,
): LabResult {
  let timeline: LiveTimeline | null = null;
  try {
    timeline = liveTimeline(recording.samples, recording.sampleRate, { page: 'v12' });
  } catch (err) {
    // the timeline is an extra: the reading stands without it
    console.error(err);
  }
  return { source, recording, settings, timeline, ...readRecording(recording, settings) };
}
