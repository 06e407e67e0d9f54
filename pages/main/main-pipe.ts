import type { PipeConstants, PipeResult } from '../../core';
import { pipeText } from '../shared/pipe-text';

/** Sound at 330 m/s; the second peak within a fifth of f0 of its place in the series. */
export const MAIN_PIPE: PipeConstants = { speedOfSound: 330, margin: 0.2, marginOf: 'f0' };

export const MAIN_PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';

/** The status line: the pipe in metres, or the prompt. */
export function mainStatusText(r: PipeResult): string {
  const text = pipeText(r);
  return text === null ? MAIN_PROMPT : text + ' m';
}
