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
  | { id: number; kind: 'reread'; samples: Float32Array; sampleRate: number; settings: LabSettings }
  | { id: number; kind: 'open'; file: File };

/** The result without the recording, which the page has already. */
export type WorkerResult = Omit<LabResult, 'recording'>;

/** What the worker answers: how far it is, then the result or what went wrong. */
export type ReadingAnswer =
  | { id: number; kind: 'progress'; share: number }
  | { id: number; kind: 'analysed'; result: WorkerResult }
  | { id: number; kind: 'reread'; words: ReadingWords }
  /** A WAV file read: its samples (moved to the page), and whether only its first part was read. */
  | { id: number; kind: 'opened'; samples: Float32Array; sampleRate: number; cut: boolean }
  /** The file was refused: the one line that says why. */
  | { id: number; kind: 'refused'; words: string }
  /** No WAV file: the page's own decoder (which a worker lacks) reads it. */
  | { id: number; kind: 'not-wav' }
  | { id: number; kind: 'failed'; message: string };
