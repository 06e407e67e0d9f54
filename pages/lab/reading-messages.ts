import type { LabResult, LabSource, ReadingWords } from './lab-result';
import type { LabSettings } from './physics-settings';

/** What the page asks of the reading worker: the samples are a copy, the page keeps its own. */
export type ReadingAsk =
  | {
      id: number;
      kind: 'analyse';
      samples: Float32Array;
      sampleRate: number;
      source: LabSource;
      settings: LabSettings;
    }
  | { id: number; kind: 'reread'; samples: Float32Array; sampleRate: number; settings: LabSettings };

/** The result without the recording, which the page has already. */
export type WorkerResult = Omit<LabResult, 'recording'>;

/** What the worker answers: how far it is, then the result or what went wrong. */
export type ReadingAnswer =
  | { id: number; kind: 'progress'; share: number }
  | { id: number; kind: 'analysed'; result: WorkerResult }
  | { id: number; kind: 'reread'; words: ReadingWords }
  | { id: number; kind: 'failed'; message: string };
