/*
 * Checks the wording that three pages give for the same pipe result, side by side, so that
 * differences such as v7's missing unit stay deliberate.
 */
import { describe, expect, it } from 'vitest';
import type { PipeResult } from '../core';
import { mainStatusText } from './main/main-pipe';
import { v7IdentifyText } from './v7/v7-pipe';
import { v9StatusText } from './v9/v9-status-text';

describe("the pages' pipe texts", () => {
  // Expected as 0.3, not 0.30: the length is rounded to two decimals and a trailing zero is
  // dropped.
  const open: PipeResult = { kind: 'open', length: 0.29957 };
  const closed: PipeResult = { kind: 'closed', length: 0.352 };
  // A result whose length is NaN must read like no result at all, never as "NaN m".
  const broken: PipeResult = { kind: 'open', length: NaN };
  const mainPrompt = 'Blow an open-open or open-closed \nend pipe to analyze the sound';
  const v9Prompt = 'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ';

  it.each([
    [open, 'Open pipe with length = 0.3 m', 'Open pipe with length = 0.3 m', 'Open pipe with length = 0.3'],
    [
      closed,
      'Closed pipe with length = 0.35 m',
      'Closed pipe with length = 0.35 m',
      'Closed pipe with length = 0.35',
    ],
    [null, mainPrompt, v9Prompt, 'No identified'],
    [broken, mainPrompt, v9Prompt, 'No identified'],
  ])('%j: main, v9 and v7 texts', (r, main, v9, v7) => {
    expect(mainStatusText(r)).toBe(main);
    expect(v9StatusText(r)).toBe(v9);
    expect(v7IdentifyText(r)).toBe(v7);
  });
});
