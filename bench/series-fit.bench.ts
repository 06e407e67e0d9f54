// The class experiment's fit over seeded series of generated pipe recordings, each read
// precisely: how close c and e come, and how often their standard errors cover the truth.
import { fitSeriesLengths, readPrecise, rowFromReading, type SeriesRow } from '../core';
import { pipeRecording, seeded } from '../tests/support/pipe-recordings';
import { classSeries, type ClassSeriesOptions } from '../tests/support/pipe-series';

const RUNS = 60;

/**
 * Picks an actual value by rank, without interpolating, from a sorted copy. For 60 values and p =
 * 0.95 the index is 57, the 58th smallest. The list must not be empty.
 */
function percentile(v: number[], p: number): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

console.log(
  '\nSeries fit: 5 pipes per run, read precisely from 2 s recordings (breath, room and pink noise, vibrato)',
);
console.log(
  'pipes    ruler      runs  |c err| med  95th   |e err| med  95th   c in ±1 se  ±2 se   e in ±1 se  ±2 se  marked  typo found  octave found',
);
for (const kind of ['closed', 'open', 'mixed'] as const) {
  for (const rulerErrorM of [0, 0.001]) {
    const options: ClassSeriesOptions = { pipes: 5, kind, rulerErrorM };
    const cErr: number[] = [];
    const eErr: number[] = [];
    let c1 = 0;
    let c2 = 0;
    let e1 = 0;
    let e2 = 0;
    let marked = 0;
    // one length typed 8 cm long, or one reading an octave low, planted in the same rows
    let typo = 0;
    let octave = 0;
    // The seeds are the same for every kind and ruler error, so a rerun repeats the table and a
    // run can be reproduced from its number.
    for (let seed = 1; seed <= RUNS; seed++) {
      const s = classSeries(seeded(seed * 7919), seed, options);
      const rows = s.pipes
        .map((p) => {
          const r = readPrecise(pipeRecording(p.recording), p.recording.sampleRate ?? 48000);
          // A reading that yields no row is dropped, so the fit may get fewer rows than there are
          // pipes.
          return rowFromReading(r, p.measuredM);
        })
        .filter((r): r is SeriesRow => r !== null);
      const { fit } = fitSeriesLengths(rows, { temperatureC: s.temperatureC });
      // Runs without a fit are left out of every column; the percentages below are shares of the
      // fitted runs, whose number is printed.
      if (!fit) continue;
      const dc = Math.abs(fit.speedOfSoundMs - s.speedOfSoundMs);
      const de = Math.abs(fit.endCorrectionM - s.endCorrectionM);
      // The error in c is kept in percent of the true speed, the one in e in millimetres.
      cErr.push((100 * dc) / s.speedOfSoundMs);
      eErr.push(1000 * de);
      // The counts are cumulative: an error within one standard error is also counted within two.
      if (dc <= fit.speedErrorMs) c1++;
      if (dc <= 2 * fit.speedErrorMs) c2++;
      if (de <= fit.endCorrectionErrorM) e1++;
      if (de <= 2 * fit.endCorrectionErrorM) e2++;
      // Counts outliers in the rows as read, before anything is planted, so these are false alarms
      // on unspoiled series.
      marked += fit.outliers.length;
      // Fits a copy of the rows with row `k` spoiled, and succeeds only if that row is the sole
      // outlier. For k = 3, outliers [3] join to "3" and match, while [1, 3] give "1,3" and fail,
      // as does a missing fit.
      const planted = (k: number, spoil: (r: SeriesRow) => SeriesRow) =>
        fitSeriesLengths(
          rows.map((r, i) => (i === k ? spoil(r) : r)),
          { temperatureC: s.temperatureC },
        ).fit?.outliers.join() === String(k);
      // The spoiled row moves with the seed, so each position gets its turn. With five rows, seed
      // 7 lengthens row 2 and halves the frequency of row 4, in two separate fits.
      if (planted(seed % rows.length, (r) => ({ ...r, lengthM: r.lengthM + 0.08 }))) typo++;
      if (planted((seed + 2) % rows.length, (r) => ({ ...r, f0Hz: r.f0Hz / 2 }))) octave++;
    }
    const n = cErr.length;
    const pct = (k: number) => `${Math.round((100 * k) / n)} %`.padStart(5);
    console.log(
      `${kind.padEnd(8)} ${(rulerErrorM ? '±1 mm, to mm' : 'to mm').padEnd(12)} ${String(n).padStart(3)}   ` +
        `${percentile(cErr, 0.5).toFixed(2)} %  ${percentile(cErr, 0.95).toFixed(2)} %    ` +
        `${percentile(eErr, 0.5).toFixed(2)} mm ${percentile(eErr, 0.95).toFixed(2)} mm   ` +
        `${pct(c1)}     ${pct(c2)}     ${pct(e1)}     ${pct(e2)}    ${String(marked).padStart(3)}    ${pct(typo)}      ${pct(octave)}`,
    );
  }
}
