/*
 * Puts recordings with a known pipe type, fundamental and partial levels through readPrecise and
 * compares the reading with what went in. The first group reads pipes, the second silence, noise,
 * unrelated tones and damaged input, and the third the speed of sound and the lengths derived from
 * the fundamental. The last group calls findSteady directly, because the span it picks decides
 * which samples the reading is made from. Closeness given in digits means half a unit of that
 * decimal: 0 digits allow 0.5, 3 digits 0.0005.
 */
import { describe, expect, it } from 'vitest';
import {
  NAMED_PIPES,
  noiseRecording,
  partialsOf,
  pipeRecording,
  type PipeRecording,
} from '../../tests/support/pipe-recordings';
import { readPrecise, speedOfSound } from './index';
import { findSteady } from './steady';

/**
 * A level of minus infinity dB is an amplitude of zero, so the slot holds no partial at all rather
 * than a faint one.
 */
const NONE = -Infinity;

describe('readPrecise on pipe recordings', () => {
  // The doubled percent sign prints as a single one, since the title is a format string.
  it.each(NAMED_PIPES)('%s: the type and the fundamental within 0.3 %%', (_name, spec) => {
    const r = readPrecise(pipeRecording(spec), spec.sampleRate ?? 48000);
    expect(r.type).toBe(spec.kind);
    expect(Math.abs(r.f0Hz! / spec.f0 - 1)).toBeLessThan(0.003);
    expect(r.confidence).toBeGreaterThan(0.5);
    expect(r.confidence).toBeLessThanOrEqual(1);
    // harmonics ascend by n and sit near their multiples
    const ns = r.harmonics.map((h) => h.n);
    // Sorting works in place, so the copy is needed: without it the list would be sorted first and
    // then compared with itself.
    expect(ns).toEqual([...ns].sort((a, b) => a - b));
    const stretch = spec.stretch ?? 0;
    for (const h of r.harmonics) {
      // A stretched series runs sharp of whole multiples: with a stretch of 0.001, harmonic 5 is
      // expected at 5 · f0 · 1.004. The 1.2 % allowed here is wider than the 0.3 % for the
      // fundamental, as single lines are placed less surely than the fit through them.
      expect(Math.abs(h.hz / (h.n * spec.f0 * (1 + stretch * (h.n - 1))) - 1)).toBeLessThan(0.012);
    }
    // and are the recording's own (clipping adds harmonics of its own)
    if (spec.clip === undefined) expect(partialsOf(spec)).toEqual(expect.arrayContaining(ns));
  });

  // Position 0 is harmonic 1. The levels are amplitudes of 1/n in dB: 1/3 is −9.54 and 1/5 is
  // −13.98.
  const CLOSED_135 = [0, NONE, -9.54, NONE, -13.98];
  const OPEN_1234 = [0, -6.02, -9.54, -12.04];
  it.each([
    // without dither a steady tone's quantisation error is a comb of lines far above the median floor
    [
      'clean closed tone, no dither',
      { kind: 'closed', f0: 392, levels: CLOSED_135, dither: false },
      [1, 3, 5],
    ],
    ['clean open tone, no dither', { kind: 'open', f0: 392, levels: OPEN_1234, dither: false }, [1, 2, 3, 4]],
    // a period of whole samples puts that error on the exact harmonics, 110 dB under the tone
    [
      'closed tone of 480 samples, no dither',
      { kind: 'closed', f0: 100, levels: CLOSED_135, dither: false },
      [1, 3, 5],
    ],
    [
      'open tone of 48 samples, no dither',
      { kind: 'open', f0: 1000, levels: OPEN_1234, dither: false },
      [1, 2, 3, 4],
    ],
    [
      'closed tone in white noise 40 dB under',
      { kind: 'closed', f0: 392, levels: CLOSED_135, noise: { kind: 'white', db: 40 } },
      [1, 3, 5],
    ],
    [
      'closed, 2nd 17 dB under, no 4th',
      { kind: 'closed', f0: 300, levels: [0, -20, -6, NONE, -10] },
      [1, 2, 3, 5],
    ],
  ] as [string, PipeRecording, number[]][])('%s: exactly the harmonics it holds', (_name, spec, ns) => {
    // The spec is spread last, so a row that gives its own length overrides the 3 seconds.
    const r = readPrecise(pipeRecording({ seconds: 3, ...spec }), 48000);
    // In the row with a 2nd harmonic at −20, its neighbours at 0 and −6 average −3, so the dip is
    // 17 dB. That is the smaller of the two dips and still above the 10 dB that makes a pipe
    // closed.
    expect(r.type).toBe(spec.kind);
    expect(Math.abs(r.f0Hz! / spec.f0 - 1)).toBeLessThan(0.003);
    expect(r.harmonics.map((h) => h.n)).toEqual(ns);
    // an even slot with nothing clear of the noise dips at least as far as the noise lies under its neighbours
    for (const d of r.evidence.dips) {
      expect(d.found).toBe(ns.includes(d.n));
      // evenDips caps the dip of an empty slot at RANGE_DB, so this bound can hold only while that
      // cap is above 40.
      if (!d.found) expect(d.dipDb).toBeGreaterThan(40);
    }
  });

  it('leaves lines above 6 kHz out of the search: they neither move the fundamental nor are listed', () => {
    // another source's strong lines, 0.8 % sharp of harmonics 16–18: searched, they pull f0 to 390.9 Hz
    const lines = [16, 17, 18].map((n) => ({ hz: n * 392 * 1.008, db: -22 }));
    const r = readPrecise(
      pipeRecording({ kind: 'closed', f0: 392, lines, seconds: 3, amplitude: 0.3 }),
      48000,
    );
    // One decimal is needed here: 390.9 Hz is 1.1 Hz off and would pass the 0.3 % used above,
    // which allows about 1.18 Hz.
    expect(r.f0Hz!.toFixed(1)).toBe('392.0');
    expect(r.harmonics.map((h) => h.n)).toEqual([1, 3, 5, 7, 9, 11]);
  });

  it('reads the fundamental when harmonic 1 is weak, and lists it only when it stands above the noise', () => {
    const r = readPrecise(pipeRecording({ kind: 'open', f0: 300, levels: [NONE, 0, -3, -6, -9] }), 48000);
    // With slot 1 empty, the 2nd is compared with the 3rd alone: −3 − 0 gives a dip of −3 dB, far
    // from closed.
    expect(r.type).toBe('open');
    expect(r.f0Hz!).toBeCloseTo(300, 0);
    expect(r.harmonics[0].n).toBe(2);
  });

  it('gives harmonic levels as the amplitudes of the partials', () => {
    // amplitude 0.5 for harmonic 1 of a pure pair: 0.5·(1 / (1 + 0.5)) = −9.5 dBFS
    const r = readPrecise(pipeRecording({ kind: 'open', f0: 500, levels: [0, -6.02] }), 48000);
    expect(r.harmonics[0].db).toBeCloseTo(20 * Math.log10(0.5 / 1.5), 0);
    // The difference between two levels does not depend on how the recording was scaled, so it
    // checks the ratio apart from the absolute level above.
    expect(r.harmonics[1].db - r.harmonics[0].db).toBeCloseTo(-6, 0);
  });
});

describe('readPrecise with no pipe', () => {
  const cases: [string, Float32Array, 'silent' | 'no-series'][] = [
    ['digital silence', new Float32Array(48000 * 3), 'silent'],
    ['silence at 16 bits with dither', noiseRecording('silence'), 'silent'],
    ['white noise', noiseRecording('white'), 'no-series'],
    ['pink noise', noiseRecording('pink'), 'no-series'],
    ['room noise with mains hum', noiseRecording('room', 0.1), 'no-series'],
    [
      'two unrelated tones',
      pipeRecording({ kind: 'open', f0: 440, levels: [0] }).map(
        (v, i) => v + 0.3 * Math.sin((2 * Math.PI * 623 * i) / 48000),
      ),
      'no-series',
    ],
    ['a single sine', pipeRecording({ kind: 'open', f0: 440, levels: [0] }), 'no-series'],
    ['empty recording', new Float32Array(0), 'silent'],
  ];
  it.each(cases)('%s: no pipe found, no NaN', (_name, x, outcome) => {
    const r = readPrecise(x, 48000);
    expect(r.type).toBeNull();
    expect(r.f0Hz).toBeNull();
    expect(r.acousticLengthM).toBeNull();
    expect(r.lengthM).toBeNull();
    expect(r.harmonics).toEqual([]);
    expect(r.confidence).toBe(0);
    // The outcome tells the two failures apart: silent when no steady part is found, no-series
    // when there is sound but its peaks make no pipe.
    expect(r.evidence.outcome).toBe(outcome);
    // JSON writes NaN and Infinity as null, which the reading also uses for a missing value, so
    // the replacer marks them before they are lost.
    expect(
      JSON.stringify(r, (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? 'bad' : v)),
    ).not.toContain('bad');
    // For the empty recording the spectrum has no bins, and this holds trivially.
    expect(r.spectrum.db.every(Number.isFinite)).toBe(true);
  });

  it('reads a recording with broken samples or a bad sample rate quietly', () => {
    const x = pipeRecording({ kind: 'closed', f0: 300 });
    for (let i = 0; i < x.length; i += 997) x[i] = NaN;
    expect(readPrecise(x, 48000).type).toBe('closed');
    // A rate that is not finite or is below the minimum ends the reading before the samples are
    // looked at.
    for (const rate of [0, NaN, -48000]) expect(readPrecise(x, rate).type).toBeNull();
    expect(readPrecise(Float64Array.from(x) as unknown as Float32Array, 48000).type).toBe('closed');
    // The rate is valid here, so the null gets as far as samplesOf and must come back as a reading
    // without a type, not as an exception.
    expect(readPrecise(null as unknown as Float32Array, 48000).type).toBeNull();
  });
});

describe('physics of the reading', () => {
  // One recording serves several settings, because they change the lengths but not the
  // fundamental: 343.2 / (4 · 392) is about 0.219 m.
  const closed = pipeRecording({ kind: 'closed', f0: 392 });

  it('speed of sound from the temperature', () => {
    expect(speedOfSound(0)).toBeCloseTo(331.3, 6);
    expect(speedOfSound(20)).toBeCloseTo(343.2, 1);
  });

  it.each([
    // settings, speed, temperature, diameter, acoustic length of a closed pipe at 392 Hz, tube length
    [{}, 343.2, 20, null, 343.2 / (4 * 392), 343.2 / (4 * 392)],
    [{ temperatureC: 0 }, 331.3, 0, null, 331.3 / (4 * 392), 331.3 / (4 * 392)],
    [{ speedOfSoundMs: 340, temperatureC: 5 }, 340, null, null, 340 / (4 * 392), 340 / (4 * 392)],
    [{ diameterMm: 20 }, 343.2, 20, 20, 343.2 / (4 * 392), 343.2 / (4 * 392) - 0.61 * 0.01],
    // nonsense is dropped for the defaults
    [
      { temperatureC: NaN, speedOfSoundMs: -1, diameterMm: 0 },
      343.2,
      20,
      null,
      343.2 / (4 * 392),
      343.2 / (4 * 392),
    ],
  ])('%o', (settings, speed, temperature, diameter, acoustic, tube) => {
    const r = readPrecise(closed, 48000, settings);
    expect(r.speedOfSoundMs).toBeCloseTo(speed, 1);
    // A given speed wins over a given temperature, which is then reported as null because it
    // played no part.
    expect(r.temperatureC).toBe(temperature);
    expect(r.diameterMm).toBe(diameter);
    expect(r.acousticLengthM!).toBeCloseTo(acoustic, 3);
    // Half a millimetre is allowed, well under the 6.1 mm end correction of the 20 mm pipe, so
    // leaving that out would fail.
    expect(r.lengthM!).toBeCloseTo(tube, 3);
  });

  it('an open pipe is half a wavelength long and loses an end correction at both ends', () => {
    // At 20 °C this pitch has a wavelength of 1 m. The two corrections take 18.3 mm off the half
    // metre, leaving about 0.482 m.
    const r = readPrecise(pipeRecording({ kind: 'open', f0: 343.2 }), 48000, { diameterMm: 30 });
    expect(r.acousticLengthM!).toBeCloseTo(0.5, 3);
    expect(r.lengthM!).toBeCloseTo(0.5 - 2 * 0.61 * 0.015, 3);
  });

  it('a diameter wider than the pipe is long gives no length rather than a negative one', () => {
    // The radius is 1 m, so the correction of 0.61 m exceeds the acoustic length of about 0.219 m.
    expect(readPrecise(closed, 48000, { diameterMm: 2000 }).lengthM).toBeNull();
  });
});

describe('findSteady', () => {
  it('skips the silent lead-in and the onset, and keeps the sounding part', () => {
    const x = pipeRecording({ kind: 'open', f0: 400, leadS: 1, tailS: 1, seconds: 4 });
    const s = findSteady(x, 48000)!;
    // The tone is taken to sound from 1 s to 3 s: the start must leave at least 0.1 s for the
    // onset, and over 1.5 s of the 2 s must remain.
    expect(s.start / 48000).toBeGreaterThanOrEqual(1.1);
    expect(s.end / 48000).toBeLessThanOrEqual(3);
    expect((s.end - s.start) / 48000).toBeGreaterThan(1.5);
  });

  it('takes the longest note when two are played', () => {
    const a = pipeRecording({ kind: 'open', f0: 400, leadS: 0.2, tailS: 0.2, seconds: 1 });
    // The notes differ in type as well as length, so the type read below shows which of them was
    // used.
    const b = pipeRecording({ kind: 'closed', f0: 300, leadS: 0.2, tailS: 0.2, seconds: 3 });
    const x = new Float32Array(a.length + b.length);
    x.set(a);
    x.set(b, a.length);
    const s = findSteady(x, 48000)!;
    expect(s.start).toBeGreaterThan(a.length);
    expect(readPrecise(x, 48000).type).toBe('closed');
  });
});
