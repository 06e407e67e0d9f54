import { FRAMES_PER_SECOND, framesIn, RecordingReplay } from './recording-replay';
import type { LabelRecord } from './frame-record';

export interface StatusSpan {
  text: string;
  startS: number;
  endS: number;
}

export interface LiveTimeline {
  /** Consecutive frames with the same status text merged, in time order. */
  spans: StatusSpan[];
  /** Seconds each status text was shown, most shown first (equal times in order of appearance). */
  totals: { text: string; seconds: number }[];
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
 * engine, no DOM. A frame shows its text from its moment until the next frame.
 */
export function liveTimeline(
  samples: Float32Array,
  sampleRate: number,
  options: LiveTimelineOptions = {},
): LiveTimeline {
  const spans: StatusSpan[] = [];
  const counts = new Map<string, number>();
  let lastLabels: LabelRecord[] = [];
  const replay = new RecordingReplay(sampleRate, {
    page: options.page,
    fftSize: options.fftSize,
    withPeaks: false,
    onFrame: (frame) => {
      const last = spans.at(-1);
      const endS = (Math.round(frame.t * FRAMES_PER_SECOND) + 1) / FRAMES_PER_SECOND;
      if (last && last.text === frame.text) last.endS = endS;
      else spans.push({ text: frame.text, startS: frame.t, endS });
      counts.set(frame.text, (counts.get(frame.text) ?? 0) + 1);
      lastLabels = frame.labels;
    },
  });
  replay.write(samples);
  replay.finish(framesIn(samples.length / sampleRate));
  const totals = [...counts]
    .map(([text, n], order) => ({ text, n, order }))
    .sort((a, b) => b.n - a.n || a.order - b.order)
    .map(({ text, n }) => ({ text, seconds: n / FRAMES_PER_SECOND }));
  return { spans, totals, frames: replay.frames, fftSize: replay.fftSize, sampleRate, lastLabels };
}
