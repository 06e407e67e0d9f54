/*
 * Checks that the limits enforced by parseOptions are inclusive: each boundary value comes back as
 * a number, and a value slightly past it throws. The expected numbers are literals, so a changed
 * constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './command-options';

describe('the bounds of the command options', () => {
  // written out here, apart from the ranges the options are checked against
  it.each([
    ['--temperature', '-50', 'temperatureC', -50],
    ['--temperature', '60', 'temperatureC', 60],
    ['--speed', '200', 'speedOfSoundMs', 200],
    ['--speed', '1500', 'speedOfSoundMs', 1500],
    ['--diameter', '1', 'diameterMm', 1],
    ['--diameter', '500', 'diameterMm', 500],
    ['--rate', '8000', 'rate', 8000],
    ['--rate', '192000', 'rate', 192000],
    ['--loop', '1', 'loops', 1],
    ['--loop', '100', 'loops', 100],
  ] as const)('%s %s is taken at the end of its range', (option, text, key, value) => {
    // Without --precise the temperature, speed and diameter rows would be refused whatever their
    // value.
    expect(parseOptions(['analyse', 'pipe.wav', '--precise', option, text])[key]).toBe(value);
  });

  it.each([
    ['--temperature', '60.001'],
    ['--speed', '199.9'],
    ['--diameter', '500.5'],
    ['--rate', '192001'],
    ['--loop', '101'],
  ])('%s %s, just past the range, is refused', (option, text) => {
    // This fragment matches the range messages of both number readers, but not "needs a number".
    expect(() => parseOptions(['analyse', 'pipe.wav', '--precise', option, text])).toThrow('takes a');
  });
});
