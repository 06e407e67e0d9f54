/*
 * Checks the whole sentence `liveNote` builds, with two results that between them take both sides
 * of its two choices: a speed worked out from a temperature or typed, and an end correction left
 * out or counted.
 */
import { describe, expect, it } from 'vitest';
import { NO_SETTINGS } from '../../tests/support/lab-window';
import type { LabResult } from './lab-result';
import { liveNote } from './live-note';

/**
 * `reading` holds just the fields the sentence uses, hence the cast through unknown. The first
 * case leaves the settings alone and so relies on `NO_SETTINGS` having no typed speed.
 */
const result = (reading: object, settings: object = {}) =>
  ({ reading, settings: { ...NO_SETTINGS, ...settings } }) as unknown as LabResult;

describe('why the live length differs from the reading', () => {
  it.each([
    [
      result({ speedOfSoundMs: 343.21, temperatureC: 20, diameterMm: null }),
      'The live analyser assumes 330 m/s and counts no end correction; the reading above uses 343.2 m/s (from 20 °C) and no end correction, as no inner diameter is given.',
    ],
    [
      result(
        { speedOfSoundMs: 330, temperatureC: null, diameterMm: 16 },
        { speedOfSoundMs: 330, diameterMm: 16 },
      ),
      'The live analyser assumes 330 m/s and counts no end correction; the reading above uses 330.0 m/s (as typed) and an end correction of 0.61 × the radius per open end (inner diameter 16 mm).',
    ],
  ])('says what each takes (%#)', (r, words) => {
    expect(liveNote(r)).toBe(words);
  });
});
