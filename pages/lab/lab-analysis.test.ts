import { describe, expect, it } from 'vitest';
import { noiseRecording, pipeRecording } from '../../tests/support/pipe-recordings';
import { analyseRecording, levelAdvice, LONGEST_S, prepareRecording } from './lab-analysis';
import { readSettings } from './physics-settings';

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
    expect(r.reading.acousticLengthM!).toBeCloseTo(330 / (4 * 300), 3);
  });

  it('reads at most the first 30 s, with NaN and infinities silenced', () => {
    const long = new Float32Array(48000 * (LONGEST_S + 1)).fill(0.1);
    long[5] = NaN;
    long[6] = Infinity;
    const { recording, cut } = prepareRecording({ samples: long, sampleRate: 48000 });
    expect(cut).toBe(true);
    expect(recording.samples.length).toBe(48000 * LONGEST_S);
    expect([recording.samples[5], recording.samples[6], recording.samples[7]]).toEqual([
      0,
      0,
      Math.fround(0.1),
    ]);
    expect(long[5]).toBeNaN();
  });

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
