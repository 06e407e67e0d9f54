/*
 * Feeds scripted presses to a fresh detector and checks each answer in turn. Order matters,
 * because a detector remembers the previous press until a double uses it up. With the default
 * limits of 300 ms and 16 px, a gap of 301 ms or a jump of 40 px leaves two single presses.
 */
import { describe, expect, it } from 'vitest';
import { DoublePress } from './double-press';

describe('DoublePress', () => {
  it.each([
    [
      'two quick presses in place',
      [
        [0, 0, 0],
        [2, 3, 250],
      ],
      [false, true],
    ],
    [
      'too slow',
      [
        [0, 0, 0],
        [0, 0, 301],
      ],
      [false, false],
    ],
    [
      'too far apart',
      [
        [0, 0, 0],
        [40, 0, 100],
      ],
      [false, false],
    ],
    [
      'a triple press is one double',
      [
        [0, 0, 0],
        [0, 0, 100],
        [0, 0, 200],
      ],
      [false, true, false],
    ],
    [
      'two doubles in a row',
      [
        [0, 0, 0],
        [0, 0, 100],
        [0, 0, 200],
        [0, 0, 300],
      ],
      [false, true, false, true],
    ],
    [
      'time running backwards',
      [
        [0, 0, 500],
        [0, 0, 100],
      ],
      [false, false],
    ],
  ])('%s', (_, presses, expected) => {
    const d = new DoublePress();
    expect(presses.map(([x, y, t]) => d.press(x, y, t))).toEqual(expected);
  });

  it('lets the native dblclick count only when the presses did not', () => {
    const d = new DoublePress();
    d.press(0, 0, 0);
    d.press(0, 0, 200);
    expect(d.native(320)).toBe(false); // the same gesture, already counted
    d.press(0, 0, 5000);
    d.press(0, 0, 5450); // a slow system double click the presses missed
    // 5500 is 5300 ms after the double at 200, past the 600 ms quiet time, so it counts and
    // becomes the latest double; 5510 then falls within its quiet time.
    expect(d.native(5500)).toBe(true);
    expect(d.native(5510)).toBe(false);
  });
});
