import type { FrameRecord, LabelRecord } from './frame-record';
import { FRAMES_PER_SECOND } from './recording-replay';

export interface StatusSpan {
  text: string;
  startS: number;
  endS: number;
}

export interface ShownText {
  text: string;
  seconds: number;
}

/**
 * What the status line showed over a run, gathered frame by frame: spans of the same text,
 * how long each text stood and the last frame's labels. A frame shows its text from its
 * moment until the next frame.
 */
export class StatusTimeline {
  readonly spans: StatusSpan[] = [];
  private readonly counts = new Map<string, number>();
  frames = 0;
  lastLabels: LabelRecord[] = [];

  add(frame: FrameRecord): void {
    this.frames++;
    const last = this.spans.at(-1);
    const endS = (Math.round(frame.t * FRAMES_PER_SECOND) + 1) / FRAMES_PER_SECOND;
    if (last && last.text === frame.text) last.endS = endS;
    else this.spans.push({ text: frame.text, startS: frame.t, endS });
    this.counts.set(frame.text, (this.counts.get(frame.text) ?? 0) + 1);
    this.lastLabels = frame.labels;
  }

  /** Seconds each text was shown, longest first; equal times in the order the texts first appeared. */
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
