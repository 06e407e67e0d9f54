import { FileRefused, readHere, type Reader } from './lab-reading';
import type { ReadingAnswer, ReadingAsk } from './reading-messages';

/** The reading worker's file, beside the page. */
export const READING_WORKER_URL = './lab-reading.worker.js';

/** The worker could not run at all (not loaded, or gone): the page then reads on its own thread. */
class WorkerLost extends Error {}

type Waiting = {
  resolve(answer: ReadingAnswer): void;
  reject(err: unknown): void;
  progress?(share: number): void;
};

/** Distributes the ask without its id, which the worker link adds. */
type Ask = ReadingAsk extends infer A ? (A extends { id: number } ? Omit<A, 'id'> : never) : never;

/**
 * Reads in a worker, so the page's thread stays free while a reading runs: one worker, kept
 * for the next reading; a reading given up ends the worker, and the next starts a new one.
 * Where no worker can run, the reading runs on the page's thread as before.
 */
export function workerReader(w: Window, url = READING_WORKER_URL): Reader {
  const here = readHere(w);
  const Worker = (w as unknown as { Worker?: typeof globalThis.Worker }).Worker;
  let worker: Worker | null = null;
  let broken = !Worker;
  let next = 0;
  const waiting = new Map<number, Waiting>();

  const end = (why: unknown) => {
    worker?.terminate();
    worker = null;
    for (const [, wait] of waiting) wait.reject(why);
    waiting.clear();
  };
  /** A new worker, or null where the page may not start one (then it reads on its own thread). */
  const start = (): Worker | null => {
    let made: Worker;
    try {
      made = new Worker!(url);
    } catch (err) {
      broken = true;
      console.log(
        `pipe lab: the reading worker cannot start here: ${err instanceof Error ? err.message : err}`,
      );
      return null;
    }
    made.onmessage = (e: MessageEvent<ReadingAnswer>) => {
      const wait = waiting.get(e.data.id);
      if (!wait) return;
      if (e.data.kind === 'progress') return wait.progress?.(e.data.share);
      waiting.delete(e.data.id);
      wait.resolve(e.data);
    };
    made.onerror = (e) => {
      e.preventDefault?.();
      broken = true;
      end(new WorkerLost(e.message || 'the reading worker did not run'));
    };
    return made;
  };
  const ask = (message: Ask, signal: AbortSignal, progress?: (share: number) => void) =>
    new Promise<ReadingAnswer>((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason);
      worker ??= start();
      if (!worker) return reject(new WorkerLost('no reading worker'));
      const id = ++next;
      waiting.set(id, { resolve, reject, progress });
      // a reading given up: its worker goes, with the work it was doing
      signal.addEventListener('abort', () => waiting.has(id) && end(signal.reason), { once: true });
      try {
        worker.postMessage({ id, ...message } as ReadingAsk);
      } catch (err) {
        // what the worker cannot be sent (an old browser's file), the page reads itself
        waiting.delete(id);
        reject(new WorkerLost(err instanceof Error ? err.message : String(err)));
      }
    });
  // started soon after the page, so that its start is not part of the first reading
  if (!broken) w.setTimeout(() => (worker ??= broken ? null : start()), 0);
  const failed = (answer: ReadingAnswer): never => {
    throw new Error(answer.kind === 'failed' ? answer.message : `unexpected answer ${answer.kind}`);
  };

  return {
    async open(file, signal) {
      if (broken) return here.open(file, signal);
      try {
        const answer = await ask({ kind: 'open', file }, signal);
        if (answer.kind === 'opened')
          return { recording: { samples: answer.samples, sampleRate: answer.sampleRate }, cut: answer.cut };
        if (answer.kind === 'refused') throw new FileRefused(answer.words);
        if (answer.kind === 'not-wav') return here.open(file, signal);
        return failed(answer);
      } catch (err) {
        if (err instanceof WorkerLost) return here.open(file, signal);
        throw err;
      }
    },
    async analyse(recording, source, settings, signal, progress) {
      if (broken) return here.analyse(recording, source, settings, signal, progress);
      try {
        const answer = await ask(
          { kind: 'analyse', samples: recording.samples, sampleRate: recording.sampleRate, source, settings },
          signal,
          progress,
        );
        if (answer.kind !== 'analysed') return failed(answer);
        return { ...answer.result, recording, source, settings };
      } catch (err) {
        if (err instanceof WorkerLost) return here.analyse(recording, source, settings, signal, progress);
        throw err;
      }
    },
    async reread(recording, settings, signal) {
      if (broken) return here.reread(recording, settings, signal);
      try {
        const answer = await ask(
          { kind: 'reread', samples: recording.samples, sampleRate: recording.sampleRate, settings },
          signal,
        );
        if (answer.kind !== 'reread') return failed(answer);
        return answer.words;
      } catch (err) {
        if (err instanceof WorkerLost) return here.reread(recording, settings, signal);
        throw err;
      }
    },
  };
}
