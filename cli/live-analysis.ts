import { framesIn, FRAMES_PER_SECOND, RecordingReplay } from '../pages/recording/recording-replay';
import type { AnalysisOptions, AnalysisRun } from './recording-analysis';
import type { Recording } from './recording-file';

/** Samples read and written to the page at a time: small enough to stay in the processor's cache. */
const SLICE_SECONDS = 5;

/** Plays the recording to the page through our own analyser, slice by slice, engine-free. */
export async function analyseLive(recording: Recording, options: AnalysisOptions): Promise<AnalysisRun> {
  const replay = new RecordingReplay(recording.rate, {
    page: options.driver.name,
    withPeaks: options.withPeaks,
    fftSize: options.fftSize,
    onFrame: (frame) => {
      options.onFrame(frame);
      const k = replay.frames;
      if (k % FRAMES_PER_SECOND === 0) options.onProgress?.(k, total);
    },
  });
  const total = framesIn(recording.seconds * recording.loops);
  const played = Math.ceil(recording.seconds * recording.loops * recording.rate);
  const slice = Math.round((options.segmentSeconds ?? SLICE_SECONDS) * recording.rate);
  for (let start = 0; start < played && replay.frames < total; start += slice)
    replay.write(await recording.read(start, Math.min(slice, played - start)));
  replay.finish(total);
  options.onProgress?.(total, total);
  return { frames: total, fftSize: replay.fftSize };
}
