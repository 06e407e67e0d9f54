import type { PipeResult } from './find-long';

export const MAIN_PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';
export const V9_PROMPT = 'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ';
export const NOT_IDENTIFIED = 'No identified';

/** Whole number with halves taken up (−2.5 gives −2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Length to the centimetre, halves up. */
export function roundedLength(length: number): number {
  return roundHalfUp(length * 100) / 100;
}

/** Shortest decimal text that reads back as the rounded length: "0.3", "1". */
export function formatLength(length: number): string {
  return String(roundedLength(length));
}

function pipeText(r: { kind: 'open' | 'closed'; length: number }): string {
  return (r.kind === 'open' ? 'Open' : 'Closed') + ' pipe with length = ' + formatLength(r.length);
}

function identified(r: PipeResult): r is { kind: 'open' | 'closed'; length: number } {
  return r !== null && Number.isFinite(r.length);
}

/** The main page's status line. */
export function mainStatusText(r: PipeResult): string {
  return identified(r) ? pipeText(r) + ' m' : MAIN_PROMPT;
}

/** The v9 page's status line: the same pipe texts, its own prompt. */
export function v9StatusText(r: PipeResult): string {
  return identified(r) ? pipeText(r) + ' m' : V9_PROMPT;
}

/** The v7 page's identification on pause: no unit after the length. */
export function v7IdentifyText(r: PipeResult): string {
  return identified(r) ? pipeText(r) : NOT_IDENTIFIED;
}
