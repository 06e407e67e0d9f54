import {
  clearDue,
  clearHeld,
  detectPeaks,
  findLong,
  labelAndRelease,
  selectTop,
  SpectrumConverter,
  type PipeConstants,
  type PipeResult,
} from '../../core';
import type { Block, PageContext } from '../shared/page-recipe';
import { MAIN_PIPE, mainStatusText } from './main-pipe';

/** Held peaks are all cleared at the first frame after more than this. */
export const CLEARING_INTERVAL_MS = 5000;

export interface FrameStepOptions {
  /** Write the per-frame peak trace ("---" and the top values) to the console. */
  trace: boolean;
  /** End at once while no analyser exists. */
  needsAnalyser: boolean;
  /** Keep the top levels in this page variable as well. */
  topInto?: 'outp';
}

/**
 * The frame step: read the analyser's bytes, convert them to levels and frequencies,
 * find, hold and select peaks, and rebuild the labels.
 */
export function frameStep(options: FrameStepOptions): Block {
  let top = new Float64Array(0);
  const topTexts = new TopTexts();
  const converter = new SpectrumConverter();
  return (p) => {
    const { v } = p;
    const analyser = v.analyser;
    if (options.needsAnalyser && !analyser) return;
    const data = v.dataArray;
    analyser?.getByteFrequencyData(data);
    const bins = data.length;
    // Arrays are re-made only when their size no longer fits (a record or a size change).
    if (v.dbArray.length !== bins) v.dbArray = new Float64Array(bins);
    if (v.freqArray.length !== bins) v.freqArray = new Float64Array(bins);
    const db = v.dbArray;
    const freq = v.freqArray;
    const min = v.minDecibels;
    const max = v.maxDecibels;
    converter.convert({
      bytes: data,
      minDecibels: min,
      maxDecibels: max,
      baseFreq: v.baseFreq ?? NaN,
      db,
      freq,
    });
    const held = v.peakArray;
    const span = converter.binsWithin(v.minimumX, v.maximumX);
    detectPeaks({
      db,
      freq,
      held,
      minimumX: v.minimumX,
      maximumX: v.maximumX,
      areaShadow: v.areaShadow,
      minDecibels: min,
      from: span.from,
      to: span.to,
    });
    const n = Math.max(0, v.howmanypeaks | 0);
    if (top.length !== n) top = new Float64Array(n);
    selectTop(held, min, top);
    labelAndRelease({
      held,
      db,
      freq,
      top,
      minDecibels: min,
      labels: { x: v.xlabel, y: v.ylabel, t: v.tlabel },
      trace: options.trace ? p.env.log : null,
      topTexts: options.trace ? topTexts.of(top) : undefined,
    });
    if (options.topInto) v[options.topInto] = Array.from(top);
  };
}

/**
 * The trace's texts of the top list. The list is the same for every held peak of a frame, so
 * its texts are made once per frame, and only for values that changed since the last frame.
 */
class TopTexts {
  private readonly texts: string[] = [];
  private readonly values: number[] = [];

  of(top: ArrayLike<number>): readonly string[] {
    const { texts, values } = this;
    texts.length = top.length;
    values.length = top.length;
    for (let i = 0; i < top.length; i++) {
      const x = top[i];
      if (texts[i] === undefined || !Object.is(values[i], x)) {
        texts[i] = String(x);
        values[i] = x;
      }
    }
    return texts;
  }
}

/** The estimate from the held peaks of this frame. */
export function estimate(p: PageContext, constants: PipeConstants = MAIN_PIPE): PipeResult {
  return findLong(p.v.peakArray, p.v.freqArray, p.v.minDecibels, constants);
}

/** Block `findlong`: the estimate into the status text. */
export const findlongBlock: Block = (p) => {
  p.el('text').set('text', mainStatusText(estimate(p)));
};

/** Block `resetpeakevery3sec`: the clearing at the first frame after more than 5 s. */
export const clearingBlock: Block = (p) => {
  const now = p.env.now();
  if (!clearDue(now, p.v.myTime ?? NaN, CLEARING_INTERVAL_MS)) return;
  clearHeld(p.v.peakArray, p.v.minDecibels);
  p.v.myTime = now;
};

/** Block `peakreset3sec`: the clearing's time mark. */
export const markClearingTime: Block = (p) => {
  p.v.myTime = p.env.now();
};
