import type { ViewElement } from '../view/view-element';
import { anchorOffset } from './text-anchor';
import { cssLengthToPx } from './css-length';
import { DEFAULT_FONT_TEXT, parseFontText, type CanvasFont, type Viewport } from './font-text';
import {
  createPlotScale,
  drawingAreaOf,
  readPlotRange,
  toPixelX,
  toPixelY,
  type PlotScale,
} from './plot-scale';
import { formatTick, tickPositions } from './plot-ticks';
import type { TextBox } from './text-hit';

/** The canvas's size in CSS pixels and the page's viewport (for vw/vmax fonts). */
export interface SceneFrame {
  cssWidth: number;
  cssHeight: number;
  viewport: Viewport;
  emPx?: number;
}

/** Width of one line of text in CSS pixels. */
export type MeasureText = (line: string, font: CanvasFont) => number;

/** A stand-in for a canvas's measure where there is none (tests, a failed context). */
export const estimateTextWidth: MeasureText = (line, font) => line.length * font.sizePx * 0.55;

export type PlotTextPart = 'title' | 'xTitle' | 'yTitle' | 'xTick' | 'yTick';

/** A text the plot will draw, laid out in CSS pixels. */
export interface SceneText extends TextBox {
  owner: ViewElement;
  /** Entry of a text set, or tick number; -1 for a single text. */
  index: number;
  /** Which of the plot's own texts; null for a text or text-set element. */
  part: PlotTextPart | null;
  text: string;
  lines: readonly string[];
  font: CanvasFont;
  lineHeight: number;
  /** Horizontal alignment of the lines in the box: 0 left, 0.5 centre, 1 right. */
  align: number;
  /** Drawn a quarter turn anticlockwise (the y title). */
  rotated: boolean;
  live: boolean;
}

export type SceneItem =
  | { kind: 'bars'; el: ViewElement; dy: number }
  | { kind: 'marks'; el: ViewElement; dy: number }
  | { kind: 'text'; text: SceneText };

/** Everything one draw of the plot shows, in drawing order; no canvas involved. */
export interface PlotScene {
  plot: ViewElement;
  frame: SceneFrame;
  scale: PlotScale;
  /** Plot members in building order (clipped to the drawing area). */
  items: SceneItem[];
  xTicks: number[];
  yTicks: number[];
  /** Tick labels and titles, drawn over the members. */
  axisTexts: SceneText[];
  /** Every text drawn, members first: what the accessible mirror shows. */
  texts: SceneText[];
  /** Texts marked live in the plot, drawn or not. */
  liveElements: ViewElement[];
}

const LINE_HEIGHT = 1.2;
const PAD = 3;

const finite = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

const isArrayLike = (v: unknown): v is ArrayLike<unknown> =>
  v != null && typeof v === 'object' && typeof (v as ArrayLike<unknown>).length === 'number';

const intersects = (b: TextBox, r: TextBox): boolean =>
  b.width > 0 &&
  b.height > 0 &&
  b.left < r.left + r.width &&
  b.left + b.width > r.left &&
  b.top < r.top + r.height &&
  b.top + b.height > r.top;

interface TextSpec {
  owner: ViewElement;
  index: number;
  part: PlotTextPart | null;
  text: string;
  font: CanvasFont;
  live?: boolean;
}

export function buildPlotScene(
  plot: ViewElement,
  frame: SceneFrame,
  measure: MeasureText = estimateTextWidth,
): PlotScene {
  const emPx = frame.emPx ?? 16;
  const area = drawingAreaOf(frame.cssWidth, frame.cssHeight, plot.get('gutters'));
  const scale = createPlotScale(readPlotRange(plot), area);
  const canvasBox = {
    left: 0,
    top: 0,
    width: Math.max(0, frame.cssWidth),
    height: Math.max(0, frame.cssHeight),
  };
  const fontOf = (v: unknown): CanvasFont => parseFontText(v ?? DEFAULT_FONT_TEXT, frame.viewport, emPx);

  /** Lays a text out with its anchor point at (px, py); null when it would draw nothing. */
  const layout = (
    spec: TextSpec,
    px: number,
    py: number,
    anchor: unknown,
    rotated = false,
  ): SceneText | null => {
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
  };

  const items: SceneItem[] = [];
  const memberTexts: SceneText[] = [];
  const addMember = (t: SceneText | null) => {
    if (t && intersects(t, area)) {
      items.push({ kind: 'text', text: t });
      memberTexts.push(t);
    }
  };

  const walk = (parent: ViewElement, dy: number) => {
    for (const el of parent.children) {
      if (el.get('visible') === false) continue;
      switch (el.kind) {
        case 'group':
          walk(el, dy + finite(el.get('dy'), 0));
          break;
        case 'trace': {
          const kind = el.get('markKind') ?? 'square';
          if (kind === 'area') items.push({ kind: 'bars', el, dy });
          else if (kind === 'square') items.push({ kind: 'marks', el, dy });
          break;
        }
        case 'markSet':
          items.push({ kind: 'marks', el, dy });
          break;
        case 'text': {
          const spec = {
            owner: el,
            index: -1,
            part: null,
            text: textOf(el.get('text')),
            font: fontOf(el.get('font')),
            live: el.get('live') === true,
          };
          const x = finite(el.get('x'), NaN);
          const y = finite(el.get('y'), NaN) + dy;
          addMember(layout(spec, toPixelX(scale, x), toPixelY(scale, y), el.get('anchor')));
          break;
        }
        case 'textSet': {
          const xs = el.get('x');
          const ys = el.get('y');
          const texts = el.get('texts');
          if (!isArrayLike(xs) || !isArrayLike(ys) || !isArrayLike(texts)) break;
          const font = fontOf(el.get('font'));
          const count = Math.min(Math.max(0, Math.floor(finite(el.get('count'), texts.length))), 100_000);
          const anchor = el.get('anchor');
          for (let k = 0; k < count; k++) {
            const spec = { owner: el, index: k, part: null, text: textOf(texts[k]), font };
            const x = finite(xs[k], NaN);
            const y = finite(ys[k], NaN) + dy;
            addMember(layout(spec, toPixelX(scale, x), toPixelY(scale, y), anchor));
          }
          break;
        }
      }
    }
  };
  if (scale.valid) walk(plot, 0);

  const xTicks = scale.valid
    ? tickPositions(
        scale.range.minX,
        scale.range.maxX,
        finite(plot.get('xTickStep'), 0),
        finite(plot.get('xFixedTick'), 0),
        area.width,
      )
    : [];
  const yTicks = scale.valid
    ? tickPositions(
        scale.range.minY,
        scale.range.maxY,
        finite(plot.get('yTickStep'), 0),
        finite(plot.get('yFixedTick'), 0),
        area.height,
      )
    : [];

  const axisTexts: SceneText[] = [];
  const addAxis = (t: SceneText | null) => {
    if (!t || !intersects(t, canvasBox)) return;
    // a tick number at the plot's edge moves inward rather than being cut off
    if (t.part === 'xTick' || t.part === 'yTick') {
      t.left = Math.max(canvasBox.left, Math.min(t.left, canvasBox.left + canvasBox.width - t.width));
      t.top = Math.max(canvasBox.top, Math.min(t.top, canvasBox.top + canvasBox.height - t.height));
    }
    axisTexts.push(t);
  };
  const areaBottom = area.top + area.height;
  const gutterBottom = frame.cssHeight - areaBottom;

  const xTickFont = fontOf(plot.get('xTickFont'));
  const xLabelsBelow = gutterBottom >= xTickFont.sizePx * LINE_HEIGHT + PAD;
  xTicks.forEach((v, i) => {
    const spec = {
      owner: plot,
      index: i,
      part: 'xTick' as const,
      text: formatTick(v, plot.get('xDecimals')),
      font: xTickFont,
    };
    addAxis(
      layout(
        spec,
        toPixelX(scale, v),
        xLabelsBelow ? areaBottom + PAD : areaBottom - PAD,
        xLabelsBelow ? 'top' : 'bottom',
      ),
    );
  });
  const yTickFont = fontOf(plot.get('yTickFont'));
  const yLabels = yTicks.map((v) => formatTick(v, plot.get('yDecimals')));
  const widest = Math.max(0, ...yLabels.map((l) => measure(l, yTickFont)));
  const yLabelsLeft = area.left >= widest + PAD + 1;
  yTicks.forEach((v, i) => {
    const spec = { owner: plot, index: i, part: 'yTick' as const, text: yLabels[i], font: yTickFont };
    addAxis(
      layout(
        spec,
        yLabelsLeft ? area.left - PAD - 1 : area.left + PAD + 1,
        toPixelY(scale, v),
        yLabelsLeft ? 'right' : 'left',
      ),
    );
  });

  const inset = cssLengthToPx(plot.get('titleInset'), frame.viewport, emPx, frame.cssHeight);
  const own = (part: PlotTextPart, textProp: string, fontProp: string): TextSpec => ({
    owner: plot,
    index: -1,
    part,
    text: textOf(plot.get(textProp)),
    font: fontOf(plot.get(fontProp)),
  });
  addAxis(layout(own('title', 'title', 'titleFont'), frame.cssWidth / 2, Math.max(0, inset) + PAD, 'top'));
  addAxis(
    layout(
      own('xTitle', 'xTitle', 'xTitleFont'),
      area.left + area.width / 2,
      frame.cssHeight - PAD,
      'bottom',
    ),
  );
  addAxis(layout(own('yTitle', 'yTitle', 'yTitleFont'), PAD, area.top + area.height / 2, 'left', true));

  const liveElements: ViewElement[] = [];
  const findLive = (parent: ViewElement) => {
    for (const el of parent.children) {
      if (el.kind === 'text' && el.get('live') === true) liveElements.push(el);
      findLive(el);
    }
  };
  findLive(plot);

  return {
    plot,
    frame,
    scale,
    items,
    xTicks,
    yTicks,
    axisTexts,
    texts: [...memberTexts, ...axisTexts],
    liveElements,
  };
}
