import type { PageModel } from '../shared/build-page';

export interface LabelRecord {
  /** The label's text, e.g. "551Hz". */
  text: string;
  /** Position: frequency in Hz and level in dB. */
  x: number;
  y: number;
}

export interface PeakRecord {
  /** Frequency in Hz and held level in dB. */
  f: number;
  db: number;
}

/** What the page showed after one frame. */
export interface FrameRecord {
  /** Seconds on the recording's clock. */
  t: number;
  text: string;
  labels: LabelRecord[];
  peaks: PeakRecord[];
}

type Numbers = ArrayLike<number> | undefined;

/**
 * What a user sees after a frame, read as an outsider would: the variables through the page's
 * public record, the status text through the view.
 */
export function readFrame(model: PageModel, t: number, text: string, withPeaks: boolean): FrameRecord {
  const record = model._userSerialize();
  return {
    t,
    text,
    labels: shownLabels(record),
    peaks: withPeaks ? heldPeaks(record) : [],
  };
}

/** The labels that carry a text this frame (the rest keep old positions with empty texts). */
function shownLabels(record: Record<string, unknown>): LabelRecord[] {
  const texts = (record.tlabel as readonly string[] | undefined) ?? [];
  const xs = (record.xlabel as Numbers) ?? [];
  const ys = (record.ylabel as Numbers) ?? [];
  const out: LabelRecord[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i]) out.push({ text: texts[i], x: xs[i], y: ys[i] });
  return out;
}

/** The held peaks as the frame leaves them (after any clearing). */
function heldPeaks(record: Record<string, unknown>): PeakRecord[] {
  const held = record.peakArray as Numbers;
  const freq = record.freqArray as Numbers;
  const floor = Number(record.minDecibels);
  const out: PeakRecord[] = [];
  if (!held || !freq) return out;
  for (let i = 0; i < held.length; i++) if (held[i] > floor) out.push({ f: freq[i], db: held[i] });
  return out;
}
