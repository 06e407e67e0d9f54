/** The family added when a font text names only its size ("normal normal 2vmax "). */
export const GENERIC_FAMILY = 'sans-serif';

const SIZE_KEYWORDS = new Set([
  'xx-small',
  'x-small',
  'small',
  'medium',
  'large',
  'x-large',
  'xx-large',
  'xxx-large',
  'larger',
  'smaller',
]);
/** A font size, optionally with a line height: "2vmax", "12px/1.2", "0px". */
const SIZE = /^(\d*\.?\d+)([a-z%]*)(\/\S+)?$/i;

/**
 * A font text as CSS. The shorthand needs a family after the size; pages give texts
 * that end at the size, so a generic family is appended. Not a text: none.
 */
export function cssFont(font: unknown): string {
  if (typeof font !== 'string') return '';
  const text = font.trim();
  if (text === '') return '';
  const last = text.split(/\s+/).pop() as string;
  const endsAtSize = SIZE.test(last) || SIZE_KEYWORDS.has(last.split('/')[0].toLowerCase());
  return endsAtSize ? `${text} ${GENERIC_FAMILY}` : text;
}
