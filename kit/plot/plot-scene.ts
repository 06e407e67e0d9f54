import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { canvasFontOf, DEFAULT_FONT_TEXT, type CanvasFont } from '../css/css-font';
import { createPlotScale, drawingAreaOf, readPlotRange, type PlotScale } from './plot-scale';
import { sceneAxes, type SceneAxes } from './scene-axes';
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

/**
 * The axes of the last draw and what they were made from: they depend only on the plot's own
 * properties and the frame, which most frames leave as they were (only the members move).
 */
export class AxesCache {
  private key: unknown[] = [];
  private axes: SceneAxes | null = null;

  of(key: unknown[], make: () => SceneAxes): SceneAxes {
    const same =
      this.axes !== null && key.length === this.key.length && key.every((k, i) => Object.is(k, this.key[i]));
    if (!same) {
      this.axes = make();
      this.key = key;
    }
    return this.axes!;
  }
}

/** The scene of one draw: the scale of the drawing area, the members, then the axes over them. */
export function buildPlotScene(
  plot: ViewElement,
  frame: SceneFrame,
  measure: MeasureText = estimateTextWidth,
  axesCache?: AxesCache,
): PlotScene {
  const emPx = frame.emPx ?? 16;
  const area = drawingAreaOf(frame.cssWidth, frame.cssHeight, drawnProp(plot, 'plottingPanel', 'gutters'));
  const scale = createPlotScale(readPlotRange(plot), area);
  const fontOf = (v: unknown): CanvasFont => canvasFontOf(v ?? DEFAULT_FONT_TEXT, frame.viewport, emPx);
  const members = sceneMembers(plot, scale, measure, fontOf);
  const makeAxes = () => sceneAxes(plot, frame, scale, measure, fontOf, emPx);
  const axes = axesCache
    ? axesCache.of(
        [
          plot.version,
          frame.cssWidth,
          frame.cssHeight,
          frame.viewport.width,
          frame.viewport.height,
          emPx,
          measure,
        ],
        makeAxes,
      )
    : makeAxes();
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
