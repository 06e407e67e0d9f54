import type { PipeConstants, PipeResult } from '../../core';
import { NOT_IDENTIFIED } from '../early/capture-once';
import { pipeText } from '../shared/pipe-text';

/** A faster sound, and the tolerance taken from the second peak. */
export const V7_PIPE: PipeConstants = { speedOfSound: 340, margin: 0.2, marginOf: 'f1' };

/** The identification on pause: no unit after the length. */
export function v7IdentifyText(r: PipeResult): string {
  return pipeText(r) ?? NOT_IDENTIFIED;
}
