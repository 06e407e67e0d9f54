import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { DEFAULT_FONT_TEXT, parseFontText, type CanvasFont } from '../css/css-font';
import { createPlotScale, drawingAreaOf, readPlotRange, type PlotScale } from './plot-scale';
import { sceneAxes } from './scene-axes';
import type { SceneFrame } from './scene-frame';
import { liveTextsOf, sceneMembers, type SceneItem } from './scene-members';
import { estimateTextWidth, type MeasureText, type SceneText } from './scene-text';

export type { SceneFrame } from './scene-frame';

/** Everything one draw of the plot shows, in drawing order; no canvas involved. */
export type { PlotTextPart, SceneText } from './scene-text';
export type { SceneItem } from './scene-members';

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

/** The scene of one draw: the scale of the drawing area, the members, then the axes over them. */
export function buildPlotScene(
  plot: ViewElement,
  frame: SceneFrame,
  measure: MeasureText = estimateTextWidth,
): PlotScene {
  const emPx = frame.emPx ?? 16;
  const area = drawingAreaOf(frame.cssWidth, frame.cssHeight, drawnProp(plot, 'plottingPanel', 'gutters'));
  const scale = createPlotScale(readPlotRange(plot), area);
  const fontOf = (v: unknown): CanvasFont => parseFontText(v ?? DEFAULT_FONT_TEXT, frame.viewport, emPx);
  const members = sceneMembers(plot, scale, measure, fontOf);
  const axes = sceneAxes(plot, frame, scale, measure, fontOf, emPx);
  return {
    plot,
    frame,
    scale,
    items: members.items,
    xTicks: axes.xTicks,
    yTicks: axes.yTicks,
    axisTexts: axes.texts,
    texts: [...members.texts, ...axes.texts],
    liveElements: liveTextsOf(plot),
  };
}
