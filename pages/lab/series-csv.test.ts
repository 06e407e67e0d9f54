/*
 * Writes a series and its fit as CSV and parses it again with csvRows, so that the checks are on
 * cells and not on raw text. The first case runs once per entry of CSV_STYLES; the second has a
 * single pipe, too few for a line.
 */
import { describe, expect, it } from 'vitest';
import { csvRows } from '../../tests/support/csv-rows';
import { CSV_STYLES } from './csv-style';
import type { LabSeriesRow } from './series-address';
import { seriesCsv } from './series-csv';
import { fitOf } from './series-panel';

const row = (lengthM: number, f0Hz: number, extra: Partial<LabSeriesRow> = {}): LabSeriesRow => ({
  lengthM,
  type: 'closed',
  typeChosen: false,
  f0Hz,
  f0ErrorHz: 0.05,
  harmonics: [1, 3, 5],
  diameterMm: 20.5,
  temperatureC: 21.5,
  choice: null,
  ...extra,
});
/** Closed pipes of c = 343.2 m/s and e = 6.1 mm, the last typed 8 cm long. */
const rows = [0.2, 0.35, 0.5, 0.65].map((L) => row(L, 343.2 / (4 * (L + 0.0061))));
// The frequency belongs to a 0.5 m pipe, so the typed length is 0.58 − 0.5 = 80 mm off the line.
// The fit has to leave this pipe out to give back 343.2 m/s and 6.1 mm.
rows.push(row(0.58, 343.2 / (4 * (0.5 + 0.0061))));

describe('the series as CSV', () => {
  it.each(Object.entries(CSV_STYLES))(
    '%s: every number reads back in its style, every text in one cell',
    (_, style) => {
      const table = csvRows(seriesCsv(rows, fitOf(rows), style), style.separator);
      // Number() takes only a point as decimal mark.
      const read = (cell: string) => Number(cell.replace(style.decimal, '.'));
      const header = table.findIndex((r) => r[0] === 'pipe');
      expect(table[header]).toHaveLength(13);
      const pipes = table.slice(header + 1, header + 6);
      expect(pipes.map((r) => read(r[1]))).toEqual([0.2, 0.35, 0.5, 0.65, 0.58]);
      expect(pipes.map((r) => read(r[8]))).toEqual([20.5, 20.5, 20.5, 20.5, 20.5]);
      // A decimal mark or note that split its cell would make a row longer than 13.
      expect(pipes.every((r) => r.length === 13)).toBe(true);
      expect(pipes[4][11]).toBe('no');
      expect(pipes[4][12]).toMatch(
        /^80 mm longer than the line; a wrong length typed\? \(left out of the fit\)$/,
      );
      const speed = table.find((r) => r[0] === 'speed of sound')!;
      expect(read(speed[1])).toBeCloseTo(343.2, 1);
      expect(speed[3]).toBe('m/s');
      const end = table.find((r) => r[0] === 'end correction')!;
      expect(read(end[1])).toBeCloseTo(6.1, 1);
      expect(table.find((r) => r[0] === 'method')![1]).toMatch(
        /^Weighted least squares .*; each pipe weighs/,
      );
    },
  );

  it('says why there is no fit yet', () => {
    const table = csvRows(seriesCsv([rows[0]], fitOf([rows[0]])));
    expect(table.at(-1)).toEqual(['fit', 'Add at least two pipes of different lengths to fit a line.']);
  });
});
