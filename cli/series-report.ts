/*
 * Reads a set of recordings made from pipes of known length, fits one line through them for the
 * speed of sound and the end correction, and words the outcome as JSON or as a text table.
 * runSeries does the reading and fitting; its SeriesRun is what both writers take. Specs, readings
 * and rows run in parallel by index, but the fitted rows skip recordings without a pipe, and
 * joined brings the two back together. The writers rely on a fit being present, which runSeries
 * ensures by throwing when there is none.
 */
import { basename } from 'node:path';
import {
  doubtText,
  endComparison,
  scatterText,
  signedMm,
  endCorrectionText,
  fitSeriesLengths,
  methodText,
  rowFromReading,
  rowNote,
  speedComparison,
  speedText,
  type PreciseReading,
  type PreciseSettings,
  type SeriesResult,
  type SeriesRow,
} from '../core';
import type { SeriesSpec } from './command-options';
import { InputError } from './input-error';
import { readRecordingPrecise } from './precise-report';
import { openRecording } from './recording-file';

export interface SeriesRun {
  specs: SeriesSpec[];
  readings: PreciseReading[];
  /** The rows (null where the reading found no pipe and no kind was given); the result's rows are the others, in order. */
  rows: (SeriesRow | null)[];
  result: SeriesResult;
}

/** Reads every recording precisely and fits the series; bad files end in an InputError. */
export async function runSeries(
  specs: readonly SeriesSpec[],
  settings: PreciseSettings,
  keepAll: boolean,
): Promise<SeriesRun> {
  const readings: PreciseReading[] = [];
  for (const spec of specs) {
    const recording = await openRecording(spec.file, { loops: 1 });
    try {
      // the measured length settles a kind the spectrum cannot tell
      readings.push(
        (await readRecordingPrecise(recording, { ...settings, measuredLengthM: spec.lengthM })).reading,
      );
    } finally {
      recording.close();
    }
  }
  const rows = readings.map((r, i) => {
    // The same index picks the reading and its spec, so readings must stay in command-line order.
    const row = rowFromReading(r, specs[i].lengthM, specs[i].type);
    // With keepAll a row carries the choice 'in', which keeps it in the fit even when it lies far
    // from the line.
    return row && keepAll ? { ...row, choice: 'in' as const } : row;
  });
  const read = rows.filter((r): r is SeriesRow => r !== null);
  const result = fitSeriesLengths(read, settings);
  if (!result.fit) {
    const missing = specs.filter((_, i) => rows[i] === null).map((s) => basename(s.file));
    const none = missing.length ? `; no pipe found in ${missing.join(', ')}` : '';
    // The problem text becomes the middle of a sentence: its final dot goes and its first letter
    // is lowered. One good pipe and one silent file give "no fit: add at least two pipes of
    // different lengths to fit a line; no pipe found in silent.wav".
    const problem = result.problem!.replace(/\.$/, '');
    throw new InputError(`no fit: ${problem[0].toLowerCase()}${problem.slice(1)}${none}`);
  }
  return { specs: [...specs], readings, rows, result };
}

/**
 * Back to a number after toFixed, so trailing zeros vanish: 0.2 at 5 digits stays 0.2, not
 * 0.20000.
 */
const round = (v: number, digits: number): number => Number(v.toFixed(digits));
const roundOrNull = (v: number | null | undefined, digits: number): number | null =>
  v === null || v === undefined ? null : round(v, digits);

/** Each command-line row with its fitted row (absent where no pipe was read). */
function joined(run: SeriesRun) {
  // k moves on only for rows that were read. With rows A, null, B the fitted rows are A and B: A
  // takes index 0, the null row takes none and B takes 1.
  let k = 0;
  return run.specs.map((spec, i) => ({
    spec,
    row: run.rows[i],
    reading: run.readings[i],
    fit: run.rows[i] === null ? null : run.result.rows[k++],
  }));
}

/** The --json answer. */
export function seriesJson(run: SeriesRun): string {
  const fit = run.result.fit!;
  const rows = joined(run);
  return (
    JSON.stringify(
      {
        rows: rows.map(({ spec, row, reading, fit: f }) => ({
          file: basename(spec.file),
          lengthM: spec.lengthM,
          type: row?.type ?? null,
          f0Hz: roundOrNull(row?.f0Hz, 3),
          readAs: reading.type,
          typeCertain: spec.type !== null || reading.typeCertain,
          harmonics: reading.harmonics.map((h) => h.n),
          residualM: roundOrNull(f?.residualM, 5),
          inFit: f?.inFit ?? false,
        })),
        fit: {
          speedOfSoundMs: round(fit.speedOfSoundMs, 3),
          speedErrorMs: round(fit.speedErrorMs, 3),
          endCorrectionM: round(fit.endCorrectionM, 6),
          endCorrectionErrorM: round(fit.endCorrectionErrorM, 6),
          points: fit.points,
          doubtful: fit.doubtful,
          outliers: rows
            .filter((r) => r.fit?.far)
            .map((r) => ({
              file: basename(r.spec.file),
              residualM: roundOrNull(r.fit!.residualM, 5),
              inFit: r.fit!.inFit,
              hint: r.fit!.hint,
            })),
          reference: {
            speedOfSoundMs: round(fit.reference.speedOfSoundMs, 3),
            temperatureC: fit.reference.temperatureC,
            differencePct: round(fit.reference.differencePct, 3),
          },
          expectedEndCorrectionM: roundOrNull(fit.expected?.endCorrectionM, 6),
        },
      },
      null,
      2,
    ) + '\n'
  );
}

/** The table and the fit as text. */
export function seriesText(run: SeriesRun): string {
  const fit = run.result.fit!;
  const rows = joined(run);
  const names = rows.map((r) => basename(r.spec.file));
  // At least 4 wide, the length of the heading "file", so short names cannot push the columns out
  // of line.
  const w = Math.max(4, ...names.map((n) => n.length));
  const lines = [
    `Series of ${rows.length} recordings, each read precisely:`,
    `   #  ${'file'.padEnd(w)}   length  type     fundamental  harmonics    residual`,
  ];
  rows.forEach(({ spec, row, reading, fit: f }, i) => {
    const harmonics = reading.harmonics.map((h) => h.n).join(' ') || '–';
    const residual = f?.residualM == null ? '' : signedMm(f.residualM);
    const note = row === null ? 'no pipe found: not in the fit' : rowNote(f!, row.f0Hz);
    // A kind given by hand that differs from the one read gets "*", so a closed reading given as
    // open shows "open*"; "?" marks an unsure reading only when no kind was given.
    const mark = spec.type ? (spec.type !== reading.type ? '*' : '') : reading.typeCertain ? '' : '?';
    const kind = row === null ? '–' : row.type + mark;
    lines.push(
      `${String(i + 1).padStart(4)}  ${names[i].padEnd(w)}  ${spec.lengthM.toFixed(3).padStart(6)} m  ${kind.padEnd(7)}  ` +
        `${row === null ? '–'.padStart(11) : `${row.f0Hz.toFixed(2).padStart(8)} Hz`}  ${harmonics.padEnd(11)}  ${residual.padStart(9)}` +
        (note ? `  ${note}` : ''),
    );
  });
  // Each legend line appears only if its mark is in the table. A row without a pipe shows a dash
  // instead of a kind and mark, hence the test of r.row.
  if (rows.some((r) => r.spec.type && r.row && r.spec.type !== r.reading.type))
    lines.push(`  * the kind given, not the one read`);
  if (rows.some((r) => !r.spec.type && r.row && !r.reading.typeCertain))
    lines.push(`  ? the reading could not be sure of the kind: give it as FILE:LENGTH_M:open or :closed`);
  lines.push(
    '',
    `Fit of ${fit.points} pipes:`,
    `  Speed of sound  ${speedText(fit)}  (${speedComparison(fit)})`,
    `  End correction  ${endCorrectionText(fit)}  (${endComparison(fit)})`,
    `  ${methodText(fit)}`,
  );
  lines.push(`  ${scatterText(fit)}`);
  if (fit.doubtful) lines.push(`  ${doubtText(fit)}`);
  return lines.join('\n') + '\n';
}
