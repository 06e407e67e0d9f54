/*
 * Checks the real FFT against directly summed DFTs, then the spectrum analyser's decibels, bytes,
 * smoothing and settings. The analyser tests take a history and an analyser joined by `make`:
 * samples written to the history are what the next read of the analyser sees. Expected levels are
 * worked out from a sine's amplitude or summed by hand, except in the byte test, which plants
 * magnitudes directly and skips the analysis.
 */
import { describe, expect, it } from 'vitest';
import { RealFft } from './real-fft';
import { SampleHistory } from './sample-history';
import { byteOfMagnitude, SpectrumAnalyser } from './spectrum-analyser';

function naiveDft(x: Float64Array): { re: number[]; im: number[] } {
  const n = x.length;
  const re: number[] = [];
  const im: number[] = [];
  for (let k = 0; k < n / 2; k++) {
    let r = 0;
    let i = 0;
    for (let t = 0; t < n; t++) {
      r += x[t] * Math.cos((-2 * Math.PI * k * t) / n);
      i += x[t] * Math.sin((-2 * Math.PI * k * t) / n);
    }
    re.push(r);
    im.push(i);
  }
  return { re, im };
}

/**
 * Unlike `naiveDft` this includes bin n/2, as `addPower` does. The sign of the imaginary sum does
 * not matter, since it is squared.
 */
function naivePower(x: Float64Array): Float64Array {
  const n = x.length;
  const out = new Float64Array(n / 2 + 1);
  for (let k = 0; k <= n / 2; k++) {
    let r = 0;
    let i = 0;
    for (let t = 0; t < n; t++) {
      r += x[t] * Math.cos((2 * Math.PI * k * t) / n);
      i -= x[t] * Math.sin((2 * Math.PI * k * t) / n);
    }
    out[k] = r * r + i * i;
  }
  return out;
}

/**
 * `from` counts the samples already produced, so a later block can carry on the phase of an
 * earlier one.
 */
const sine = (n: number, rate: number, freq: number, amp: number, from = 0): Float32Array =>
  Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * freq * (from + i)) / rate));

describe('the real FFT', () => {
  it.each([4, 8, 32, 256, 2048])('matches the plain DFT at size %i', (n) => {
    const x = Float64Array.from({ length: n }, (_, i) => Math.sin(i * 0.37) + ((i * 7919) % 13) / 13 - 0.5);
    const re = new Float64Array(n / 2);
    const im = new Float64Array(n / 2);
    new RealFft(n).transform(x, re, im);
    const want = naiveDft(x);
    for (let k = 0; k < n / 2; k++) {
      // Nine digits allow a difference below 5e-10, so rounding passes but a wrong twiddle does
      // not.
      expect(re[k]).toBeCloseTo(want.re[k], 9);
      expect(im[k]).toBeCloseTo(want.im[k], 9);
    }
  });

  it('gives the same magnitudes read windowed from a ring that wraps', () => {
    const n = 64;
    const ring = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i * 0.9) * 0.5);
    const window = Float32Array.from({ length: n }, (_, i) => 0.5 + i / 200);
    const start = 100; // samples 100..127, then 0..35
    // The product is rounded to a float because the windowed read does the same; in doubles the
    // two would differ far above the 12 digits asked for below.
    const x = Float64Array.from({ length: n }, (_, i) => Math.fround(ring[(start + i) % 128] * window[i]));
    const re = new Float64Array(n / 2);
    const im = new Float64Array(n / 2);
    const fft = new RealFft(n);
    fft.transform(x, re, im);
    const mags = new Float64Array(n / 2);
    fft.windowedMagnitudes(ring, start, window, mags);
    mags.forEach((m, k) => expect(m).toBeCloseTo(Math.hypot(re[k], im[k]), 12));
  });

  it.each([8, 64, 512])('adds the power of a direct DFT at size %i, DC and Nyquist included', (n) => {
    // Seeded inside the test, so every size starts the same sequence, whichever tests ran before.
    let seed = 7;
    const x = Float64Array.from(
      { length: n },
      () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5,
    );
    const got = new Float64Array(n / 2 + 1);
    const fft = new RealFft(n);
    fft.addPower(x, got);
    const want = naivePower(x);
    for (let k = 0; k <= n / 2; k++) expect(got[k]).toBeCloseTo(want[k], 8);
    // frames of an average add up
    fft.addPower(x, got);
    // `addPower` adds to its output, so the same frame twice gives double the power. The second
    // call also reuses the part buffers made by the first, which must leave no trace.
    for (let k = 0; k <= n / 2; k++) expect(got[k]).toBeCloseTo(2 * want[k], 8);
  });

  // 0 and 3 are below the minimum of 4; 6 and 1000 are large enough but not powers of two (6 & 5 =
  // 4, not 0).
  it.each([0, 3, 6, 1000])('refuses size %i', (n) => expect(() => new RealFft(n)).toThrow(RangeError));
});

describe('the spectrum analyser', () => {
  const make = (size: number) => {
    const history = new SampleHistory();
    const analyser = new SpectrumAnalyser(history);
    analyser.fftSize = size;
    // Each setter refuses a value that would meet or cross the other limit, so the maximum is
    // raised before the minimum is set.
    analyser.maxDecibels = 0;
    analyser.minDecibels = -100;
    // Without smoothing a read owes nothing to earlier frames, so its level follows from the
    // samples alone.
    analyser.smoothingTimeConstant = 0;
    return { history, analyser };
  };

  it('reads a sine of amplitude A at 20·log10(A·0.21) dB in its bin', () => {
    const { history, analyser } = make(4096);
    // 550.78125 Hz is bin 47 at 48 kHz
    history.write(sine(8192, 48000, 550.78125, 0.5));
    const db = new Float32Array(2048);
    analyser.getFloatFrequencyData(db);
    // The Blackman window averages 0.42 and a sine puts half its amplitude into its
    // positive-frequency bin, hence 0.21: amplitude 0.5 gives 0.105, about −19.6 dB.
    expect(db[47]).toBeCloseTo(20 * Math.log10(0.5 * 0.21), 4);
    // A sine centred on its bin leaks through this window into just two bins on either side, so
    // from bin 60 on only rounding is left.
    expect(Math.max(...db.slice(60))).toBeLessThan(-90);
  });

  it('smooths from 0, once per moment of the signal', () => {
    const { history, analyser } = make(256);
    analyser.smoothingTimeConstant = 0.85;
    history.write(sine(256, 48000, 1875, 0.5)); // bin 10
    const bytes = new Uint8Array(128);
    const levels: number[] = [];
    for (let i = 0; i < 3; i++) {
      const db = new Float32Array(128);
      analyser.getFloatFrequencyData(db);
      levels.push(db[10]);
    }
    // the second and third reads see no new sample: the level stands
    expect(levels[1]).toBe(levels[0]);
    // The blend starts from 0, so the first frame counts for 0.15 of its level: 0.15·0.5·0.21 =
    // 0.01575, about −36.1 dB.
    expect(levels[0]).toBeCloseTo(20 * Math.log10(0.15 * 0.5 * 0.21), 4);
    history.write(sine(256, 48000, 1875, 0.5, 256));
    // The byte read comes first and takes in the new samples; the float read after it must not
    // blend them again. One blend gives 0.15 + 0.85·0.15 = 0.2775, a second would give about
    // 0.386.
    analyser.getByteFrequencyData(bytes);
    const db = new Float32Array(128);
    analyser.getFloatFrequencyData(db);
    expect(db[10]).toBeCloseTo(20 * Math.log10((0.15 + 0.85 * 0.15) * 0.5 * 0.21), 4);
  });

  it('maps levels to bytes between its range, clipped', () => {
    const { history, analyser } = make(4096);
    analyser.minDecibels = -80;
    analyser.maxDecibels = -20;
    history.write(sine(4096, 48000, 550.78125, 0.9));
    const bytes = new Uint8Array(2048);
    analyser.getByteFrequencyData(bytes);
    // 0.9·0.21 = 0.189 is about −14.5 dB, so the byte is clipped.
    expect(bytes[47]).toBe(255); // above -20 dB
    expect(bytes[500]).toBe(0); // far below -80 dB
    // silence reads as 0 everywhere (log of 0 is −∞)
    const quiet = make(256);
    // Filled with 7 so that a byte left unwritten would show.
    const zero = new Uint8Array(128).fill(7);
    quiet.analyser.getByteFrequencyData(zero);
    expect(Math.max(...zero)).toBe(0);
  });

  it("gives the logarithm's byte for every float near each byte's edge, through range changes", () => {
    const { analyser } = make(4096);
    const mags = (analyser as unknown as { magnitudes: Float32Array }).magnitudes;
    // A second view of the same memory, so exact float bit patterns, NaN included, can be planted
    // as magnitudes.
    const bits = new Uint32Array(mags.buffer);
    // the smoothed magnitudes written straight in: what the bytes are made of
    (analyser as unknown as { analyse(): void }).analyse = () => {};
    const f = new Float32Array(1);
    // Neighbouring positive floats have neighbouring bit patterns, so adding d to this number
    // moves d floats along: from 1, one step leads to 1 + 2^−23.
    const bitsOf = (x: number) => ((f[0] = x), new Uint32Array(f.buffer)[0]);
    const out = new Uint8Array(mags.length);
    // The first range returns at the end, so anything still held from the narrow range before it
    // would show as wrong bytes.
    for (const [min, max] of [
      [-80, -20],
      [-100, -30],
      [-80, -79.9],
      [-80, -20],
    ]) {
      // The minimum first drops to the lower of old and new, so that the maximum can move without
      // crossing it. From −100/−30 to −80/−79.9 the minimum stays at −100, the maximum moves, then
      // the minimum rises to −80.
      analyser.minDecibels = Math.min(min, analyser.minDecibels);
      analyser.maxDecibels = max;
      analyser.minDecibels = min;
      // floats a few steps either side of every byte's level, then a few others
      const wanted: number[] = [];
      for (let b = 0; b <= 256; b++) {
        // Inverts the decibel formula: for −80 to −20, byte 0 lies at 0.0001 and byte 255 at 0.1.
        // Byte 256 is one step past the range, where clipping must hold.
        const centre = bitsOf(10 ** ((min + ((max - min) * b) / 255) / 20));
        for (let d = -3; d <= 3; d++) wanted.push(centre + d);
      }
      wanted.push(0, bitsOf(Infinity), 0x7fc00000, bitsOf(1e-30), bitsOf(3));
      for (let from = 0; from < wanted.length; from += mags.length) {
        const part = wanted.slice(from, from + mags.length);
        // Clearing first keeps values of a longer earlier part from standing behind a shorter last
        // one.
        bits.fill(0).set(part);
        analyser.getByteFrequencyData(out);
        part.forEach((_, i) => {
          const m = mags[i];
          const want = m !== m ? 0 : m === Infinity ? 255 : byteOfMagnitude(m, min, max);
          // Asserting only on a mismatch avoids thousands of passing assertions, and the arrays
          // put range, magnitude and byte into the failure message.
          if (out[i] !== want) expect([min, max, m, out[i]]).toEqual([min, max, m, want]);
        });
      }
    }
  });

  it.each([64, 2048])('reads the newest %i samples under the Blackman window, as written out here', (n) => {
    const { history, analyser } = make(n);
    // more samples than the window, none alike: a window a sample late, or turned, reads otherwise
    let seed = 11;
    // The 37 extra samples push the window's start away from the first sample written, so reading
    // from the beginning would fail.
    const signal = Float32Array.from(
      { length: n + 37 },
      (_, t) => Math.sin(t * 0.61) * 0.3 + ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.2,
    );
    history.write(signal);
    const got = new Float32Array(n / 2);
    analyser.getFloatFrequencyData(got);
    const newest = signal.subarray(signal.length - n);
    for (let k = 0; k < n / 2; k++) {
      let re = 0;
      let im = 0;
      for (let t = 0; t < n; t++) {
        // The cosines divide by n, not n − 1: the periodic form, as `blackmanWindow` computes it.
        const w = 0.42 - 0.5 * Math.cos((2 * Math.PI * t) / n) + 0.08 * Math.cos((4 * Math.PI * t) / n);
        re += newest[t] * w * Math.cos((2 * Math.PI * k * t) / n);
        im -= newest[t] * w * Math.sin((2 * Math.PI * k * t) / n);
      }
      expect(got[k]).toBeCloseTo(20 * Math.log10(Math.hypot(re, im) / n), 3);
    }
  });

  it('refuses settings as a browser does, keeping the old ones', () => {
    const { analyser } = make(4096);
    analyser.minDecibels = -80;
    analyser.maxDecibels = -20;
    // Equal limits are refused too, as they would leave a range of zero to divide by.
    expect(() => (analyser.minDecibels = -20)).toThrow(RangeError);
    expect(() => (analyser.maxDecibels = -90)).toThrow(RangeError);
    // NaN compares false with everything, so a check written only as "not above the minimum" would
    // let it in.
    expect(() => (analyser.maxDecibels = NaN)).toThrow(RangeError);
    expect(() => (analyser.fftSize = 3000)).toThrow(RangeError);
    expect(() => (analyser.fftSize = 65536)).toThrow(RangeError);
    expect(() => (analyser.smoothingTimeConstant = 1.5)).toThrow(RangeError);
    // A refused value must not be stored, so the settings made before the throws have to stand.
    expect([analyser.minDecibels, analyser.maxDecibels, analyser.fftSize]).toEqual([-80, -20, 4096]);
  });
});
