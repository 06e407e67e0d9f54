// The lab's CSV opened in a real spreadsheet (LibreOffice Calc, headless) set to each reader's
// locale: every number must come back as that number, every text as that text.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readings } from '../../tests/support/lab-window';
import { CSV_STYLES, type CsvCell, type CsvStyleName } from './csv-style';
import { labCsv, labTable } from './lab-csv';

const soffice = ['soffice', 'libreoffice'].find((c) => spawnSync('which', [c]).status === 0) ?? null;

/** A cell as the spreadsheet holds it: a number, a text, or nothing. */
type Held = { kind: 'float'; value: number } | { kind: 'string'; text: string } | { kind: 'empty' };

const unescape = (s: string) =>
  s
    .replace(/<text:s\/>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
/** A text cell's paragraphs, one per line. */
const paragraphs = (xml: string) =>
  [...xml.matchAll(/<text:p[^>]*>([\s\S]*?)<\/text:p>/g)].map((m) => unescape(m[1])).join('\n');
const attr = (attrs: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];

/** The first sheet's cells of a flat OpenDocument spreadsheet. */
function sheetCells(fods: string): Held[][] {
  const table = /<table:table [\s\S]*?<\/table:table>/.exec(fods)?.[0] ?? '';
  const out: Held[][] = [];
  for (const row of table.matchAll(/<table:table-row([^>]*)>([\s\S]*?)<\/table:table-row>/g)) {
    const cells: Held[] = [];
    for (const c of row[2].matchAll(
      /<table:(?:covered-)?table-cell([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g,
    )) {
      const times = Math.min(64, Number(attr(c[1], 'table:number-columns-repeated') ?? 1));
      const type = attr(c[1], 'office:value-type');
      const held: Held =
        type === 'float'
          ? { kind: 'float', value: Number(attr(c[1], 'office:value')) }
          : type === 'string'
            ? { kind: 'string', text: paragraphs(c[2] ?? '') }
            : { kind: 'empty' };
      for (let i = 0; i < times; i++) cells.push(held);
    }
    const rows = Math.min(64, Number(attr(row[1], 'table:number-rows-repeated') ?? 1));
    for (let i = 0; i < rows; i++) out.push(cells);
  }
  return out;
}

/** Opens a CSV in Calc with the locale and separator given and saves what it read. */
function openInCalc(csv: string, separator: ',' | ';', locale: number): Held[][] {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-calc-'));
  const file = join(dir, 'lab.csv');
  writeFileSync(file, csv, 'utf8');
  mkdirSync(join(dir, 'out'));
  // separator, text quote ", UTF-8, from row 1, no column formats, the locale's number reading
  const filter = `CSV:${separator.charCodeAt(0)},34,76,1,,${locale}`;
  const run = spawnSync(
    soffice!,
    [
      '--headless',
      `-env:UserInstallation=file://${join(dir, 'profile')}`,
      `--infilter=${filter}`,
      '--convert-to',
      'fods',
      '--outdir',
      join(dir, 'out'),
      file,
    ],
    { encoding: 'utf8', timeout: 60_000 },
  );
  if (run.status !== 0) throw new Error(`soffice failed: ${run.stderr}`);
  return sheetCells(readFileSync(join(dir, 'out', 'lab.fods'), 'utf8'));
}

/** What the spreadsheet should hold for a cell the lab wrote. */
function expected(cell: CsvCell): Held {
  if (cell === null || cell === '') return { kind: 'empty' };
  if (typeof cell === 'number') return { kind: 'float', value: cell };
  if (typeof cell === 'object') return { kind: 'float', value: Number(cell.fixed) };
  return { kind: 'string', text: cell };
}

// A LibreOffice locale for each reader: English, German and French, Swiss German
const READERS: [CsvStyleName, string, number][] = [
  ['comma-point', 'en-US', 1033],
  ['semicolon-comma', 'de-DE', 1031],
  ['semicolon-comma', 'fr-FR', 1036],
  ['semicolon-point', 'de-CH', 2055],
];

describe.runIf(soffice !== null || process.env.CI)('the lab CSV in a spreadsheet', () => {
  const { closed } = readings();
  // a name with every character that needs quoting
  const result = { ...closed, source: { ...closed.source, name: 'pipe; "A", 1.wav' } };
  const table = labTable(result);

  it.each(READERS)(
    'reads back every number and text in %s (%s)',
    (style, _, locale) => {
      if (!soffice)
        throw new Error('LibreOffice (soffice) is missing: .ci/run installs libreoffice-calc-nogui');
      const { separator } = CSV_STYLES[style];
      const sheet = openInCalc(labCsv(result, CSV_STYLES[style]), separator, locale);
      const numbers = table
        .flat()
        .filter((c) => typeof c === 'number' || (c !== null && typeof c === 'object'));
      expect(numbers.length).toBeGreaterThan(40);
      table.forEach((row, r) =>
        row.forEach((cell, c) =>
          expect({ r, c, held: sheet[r]?.[c] }).toEqual({ r, c, held: expected(cell) }),
        ),
      );
      // Calc starts anew for each reader: a second alone, several on a loaded machine; the start
      // itself gives up after 60 s
    },
    90_000,
  );
});

if (soffice === null && !process.env.CI)
  console.warn(
    'the lab CSV in a spreadsheet: skipped, no LibreOffice here (apt-get install libreoffice-calc-nogui)',
  );
