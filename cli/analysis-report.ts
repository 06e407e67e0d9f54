import type { FrameRecord } from '../pages/recording/frame-record';
import type { StatusTimeline } from '../pages/recording/status-timeline';
import { printable } from './printable';

/** What the report says about the run itself. */
export interface RunFacts {
  file: string;
  page: string;
  /** The rate the page heard, and the file's own where it is known. */
  sampleRate: number;
  fileSampleRate: number | null;
  channels: number;
  seconds: number;
  loops: number;
  fftSize: number;
  frames: number;
}

/** A status text on one line: its line break shown as "⏎". */
export function oneLine(text: string): string {
  return text.replace(/\r?\n/g, '⏎');
}

const secondsText = (s: number): string => `${s.toFixed(2)} s`;

export function reportText(facts: RunFacts, summary: StatusTimeline): string {
  const rate =
    facts.fileSampleRate !== null && facts.fileSampleRate !== facts.sampleRate
      ? `${facts.sampleRate} Hz (file ${facts.fileSampleRate} Hz)`
      : `${facts.sampleRate} Hz`;
  const loops = facts.loops > 1 ? ` × ${facts.loops}` : '';
  const lines = [
    `${printable(facts.file)}: ${secondsText(facts.seconds)}${loops}, ${facts.channels} channel${facts.channels === 1 ? '' : 's'}, ${rate}`,
    `Page ${facts.page}, FFT size ${facts.fftSize}, ${facts.frames} frames at 20 per second`,
    '',
    'Status text shown:',
    ...summary.shown.map((s) => `  ${oneLine(s.text)}  ${secondsText(s.seconds)}`),
    '',
    `Shown most of the time: ${summary.mostShown === null ? '(no frame)' : oneLine(summary.mostShown)}`,
    `Peak labels of the last frame: ${summary.lastLabels.length ? summary.lastLabels.map((l) => l.text).join(' ') : '(none)'}`,
  ];
  return lines.join('\n') + '\n';
}

/** Frames kept as JSON text: a long timeline stays small in memory. */
export class JsonTimeline {
  private readonly frames: string[] = [];
  add(frame: FrameRecord): void {
    this.frames.push(JSON.stringify(frame));
  }
  /** `extra`: further keys of the answer, such as the precise reading. */
  text(facts: RunFacts, summary: StatusTimeline, extra: Record<string, unknown> = {}): string {
    // JSON leaves DEL and the C1 controls raw: escaped too, as on every other line
    const head = printable(
      JSON.stringify({
        ...facts,
        framesPerSecond: 20,
        shown: summary.shown,
        mostShown: summary.mostShown,
        lastLabels: summary.lastLabels,
        ...extra,
      }),
    );
    return `${head.slice(0, -1)},"timeline":[\n${this.frames.join(',\n')}\n]}\n`;
  }
}
