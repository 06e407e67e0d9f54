import { ratioToFundamental, type LabResult } from './lab-result';

/** One CSV field: quoted when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const row = (...fields: (string | number | null)[]) => fields.map(csvField).join(',');
const fixed = (v: number | null, places: number) =>
  v === null || !Number.isFinite(v) ? null : v.toFixed(places);

/**
 * The lab report as CSV: the settings, the result, the harmonics table and the timeline of
 * the live analyser, as blocks with a header row each and a blank line between, so a
 * spreadsheet shows them one under the other.
 */
export function labCsv(result: LabResult): string {
  const { reading: r, settings: s, source } = result;
  const lines: string[] = [];
  lines.push(row('Resomira pipe lab'));
  lines.push(row('source', source.name));
  lines.push(row('duration_s', fixed(source.seconds, 3)));
  lines.push(row('sample_rate_hz', source.sampleRate));
  lines.push('');
  lines.push(row('setting', 'value', 'unit'));
  lines.push(row('temperature', r.temperatureC === null ? null : r.temperatureC, '°C'));
  lines.push(row('speed_of_sound', fixed(r.speedOfSoundMs, 1), 'm/s'));
  lines.push(row('speed_of_sound_given', s.speedOfSoundMs === null ? 'no' : 'yes', ''));
  lines.push(row('inner_diameter', r.diameterMm, 'mm'));
  lines.push(row('measured_length', s.measuredLengthM, 'm'));
  lines.push('');
  lines.push(row('result', 'value', 'unit'));
  lines.push(row('summary', result.resultLine, ''));
  lines.push(row('type', r.type ?? 'none', ''));
  lines.push(row('type_certain', r.type === null ? null : r.typeCertain ? 'yes' : 'no', ''));
  lines.push(row('fundamental', fixed(r.f0Hz, 2), 'Hz'));
  lines.push(row('acoustic_length', fixed(r.acousticLengthM, 4), 'm'));
  lines.push(row('length', fixed(r.lengthM, 4), 'm'));
  lines.push(row('confidence', fixed(r.confidence, 2), ''));
  lines.push(row('reason', result.reason, ''));
  lines.push(row('formula', result.formula, ''));
  if (result.comparison) lines.push(row('compared', result.comparison, ''));
  const check = r.lengthCheck;
  lines.push(row('length_if_open', fixed(check?.openM ?? null, 4), 'm'));
  lines.push(row('length_if_closed', fixed(check?.closedM ?? null, 4), 'm'));
  lines.push(row('measured_length_fits', check?.fits ?? null, ''));
  lines.push('');
  lines.push(row('harmonic', 'frequency_hz', 'level_db', 'ratio_to_fundamental'));
  for (const h of r.harmonics)
    lines.push(row(h.n, fixed(h.hz, 1), fixed(h.db, 1), fixed(ratioToFundamental(h.hz, r.f0Hz), 3)));
  lines.push('');
  lines.push(row('live_status', 'start_s', 'end_s'));
  for (const span of result.timeline?.spans ?? [])
    lines.push(row(span.text, fixed(span.startS, 2), fixed(span.endS, 2)));
  lines.push('');
  lines.push(row('live_status', 'shown_s'));
  for (const total of result.timeline?.totals ?? []) lines.push(row(total.text, fixed(total.seconds, 2)));
  // CRLF as the CSV format has it; the byte-order mark tells spreadsheets the file is UTF-8 (°C)
  return '\ufeff' + lines.join('\r\n') + '\r\n';
}
