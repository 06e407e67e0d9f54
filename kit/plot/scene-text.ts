import type { ViewElement } from '../view/view-element';
import type { CanvasFont } from '../css/css-font';
import { anchorOffset } from './text-anchor';
import type { TextBox } from './text-hit';

/** Width of one line of text in CSS pixels. */
export type MeasureText = (line: string, font: CanvasFont) => number;

/** A stand-in for a canvas's measure where there is none (tests, a failed context). */
export const estimateTextWidth: MeasureText = (line, font) => line.length * font.sizePx * 0.55;

export type PlotTextPart = 'title' | 'xTitle' | 'yTitle' | 'xTick' | 'yTick';

/** What a text is before it is laid out: whose it is, what it says, in which font. */
export interface TextSpec {
  owner: ViewElement;
  /** Entry of a text set, or tick number; -1 for a single text. */
  index: number;
  /** Which of the plot's own texts; null for a text or text-set element. */
  part: PlotTextPart | null;
  text: string;
  font: CanvasFont;
  live?: boolean;
}

/** A text the plot will draw, laid out in CSS pixels. */
export interface SceneText extends TextBox, TextSpec {
  lines: readonly string[];
  lineHeight: number;
  /** Horizontal alignment of the lines in the box: 0 left, 0.5 centre, 1 right. */
  align: number;
  /** Drawn a quarter turn anticlockwise (the y title). */
  rotated: boolean;
  live: boolean;
}

export const LINE_HEIGHT = 1.2;

/** Lays a text out with its anchor point at (px, py); null when it would draw nothing. */
export function layoutText(
  measure: MeasureText,
  spec: TextSpec,
  px: number,
  py: number,
  anchor: unknown,
  rotated = false,
): SceneText | null {
  if (!spec.text || !(spec.font.sizePx > 0) || !Number.isFinite(px) || !Number.isFinite(py)) return null;
  const lines = spec.text.split('\n');
  const lineHeight = spec.font.sizePx * LINE_HEIGHT;
  const along = Math.max(...lines.map((l) => measure(l, spec.font)));
  const across = lineHeight * lines.length;
  const [w, h] = rotated ? [across, along] : [along, across];
  const { dx, dy } = anchorOffset(anchor, w, h);
  return {
    ...spec,
    live: spec.live ?? false,
    lines,
    lineHeight,
    align: rotated ? 0.5 : -dx / (w || 1),
    rotated,
    left: px + dx,
    top: py + dy,
    width: w,
    height: h,
  };
}

/** True when the box has a size and overlaps the region. */
export const intersects = (b: TextBox, r: TextBox): boolean =>
  b.width > 0 &&
  b.height > 0 &&
  b.left < r.left + r.width &&
  b.left + b.width > r.left &&
  b.top < r.top + r.height &&
  b.top + b.height > r.top;

export const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
