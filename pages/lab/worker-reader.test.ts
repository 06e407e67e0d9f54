/*
 * Drives `workerReader` with a fake `Worker` class placed on the lab window, so each test decides
 * what the worker answers. A request goes out through `postMessage`, is recorded in `asked`, and
 * the test's script replies through `onmessage` or fails through `onerror`. The list `made` shows
 * how many workers were started, which is how reuse, replacement after an abort and the fallback
 * to the page's thread are told apart. Replies repeat the id of the request they answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { labWindow, NO_SETTINGS, readings } from '../../tests/support/lab-window';
import { analyseRecording } from './lab-analysis';
import type { ReadingAnswer, ReadingAsk } from './reading-messages';
import { workerReader } from './worker-reader';

/** A worker that answers as the test scripts it; `made` lists every one started. */
interface Scripted {
  asked: ReadingAsk[];
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null;
  reply(data: ReadingAnswer): void;
}

/**
 * Puts a fresh fake on a fresh window for each call, so `made` counts only the workers of one
 * test. `answer` runs once per message sent.
 */
function scriptedWorkers(answer: (ask: ReadingAsk, worker: Scripted) => void) {
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((e: { data: ReadingAnswer }) => void) | null = null;
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
    /**
     * Only records the call; the fake does not stop answering by itself.
     */
    terminate = vi.fn();
    asked: ReadingAsk[] = [];
    constructor(readonly url: string) {
      made.push(this);
    }
    postMessage(ask: ReadingAsk) {
      this.asked.push(ask);
      // Answers after `postMessage` has returned, as a real worker would, so the reader has
      // finished its own setup before a reply arrives.
      queueMicrotask(() => answer(ask, this));
    }
    reply(data: ReadingAnswer) {
      this.onmessage?.({ data });
    }
  }
  const w = labWindow();
  Object.assign(w, { Worker: FakeWorker });
  return { w, made };
}

/**
 * A signal that never aborts, since nothing keeps its controller.
 */
const none = () => new AbortController().signal;

describe('the reading in a worker', () => {
  it('sends the recording, passes on the progress and joins the result to the page’s own recording', async () => {
    const { closed } = readings();
    // The worker's reply carries no recording, so the one found in the result can only have been
    // added on the page's side.
    const { recording: _, ...answer } = closed;
    const { w, made } = scriptedWorkers((ask, worker) => {
      worker.reply({ id: ask.id, kind: 'progress', share: 0.5 });
      worker.reply({ id: ask.id, kind: 'analysed', result: answer });
    });
    const reader = workerReader(w, 'reading.js');
    const shares: number[] = [];
    // A new object, so the `toBe` check on the settings passes only if the result carries the
    // caller's own object and not an equal one from the reply.
    const settings = { ...NO_SETTINGS };
    const result = await reader.analyse(closed.recording, closed.source, settings, none(), (s) =>
      shares.push(s),
    );
    expect(made.map((m) => m.url)).toEqual(['reading.js']);
    expect(made[0].asked[0]).toMatchObject({
      kind: 'analyse',
      sampleRate: 16000,
      samples: closed.recording.samples,
    });
    expect(shares).toEqual([0.5]);
    expect(result.recording).toBe(closed.recording);
    expect(result.settings).toBe(settings);
    expect(result.resultLine).toBe(closed.resultLine);
    // the same worker reads again, keeping what it made for the last reading
    await reader.analyse(closed.recording, closed.source, settings, none(), () => {});
    expect(made).toHaveLength(1);
  });

  it("says what failed in the worker's reading", async () => {
    // A `failed` answer must reject the promise with the worker's message as the error text.
    const { w } = scriptedWorkers((ask, worker) =>
      worker.reply({ id: ask.id, kind: 'failed', message: 'no steady part' }),
    );
    const { closed } = readings();
    await expect(workerReader(w).reread(closed.recording, NO_SETTINGS, none())).rejects.toThrow(
      'no steady part',
    );
  });

  it('ends the worker when the reading is given up, and starts a new one for the next', async () => {
    // The script never answers, so the abort is the only thing that can end the first reading.
    const { w, made } = scriptedWorkers(() => {});
    const reader = workerReader(w);
    const { closed } = readings();
    const abort = new AbortController();
    // Not awaited yet: the abort has to arrive while the reading is still open. The rejection then
    // carries the reason given to `abort`.
    const given = reader.analyse(closed.recording, closed.source, NO_SETTINGS, abort.signal, () => {});
    abort.abort(new Error('replaced'));
    await expect(given).rejects.toThrow('replaced');
    expect(made[0].terminate).toHaveBeenCalled();
    // This reading never settles and is left alone. The count is checked straight after, so the
    // second worker must be started within the call itself.
    void reader.analyse(closed.recording, closed.source, NO_SETTINGS, none(), () => {});
    expect(made).toHaveLength(2);
  });

  it('reads on the page’s thread where the worker does not load, or where there is no worker', async () => {
    // Every request is met with an error event instead of a reply, as when the worker's script
    // cannot be loaded.
    const { w, made } = scriptedWorkers((_, worker) =>
      worker.onerror?.({ message: 'not found', preventDefault: () => {} }),
    );
    const { closed } = readings();
    // Computed directly on this thread, as the yardstick for each fallback below.
    const expected = analyseRecording(closed.recording, closed.source, NO_SETTINGS).resultLine;
    const reader = workerReader(w);
    expect(
      (await reader.analyse(closed.recording, closed.source, NO_SETTINGS, none(), () => {})).resultLine,
    ).toBe(expected);
    expect((await reader.reread(closed.recording, NO_SETTINGS, none())).resultLine).toBe(expected);
    // Still one after two readings: once the worker has failed, `reread` goes to the page's thread
    // without starting another.
    expect(made).toHaveLength(1);
    // a page that may not start a worker at all
    const refusing = labWindow();
    Object.assign(refusing, {
      Worker: class {
        /**
         * Here the failure comes from `new Worker` itself, before there is any object to send an
         * error event.
         */
        constructor() {
          throw new Error('SecurityError');
        }
      },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      (await workerReader(refusing).analyse(closed.recording, closed.source, NO_SETTINGS, none(), () => {}))
        .resultLine,
    ).toBe(expected);
    log.mockRestore();
    // This window gets no fake `Worker`, so the reading has to run on the page from the start.
    const plain = workerReader(labWindow());
    expect(
      (await plain.analyse(closed.recording, closed.source, NO_SETTINGS, none(), () => {})).resultLine,
    ).toBe(expected);
  });

  it.each([
    [
      'a WAV file it read',
      { kind: 'opened', samples: Float32Array.of(0.5), sampleRate: 8000, cut: true },
      'opened',
    ],
    ['a file it refused', { kind: 'refused', words: 'x.wav is recorded at 4000 Hz, below…' }, 'refused'],
    ['a file that is no WAV', { kind: 'not-wav' }, 'not-wav'],
  ] as const)('opens files in the worker: %s', async (_, reply, kind) => {
    // The table rows hold no id; it is added here from the request, so the reply matches the open
    // call.
    const { w } = scriptedWorkers((ask, worker) => worker.reply({ id: ask.id, ...reply }));
    const file = new w.File(['not a sound'], 'x.wav');
    const opened = workerReader(w).open(file, none());
    // The reply has samples, rate and `cut` side by side; `open` must regroup them into a
    // recording plus `cut`, the shape `readSoundFile` returns.
    if (kind === 'opened')
      expect(await opened).toEqual({
        recording: { samples: Float32Array.of(0.5), sampleRate: 8000 },
        cut: true,
      });
    // refused in the worker's words; no WAV: the page's own decoder tries it (jsdom has none)
    else
      await expect(opened).rejects.toThrow(
        kind === 'refused' ? 'x.wav is recorded at 4000 Hz' : 'cannot decode',
      );
  });
});
