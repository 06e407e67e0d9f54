import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { cssLengthToPx } from '../css/css-length';
import type { CanvasFont } from '../css/css-font';
import { toPixelX, toPixelY, type PlotScale } from './plot-scale';
import { formatTick, tickPositions } from './plot-ticks';
import type { SceneFrame } from './scene-frame';
import {
  intersects,
  layoutText,
  LINE_HEIGHT,
  textOf,
  type MeasureText,
  type PlotTextPart,
  type SceneText,
  type TextSpec,
} from './scene-text';

/** Room between a tick label or title and what it labels, in CSS pixels. */
const PAD = 3;

export interface SceneAxes {
  xTicks: number[];
  yTicks: number[];
  /** Tick labels and titles, drawn over the members. */
  texts: SceneText[];
}

interface AxisContext {
  plot: ViewElement;
  frame: SceneFrame;
  scale: PlotScale;
  measure: MeasureText;
  fontOf: (v: unknown) => CanvasFont;
  emPx: number;
  texts: SceneText[];
}

/** Tick positions along both axes at the plot's steps; none while the scale is not valid. */
function ticksOf(plot: ViewElement, scale: PlotScale): { x: number[]; y: number[] } {
  if (!scale.valid) return { x: [], y: [] };
  const { range, area } = scale;
  const at = (prop: 'xTickStep' | 'xFixedTick' | 'yTickStep' | 'yFixedTick') =>
    drawnProp(plot, 'plottingPanel', prop);
  return {
    x: tickPositions(range.minX, range.maxX, at('xTickStep'), at('xFixedTick'), area.width),
    y: tickPositions(range.minY, range.maxY, at('yTickStep'), at('yFixedTick'), area.height),
  };
}

/** Keeps an axis text that shows on the canvas; a tick number at an edge moves inward rather than being cut off. */
function addAxisText(c: AxisContext, t: SceneText | null): void {
  const box = {
    left: 0,
    top: 0,
    width: Math.max(0, c.frame.cssWidth),
    height: Math.max(0, c.frame.cssHeight),
  };
  if (!t || !intersects(t, box)) return;
  if (t.part === 'xTick' || t.part === 'yTick') {
    t.left = Math.max(box.left, Math.min(t.left, box.left + box.width - t.width));
    t.top = Math.max(box.top, Math.min(t.top, box.top + box.height - t.height));
  }
  c.texts.push(t);
}

/** x tick numbers below the area where the bottom gutter has room for them, else just inside it. */
function addXTickLabels(c: AxisContext, ticks: number[]): void {
  const { area } = c.scale;
  const font = c.fontOf(c.plot.get('xTickFont'));
  const areaBottom = area.top + area.height;
  const below = c.frame.cssHeight - areaBottom >= font.sizePx * LINE_HEIGHT + PAD;
  ticks.forEach((v, i) => {
    const spec = {
      owner: c.plot,
      index: i,
      part: 'xTick' as const,
      text: formatTick(v, c.plot.get('xDecimals')),
      font,
    };
    const y = below ? areaBottom + PAD : areaBottom - PAD;
    addAxisText(c, layoutText(c.measure, spec, toPixelX(c.scale, v), y, below ? 'top' : 'bottom'));
  });
}

/** y tick numbers left of the area where the left gutter fits the widest, else just inside it. */
function addYTickLabels(c: AxisContext, ticks: number[]): void {
  const { area } = c.scale;
  const font = c.fontOf(c.plot.get('yTickFont'));
  const labels = ticks.map((v) => formatTick(v, c.plot.get('yDecimals')));
  const widest = Math.max(0, ...labels.map((l) => c.measure(l, font)));
  const left = area.left >= widest + PAD + 1;
  ticks.forEach((v, i) => {
    const spec = { owner: c.plot, index: i, part: 'yTick' as const, text: labels[i], font };
    const x = left ? area.left - PAD - 1 : area.left + PAD + 1;
    addAxisText(c, layoutText(c.measure, spec, x, toPixelY(c.scale, v), left ? 'right' : 'left'));
  });
}

/** The title at the top (below its inset), the x title at the bottom, the y title turned at the left. */
function addTitles(c: AxisContext): void {
  const { plot, frame, scale } = c;
  const { area } = scale;
  const own = (part: PlotTextPart, textProp: string, fontProp: string): TextSpec => ({
    owner: plot,
    index: -1,
    part,
    text: textOf(plot.get(textProp)),
    font: c.fontOf(plot.get(fontProp)),
  });
  const inset = cssLengthToPx(plot.get('titleInset'), frame.viewport, c.emPx, frame.cssHeight);
  const title = own('title', 'title', 'titleFont');
  addAxisText(c, layoutText(c.measure, title, frame.cssWidth / 2, Math.max(0, inset) + PAD, 'top'));
  const xTitle = own('xTitle', 'xTitle', 'xTitleFont');
  addAxisText(c, layoutText(c.measure, xTitle, area.left + area.width / 2, frame.cssHeight - PAD, 'bottom'));
  const yTitle = own('yTitle', 'yTitle', 'yTitleFont');
  addAxisText(c, layoutText(c.measure, yTitle, PAD, area.top + area.height / 2, 'left', true));
}

/** The plot's own ticks, tick numbers and titles. */
export function sceneAxes(
  plot: ViewElement,
  frame: SceneFrame,
  scale: PlotScale,
  measure: MeasureText,
  fontOf: (v: unknown) => CanvasFont,
  emPx: number,
): SceneAxes {
  const ticks = ticksOf(plot, scale);
  const c: AxisContext = { plot, frame, scale, measure, fontOf, emPx, texts: [] };
  addXTickLabels(c, ticks.x);
  addYTickLabels(c, ticks.y);
  addTitles(c);
  return { xTicks: ticks.x, yTicks: ticks.y, texts: c.texts };
}
