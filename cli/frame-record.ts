import type { PageModel } from '../pages/shared/build-page';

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

/** The labels that carry a text this frame (the rest keep old positions with empty texts). */
export function shownLabels(model: PageModel): LabelRecord[] {
  const v = model._context.v;
  const texts = (v.tlabel as string[] | undefined) ?? [];
  const xs = (v.xlabel as number[] | undefined) ?? [];
  const ys = (v.ylabel as number[] | undefined) ?? [];
  const out: LabelRecord[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i]) out.push({ text: texts[i], x: xs[i], y: ys[i] });
  return out;
}

/** The held peaks as the frame leaves them (after any clearing). */
export function heldPeaks(model: PageModel): PeakRecord[] {
  const v = model._context.v;
  const held = v.peakArray as ArrayLike<number> | undefined;
  const freq = v.freqArray as ArrayLike<number> | undefined;
  const floor = v.minDecibels as number;
  const out: PeakRecord[] = [];
  if (!held || !freq) return out;
  for (let i = 0; i < held.length; i++) if (held[i] > floor) out.push({ f: freq[i], db: held[i] });
  return out;
}
