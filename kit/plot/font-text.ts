import { cssLengthToPx } from './css-length';

/** The frame that shows the page: the base of vw, vh and vmax. */
export interface Viewport {
  width: number;
  height: number;
}

/** A font ready for a canvas, and its size; a size of 0 means nothing is drawn. */
export interface CanvasFont {
  font: string;
  sizePx: number;
}

/** The kit's font where an element has none. */
export const DEFAULT_FONT_TEXT = 'normal normal 14px ';
export const DEFAULT_FONT_FAMILY = 'sans-serif';

const SIZE = /^(\d+(?:\.\d+)?|\.\d+)(px|vmax|vmin|vw|vh|em|rem|pt|%)?(?:\/\S+)?$/i;
/** Only these may stand before the size: anything else would make the canvas ignore the whole font. */
const PREFIX = /^(normal|italic|oblique|bold|bolder|lighter|small-caps|[1-9]00)$/i;
const FAMILY = /^[\w\s,'"-]+$/;

/**
 * "normal normal 2vmax " → "normal normal 16px sans-serif" at a viewport of 800 wide.
 * A text that is not a font falls back to the kit's default font; a missing family is appended.
 */
export function parseFontText(text: unknown, viewport: Viewport, emPx = 16): CanvasFont {
  const tokens = (typeof text === 'string' ? text : '').trim().split(/\s+/).filter(Boolean);
  const at = tokens.findIndex((t) => SIZE.test(t));
  if (at < 0) return parseFontText(DEFAULT_FONT_TEXT, viewport, emPx);
  const [, num, unit = 'px'] = SIZE.exec(tokens[at]) as RegExpExecArray;
  // a font size in % is of the inherited font size
  const raw = cssLengthToPx(`${num}${unit}`, viewport, emPx, emPx);
  const sizePx = Number.isFinite(raw) ? Math.round(raw * 100) / 100 : 0;
  const prefix = tokens.slice(0, at).filter((t) => PREFIX.test(t));
  const familyText = tokens.slice(at + 1).join(' ');
  const family = familyText && FAMILY.test(familyText) ? familyText : DEFAULT_FONT_FAMILY;
  return { font: [...prefix, `${sizePx}px`, family].join(' '), sizePx };
}
