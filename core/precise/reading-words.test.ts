/*
 * Pins the wording of a reading: the result line, the reason and the worked formula. Synthetic
 * pipes go through readPrecise first, so the sentences are made from real evidence, and a change
 * in the measured figures can fail these tests as well as a change in the text. Refused sounds and
 * an oversized end correction cover the cases where the usual length cannot be given.
 */
import { describe, expect, it } from 'vitest';
import { readPrecise } from './index';
import { noiseRecording, pipeRecording, type PipeRecording } from '../../tests/support/pipe-recordings';
import { formulaText, listOf, ordinal, reasonText, resultLine } from './reading-words';

/**
 * Marks an absent harmonic with an amplitude of zero, keeping the later levels at their own
 * harmonic numbers.
 */
const NONE = -Infinity;
/**
 * The rate is fixed at 48000 here, so a spec with a sampleRate of its own would be read at the
 * wrong pitch.
 */
const read = (spec: PipeRecording, settings = {}) => readPrecise(pipeRecording(spec), 48000, settings);

describe('precise words', () => {
  it('ordinals and lists', () => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3; 21 and 22 show that the last digit
    // counts again after that.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22].map(ordinal)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
    ]);
    expect([listOf([1]), listOf([1, 3]), listOf([1, 3, 5])]).toEqual([
      '1st',
      '1st and 3rd',
      '1st, 3rd and 5th',
    ]);
  });

  // The three patterns in a row are for the result, the reason and the formula, in that order.
  // Those anchored at both ends fix the whole sentence; the others check only the part that
  // matters to the case.
  it.each([
    [
      'closed pipe, even harmonics 20 dB under',
      { kind: 'closed', f0: 392.4, evenUnderDb: 20 } as PipeRecording,
      {},
      /^Closed pipe · fundamental 392\.4 Hz · length 0\.219 m \(20 °C\)$/,
      /^strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker$/,
      /^c = 331\.3·√\(1 \+ 20\/273\.15\) = 343\.2 m\/s; L = c \/ \(4·f0\) = 343\.2 \/ \(4 × 392\.4\) = 0\.219 m$/,
    ],
    [
      'closed pipe without even harmonics, a given speed',
      { kind: 'closed', f0: 300 } as PipeRecording,
      { speedOfSoundMs: 340 },
      /^Closed pipe · fundamental 300\.0 Hz · length 0\.283 m \(c = 340\.0 m\/s\)$/,
      /^strong 1st, 3rd and 5th harmonics; no 2nd or 4th \(at least 90 dB weaker\)$/,
      /^c = 340\.0 m\/s \(given\); L = c \/ \(4·f0\) = 340\.0 \/ \(4 × 300\.0\) = 0\.283 m$/,
    ],
    [
      'clean closed tone without dither: the quantisation lines are no harmonics',
      {
        kind: 'closed',
        f0: 392,
        levels: [0, NONE, -9.54, NONE, -13.98],
        dither: false,
        seconds: 3,
      } as PipeRecording,
      {},
      /^Closed pipe · fundamental 392\.0 Hz · length 0\.219 m \(20 °C\)$/,
      /^strong 1st, 3rd and 5th harmonics; no 2nd or 4th \(at least 90 dB weaker\)$/,
      /L = c \/ \(4·f0\)/,
    ],
    [
      'closed pipe in noise: the bound is how far the noise lies under the odd harmonics',
      {
        kind: 'closed',
        f0: 392,
        levels: [0, NONE, -9.54, NONE, -13.98],
        noise: { kind: 'white', db: 40 },
      } as PipeRecording,
      {},
      /^Closed pipe/,
      /^strong 1st, 3rd and 5th harmonics; no 2nd or 4th \(at least 6\d dB weaker\)$/,
      /L = c \/ \(4·f0\)/,
    ],
    [
      'closed pipe with a weak 2nd and no 4th',
      { kind: 'closed', f0: 300, levels: [0, -20, -6, NONE, -10] } as PipeRecording,
      {},
      /^Closed pipe · fundamental 300\.0 Hz/,
      /^strong 1st, 3rd and 5th harmonics; the 2nd is 17 dB weaker; no 4th \(at least 90 dB weaker\)$/,
      /L = c \/ \(4·f0\)/,
    ],
    [
      'clean open tone without dither',
      {
        kind: 'open',
        f0: 392,
        levels: [0, -6.02, -9.54, -12.04],
        dither: false,
        seconds: 3,
      } as PipeRecording,
      {},
      /^Open pipe · fundamental 392\.0 Hz · length 0\.438 m \(20 °C\)$/,
      /^strong 1st, 2nd, 3rd and 4th harmonics; the 2nd and 4th are as strong as the odd ones beside them$/,
      /L = c \/ \(2·f0\)/,
    ],
    [
      'open pipe without a 2nd',
      { kind: 'open', f0: 300, levels: [0, NONE, -4, -8, -12] } as PipeRecording,
      {},
      /^Open pipe · fundamental 300\.0 Hz/,
      /^strong 1st, 3rd, 4th and 5th harmonics; the 4th is as strong as the odd ones beside it, though there is no 2nd \(at least 90 dB weaker\)$/,
      /L = c \/ \(2·f0\)/,
    ],
    [
      'open pipe with a diameter',
      { kind: 'open', f0: 343.2 } as PipeRecording,
      { diameterMm: 20, temperatureC: 20 },
      /^Open pipe · fundamental 343\.2 Hz · length 0\.488 m \(20 °C\)$/,
      /^strong 1st, 2nd, 3rd and 4th harmonics; the 2nd and 4th are as strong as the odd ones beside them$/,
      /L = c \/ \(2·f0\) − 2 × 0\.61·r = 343\.2 \/ \(2 × 343\.2\) − 2 × 0\.61 × 0\.0100 = 0\.488 m$/,
    ],
    [
      'open pipe with a weak fundamental',
      { kind: 'open', f0: 300, levels: [-25, 0, -3, -6, -9] } as PipeRecording,
      {},
      /^Open pipe · fundamental 300\.0 Hz/,
      /^strong 2nd, 3rd, 4th and 5th harmonics, a weak 1st; the 2nd and 4th are as strong as the odd ones beside them$/,
      /L = c \/ \(2·f0\)/,
    ],
    [
      'open pipe with a weak 2nd',
      { kind: 'open', f0: 300, levels: [0, -18, -4, -8, -12] } as PipeRecording,
      {},
      /^Open pipe · fundamental 300\.0 Hz/,
      /^strong 1st, 3rd, 4th and 5th harmonics; the 4th is as strong as the odd ones beside it, though the 2nd is 16 dB weaker$/,
      /L = c \/ \(2·f0\)/,
    ],
    [
      'open pipe with two harmonics',
      { kind: 'open', f0: 600, levels: [0, -6] } as PipeRecording,
      { temperatureC: 21.5 },
      /^Probably an open pipe · fundamental 600\.0 Hz · length 0\.287 m \(21\.5 °C\)$/,
      /^Probably open: the 2nd harmonic is 6 dB weaker than the 1st, close to the line between open and closed\. Measure the pipe to decide\.$/,
      /1 \+ 21\.5\/273\.15/,
    ],
  ])('%s', (_name, spec, settings, result, reason, formula) => {
    const r = read(spec, settings);
    expect(resultLine(r)).toMatch(result);
    // An even harmonic is compared with the mean of its odd neighbours. With levels 0, −20 and −6
    // the mean is −3, so the 2nd is 17 dB weaker. In the open pipe with a weak 2nd, that one is −2
    // + 18 = 16 dB down, but the 4th at −8 equals the mean of −4 and −12; the smaller dip decides,
    // hence open. A 1st at −25 is over 20 dB below the strongest and is called weak.
    expect(reasonText(r)).toMatch(reason);
    // The formula must repeat the numbers behind the result line. For the open pipe with a
    // diameter, 343.2 / 686.4 = 0.500 m, less 2 × 0.61 × 0.0100 = 0.0122 m, gives 0.488 m. At 21.5
    // °C the speed is about 344.1 m/s, so 600 Hz gives 0.287 m where 20 °C would give 0.286 m.
    expect(formulaText(r)).toMatch(formula);
  });

  it('no pipe: the result, why, and the speed of sound used', () => {
    const silent = readPrecise(noiseRecording('silence'), 48000);
    const noisy = readPrecise(noiseRecording('white'), 48000);
    expect(resultLine(silent)).toBe('No pipe found');
    expect(reasonText(silent)).toBe('the recording is silent');
    expect(reasonText(noisy)).toBe('no harmonic series stands clear of the noise');
    // Without a fundamental there is no length to work out, so the formula stops after the speed
    // of sound, here at the default 20 °C.
    expect(formulaText(noisy)).toBe('c = 331.3·√(1 + 20/273.15) = 343.2 m/s');
  });

  it('an end correction longer than the pipe falls back to the acoustic length', () => {
    // A diameter of 2000 mm is a radius of 1 m, so the correction of 0.61 m exceeds the acoustic
    // 343.2 / (4 × 392) = 0.219 m. The result line then gives that uncorrected length under its
    // own name, and the formula says why.
    const r = read({ kind: 'closed', f0: 392, levels: [0, NONE, -6] }, { diameterMm: 2000 });
    expect(resultLine(r)).toMatch(/· acoustic length 0\.219 m \(20 °C\)$/);
    expect(formulaText(r)).toMatch(/below zero/);
  });
});
