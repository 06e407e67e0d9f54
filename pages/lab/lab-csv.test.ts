import { describe, expect, it } from 'vitest';
import { csvField, labCsv } from './lab-csv';
import type { LabResult } from './lab-result';
import { csvRows as rows } from '../../tests/support/csv-rows';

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

describe('the lab report as CSV', () => {
  const csv = labCsv(result);
  const table = rows(csv);
  const find = (key: string) => table.find((r) => r[0] === key);

  it('starts with a byte-order mark and ends its lines in CRLF', () => {
    expect(csv.startsWith('\ufeffResomira pipe lab\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  it('holds the settings, the result and the source, quoted where they hold commas or quotes', () => {
    expect(find('source')).toEqual(['source', 'bench, pipe "A".wav']);
    expect(find('temperature')).toEqual(['temperature', '20', '°C']);
    expect(find('speed_of_sound')).toEqual(['speed_of_sound', '343.2', 'm/s']);
    expect(find('inner_diameter')).toEqual(['inner_diameter', '22', 'mm']);
    expect(find('measured_length')).toEqual(['measured_length', '0.21', 'm']);
    expect(find('type')).toEqual(['type', 'closed', '']);
    expect(find('fundamental')).toEqual(['fundamental', '392.43', 'Hz']);
    expect(find('length')).toEqual(['length', '0.2119', 'm']);
    expect(find('reason')?.[1]).toBe(result.reason);
    expect(find('compared')?.[1]).toBe(result.comparison);
    expect(find('type_certain')).toEqual(['type_certain', 'yes', '']);
    expect(find('length_if_open')).toEqual(['length_if_open', '0.4305', 'm']);
    expect(find('length_if_closed')).toEqual(['length_if_closed', '0.2119', 'm']);
    expect(find('measured_length_fits')).toEqual(['measured_length_fits', 'closed', '']);
  });

  it('has the harmonics table with ratios to the fitted fundamental, and the timeline', () => {
    const at = table.findIndex((r) => r[0] === 'harmonic');
    expect(table.slice(at, at + 3)).toEqual([
      ['harmonic', 'frequency_hz', 'level_db', 'ratio_to_fundamental'],
      ['1', '392.4', '-21.0', '1.000'],
      ['3', '1176.8', '-25.5', '2.999'],
    ]);
    const live = table.findIndex((r) => r[0] === 'live_status');
    expect(table.slice(live, live + 3)).toEqual([
      ['live_status', 'start_s', 'end_s'],
      ['Please blow a pipe', '0.00', '0.45'],
      ['Closed pipe with length = 0.21 m', '0.45', '4.00'],
    ]);
    const shown = table.findIndex((r) => r[0] === 'live_status' && r[1] === 'shown_s');
    expect(table.slice(shown + 1, shown + 3)).toEqual([
      ['Closed pipe with length = 0.21 m', '3.55'],
      ['Please blow a pipe', '0.45'],
    ]);
  });

  it.each([
    [null, ''],
    [NaN, ''],
    [-0.5, '-0.5'],
    ['a\nb', '"a\nb"'],
    ['say "hi"', '"say ""hi"""'],
  ])('writes %j as %j', (v, text) => {
    expect(csvField(v)).toBe(text);
  });
});
