/*
 * Feeds synthetic pipe and noise recordings through the lab's analysis and checks the numbers and
 * the words that come out. The full path from samples to reading, result line, comparison and
 * timeline runs in the first test. The later ones single out the choice of sound speed, the status
 * sentence and the level advice.
 */
import { describe, expect, it } from 'vitest';
import { noiseRecording, pipeRecording } from '../../tests/support/pipe-recordings';
import { analyseRecording, levelAdvice, LONGEST_S, readSentence } from './lab-analysis';
import { readSettings } from './physics-settings';

/**
 * Text goes in, as `readSettings` takes it; the temperature and the measured length stay fixed so
 * that a test names only what it varies.
 */
const settings = (speed = '', diameter = '') =>
  readSettings({ temperatureC: '20', speedOfSoundMs: speed, diameterMm: diameter, measuredLengthM: '0.3' });

describe('what the lab reads from a recording', () => {
  it('joins the reading, its words, the comparison and the live timeline', () => {
    const samples = pipeRecording({ kind: 'open', f0: 550, seconds: 3, seed: 2 });
    const source = { name: 'open.wav', seconds: 3, sampleRate: 48000 };
    const r = analyseRecording({ samples, sampleRate: 48000 }, source, settings('', '20'));
    expect(r.reading.type).toBe('open');
    expect(r.reading.diameterMm).toBe(20);
    expect(r.resultLine).toMatch(/^Open pipe · fundamental 550\.\d Hz/);
    expect(r.comparison).toMatch(/than the measured 0\.300 m$/);
    expect(r.timeline!.totals[0].text).toBe('Open pipe with length = 0.3 m');
    expect(r.timeline!.spans.at(-1)!.endS).toBeCloseTo(3, 1);
  });

  it('takes a given speed of sound over the temperature', () => {
    const samples = pipeRecording({ kind: 'closed', f0: 300, seconds: 2, seed: 4 });
    const r = analyseRecording(
      { samples, sampleRate: 48000 },
      { name: 'x', seconds: 2, sampleRate: 48000 },
      settings('330'),
    );
    expect(r.reading.speedOfSoundMs).toBe(330);
    expect(r.reading.temperatureC).toBeNull();
    // A closed pipe holds a quarter wave: 330 / (4 · 300) = 0.275 m, to be met within 0.0005 m.
    expect(r.reading.acousticLengthM!).toBeCloseTo(330 / (4 * 300), 3);
  });

  // The seconds in the sentence come from the source, not from the samples, so a one-second
  // recording can stand for one cut at 30 s.
  it('says how much was read, with the level advice for every length', () => {
    const clipped = pipeRecording({ kind: 'open', f0: 440, seconds: 1, amplitude: 1.5, clip: 0.7 });
    const source = { name: 'long.wav', seconds: LONGEST_S, sampleRate: 48000 };
    expect(readSentence({ ...source, cut: true }, clipped)).toBe(
      'Read the first 30.0 s of long.wav. The sound clipped: blow more gently or hold the phone further away.',
    );
    expect(
      readSentence({ ...source, name: 'microphone', seconds: 4 }, noiseRecording('white', 0.001, 1)),
    ).toBe('Read 4.0 s from the microphone. The sound was very quiet: hold the phone closer to the pipe.');
  });

  // The pattern `/^$/` accepts the empty string alone, so a good level must give no advice at all.
  it.each([
    [
      'a clipped pipe',
      pipeRecording({ kind: 'open', f0: 440, seconds: 1, amplitude: 1.5, clip: 0.7 }),
      /clipped/,
    ],
    ['a whisper', noiseRecording('white', 0.001, 1), /very quiet/],
    ['a good level', pipeRecording({ kind: 'open', f0: 440, seconds: 1 }), /^$/],
  ])('advises on the level of %s', (_, samples, advice) => {
    expect(levelAdvice(samples)).toMatch(advice);
  });
});
