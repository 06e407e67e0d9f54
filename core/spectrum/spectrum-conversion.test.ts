/*
 * Checks the plain conversion of spectrum bytes to levels and frequencies against worked numbers,
 * then uses it as the reference for `SpectrumConverter`. The converter keeps its level table,
 * frequencies and bin span between calls, so its tests pass several frames through one instance: a
 * cache not renewed in time would show as a difference from the plain pass.
 */
import { describe, expect, it } from 'vitest';
import { binWidth, convertSpectrum, SpectrumConverter } from './spectrum-conversion';

describe('spectrum conversion', () => {
  // Byte 128 in −80..−20 gives −80 + (128 / 255) · 60 ≈ −49.88 dB.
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
    // 48000 / 4096 is exact in binary, and so are its multiples here, which is why `toBe` holds
    // for the frequencies too.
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
    // NaN marks the slots not yet written: with two bytes for three slots, the last must stay NaN.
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

describe('the spectrum converter, frame after frame', () => {
  const plain = (bytes: Uint8Array, min: number, max: number, base: number) => {
    const db = new Float64Array(bytes.length);
    const freq = new Float64Array(bytes.length);
    convertSpectrum({ bytes, minDecibels: min, maxDecibels: max, baseFreq: base, db, freq });
    return { db, freq };
  };

  it('gives the plain conversion through range, bin width, array and size changes', () => {
    const converter = new SpectrumConverter();
    // Kept from frame to frame while the size stays the same, since a new frequency array would by
    // itself make the converter write the frequencies again.
    let db = new Float64Array(512);
    let freq = new Float64Array(512);
    const frames: [number, number, number, number][] = [
      // bins, min, max, bin width
      [512, -80, -20, 11.71875],
      [512, -80, -20, 11.71875],
      [512, -80, -30, 11.71875], // the top moved
      [512, -100, -30, 10.7666015625], // another rate
      [256, -100, -30, 10.7666015625], // another size: new arrays
      [256, -100, -30, NaN], // no rate yet
      [256, -100, -30, 21.533203125],
    ];
    let seed = 3;
    for (const [bins, min, max, base] of frames) {
      if (db.length !== bins) {
        db = new Float64Array(bins);
        freq = new Float64Array(bins);
      }
      // A fixed seed gives the same bytes on every run. The inner assignment keeps the whole state
      // and only its low 8 bits become the byte: 3 · 16807 = 50421 gives 245.
      const bytes = Uint8Array.from({ length: bins }, () => (seed = (seed * 16807) % 2147483647) & 255);
      converter.convert({ bytes, minDecibels: min, maxDecibels: max, baseFreq: base, db, freq });
      const want = plain(bytes, min, max, base);
      expect(db).toEqual(want.db);
      expect(freq).toEqual(want.freq);
    }
    // bytes that are no byte array take the plain pass
    const odd = [0.5, 300, -1];
    const out = { db: new Float64Array(3), freq: new Float64Array(3) };
    converter.convert({ bytes: odd, minDecibels: -80, maxDecibels: -20, baseFreq: 2, ...out });
    expect(Array.from(out.db)).toEqual(odd.map((b) => -80 + (b / 255) * 60));
    expect(Array.from(out.freq)).toEqual([0, 2, 4]);
  });

  it.each([
    [100, 2000],
    [0, 0],
    [2000, 100],
    [NaN, 2000],
    [100, Infinity],
    [-Infinity, 5],
    [10.7666015625, 21.533203125], // bounds on bins, both included
  ])('spans exactly the bins in [%f, %f]', (lo, hi) => {
    // Shared by all three bin widths: the bounds stay the same, so only the change of frequencies
    // can make the span be searched again.
    const converter = new SpectrumConverter();
    for (const base of [10.7666015625, 1.46484375, NaN]) {
      const bins = 2048;
      const freq = new Float64Array(bins);
      converter.convert({
        bytes: new Uint8Array(bins),
        minDecibels: -80,
        maxDecibels: -20,
        baseFreq: base,
        db: new Float64Array(bins),
        freq,
      });
      // For the bounds 10.7666015625 and 21.533203125 at the first width, bins 1 and 2 lie exactly
      // on them, so the span is from 1 to 3. A NaN bound or bin width fails every comparison and
      // leaves the span empty.
      const span = converter.binsWithin(lo, hi);
      // A plain filter over all the bins is the reference. Frequencies rise with the bin number,
      // so the bins it finds are contiguous and one span can describe them.
      const inside = Array.from(freq.keys()).filter((i) => freq[i] >= lo && freq[i] <= hi);
      const spanned = Array.from({ length: Math.max(0, span.to - span.from) }, (_, k) => span.from + k);
      expect(spanned).toEqual(inside);
    }
  });
});
