import type { LabelRecord } from './frame-record';
import { framesIn, RecordingReplay } from './recording-replay';
import { StatusTimeline, type ShownText, type StatusSpan } from './status-timeline';

export type { StatusSpan } from './status-timeline';

export interface LiveTimeline {
  /** Consecutive frames with the same status text merged, in time order. */
  spans: StatusSpan[];
  /** Seconds each status text was shown, most shown first (equal times in order of appearance). */
  totals: ShownText[];
  frames: number;
  fftSize: number;
  sampleRate: number;
  /** The peak labels of the last frame. */
  lastLabels: LabelRecord[];
}

export interface LiveTimelineOptions {
  page?: 'v12' | 'v7' | 'v9';
  fftSize?: number;
}

/**
 * What the live page would have shown for a mono recording, frame by frame at 20 frames per
 * second on the recording's clock, from our own analyser and the page's own model: no audio
 * engine, no DOM.
 */
export function liveTimeline(
  samples: Float32Array,
  sampleRate: number,
  options: LiveTimelineOptions = {},
): LiveTimeline {
  const timeline = new StatusTimeline();
  const replay = new RecordingReplay(sampleRate, {
    page: options.page,
    fftSize: options.fftSize,
    withPeaks: false,
    onFrame: (frame) => timeline.add(frame),
  });
  replay.write(samples);
  replay.finish(framesIn(samples.length / sampleRate));
  return {
    spans: timeline.spans,
    totals: timeline.shown,
    frames: replay.frames,
    fftSize: replay.fftSize,
    sampleRate,
    lastLabels: timeline.lastLabels,
  };
}
