// Runs in a worker of its own: the readings, off the page's thread so that it never freezes.
// Built to its own file, loaded from the page's origin. It lives as long as the page keeps it,
// so the FFT tables made for one reading serve the next.
import { analyseRecording, readRecording } from './lab-analysis';
import type { ReadingAnswer, ReadingAsk } from './reading-messages';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<ReadingAsk>) => void) | null;
  postMessage(answer: ReadingAnswer): void;
};

scope.onmessage = (e) => {
  const ask = e.data;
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
