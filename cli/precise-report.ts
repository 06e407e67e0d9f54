/*
 * Takes the precise reading of a recording and turns it into the two forms the command prints.
 * `readRecordingPrecise` fetches the samples and passes them to the core; its result then goes to
 * `preciseJson` or `preciseText`. Both take their sentences from the same core functions, so the
 * wording agrees between the two outputs.
 */
import {
  formulaText,
  lengthCheckText,
  ordinal,
  readPrecise,
  reasonText,
  resultLine,
  type PreciseReading,
  type PreciseSettings,
} from '../core';
import { MAX_PRECISE_SECONDS } from './command-options';
import type { Recording } from './recording-file';

export interface PreciseRun {
  reading: PreciseReading;
  /** Seconds of the recording read (one play-through, at most MAX_PRECISE_SECONDS). */
  seconds: number;
}

/** The precise reading of one play-through of the recording, at the rate the page hears. */
export async function readRecordingPrecise(
  recording: Recording,
  settings: PreciseSettings,
): Promise<PreciseRun> {
  // `recording.seconds` is one play-through, so loops add nothing here.
  const seconds = Math.min(recording.seconds, MAX_PRECISE_SECONDS);
  const length = Math.round(seconds * recording.rate);
  // An empty recording is not read at all; the core gets an empty array.
  const samples = length > 0 ? await recording.read(0, length) : new Float32Array(0);
  return { reading: readPrecise(samples, recording.rate, settings), seconds };
}

/**
 * Goes through text and back so that the JSON holds a number: 0.218654 to 5 digits becomes
 * 0.21865.
 */
const round = (v: number, digits: number): number => Number(v.toFixed(digits));
const roundOrNull = (v: number | null, digits: number): number | null =>
  v === null ? null : round(v, digits);

/** The `precise` object of the --json answer. */
export function preciseJson(run: PreciseRun): Record<string, unknown> {
  // Only the numbers are rounded here. The sentences are built from the unrounded reading, and a
  // null length check or steady part stays null.
  const r = run.reading;
  return {
    type: r.type,
    typeCertain: r.typeCertain,
    f0Hz: roundOrNull(r.f0Hz, 3),
    speedOfSoundMs: round(r.speedOfSoundMs, 3),
    temperatureC: r.temperatureC,
    diameterMm: r.diameterMm,
    acousticLengthM: roundOrNull(r.acousticLengthM, 5),
    lengthM: roundOrNull(r.lengthM, 5),
    confidence: round(r.confidence, 3),
    lengthCheck: r.lengthCheck && {
      measuredM: r.lengthCheck.measuredM,
      openM: round(r.lengthCheck.openM, 5),
      closedM: round(r.lengthCheck.closedM, 5),
      fits: r.lengthCheck.fits,
    },
    harmonics: r.harmonics.map((h) => ({ n: h.n, hz: round(h.hz, 2), db: round(h.db, 1) })),
    reason: reasonText(r),
    result: resultLine(r),
    formula: formulaText(r),
    steady: r.steady && { startS: round(r.steady.startS, 3), endS: round(r.steady.endS, 3) },
  };
}

/** The lines the text report gains. */
export function preciseText(run: PreciseRun, fileSeconds: number): string {
  const r = run.reading;
  const part = r.steady ? `, ${r.steady.startS.toFixed(2)}–${r.steady.endS.toFixed(2)} s averaged` : '';
  // Says so when the limit cut the reading short of the file's length.
  const first = run.seconds < fileSeconds ? ` of the first ${run.seconds} s` : '';
  const lines = [
    '',
    `Precise reading${first}${part}:`,
    `  ${resultLine(r)}`,
    `  ${reasonText(r)}`,
    `  ${formulaText(r)}`,
  ];
  if (r.lengthCheck) lines.push(`  ${lengthCheckText(r)}`);
  // Without a type there is no table. The cast below relies on a typed reading having a
  // fundamental, which the ratio column divides by.
  if (r.type !== null) {
    const f0 = r.f0Hz as number;
    lines.push(
      `  Confidence ${r.confidence.toFixed(2)}, type ${r.typeCertain ? 'decided' : 'not decided'}`,
      '  Harmonic   frequency     level   ratio',
    );
    // The ratio shows how close a harmonic lies to a whole multiple: 1177.2 / 392.4 prints as
    // 3.000.
    for (const h of r.harmonics) {
      lines.push(
        `  ${ordinal(h.n).padStart(8)}  ${h.hz.toFixed(1).padStart(8)} Hz  ${h.db.toFixed(1).padStart(6)} dB  ${(h.hz / f0).toFixed(3).padStart(6)}`,
      );
    }
  }
  return lines.join('\n') + '\n';
}
