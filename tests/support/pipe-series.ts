/**
 * A class's series of pipes for the speed-of-sound experiment: lengths spread over a school
 * set, one diameter, one air temperature, each pipe's length as read off a ruler (an error of
 * about a millimetre) and its recording with the impairments of a classroom.
 */
import { gaussian, pipeOfLength, type PipeKind, type PipeRecording } from './pipe-recordings';

export interface ClassPipe {
  kind: PipeKind;
  lengthM: number;
  /** The length the student wrote down. */
  measuredM: number;
  recording: PipeRecording;
}

export interface ClassSeries {
  temperatureC: number;
  speedOfSoundMs: number;
  diameterMm: number;
  endCorrectionM: number;
  pipes: ClassPipe[];
}

export interface ClassSeriesOptions {
  pipes?: number;
  kind?: PipeKind | 'mixed';
  /** Standard error of the student's ruler reading, before rounding to the millimetre. */
  rulerErrorM?: number;
  seconds?: number;
}

export function classSeries(rand: () => number, seed: number, options: ClassSeriesOptions = {}): ClassSeries {
  const n = options.pipes ?? 5;
  const g = gaussian(rand);
  const temperatureC = 15 + 15 * rand();
  const speedOfSoundMs = 331.3 * Math.sqrt(1 + temperatureC / 273.15);
  const diameterMm = 12 + 28 * rand();
  const pipes: ClassPipe[] = [];
  for (let i = 0; i < n; i++) {
    const kind: PipeKind =
      options.kind === 'mixed' ? (i % 2 === 0 ? 'closed' : 'open') : (options.kind ?? 'closed');
    const lengthM = 0.15 + (0.65 * (i + rand())) / n;
    const measuredM = Math.round(1000 * (lengthM + (options.rulerErrorM ?? 0.001) * g())) / 1000;
    const recording = pipeOfLength(kind, lengthM, diameterMm, speedOfSoundMs, {
      seed: seed * 31 + i,
      seconds: options.seconds ?? 2,
      breathDb: rand() < 0.5 ? 15 + 10 * rand() : undefined,
      noise: rand() < 0.5 ? { kind: rand() < 0.5 ? 'room' : 'pink', db: 15 + 10 * rand() } : undefined,
      vibrato: rand() < 0.3 ? { rateHz: 5, depth: 0.003 * rand() } : undefined,
      evenUnderDb: kind === 'closed' && rand() < 0.5 ? 20 + 10 * rand() : undefined,
    });
    pipes.push({ kind, lengthM, measuredM, recording });
  }
  return { temperatureC, speedOfSoundMs, diameterMm, endCorrectionM: (0.61 * diameterMm) / 2000, pipes };
}
