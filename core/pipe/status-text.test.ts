/*
 * Checks the rounding, the length text and the status lines of the three pages. Each result goes
 * through all three status functions, so their differences in unit and prompt show side by side.
 */
import { describe, expect, it } from 'vitest';
import type { PipeResult } from './find-long';
import { formatLength, mainStatusText, roundHalfUp, v7IdentifyText, v9StatusText } from './status-text';

describe('rounding and length text', () => {
  it.each([
    [187.5, 188],
    [550.78125, 551],
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
  ])('roundHalfUp(%f) = %i', (x, want) => {
    expect(roundHalfUp(x)).toBe(want);
  });

  // `status-text` has its own `formatLength`, apart from the one in `length-text`; the same table
  // on both keeps them in step.
  it.each([
    [0.29957, '0.3'],
    [0.352, '0.35'],
    [0.44307, '0.44'],
    [0.30288, '0.3'],
    [0.125, '0.13'],
    [1, '1'],
    [0.999, '1'],
    [2.0049, '2'],
  ])('formatLength(%f) = %s', (length, want) => {
    expect(formatLength(length)).toBe(want);
  });
});

describe('status texts', () => {
  const open: PipeResult = { kind: 'open', length: 0.29957 };
  const closed: PipeResult = { kind: 'closed', length: 0.352 };
  // NaN is not null, so only the finite check sends this result to the prompt instead of printing
  // "length = NaN".
  const broken: PipeResult = { kind: 'open', length: NaN };

  // Texts are compared exactly, including the line break in the main prompt and the trailing space
  // in the v9 one.
  it.each([
    [open, 'Open pipe with length = 0.3 m', 'Open pipe with length = 0.3 m', 'Open pipe with length = 0.3'],
    [
      closed,
      'Closed pipe with length = 0.35 m',
      'Closed pipe with length = 0.35 m',
      'Closed pipe with length = 0.35',
    ],
    [
      null,
      'Blow an open-open or open-closed \nend pipe to analyze the sound',
      'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ',
      'No identified',
    ],
    [
      broken,
      'Blow an open-open or open-closed \nend pipe to analyze the sound',
      'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ',
      'No identified',
    ],
  ])('%j: main, v9 and v7 texts', (r, main, v9, v7) => {
    expect(mainStatusText(r)).toBe(main);
    expect(v9StatusText(r)).toBe(v9);
    expect(v7IdentifyText(r)).toBe(v7);
  });
});
