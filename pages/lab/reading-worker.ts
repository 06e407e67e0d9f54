// Runs in a worker of its own: the opening of WAV files and the readings, off the page's thread
// so that it never freezes. Built to its own file, loaded from the page's origin. It lives as
// long as the page keeps it, so the FFT tables made for one reading serve the next.
import { analyseRecording, readRecording } from './lab-analysis';
import type { ReadingAnswer, ReadingAsk } from './reading-messages';
import { fileProblem, readSoundFile } from './sound-file';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<ReadingAsk>) => void) | null;
  postMessage(answer: ReadingAnswer, transfer?: Transferable[]): void;
};

/** A file for the browser's decoder, which only the page has. */
class NotWav extends Error {}

async function open(id: number, file: File): Promise<void> {
  try {
    const { recording, cut } = await readSoundFile(globalThis as unknown as Window, file, async () => {
      throw new NotWav();
    });
    const { samples, sampleRate } = recording;
    scope.postMessage({ id, kind: 'opened', samples, sampleRate, cut }, [samples.buffer]);
  } catch (err) {
    scope.postMessage(
      err instanceof NotWav
        ? { id, kind: 'not-wav' }
        : { id, kind: 'refused', words: fileProblem(file.name, err) },
    );
  }
}

scope.onmessage = (e) => {
  const ask = e.data;
  if (ask.kind === 'open') {
    void open(ask.id, ask.file);
    return;
  }
  const recording = { samples: ask.samples, sampleRate: ask.sampleRate };
  try {
    if (ask.kind === 'analyse') {
      const { recording: _, ...result } = analyseRecording(recording, ask.source, ask.settings, (share) =>
        scope.postMessage({ id: ask.id, kind: 'progress', share }),
      );
      scope.postMessage({ id: ask.id, kind: 'analysed', result });
    } else scope.postMessage({ id: ask.id, kind: 'reread', words: readRecording(recording, ask.settings) });
  } catch (err) {
    scope.postMessage({
      id: ask.id,
      kind: 'failed',
      message: err instanceof Error ? err.message : String(err),
    });
  }
};
