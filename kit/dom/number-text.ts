/**
 * A number as the field shows it: with `decimals` places (halves up), or in its shortest
 * decimal form when no count is given. Not a finite number: empty.
 */
export function formatNumber(value: unknown, decimals?: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
    return String(value);
  }
  // shift the decimal text, not the binary value, so that 1.005 rounds up as it reads
  const plain = String(value);
  const shifted = plain.includes('e') ? value * 10 ** decimals : Number(`${plain}e${decimals}`);
  const rounded = Math.round(shifted) / 10 ** decimals;
  const text = rounded.toFixed(decimals);
  // −0.4 rounds to 0: show "0", not "-0"
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A typed number, or null when the text is not one finite decimal number. A comma counts as a point. */
export function parseTypedNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
