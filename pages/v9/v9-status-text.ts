import type { PipeResult } from '../../core';
import { pipeText } from '../shared/pipe-text';

export const V9_PROMPT = 'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ';

/** The main page's pipe texts with this page's prompt. */
export function v9StatusText(r: PipeResult): string {
  const text = pipeText(r);
  return text === null ? V9_PROMPT : text + ' m';
}
