import type { PreciseReading, MonoRecording } from '../../core';
import type { LiveTimeline } from '../recording/live-timeline';
import type { LabSettings } from './physics-settings';

/** Where the sound came from. */
export interface LabSource {
  /** The file's name, or "microphone". */
  name: string;
  /** Seconds read. */
  seconds: number;
  sampleRate: number;
  /** Only the first `seconds` of a longer file were read. */
  cut?: boolean;
}

/** Everything the lab shows for one recording, and what the downloads are made from. */
export interface LabResult {
  source: LabSource;
  recording: MonoRecording;
  settings: LabSettings;
  reading: PreciseReading;
  resultLine: string;
  reason: string;
  formula: string;
  /** The measured length compared, or empty. */
  comparison: string;
  /** What the live analyser would have shown; null where it could not run. */
  timeline: LiveTimeline | null;
  /** Advice on the recording's level (clipped, quiet), or empty; made with the reading, off the page's thread. */
  advice?: string;
}

/** The parts of a result that follow the settings: read again when one changes. */
export type ReadingWords = Pick<LabResult, 'reading' | 'resultLine' | 'reason' | 'formula' | 'comparison'>;

/** Harmonic n's frequency over the fitted fundamental. */
export function ratioToFundamental(hz: number, f0Hz: number | null): number | null {
  return f0Hz !== null && f0Hz > 0 && Number.isFinite(hz) ? hz / f0Hz : null;
}
