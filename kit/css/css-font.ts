import { cssLengthToPx, type Viewport } from './css-length';

/**
 * Font texts as the pages give them ("normal normal 2vmax "): a CSS font shorthand that ends
 * at its size. The DOM gets the text with a family added; the canvas a font in pixels.
 */

/** A font ready for a canvas, and its size; a size of 0 means nothing is drawn. */
export interface CanvasFont {
  font: string;
  sizePx: number;
}

/** The family added when a font text names only its size. */
export const DEFAULT_FONT_FAMILY = 'sans-serif';
/** The kit's canvas font where an element has none. */
export const DEFAULT_FONT_TEXT = 'normal normal 14px ';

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
/** Any size token the DOM may read, optionally with a line height: "2vmax", "12px/1.2", "0px". */
const CSS_SIZE = /^(\d*\.?\d+)([a-z%]*)(\/\S+)?$/i;
/** The sizes the canvas can turn into pixels. */
const CANVAS_SIZE = /^(\d+(?:\.\d+)?|\.\d+)(px|vmax|vmin|vw|vh|em|rem|pt|%)?(?:\/\S+)?$/i;
/** Only these may stand before the size: anything else would make the canvas ignore the whole font. */
const PREFIX = /^(normal|italic|oblique|bold|bolder|lighter|small-caps|[1-9]00)$/i;
const FAMILY = /^[\w\s,'"-]+$/;

const tokensOf = (text: unknown): string[] =>
  (typeof text === 'string' ? text : '').trim().split(/\s+/).filter(Boolean);

/** A font text as CSS for the DOM, a generic family appended where it ends at its size. Not a text: none. */
export function cssFont(font: unknown): string {
  const tokens = tokensOf(font);
  if (tokens.length === 0) return '';
  const last = tokens[tokens.length - 1];
  const endsAtSize = CSS_SIZE.test(last) || SIZE_KEYWORDS.has(last.split('/')[0].toLowerCase());
  const text = (font as string).trim();
  return endsAtSize ? `${text} ${DEFAULT_FONT_FAMILY}` : text;
}

/**
 * A font text for the canvas: "normal normal 2vmax " → "normal normal 16px sans-serif" at a
 * viewport 800 wide. A text that is not a font falls back to the kit's default font.
 */
export function parseFontText(text: unknown, viewport: Viewport, emPx = 16): CanvasFont {
  const tokens = tokensOf(text);
  const at = tokens.findIndex((t) => CANVAS_SIZE.test(t));
  if (at < 0) return parseFontText(DEFAULT_FONT_TEXT, viewport, emPx);
  const [, num, unit = 'px'] = CANVAS_SIZE.exec(tokens[at]) as RegExpExecArray;
  // a font size in % is of the inherited font size
  const raw = cssLengthToPx(`${num}${unit}`, viewport, emPx, emPx);
  const sizePx = Number.isFinite(raw) ? Math.round(raw * 100) / 100 : 0;
  const prefix = tokens.slice(0, at).filter((t) => PREFIX.test(t));
  const familyText = tokens.slice(at + 1).join(' ');
  const family = familyText && FAMILY.test(familyText) ? familyText : DEFAULT_FONT_FAMILY;
  return { font: [...prefix, `${sizePx}px`, family].join(' '), sizePx };
}

/** Fonts already turned into canvas fonts, by text, viewport and em: plots ask for the same few every frame. */
const canvasFonts = new Map<string, CanvasFont>();
const CANVAS_FONTS_KEPT = 256;

/** `parseFontText`, kept: the same font text in the same viewport gives the same (shared, frozen) font. */
export function canvasFontOf(text: unknown, viewport: Viewport, emPx = 16): CanvasFont {
  if (typeof text !== 'string') return parseFontText(text, viewport, emPx);
  const key = `${viewport.width}|${viewport.height}|${emPx}|${text}`;
  let font = canvasFonts.get(key);
  if (font === undefined) {
    if (canvasFonts.size >= CANVAS_FONTS_KEPT) canvasFonts.clear();
    font = Object.freeze(parseFontText(text, viewport, emPx));
    canvasFonts.set(key, font);
  }
  return font;
}

/** Units a font size may take in CSS; a size without one must be 0. */
const CSS_LENGTH = /^(\d*\.?\d+)(px|vmax|vmin|vw|vh|em|rem|pt|%)?$/i;

/** The size of a font text as a CSS length ("2vmax", "97px"), or null where it has none or names a keyword. */
export function cssFontSize(font: unknown): string | null {
  const token = tokensOf(font).find((t) => CSS_SIZE.test(t));
  if (!token) return null;
  const size = token.split('/')[0];
  const m = CSS_LENGTH.exec(size);
  if (!m) return null;
  return m[2] ? size : Number(m[1]) === 0 ? '0px' : null;
}
