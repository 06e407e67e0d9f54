/*
 * Checks the fit of pipe lengths against 1/f, first on rows computed from the pipe formulas, where
 * c and e are known, then on generated recordings. Computed rows go straight into
 * fitSeriesLengths; recorded ones pass through readPrecise and rowFromReading first, so the last
 * group also depends on how well the pitch is read. In between, single rows are spoiled to see
 * which are marked far, left out or kept by choice, and inputs that fix no line must come back
 * with a problem instead of a fit.
 */
import { describe, expect, it } from 'vitest';
import { pipeRecording, seeded } from '../../tests/support/pipe-recordings';
import { classSeries, type ClassSeries } from '../../tests/support/pipe-series';
import { readPrecise, speedOfSound } from '../precise';
import { fitSeriesLengths, fundamentalError, rowFromReading, rowNote, type SeriesRow } from './index';

/**
 * `extra` is spread last, so a case can add a diameter, temperature, harmonics or choice, or
 * override a default.
 */
const closed = (lengthM: number, f0Hz: number, extra: Partial<SeriesRow> = {}): SeriesRow => ({
  lengthM,
  type: 'closed',
  f0Hz,
  ...extra,
});
const open = (lengthM: number, f0Hz: number, extra: Partial<SeriesRow> = {}): SeriesRow => ({
  lengthM,
  type: 'open',
  f0Hz,
  ...extra,
});
/** The fundamental of a pipe of length L with end correction e at speed c. */
const fClosed = (L: number, e: number, c: number) => c / (4 * (L + e));
/**
 * The end correction counts at both ends here: L = 0.2 m, e = 0.0095 m and c = 346.1 m/s give
 * 346.1 / (2 · 0.219) ≈ 790 Hz, against 413 Hz for the closed pipe.
 */
const fOpen = (L: number, e: number, c: number) => c / (2 * (L + 2 * e));

describe('the line of length against 1/f', () => {
  it('matches a hand-worked example', () => {
    // Three closed pipes, no harmonics given, so every row weighs alike (1 mm):
    //   1/f = 0.002, 0.004, 0.006 s; L = 0.160, 0.335, 0.500 m. Closed: L = (c/4)(1/f) − e.
    //   mean 1/f = 0.004, mean L = 0.331667; Sxx = 2 · 0.002² = 8e-6
    //   Sxy = 0.002 · (0.171667 + 0.168333) = 0.00068 → slope 85 m/s → c = 4 · 85 = 340 m/s
    //   intercept = 0.331667 − 85 · 0.004 = −0.008333 → e = 8.333 mm
    //   residuals −1.667, +3.333, −1.667 mm: χ² = 16.667 with 1 degree of freedom, so the
    //   errors widen by √16.667: se(slope) = √(1e-6 / 8e-6 · 16.667) = 1.4434 → se(c) = 5.7735
    //   se(e) = √(1e-6 · (1/3 + 0.004² / 8e-6) · 16.667) = 6.2361 mm
    const { fit, rows } = fitSeriesLengths([closed(0.16, 500), closed(0.335, 250), closed(0.5, 1000 / 6)]);
    expect(fit).not.toBeNull();
    expect(fit!.speedOfSoundMs).toBeCloseTo(340, 9);
    expect(fit!.endCorrectionM).toBeCloseTo(0.0083333, 6);
    expect(fit!.speedErrorMs).toBeCloseTo(5.7735, 3);
    expect(fit!.endCorrectionErrorM).toBeCloseTo(0.0062361, 6);
    expect(fit!.scatter).toBeCloseTo(16.667, 2);
    expect(rows.map((r) => 1000 * r.residualM!)).toEqual([
      expect.closeTo(-1.667, 3),
      expect.closeTo(3.333, 3),
      expect.closeTo(-1.667, 3),
    ]);
    expect(fit!.points).toBe(3);
    // The largest miss, 3.333 mm, is well under the far limit of its row, 4 % of 0.335 m = 13.4
    // mm, so nothing is dropped.
    expect(fit!.outliers).toEqual([]);
    expect(fit!.lines).toEqual([
      { type: 'closed', slopeM: expect.closeTo(85, 9), interceptM: expect.closeTo(-0.008333, 6) },
    ]);
  });

  // Two unknowns need two independent rows. An open and a closed pipe of one length suffice,
  // because their end corrections enter with different factors (1 and 2) while c / (4f) and c /
  // (2f) are nearly equal.
  it.each([
    ['closed', [0.2, 0.35, 0.5, 0.65].map((L) => closed(L, fClosed(L, 0.0095, 346.1)))],
    ['open', [0.2, 0.35, 0.5, 0.65].map((L) => open(L, fOpen(L, 0.0095, 346.1)))],
    [
      'mixed open and closed',
      [
        closed(0.2, fClosed(0.2, 0.0095, 346.1)),
        open(0.2, fOpen(0.2, 0.0095, 346.1)),
        closed(0.6, fClosed(0.6, 0.0095, 346.1)),
      ],
    ],
    ['two rows of one kind', [0.2, 0.5].map((L) => closed(L, fClosed(L, 0.0095, 346.1)))],
    [
      'one open and one closed pipe of the same length',
      [closed(0.4, fClosed(0.4, 0.0095, 346.1)), open(0.4, fOpen(0.4, 0.0095, 346.1))],
    ],
  ])('gives back c and e exactly from exact %s rows', (_, rows) => {
    const { fit } = fitSeriesLengths(rows);
    expect(fit!.speedOfSoundMs).toBeCloseTo(346.1, 6);
    expect(fit!.endCorrectionM).toBeCloseTo(0.0095, 8);
    // errors from the 1 mm of the rulers alone, never zero
    expect(fit!.speedErrorMs).toBeGreaterThan(0);
    // Two rows leave no degree of freedom, so scatter is null; with more rows only rounding is
    // left.
    expect(fit!.scatter === null || fit!.scatter < 1e-6).toBe(true);
  });

  it("compares with the air at the rows' temperature and with 0.61 r of their diameter", () => {
    const rows = [0.2, 0.4, 0.6].map((L) =>
      closed(L, fClosed(L, 0.0061, speedOfSound(20) * 1.02), { temperatureC: 20, diameterMm: 20 }),
    );
    const { fit } = fitSeriesLengths(rows);
    // The rows' speed was made 2 % above the air's at 20 °C, hence the 2. `given` stays false
    // because the reference came from the temperature.
    expect(fit!.reference).toEqual({
      speedOfSoundMs: speedOfSound(20),
      temperatureC: 20,
      given: false,
      differencePct: expect.closeTo(2, 6),
    });
    // A 20 mm bore has r = 10 mm, and 0.61 · 10 mm = 6.1 mm, the very e the rows were built with,
    // so the difference vanishes.
    expect(fit!.expected).toEqual({
      diameterMm: 20,
      endCorrectionM: expect.closeTo(0.0061, 9),
      differenceM: expect.closeTo(0, 8),
      diametersDiffer: false,
    });
    // a speed given is the one compared with
    expect(
      fitSeriesLengths(rows, { speedOfSoundMs: speedOfSound(20) * 1.02 }).fit!.reference.differencePct,
    ).toBeCloseTo(0, 6);
    // With no diameter in the rows or the options there is nothing to compare e with, and no
    // default bore is assumed.
    expect(
      fitSeriesLengths(
        rows.map((r) => ({ ...r, diameterMm: null })),
        {},
      ).fit!.expected,
    ).toBeNull();
  });

  it('weighs a row by the spread of its harmonics', () => {
    // f_n / n = 300, 301, 299 → sd 1, over √3
    expect(
      fundamentalError([
        { n: 1, hz: 300 },
        { n: 3, hz: 903 },
        { n: 5, hz: 1495 },
      ]),
    ).toBeCloseTo(1 / Math.sqrt(3), 9);
    // One harmonic has no spread, so its error is unknown, which is not the same as zero.
    expect(fundamentalError([{ n: 1, hz: 300 }])).toBeNull();
    const exact = [0.2, 0.4, 0.6].map((L) => closed(L, fClosed(L, 0.008, 343)));
    // one row 2 % off; spread harmonics (its fundamental known to about 1.5 %) make it count less
    const off = closed(0.5, fClosed(0.5, 0.008, 343) * 1.02);
    // The frequency is the same as in `off`; only the weight changes. The harmonics' spread
    // carried into metres is about 10 mm against the ruler's 1 mm, so this row weighs roughly a
    // hundredth of a sharp one.
    const spread = {
      ...off,
      harmonics: [
        { n: 1, hz: off.f0Hz * 0.98 },
        { n: 3, hz: 3 * off.f0Hz * 1.02 },
      ],
    };
    // The bad row misses the exact line by about 10 mm, inside its 20 mm far limit (4 % of 0.5 m).
    // It therefore stays in both fits, and the comparison tests the weighting, not the leaving
    // out.
    const sharp = fitSeriesLengths([...exact, off]).fit!;
    const loose = fitSeriesLengths([...exact, spread]).fit!;
    expect(Math.abs(loose.speedOfSoundMs - 343)).toBeLessThan(Math.abs(sharp.speedOfSoundMs - 343) / 3);
    const { rows } = fitSeriesLengths([...exact, spread]);
    // An error sf in f becomes sf / f² in 1/f, the quantity on the line's horizontal axis.
    expect(rows[3].inverseErrorS).toBeCloseTo(fundamentalError(spread.harmonics)! / spread.f0Hz ** 2, 12);
    expect(rows[0].inverseErrorS).toBeNull();
  });
});

describe('rows far from the line', () => {
  const c = 343.2;
  const e = 0.0098;
  const good = [0.18, 0.3, 0.42, 0.55, 0.7].map((L) => closed(L, fClosed(L, e, c)));

  // The hint names the correction, not the mistake: a reading an octave low needs 'octave-up'.
  // Several corrections may come within the limit, and the smallest residual wins. For the 0.7 m
  // pipe called open, doubling f leaves 9.8 mm, inside its 28 mm limit, but changing the type
  // leaves nothing. The length typed as 0.24 m gets no hint, since its nearest correction still
  // misses by 35 mm against 9.6 mm allowed.
  it.each([
    ['a wrong length typed', 2, (r: SeriesRow) => ({ ...r, lengthM: 0.24 }), null],
    ['a reading an octave low', 1, (r: SeriesRow) => ({ ...r, f0Hz: r.f0Hz / 2 }), 'octave-up'],
    ['a reading an octave high', 3, (r: SeriesRow) => ({ ...r, f0Hz: r.f0Hz * 2 }), 'octave-down'],
    ['the wrong kind of pipe', 4, (r: SeriesRow) => ({ ...r, type: 'open' as const }), 'other-type'],
  ])('marks %s, with its residual, and leaves it out', (_, bad, spoil, hint) => {
    const rows = good.map((r, i) => (i === bad ? spoil(r) : r));
    const { fit, rows: fits } = fitSeriesLengths(rows);
    expect(fit!.outliers).toEqual([bad]);
    expect(fit!.points).toBe(4);
    expect(fits[bad]).toMatchObject({ far: true, inFit: false, hint });
    expect(Math.abs(fits[bad].residualM!)).toBeGreaterThan(0.02);
    // With the spoiled row gone the other four are exact, so any leftover influence of it would
    // show here.
    expect(fit!.speedOfSoundMs).toBeCloseTo(c, 6);
    expect(fit!.endCorrectionM).toBeCloseTo(e, 8);
    expect(rowNote(fits[bad], rows[bad].f0Hz)).toMatch(
      /mm (longer|shorter) than the line.*\(left out of the fit\)$/,
    );
  });

  // Any two of three rows fit a line exactly, so residuals cannot tell which is bad; the speed
  // nearest the air's decides. With the middle length at 0.49 m, dropping an outer row instead
  // gives 0.55 or 1.45 times c.
  it('finds the bad row of three by the speed the others give', () => {
    for (const bad of [0, 1, 2]) {
      const rows = [0.2, 0.4, 0.6].map((L, i) => closed(i === bad ? L + 0.09 : L, fClosed(L, e, c)));
      const { fit } = fitSeriesLengths(rows);
      expect(fit!.outliers).toEqual([bad]);
      expect(fit!.speedOfSoundMs).toBeCloseTo(c, 6);
    }
  });

  it('keeps a far row the student keeps, and leaves out one the student leaves out', () => {
    const rows = good.map((r, i) => (i === 2 ? { ...r, lengthM: 0.24, choice: 'in' as const } : r));
    const kept = fitSeriesLengths(rows);
    expect(kept.fit!.points).toBe(5);
    // A choice of 'in' bars the row from being left out but does not hide that it is far, so the
    // two flags are independent.
    expect(kept.rows[2]).toMatchObject({ far: true, inFit: true });
    expect(rowNote(kept.rows[2], rows[2].f0Hz)).toMatch(/\(kept in the fit\)$/);
    const out = fitSeriesLengths(good.map((r, i) => (i === 0 ? { ...r, choice: 'out' as const } : r)));
    expect(out.fit!.points).toBe(4);
    // A row left out by choice is still measured against the line of the others. This one is
    // exact, so it is neither far nor off the line.
    expect(out.rows[0]).toMatchObject({ inFit: false, far: false, residualM: expect.closeTo(0, 9) });
  });

  it('never leaves out a majority, nor below two rows', () => {
    const { fit } = fitSeriesLengths([
      closed(0.2, 400),
      closed(0.5, 300),
      closed(0.3, 200),
      closed(0.9, 150),
    ]);
    // Of four rows at most floor((4 − 1) / 2) = 1 may be left out, however badly they scatter, so
    // three or four remain.
    expect(fit!.points).toBeGreaterThanOrEqual(3);
  });
});

describe('what cannot be fitted', () => {
  // Two rows at one frequency pass the count but fix no line, hence the separate message. In the
  // case without numbers, NaN, a zero frequency and a negative length each make a row unusable,
  // leaving one.
  it.each([
    ['no rows', [], /at least two pipes/],
    ['one row', [closed(0.3, 280)], /at least two pipes/],
    ['one frequency', [closed(0.3, 280), closed(0.31, 280)], /same frequency/],
    [
      'rows without a number',
      [closed(NaN, 280), closed(0.3, 0), closed(-1, 200), closed(0.4, 200)],
      /at least two pipes/,
    ],
    [
      'rows all left out',
      [closed(0.3, 280, { choice: 'out' }), closed(0.5, 170, { choice: 'out' })],
      /at least two pipes/,
    ],
  ])('%s: a problem, no fit, and every row still answered', (_, rows, problem) => {
    const r = fitSeriesLengths(rows as SeriesRow[]);
    expect(r.fit).toBeNull();
    expect(r.problem).toMatch(problem);
    // Rows are answered even without a fit, unusable ones included, so results keep the indices of
    // the input.
    expect(r.rows).toHaveLength(rows.length);
  });
});

/** Every pipe of a class's series read precisely, its row made from the reading. */
function readSeries(s: ClassSeries): SeriesRow[] {
  // The row takes the measured length, while `lengthM` serves only to name the pipe in a failure
  // message. A pipe that is not found, or is read as the wrong kind, fails here, before it could
  // pass for a fault of the fit.
  return s.pipes.map((p) => {
    const reading = readPrecise(pipeRecording(p.recording), p.recording.sampleRate ?? 48000, {
      temperatureC: s.temperatureC,
      diameterMm: s.diameterMm,
    });
    const row = rowFromReading(reading, p.measuredM);
    expect(row, `pipe of ${p.lengthM} m`).not.toBeNull();
    expect(row!.type).toBe(p.kind);
    return row!;
  });
}

describe('generated recordings of pipes of known lengths', () => {
  it.each(['closed', 'open', 'mixed'] as const)(
    'five %s pipes, measured to the millimetre, give c within one per cent and e within 2 mm',
    (kind) => {
      for (const seed of [1, 2, 3]) {
        const s = classSeries(seeded(seed), seed, { kind, pipes: 5, rulerErrorM: 0 });
        const { fit } = fitSeriesLengths(readSeries(s));
        expect(Math.abs(fit!.speedOfSoundMs / s.speedOfSoundMs - 1)).toBeLessThan(0.01);
        expect(Math.abs(fit!.endCorrectionM - s.endCorrectionM)).toBeLessThan(0.002);
        expect(fit!.outliers).toEqual([]);
        // The reference speed comes from the temperature the readings carry into the rows, so this
        // also checks that it gets through.
        expect(Math.abs(fit!.reference.differencePct)).toBeLessThan(1);
      }
    },
    // fifteen recordings made and read: about a second alone, many more on a loaded machine
    120_000,
  );

  it('marks the pipe whose length was typed wrong', () => {
    const s = classSeries(seeded(9), 9, { pipes: 5 });
    // Only the typed length changes, by 100 mm; the recording is still read from its own settings,
    // so the frequency stays right and the length alone puts the row off the line.
    s.pipes[3].measuredM += 0.1;
    const { fit } = fitSeriesLengths(readSeries(s));
    expect(fit!.outliers).toEqual([3]);
    expect(Math.abs(fit!.speedOfSoundMs / s.speedOfSoundMs - 1)).toBeLessThan(0.01);
  }, 120_000);

  it('the standard errors cover the truth in most seeded runs', () => {
    // a light run of the benchmark's count: the figures of record come from `npm run bench`
    let coverC = 0;
    let coverE = 0;
    const runs = 10;
    for (let seed = 100; seed < 100 + runs; seed++) {
      const s = classSeries(seeded(seed), seed, { pipes: 5, kind: seed % 2 ? 'closed' : 'mixed' });
      const { fit } = fitSeriesLengths(readSeries(s));
      // One standard error should cover the truth in about 68 % of runs if the errors are normal,
      // so near 7 of 10 are expected.
      if (Math.abs(fit!.speedOfSoundMs - s.speedOfSoundMs) <= fit!.speedErrorMs) coverC++;
      if (Math.abs(fit!.endCorrectionM - s.endCorrectionM) <= fit!.endCorrectionErrorM) coverE++;
    }
    // Strictly more than half means at least 6 of the 10 runs, which leaves some room for chance
    // below the expected 7.
    expect(coverC).toBeGreaterThan(runs / 2);
    expect(coverE).toBeGreaterThan(runs / 2);
  }, 120_000);
});
