import { describe, expect, it } from 'vitest';
import { binWidth, convertSpectrum } from './spectrum-conversion';

describe('spectrum conversion', () => {
  it.each([
    [0, -80, -20, -80],
    [255, -80, -20, -20],
    [128, -80, -20, -49.88235294117647],
    // a top moved after set-up spreads the bytes up to the new top
    [255, -80, -30, -30],
  ])('byte %i with range %i..%i gives %f dB', (byte, min, max, want) => {
    const db = new Float64Array(1);
    convertSpectrum({
      bytes: [byte],
      minDecibels: min,
      maxDecibels: max,
      baseFreq: 1,
      db,
      freq: new Float64Array(1),
    });
    expect(db[0]).toBe(want);
  });

  it('gives 2048 bins of 11.71875 Hz at 48000 Hz and FFT 4096', () => {
    const base = binWidth(48000, 4096);
    expect(base).toBe(11.71875);
    const bins = 4096 / 2;
    const freq = new Float64Array(bins);
    convertSpectrum({
      bytes: new Uint8Array(bins),
      minDecibels: -80,
      maxDecibels: -20,
      baseFreq: base,
      db: new Float64Array(bins),
      freq,
    });
    expect(freq[0]).toBe(0);
    expect(freq[47]).toBe(550.78125);
    expect(freq[bins - 1]).toBe(2047 * 11.71875);
  });

  it('writes only as many bins as every array holds', () => {
    const db = new Float64Array([NaN, NaN, NaN]);
    convertSpectrum({
      bytes: new Uint8Array([255, 255]),
      minDecibels: -80,
      maxDecibels: -20,
      baseFreq: 10,
      db,
      freq: new Float64Array(3),
    });
    expect(Array.from(db)).toEqual([-20, -20, NaN]);
  });
});
