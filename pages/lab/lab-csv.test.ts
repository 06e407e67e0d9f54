/*
 * Checks the lab's CSV report by writing one hand-made result and parsing the text back into rows.
 * Most tests look rows up by their first cell, so they don't depend on where a section stands in
 * the file. The same result is written in two styles to show that only separators and decimal
 * marks differ. The last two tables of cases exercise the writing of a single cell and the choice
 * of style from a language, without a report.
 */
import { describe, expect, it } from 'vitest';
import { CSV_STYLES, csvCell, languageStyle, type CsvStyleName } from './csv-style';
import { labCsv } from './lab-csv';
import type { LabResult } from './lab-result';
import { csvRows as rows } from '../../tests/support/csv-rows';

/**
 * Just the fields these tests need, hence the cast through `unknown`. Several values carry more
 * digits than the report writes, so rounding shows: a length of 0.21193 comes back as 0.2119. The
 * source name holds a comma and quotes, so it must be quoted when commas separate the fields.
 */
const result = {
  source: { name: 'bench, pipe "A".wav', seconds: 4, sampleRate: 48000 },
  recording: { samples: new Float32Array(0), sampleRate: 48000 },
  settings: { temperatureC: 20, speedOfSoundMs: null, diameterMm: 22, measuredLengthM: 0.21, problems: {} },
  reading: {
    type: 'closed',
    typeCertain: true,
    lengthCheck: { measuredM: 0.21, openM: 0.43054, closedM: 0.21193, fits: 'closed' },
    f0Hz: 392.43,
    speedOfSoundMs: 343.21,
    temperatureC: 20,
    diameterMm: 22,
    acousticLengthM: 0.21864,
    lengthM: 0.21193,
    confidence: 0.93,
    harmonics: [
      { n: 1, hz: 392.44, db: -21.04 },
      { n: 3, hz: 1176.8, db: -25.5 },
    ],
  },
  resultLine: 'Closed pipe · fundamental 392.4 Hz · length 0.212 m (20 °C)',
  reason: 'strong 1st and 3rd harmonics; the 2nd is 20 dB weaker',
  formula: 'L = c / (4·f0) − 0.61·r = 0.212 m',
  comparison: '0.212 m is 0.9 % longer than the measured 0.210 m',
  timeline: {
    spans: [
      { text: 'Please blow a pipe', startS: 0, endS: 0.45 },
      { text: 'Closed pipe with length = 0.21 m', startS: 0.45, endS: 4 },
    ],
    totals: [
      { text: 'Closed pipe with length = 0.21 m', seconds: 3.55 },
      { text: 'Please blow a pipe', seconds: 0.45 },
    ],
    frames: 80,
    fftSize: 4096,
    sampleRate: 48000,
  },
} as unknown as LabResult;

const POINT = CSV_STYLES['comma-point'];
const COMMA = CSV_STYLES['semicolon-comma'];

describe('the lab report as CSV', () => {
  const csv = labCsv(result, POINT);
  const table = rows(csv);
  // Returns the first row with that key; a heading that occurs twice needs a closer test than
  // this.
  const find = (key: string) => table.find((r) => r[0] === key);

  it('starts with a byte-order mark and ends its lines in CRLF', () => {
    expect(csv.startsWith('\ufeffResomira pipe lab\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  // Typed settings come back in their shortest form (20, 22, 0.21), while the speed of sound and
  // the lengths are rounded to set places, 343.21 to 343.2.
  it('holds the settings in rows and the result with units in the headers, quoted where needed', () => {
    expect(find('source')).toEqual(['source', 'bench, pipe "A".wav']);
    expect(find('setting')).toEqual(['setting', 'value']);
    expect(find('air temperature (°C)')).toEqual(['air temperature (°C)', '20']);
    expect(find('speed of sound (m/s)')).toEqual(['speed of sound (m/s)', '343.2']);
    expect(find('inner diameter (mm)')).toEqual(['inner diameter (mm)', '22']);
    expect(find('measured length (m)')).toEqual(['measured length (m)', '0.21']);
    expect(find('type')).toEqual(['type', 'closed']);
    expect(find('fundamental (Hz)')).toEqual(['fundamental (Hz)', '392.43']);
    expect(find('length (m)')).toEqual(['length (m)', '0.2119']);
    expect(find('reason')?.[1]).toBe(result.reason);
    expect(find('compared')?.[1]).toBe(result.comparison);
    expect(find('type certain')).toEqual(['type certain', 'yes']);
    expect(find('length if open (m)')).toEqual(['length if open (m)', '0.4305']);
    expect(find('length if closed (m)')).toEqual(['length if closed (m)', '0.2119']);
    expect(find('measured length fits')).toEqual(['measured length fits', 'closed']);
  });

  // The ratio divides by the reading's `f0Hz`, not by the first harmonic's own frequency: 1176.8 /
  // 392.43 = 2.9988, written 2.999. Trailing zeros stay, as in 1.000 and -21.0.
  it('has the harmonics table with ratios to the fitted fundamental, and the timeline', () => {
    const at = table.findIndex((r) => r[0] === 'harmonic');
    expect(table.slice(at, at + 3)).toEqual([
      ['harmonic', 'frequency (Hz)', 'level (dB)', 'ratio to fundamental'],
      ['1', '392.4', '-21.0', '1.000'],
      ['3', '1176.8', '-25.5', '2.999'],
    ]);
    const live = table.findIndex((r) => r[0] === 'live status');
    expect(table.slice(live, live + 3)).toEqual([
      ['live status', 'from (s)', 'to (s)'],
      ['Please blow a pipe', '0.00', '0.45'],
      ['Closed pipe with length = 0.21 m', '0.45', '4.00'],
    ]);
    // Two tables open with "live status"; the second cell tells the totals from the spans, which
    // the search above finds first.
    const shown = table.findIndex((r) => r[0] === 'live status' && r[1] === 'shown (s)');
    expect(table.slice(shown + 1, shown + 3)).toEqual([
      ['Closed pipe with length = 0.21 m', '3.55'],
      ['Please blow a pipe', '0.45'],
    ]);
  });

  it('writes decimal commas and semicolons for a comma-decimal spreadsheet, the same cells otherwise', () => {
    const semi = rows(labCsv(result, COMMA), ';');
    expect(semi.find((r) => r[0] === 'source')).toEqual(['source', 'bench, pipe "A".wav']);
    expect(semi.find((r) => r[0] === '3')).toEqual(['3', '1176,8', '-25,5', '2,999']);
    // Commas inside texts turn into points on both sides alike, so what is left to compare is the
    // cells themselves, in the same order and number.
    expect(semi.map((r) => r.join('|').replace(/,/g, '.'))).toEqual(
      table.map((r) => r.join('|').replace(/,/g, '.')),
    );
  });

  // Whether a text is quoted depends on the style: "a;b" needs quotes only where the semicolon
  // separates fields. A number that isn't finite leaves the cell empty, as null does.
  it.each([
    [null, POINT, ''],
    [NaN, POINT, ''],
    [-0.5, COMMA, '-0,5'],
    [{ fixed: '3.000' }, COMMA, '3,000'],
    ['a\nb', POINT, '"a\nb"'],
    ['a;b', COMMA, '"a;b"'],
    ['a;b', POINT, 'a;b'],
    ['say "hi"', POINT, '"say ""hi"""'],
  ])('writes %j as %j in its style', (v, style, text) => {
    expect(csvCell(style, v)).toBe(text);
  });

  // The decimal mark decides first, so "fr" needs no region. "de-CH" writes a decimal point, and
  // only its region then leads to semicolons. "not a language" makes `Intl.NumberFormat` throw,
  // which leaves the point in place.
  it.each([
    ['en-GB', 'comma-point'],
    ['en-US', 'comma-point'],
    ['de-DE', 'semicolon-comma'],
    ['fr', 'semicolon-comma'],
    ['pt-BR', 'semicolon-comma'],
    ['de-CH', 'semicolon-point'],
    ['ja', 'comma-point'],
    ['', 'comma-point'],
    ['not a language', 'comma-point'],
  ] as [string, CsvStyleName][])('takes the style of %j: %s', (language, style) => {
    expect(languageStyle(language)).toBe(style);
  });
});
