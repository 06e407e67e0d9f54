/*
 * Takes rows through seriesText and parseSeries and back, with the exact text pinned as well as
 * the values, then tries rows that must be refused and a series at its size limit. The second
 * block covers the helpers that read or replace one value in the address while keeping its
 * neighbours. They get plain objects in place of a window, with only the location and history they
 * need.
 */
import { describe, expect, it } from 'vitest';
import { addressValue, addressWith, setAddressValue } from './page-address';
import { MAX_SERIES_ROWS, parseSeries, seriesText, type LabSeriesRow } from './series-address';

/**
 * Its numbers have no more decimals than the text keeps (four for the length, two for the
 * frequency), so a round trip can give equal values. Longer fractions would come back rounded.
 */
const row = (extra: Partial<LabSeriesRow> = {}): LabSeriesRow => ({
  lengthM: 0.35,
  type: 'closed',
  typeChosen: false,
  f0Hz: 240.95,
  f0ErrorHz: 0.012,
  harmonics: [1, 3, 5, 7],
  diameterMm: 20,
  temperatureC: 21.5,
  choice: null,
  ...extra,
});

describe('the series in the address', () => {
  // The fifth field is a bit mask in base 36, harmonic n adding 2^(n−1). Harmonics 1, 3, 5 and 7
  // give 1 + 4 + 16 + 64 = 85 = 2·36 + 13, written 2d.
  it.each([
    ['a closed pipe as read', row(), '0.35,c,240.95,0.012,2d,20,21.5,'],
    [
      'an open pipe chosen, left out',
      row({ type: 'open', typeChosen: true, choice: 'out' }),
      '0.35,O,240.95,0.012,2d,20,21.5,x',
    ],
    [
      'no diameter, no temperature, no error, kept',
      row({ diameterMm: null, temperatureC: null, f0ErrorHz: null, choice: 'in' }),
      '0.35,c,240.95,,2d,,,i',
    ],
    [
      'a cold day and harmonic 24',
      row({ temperatureC: -5, harmonics: [1, 24] }),
      '0.35,c,240.95,0.012,4zsox,20,-5,',
    ],
  ])('%s: written short and read back whole', (_, r, text) => {
    expect(seriesText([r])).toBe(text);
    expect(parseSeries(text)).toEqual({ rows: [r], dropped: 0 });
  });

  it('drops rows that do not read, and counts them', () => {
    const good = seriesText([row()]);
    // In order: too few fields, a length that is no number, an unknown type letter, a zero length,
    // a negative frequency, a temperature below absolute zero, an exponent (only plain decimals
    // are read) and an empty row.
    const bad = [
      '0.35,c,240.95',
      'x,c,240,,1,,,',
      '0.35,q,240,,1,,,',
      '0,c,240,,1,,,',
      '0.35,c,-2,,1,,,',
      '0.35,c,240,,1,,-300,',
      '0.35,c,1e3,,1,,,',
      '',
    ];
    expect(parseSeries([good, ...bad, good].join(';'))).toEqual({
      rows: [row(), row()],
      dropped: bad.length,
    });
    // An absent value is an empty series, not one unreadable row.
    expect(parseSeries(null)).toEqual({ rows: [], dropped: 0 });
  });

  it(`holds ${MAX_SERIES_ROWS} rows of the longest kind in under 2000 characters of address, and reads no more`, () => {
    // With all its decimals, a minus sign and the 24 harmonics, this row takes 43 characters; 30
    // of them and 29 separators make 1319.
    const longest = row({
      lengthM: 12.3456,
      f0Hz: 1234.56,
      f0ErrorHz: 0.123,
      diameterMm: 123.4,
      temperatureC: -12.5,
      harmonics: Array.from({ length: 24 }, (_, i) => i + 1),
      choice: 'out',
      typeChosen: true,
    });
    const rows = Array.from({ length: MAX_SERIES_ROWS }, () => longest);
    const w = {
      location: { hash: '', href: 'https://a-school.example.org/resomira/assets/other_pages/lab.html' },
    };
    expect(addressWith(w, 'series', seriesText(rows)).length).toBeLessThan(2000);
    // The extra row is well formed but comes after the limit, so it is dropped unparsed.
    expect(parseSeries(seriesText([...rows, longest])).rows).toHaveLength(MAX_SERIES_ROWS);
  });
});

describe('values in the address', () => {
  const at = (hash: string) => ({ location: { hash, href: `https://x.example/lab.html${hash}` } });

  it('sets one value and keeps the others, plain where it can', () => {
    const w = at('#t=20&series=old');
    expect(addressWith(w, 'series', '0.35,c;0.5,o')).toBe(
      'https://x.example/lab.html#t=20&series=0.35,c;0.5,o',
    );
    expect(addressWith(w, 'series', null)).toBe('https://x.example/lab.html#t=20');
    // An unescaped & would begin another value.
    expect(addressWith(at(''), 'note', 'a b&c')).toBe('https://x.example/lab.html#note=a%20b%26c');
    expect(addressValue(at('#note=a%20b%26c&bad=%E0%A4%A'), 'note')).toBe('a b&c');
    // The last escape is cut short and cannot be decoded. That value reads as null without
    // spoiling the one beside it.
    expect(addressValue(at('#note=a%20b%26c&bad=%E0%A4%A'), 'bad')).toBeNull();
  });

  it('replaces the address without a new history entry, and goes on where it cannot', () => {
    const urls: string[] = [];
    const w = {
      ...at('#a=1'),
      history: { replaceState: (_: unknown, __: string, url?: string) => void urls.push(url!) },
    };
    setAddressValue(w, 'b', '2');
    expect(urls).toEqual(['https://x.example/lab.html#a=1&b=2']);
    const refusing = {
      ...at(''),
      history: {
        // Stands for a browser that refuses to change the address.
        replaceState: () => {
          throw new Error('SecurityError');
        },
      },
    };
    const log = console.log;
    console.log = () => {};
    expect(() => setAddressValue(refusing, 'b', '2')).not.toThrow();
    console.log = log;
  });
});
