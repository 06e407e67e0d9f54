import { roundHalfUp } from '../round-half-up';

/** Length to the centimetre, halves up. */
export function roundedLength(length: number): number {
  return roundHalfUp(length * 100) / 100;
}

/** Shortest decimal text that reads back as the rounded length: "0.3", "1". */
export function formatLength(length: number): string {
  return String(roundedLength(length));
}
