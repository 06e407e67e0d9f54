import { addressValue, type AddressWindow } from './page-address';

/** How a spreadsheet wants its CSV: the field separator and the decimal mark. */
export interface CsvStyle {
  separator: ',' | ';';
  decimal: '.' | ',';
}

export type CsvStyleName = 'comma-point' | 'semicolon-comma' | 'semicolon-point';

/** The three ways spreadsheets read CSV, with the words the page's choice shows. */
export const CSV_STYLES: Record<CsvStyleName, CsvStyle & { label: string }> = {
  'comma-point': { separator: ',', decimal: '.', label: '1.5 and commas (English, …)' },
  'semicolon-comma': { separator: ';', decimal: ',', label: '1,5 and semicolons (Deutsch, Français, …)' },
  'semicolon-point': { separator: ';', decimal: '.', label: '1.5 and semicolons (Schweiz, …)' },
};

/** The style's name in the page's address. */
export const CSV_KEY = 'csv';

/** Point-decimal languages whose spreadsheets still split fields at semicolons (Switzerland, Liechtenstein). */
const SEMICOLON_POINT = /^(de|fr|it|rm)-(CH|LI)$/i;

/** The style a reader's spreadsheet expects, from the browser's language ("de-DE", "en-GB"). */
export function languageStyle(language: string | undefined): CsvStyleName {
  const lang = language || 'en';
  let decimal = '.';
  try {
    decimal = new Intl.NumberFormat(lang).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
  } catch {
    // an unknown language reads as English
  }
  if (decimal === ',') return 'semicolon-comma';
  return SEMICOLON_POINT.test(lang) ? 'semicolon-point' : 'comma-point';
}

const isStyleName = (s: string | null): s is CsvStyleName => s !== null && s in CSV_STYLES;

/** The window pieces the choice reads. */
export type StyleWindow = AddressWindow & { navigator?: { language?: string } };

/** The style the page uses now: the one chosen on the page (kept in the address), or the language's. */
export function csvStyleName(w: StyleWindow): CsvStyleName {
  const chosen = addressValue(w, CSV_KEY);
  return isStyleName(chosen) ? chosen : languageStyle(w.navigator?.language);
}

export function csvStyleOf(w: StyleWindow): CsvStyle {
  const { separator, decimal } = CSV_STYLES[csvStyleName(w)];
  return { separator, decimal };
}

/** A number written to a set number of places (1.000 stays 1.000); its value for what reads it back. */
export interface Fixed {
  fixed: string;
}

/** A cell of a CSV: text, a number (written in its shortest form), a fixed number, or nothing. */
export type CsvCell = string | number | Fixed | null;

/** `v` to `places` decimals, or nothing where it is no number. */
export function fixed(v: number | null | undefined, places: number): Fixed | null {
  return v === null || v === undefined || !Number.isFinite(v) ? null : { fixed: v.toFixed(places) };
}

/** One field in the style: numbers with its decimal mark; text quoted when it holds the separator, a quote or a line break. */
export function csvCell(style: CsvStyle, v: CsvCell): string {
  if (v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v).replace('.', style.decimal) : '';
  if (typeof v === 'object') return v.fixed.replace('.', style.decimal);
  return /["\r\n]/.test(v) || v.includes(style.separator) ? `"${v.replace(/"/g, '""')}"` : v;
}

/**
 * A whole table as CSV text: CRLF as the format has it, and a byte-order mark that tells
 * spreadsheets the file is UTF-8 (°C).
 */
export function csvText(style: CsvStyle, rows: readonly (readonly CsvCell[])[]): string {
  return (
    '\ufeff' + rows.map((r) => r.map((c) => csvCell(style, c)).join(style.separator)).join('\r\n') + '\r\n'
  );
}
