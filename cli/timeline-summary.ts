import type { FrameRecord, LabelRecord } from '../pages/recording/frame-record';
import { FRAMES_PER_SECOND } from './recording-analysis';

export interface ShownText {
  text: string;
  seconds: number;
}

/** How long each status text stood, and the last frame's labels: the report without the whole timeline. */
export class TimelineSummary {
  private readonly counts = new Map<string, number>();
  frames = 0;
  lastLabels: LabelRecord[] = [];

  add(frame: FrameRecord): void {
    this.frames++;
    this.counts.set(frame.text, (this.counts.get(frame.text) ?? 0) + 1);
    this.lastLabels = frame.labels;
  }

  /** Longest first; equal times in the order the texts first appeared. */
  get shown(): ShownText[] {
    return [...this.counts]
      .map(([text, n], order) => ({ text, n, order }))
      .sort((a, b) => b.n - a.n || a.order - b.order)
      .map(({ text, n }) => ({ text, seconds: n / FRAMES_PER_SECOND }));
  }

  /** The status text shown most of the time, or null without frames. */
  get mostShown(): string | null {
    return this.shown[0]?.text ?? null;
  }
}
