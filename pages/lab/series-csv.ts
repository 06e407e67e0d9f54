import {
  endComparison,
  methodText,
  rowNote,
  scatterText,
  speedComparison,
  type SeriesResult,
} from '../../core';
import { csvCell, type CsvStyle } from './csv-style';
import type { LabSeriesRow } from './series-address';

export type { CsvStyle } from './csv-style';
export const POINT_STYLE: CsvStyle = { separator: ',', decimal: '.' };

/**
 * The series and its fit as CSV: a block of the pipes and a block of the fit, each with a
 * header row, units in the headers, a blank line between. Numbers are written with the
 * style's decimal mark; a text holding the separator, a quote or a line break is quoted.
 */
export function seriesCsv(
  rows: readonly LabSeriesRow[],
  result: SeriesResult | null,
  style = POINT_STYLE,
): string {
  const field = (v: string | number | null): string => csvCell(style, v);
  const num = (v: number | null | undefined, places: number) =>
    v === null || v === undefined || !Number.isFinite(v) ? null : Number(v.toFixed(places));
  const line = (...fields: (string | number | null)[]) => fields.map(field).join(style.separator);
  const out: string[] = [line('Resomira pipe lab: series of pipes'), ''];
  out.push(
    line(
      'pipe',
      'length (m)',
      'type',
      'type chosen',
      'fundamental (Hz)',
      'fundamental error (Hz)',
      '1/f (s)',
      'harmonics',
      'inner diameter (mm)',
      'temperature (°C)',
      'from the line (mm)',
      'in fit',
      'note',
    ),
  );
  rows.forEach((r, i) => {
    const f = result?.rows[i] ?? null;
    out.push(
      line(
        i + 1,
        r.lengthM,
        r.type,
        r.typeChosen ? 'yes' : 'no',
        num(r.f0Hz, 2),
        num(r.f0ErrorHz, 3),
        num(1 / r.f0Hz, 7),
        r.harmonics.join(' '),
        r.diameterMm,
        r.temperatureC,
        num(f?.residualM === null || f?.residualM === undefined ? null : 1000 * f.residualM, 1),
        f ? (f.inFit ? 'yes' : 'no') : '',
        f ? rowNote(f, r.f0Hz) : '',
      ),
    );
  });
  out.push('');
  const fit = result?.fit;
  if (!fit) {
    out.push(line('fit', result?.problem ?? 'Add at least two pipes of different lengths to fit a line.'));
  } else {
    out.push(line('fit', 'value', 'standard error', 'unit'));
    out.push(line('speed of sound', num(fit.speedOfSoundMs, 2), num(fit.speedErrorMs, 2), 'm/s'));
    out.push(
      line('end correction', num(1000 * fit.endCorrectionM, 2), num(1000 * fit.endCorrectionErrorM, 2), 'mm'),
    );
    out.push(line('pipes in the fit', fit.points, null, ''));
    out.push(
      line(
        fit.reference.given ? 'speed given' : 'speed from the air',
        num(fit.reference.speedOfSoundMs, 2),
        null,
        'm/s',
      ),
    );
    if (fit.reference.temperatureC !== null)
      out.push(line('air temperature', num(fit.reference.temperatureC, 1), null, '°C'));
    out.push(line('difference in speed', num(fit.reference.differencePct, 2), null, '%'));
    if (fit.expected) out.push(line('0.61 r', num(1000 * fit.expected.endCorrectionM, 2), null, 'mm'));
    out.push(line('speed compared', speedComparison(fit), null, ''));
    out.push(line('end correction compared', endComparison(fit), null, ''));
    out.push(line('scatter', scatterText(fit), null, ''));
    out.push(line('method', methodText(fit), null, ''));
  }
  // CRLF as the CSV format has it; the byte-order mark tells spreadsheets the file is UTF-8 (°C)
  return '\ufeff' + out.join('\r\n') + '\r\n';
}
