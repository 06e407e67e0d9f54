import type { PipeType, SeriesRow } from '../../core';

/**
 * A pipe of the lab's series as the address keeps it: what the fit needs and what the table
 * shows, nothing of the recording itself.
 */
export interface LabSeriesRow {
  lengthM: number;
  type: PipeType;
  /** The student chose the kind rather than take the reading's. */
  typeChosen: boolean;
  f0Hz: number;
  /** The fundamental's standard error from its harmonics' spread; null with fewer than two. */
  f0ErrorHz: number | null;
  /** The numbers of the harmonics the reading listed. */
  harmonics: number[];
  diameterMm: number | null;
  temperatureC: number | null;
  /** Kept in the fit though far from the line, or left out; null: the fit decides. */
  choice: 'in' | 'out' | null;
}

/**
 * The most pipes a series holds. A row takes at most about 46 characters, so 30 rows keep the
 * page's whole address under 2000 characters, which every browser, bookmark and messaging app
 * keeps whole.
 */
export const MAX_SERIES_ROWS = 30;
export const SERIES_KEY = 'series';
/** Harmonics a row lists, 1 to this (a number's bit in the row's mask). */
const TOP_HARMONIC = 30;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** The shortest text of a number to `places` decimals: 0.35, not 0.3500. */
const short = (v: number, places: number) => String(Number(v.toFixed(places)));

function harmonicMask(ns: readonly number[]): string {
  let mask = 0;
  for (const n of ns) if (Number.isInteger(n) && n >= 1 && n <= TOP_HARMONIC) mask += 2 ** (n - 1);
  return mask.toString(36);
}

function harmonicsOf(mask: string): number[] | null {
  if (!/^[0-9a-z]{1,7}$/.test(mask)) return null;
  const m = parseInt(mask, 36);
  const out: number[] = [];
  for (let n = 1; n <= TOP_HARMONIC; n++) if (Math.floor(m / 2 ** (n - 1)) % 2 === 1) out.push(n);
  return out;
}

/** One row as text: "L,t,f0,σf,mask,d,T,choice", t being c/o as read and C/O as chosen. */
function rowText(r: LabSeriesRow): string {
  const t = r.type === 'closed' ? 'c' : 'o';
  return [
    short(r.lengthM, 4),
    r.typeChosen ? t.toUpperCase() : t,
    short(r.f0Hz, 2),
    r.f0ErrorHz === null ? '' : short(r.f0ErrorHz, 3),
    harmonicMask(r.harmonics),
    r.diameterMm === null ? '' : short(r.diameterMm, 1),
    r.temperatureC === null ? '' : short(r.temperatureC, 1),
    r.choice === 'in' ? 'i' : r.choice === 'out' ? 'x' : '',
  ].join(',');
}

const NUMBER = /^-?\d+(\.\d+)?$/;
const num = (s: string | undefined) => (s !== undefined && NUMBER.test(s) ? Number(s) : NaN);
const orNull = (s: string | undefined) => (s === '' ? null : num(s));

function parseRow(text: string): LabSeriesRow | null {
  const f = text.split(',');
  if (f.length !== 8) return null;
  const [L, t, f0, fe, mask, d, T, ch] = f;
  const row: LabSeriesRow = {
    lengthM: num(L),
    type: t.toLowerCase() === 'c' ? 'closed' : 'open',
    typeChosen: t === 'C' || t === 'O',
    f0Hz: num(f0),
    f0ErrorHz: orNull(fe),
    harmonics: harmonicsOf(mask) ?? [],
    diameterMm: orNull(d),
    temperatureC: orNull(T),
    choice: ch === 'i' ? 'in' : ch === 'x' ? 'out' : null,
  };
  const ok =
    /^[coCO]$/.test(t) &&
    harmonicsOf(mask) !== null &&
    /^[ix]?$/.test(ch) &&
    row.lengthM > 0 &&
    row.f0Hz > 0 &&
    (row.f0ErrorHz === null || row.f0ErrorHz >= 0) &&
    (row.diameterMm === null || row.diameterMm > 0) &&
    (row.temperatureC === null || row.temperatureC > -273.15) &&
    [row.lengthM, row.f0Hz, row.f0ErrorHz ?? 0, row.diameterMm ?? 0, row.temperatureC ?? 0].every(finite);
  return ok ? row : null;
}

/** The series as the address's value. */
export function seriesText(rows: readonly LabSeriesRow[]): string {
  return rows.map(rowText).join(';');
}

/** The series read back from the address: rows that do not read are dropped and counted. */
export function parseSeries(text: string | null): { rows: LabSeriesRow[]; dropped: number } {
  if (!text) return { rows: [], dropped: 0 };
  const rows: LabSeriesRow[] = [];
  let dropped = 0;
  for (const part of text.split(';')) {
    const row = rows.length < MAX_SERIES_ROWS ? parseRow(part) : null;
    if (row) rows.push(row);
    else dropped++;
  }
  return { rows, dropped };
}

/** The row as the fit takes it. */
export function fitRow(r: LabSeriesRow): SeriesRow {
  return {
    lengthM: r.lengthM,
    type: r.type,
    f0Hz: r.f0Hz,
    f0ErrorHz: r.f0ErrorHz,
    diameterMm: r.diameterMm,
    temperatureC: r.temperatureC,
    ...(r.choice ? { choice: r.choice } : {}),
  };
}
