/** A length setting as CSS: numbers are pixels, strings are CSS lengths; anything else: none. */
export function cssLength(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : '';
  if (typeof value === 'string') return value.trim();
  return '';
}
