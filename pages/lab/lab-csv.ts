import { csvText, fixed, type CsvCell, type CsvStyle } from './csv-style';
import { ratioToFundamental, type LabResult } from './lab-result';
import { liveNote } from './live-note';

/**
 * The lab report as a table: the source, the settings, the result, the harmonics table and
 * the timeline of the live analyser, as blocks with a header row each (units in the headers)
 * and a blank row between, so a spreadsheet shows them one under the other.
 */
export function labTable(result: LabResult): CsvCell[][] {
  const { reading: r, settings: s, source } = result;
  const rows: CsvCell[][] = [];
  const row = (...cells: CsvCell[]) => rows.push(cells);
  row('Resomira pipe lab');
  row('source', source.name);
  row('duration (s)', fixed(source.seconds, 3));
  row('sample rate (Hz)', source.sampleRate);
  row('');
  row('setting', 'value');
  row('air temperature (°C)', r.temperatureC);
  row('speed of sound (m/s)', fixed(r.speedOfSoundMs, 1));
  row('speed of sound given', s.speedOfSoundMs === null ? 'no' : 'yes');
  row('inner diameter (mm)', r.diameterMm);
  row('measured length (m)', s.measuredLengthM);
  row('');
  row('result', 'value');
  row('summary', result.resultLine);
  row('type', r.type ?? 'none');
  row('type certain', r.type === null ? null : r.typeCertain ? 'yes' : 'no');
  row('fundamental (Hz)', fixed(r.f0Hz, 2));
  row('acoustic length (m)', fixed(r.acousticLengthM, 4));
  row('length (m)', fixed(r.lengthM, 4));
  row('confidence', fixed(r.confidence, 2));
  row('reason', result.reason);
  row('formula', result.formula);
  if (result.comparison) row('compared', result.comparison);
  const check = r.lengthCheck;
  row('length if open (m)', fixed(check?.openM, 4));
  row('length if closed (m)', fixed(check?.closedM, 4));
  row('measured length fits', check?.fits ?? null);
  row('');
  row('harmonic', 'frequency (Hz)', 'level (dB)', 'ratio to fundamental');
  for (const h of r.harmonics)
    row(h.n, fixed(h.hz, 1), fixed(h.db, 1), fixed(ratioToFundamental(h.hz, r.f0Hz), 3));
  row('');
  row('live analyser', liveNote(result));
  row('');
  row('live status', 'from (s)', 'to (s)');
  for (const span of result.timeline?.spans ?? []) row(span.text, fixed(span.startS, 2), fixed(span.endS, 2));
  row('');
  row('live status', 'shown (s)');
  for (const total of result.timeline?.totals ?? []) row(total.text, fixed(total.seconds, 2));
  return rows;
}

/** The lab report as CSV in a spreadsheet's style. */
export function labCsv(result: LabResult, style: CsvStyle): string {
  return csvText(style, labTable(result));
}
