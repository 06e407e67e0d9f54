/*
 * Pins how typed fields become numbers and how a computed length is worded against a measured one.
 * An unusable field falls back to 20 °C or to null and leaves an entry in `problems` under its own
 * name; an empty one falls back without a word.
 */
import { describe, expect, it } from 'vitest';
import { comparisonText, lengthErrorPercent, readSettings, type TypedSettings } from './physics-settings';

/**
 * The base fields raise no problem, so one that shows up comes from what the case overrides.
 */
const typed = (t: Partial<TypedSettings>): TypedSettings => ({
  temperatureC: '20',
  speedOfSoundMs: '',
  diameterMm: '',
  measuredLengthM: '',
  ...t,
});

describe('physics settings as typed', () => {
  it.each([
    ['defaults', {}, { temperatureC: 20, speedOfSoundMs: null, diameterMm: null, measuredLengthM: null }, []],
    [
      'a comma as the decimal point',
      { temperatureC: ' 18,5 ', diameterMm: '22,0' },
      { temperatureC: 18.5, diameterMm: 22 },
      [],
    ],
    ['a given speed', { speedOfSoundMs: '340' }, { temperatureC: 20, speedOfSoundMs: 340 }, []],
    ['an empty temperature', { temperatureC: '' }, { temperatureC: 20 }, []],
    ['words for a temperature', { temperatureC: 'warm' }, { temperatureC: 20 }, ['temperatureC']],
    ['a temperature in kelvin', { temperatureC: '293' }, { temperatureC: 20 }, ['temperatureC']],
    ['a speed in km/h', { speedOfSoundMs: '1235x' }, { speedOfSoundMs: null }, ['speedOfSoundMs']],
    ['a negative diameter', { diameterMm: '-3' }, { diameterMm: null }, ['diameterMm']],
    ['a length in cm', { measuredLengthM: '45' }, { measuredLengthM: null }, ['measuredLengthM']],
  ])('%s', (_, t, expected, problems) => {
    const s = readSettings(typed(t));
    expect(s).toMatchObject(expected);
    // The match above ignores fields a case does not list, but this compares the full set of
    // problem names, so an unexpected complaint fails too.
    expect(Object.keys(s.problems).sort()).toEqual([...problems].sort());
  });

  it('says what it used instead of a bad field', () => {
    const s = readSettings(typed({ temperatureC: 'warm', diameterMm: '0' }));
    expect(s.problems.temperatureC).toBe('“warm” is not a number: using 20 °C');
    expect(s.problems.diameterMm).toBe('0 mm is outside 0.5 to 500 mm: no end correction');
  });
});

describe('comparing with the measured length', () => {
  // The error is signed and relative to the measured length: (0.219 - 0.2) / 0.2 is 9.5 %. A
  // difference as small as 0.005 % is worded as equal, and a null on either side gives null and an
  // empty text.
  it.each([
    [0.219, 0.2, 9.5, '0.219 m is 9.5 % longer than the measured 0.200 m'],
    [0.19, 0.2, -5, '0.190 m is 5.0 % shorter than the measured 0.200 m'],
    [0.20001, 0.2, 0.005, '0.200 m is equal to the measured 0.200 m'],
    [null, 0.2, null, ''],
    [0.2, null, null, ''],
  ])('%s m against %s m', (length, measured, percent, text) => {
    const p = lengthErrorPercent(length, measured);
    if (percent === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(percent, 6);
    expect(comparisonText(length, measured)).toBe(text);
  });
});
