/** Whole number with halves taken up (−2.5 gives −2): the rounding of every number shown. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}
