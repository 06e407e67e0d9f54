import type { Decibels } from '../units';
import { roundHalfUp } from '../round-half-up';
import type { HeldLevels } from './held-level';

/** The page's label arrays: entry k for the k-th labelled peak in ascending frequency. */
export interface PeakLabels {
  x: number[];
  y: number[];
  t: string[];
}

/**
 * Keeps the held peaks whose level is in the top list and releases the others. A kept peak that
 * stands above its bin's current level gets the next label, one decibel above it. Texts of the
 * previous frame are emptied; positions are left as they were. Returns the label count.
 */
export interface LabelPass {
  held: HeldLevels;
  db: ArrayLike<number>;
  freq: ArrayLike<number>;
  /** The selected top levels, highest first; its length is the number of peaks kept. */
  top: ArrayLike<number>;
  minDecibels: Decibels;
  labels: PeakLabels;
  /** Takes the per-peak trace lines, or null for none. */
  trace: ((line: string) => void) | null;
  /** The texts of `top`, where the caller made them once for the frame; else each line makes its own. */
  topTexts?: readonly string[];
}

export function labelAndRelease(pass: LabelPass): number {
  const { held, db, freq, top, minDecibels, labels, trace, topTexts } = pass;
  const texts = labels.t;
  for (let k = 0; k < texts.length; k++) texts[k] = '';
  const n = top.length;
  const bins = held.length;
  let k = 0;
  for (let i = 0; i < bins; i++) {
    // unset and NaN entries are no peak
    const h = held[i];
    if (!(h > minDecibels)) continue;
    if (trace !== null) {
      trace('---');
      if (topTexts) for (let p = 0; p < n; p++) trace(topTexts[p]);
      else for (let p = 0; p < n; p++) trace(String(top[p]));
    }
    let kept = false;
    for (let p = 0; p < n; p++) {
      if (top[p] === h) {
        kept = true;
        break;
      }
    }
    if (!kept) {
      held[i] = minDecibels;
      continue;
    }
    // A bin beyond the spectrum arrays has no current level or frequency to label with.
    if (i < db.length && i < freq.length && h > db[i]) {
      const f = freq[i];
      labels.x[k] = f;
      labels.y[k] = h + 1;
      texts[k] = roundHalfUp(f) + 'Hz';
      k++;
    }
  }
  return k;
}
