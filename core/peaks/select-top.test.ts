/*
 * Checks the top-level selection in two ways: against lists written out by hand, and against a
 * plain walk of the same rule over generated rows. The hand-written cases run with a plain array
 * going in and a typed array coming out, then with the two swapped. The generated rows draw from
 * few levels, which makes ties frequent.
 */
import { describe, expect, it } from 'vitest';
import { selectTop } from './select-top';

const MIN = -80;

/** Held levels spread over bins with floor bins between them. */
function heldOf(levels: number[]): number[] {
  return levels.flatMap((level) => [MIN, level, MIN]);
}

describe('selectTop', () => {
  it.each([
    [[-30, -30, -40, -50], 3, [-30, -30, -40]],
    [[-50, -40, -30, -30], 3, [-30, -30, -40]],
    [[-40, -30, -50, -30], 3, [-30, -30, -40]],
    [[-30, -30, -30, -30], 3, [-30, -30, -30]],
    [[-60], 3, [-60, MIN, MIN]],
    [[], 3, [MIN, MIN, MIN]],
    [[-30, -20], 0, []],
    [[-45, -25, -35, -55, -65], 4, [-25, -35, -45, -55]],
  ])('held %j with N = %i gives %j', (levels, n, want) => {
    // The 99s act as leftovers that must be overwritten: [-60] with N = 3 has to end as [-60, -80,
    // -80].
    const out = new Float64Array(n).fill(99);
    selectTop(heldOf(levels), MIN, out);
    expect(Array.from(out)).toEqual(want);
    const list = new Array<number>(n).fill(99);
    selectTop(Float64Array.from(heldOf(levels)), MIN, list);
    expect(list).toEqual(want);
  });

  it('skips missing held entries', () => {
    const held: number[] = new Array(6);
    held[2] = -40;
    held[4] = NaN;
    const out = [0, 0];
    selectTop(held, MIN, out);
    expect(out).toEqual([-40, MIN]);
  });
});

describe('selectTop against the rule walked for every held level', () => {
  it('gives the same list on many held rows with ties, for N from 0 to 6', () => {
    let seed = 3;
    // The fixed seed gives the same rows on each run, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let row = 0; row < 200; row++) {
      // few distinct levels, so ties at the last place are common
      const held = Array.from({ length: 40 }, () =>
        random() < 0.3 ? -30 - Math.floor(random() * 5) * 5 : MIN,
      );
      for (let n = 0; n <= 6; n++) {
        const rule = new Array<number>(n).fill(MIN);
        for (const level of held) {
          let carried = level;
          if (!(carried > MIN)) continue;
          // Carrying -30 into [-20, -40, -80] takes second place, moves -40 to third and drops
          // -80.
          for (let p = 0; p < n; p++) if (rule[p] < carried) [rule[p], carried] = [carried, rule[p]];
        }
        const out = new Float64Array(n);
        selectTop(held, MIN, out);
        expect(Array.from(out)).toEqual(rule);
      }
    }
  });
});
