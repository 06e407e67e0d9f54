import { drawnProp, MARK_WIDTH } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { ColumnBars, RUN, RUN_FIELDS } from './column-bars';
import type { CanvasFont } from '../css/css-font';
import type { PlotScene } from './plot-scene';
import type { MeasureText, SceneText } from './scene-text';

/**
 * The part of a 2D canvas context the plot uses. This file is the only one that touches it,
 * so a recording stand-in can check what is drawn.
 */
export type PlotContext2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'translate'
  | 'rotate'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

const BACKGROUND = 'white';
const INK = 'black';
const GRID = '#e4e4e4';
const TICK_LENGTH = 5;

/** Widths a measure keeps before it starts afresh: the axis numbers and labels of many frames. */
const MEASURED_KEPT = 1000;

/**
 * Measures with the context. A text's width in a font is measured once: the same axis numbers
 * and peak labels come back frame after frame. The font is set at each measuring, since
 * painting sets the context's font too.
 */
export function createTextMeasure(ctx: PlotContext2D): MeasureText {
  const widths = new Map<string, Map<string, number>>();
  let kept = 0;
  return (line: string, font: CanvasFont) => {
    let inFont = widths.get(font.font);
    if (!inFont) {
      if (kept >= MEASURED_KEPT) {
        widths.clear();
        kept = 0;
      }
      inFont = new Map();
      widths.set(font.font, inFont);
    }
    let width = inFont.get(line);
    if (width === undefined) {
      ctx.font = font.font;
      width = ctx.measureText(line).width;
      if (kept >= MEASURED_KEPT) {
        widths.clear();
        kept = 0;
        widths.set(font.font, inFont);
        inFont.clear();
      }
      inFont.set(line, width);
      kept++;
    }
    return width;
  };
}

const isNumbers = (v: unknown): v is ArrayLike<number> =>
  v != null && typeof v === 'object' && typeof (v as ArrayLike<number>).length === 'number';

const finite = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** The points of a trace or mark set; none for the single-point input (0, 0) a trace starts with. */
function pointsOf(el: ViewElement): { x: ArrayLike<number>; y: ArrayLike<number> } | null {
  const x = el.get('x');
  const y = el.get('y');
  if (!isNumbers(x) || !isNumbers(y)) return null;
  if (Math.min(x.length, y.length) === 1 && x[0] === 0 && y[0] === 0) return null;
  return { x, y };
}

/**
 * Draws one scene. The canvas is `round(css × dpr)` device pixels: bars, marks and lines
 * are placed on whole device pixels, texts drawn at the device scale, so all stays sharp.
 */
export function paintPlot(ctx: PlotContext2D, scene: PlotScene, dpr: number, bars: ColumnBars): void {
  const { area } = scene.scale;
  const dev = (css: number) => Math.round(css * dpr);
  const clip: DeviceClip = {
    left: dev(area.left),
    top: dev(area.top),
    right: dev(area.left + area.width),
    bottom: dev(area.top + area.height),
  };
  const xs = scene.xTicks.map((v) => dev(scene.scale.ax * v + scene.scale.bx));
  const ys = scene.yTicks.map((v) => dev(scene.scale.ay * v + scene.scale.by));

  paintBackground(ctx, scene, dpr, clip);
  paintGrid(ctx, xs, ys, clip);
  paintMembers(ctx, scene, dpr, clip, bars);
  paintTicksAndFrame(ctx, scene.plot, xs, ys, clip, Math.max(1, dev(TICK_LENGTH)));
  for (const t of scene.axisTexts) paintText(ctx, t, dpr);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** The drawing area in device pixels. */
interface DeviceClip {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The whole canvas in the background colour, then the gutters in theirs. */
function paintBackground(ctx: PlotContext2D, scene: PlotScene, dpr: number, clip: DeviceClip): void {
  const W = Math.round(scene.frame.cssWidth * dpr);
  const H = Math.round(scene.frame.cssHeight * dpr);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, W, H);
  const gutterColor = drawnProp(scene.plot, 'plottingPanel', 'gutterColor');
  if (gutterColor) {
    ctx.fillStyle = gutterColor;
    if (clip.left > 0) ctx.fillRect(0, 0, clip.left, H);
    if (clip.top > 0) ctx.fillRect(0, 0, W, clip.top);
    if (clip.right < W) ctx.fillRect(clip.right, 0, W - clip.right, H);
    if (clip.bottom < H) ctx.fillRect(0, clip.bottom, W, H - clip.bottom);
  }
}

/** Grid lines behind the data, one device pixel wide on pixel centres. */
function paintGrid(ctx: PlotContext2D, xs: number[], ys: number[], clip: DeviceClip): void {
  if (xs.length + ys.length === 0) return;
  ctx.strokeStyle = GRID;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const x of xs) {
    ctx.moveTo(x + 0.5, clip.top);
    ctx.lineTo(x + 0.5, clip.bottom);
  }
  for (const y of ys) {
    ctx.moveTo(clip.left, y - 0.5);
    ctx.lineTo(clip.right, y - 0.5);
  }
  ctx.stroke();
}

/** The members in drawing order, clipped to the drawing area. */
function paintMembers(
  ctx: PlotContext2D,
  scene: PlotScene,
  dpr: number,
  clip: DeviceClip,
  bars: ColumnBars,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(clip.left, clip.top, clip.right - clip.left, clip.bottom - clip.top);
  ctx.clip();
  for (const item of scene.items) {
    if (item.kind === 'bars') paintBars(ctx, item.el, item.dy, scene, dpr, clip, bars);
    else if (item.kind === 'marks') paintMarks(ctx, item.el, item.dy, scene, dpr, clip);
    else if (item.kind === 'lines') paintLines(ctx, item.el, item.dy, scene, dpr);
    else paintText(ctx, item.text, dpr);
  }
  ctx.restore();
}

/** Tick marks inward from the bottom and left edges, and the frame where the plot asks for one. */
function paintTicksAndFrame(
  ctx: PlotContext2D,
  plot: PlotScene['plot'],
  xs: number[],
  ys: number[],
  clip: DeviceClip,
  tick: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const frame = drawnProp(plot, 'plottingPanel', 'showFrame');
  if (xs.length + ys.length === 0 && !frame) return;
  ctx.strokeStyle = INK;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const x of xs) {
    ctx.moveTo(x + 0.5, clip.bottom);
    ctx.lineTo(x + 0.5, clip.bottom - tick);
  }
  for (const y of ys) {
    ctx.moveTo(clip.left, y - 0.5);
    ctx.lineTo(clip.left + tick, y - 0.5);
  }
  if (frame)
    ctx.rect(clip.left + 0.5, clip.top + 0.5, clip.right - clip.left - 1, clip.bottom - clip.top - 1);
  ctx.stroke();
}

function paintBars(
  ctx: PlotContext2D,
  el: ViewElement,
  dy: number,
  scene: PlotScene,
  dpr: number,
  clip: DeviceClip,
  bars: ColumnBars,
): void {
  const points = pointsOf(el);
  if (!points) return;
  const { scale } = scene;
  const n = bars.reduce({
    x: points.x,
    y: points.y,
    base: finite(el.get('markBase'), scale.range.minY),
    widthPx: finite(el.get('markWidth'), MARK_WIDTH.area) * dpr,
    ax: scale.ax * dpr,
    bx: scale.bx * dpr,
    ay: scale.ay * dpr,
    by: (scale.by + scale.ay * dy) * dpr,
    clip,
  });
  if (n === 0) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = drawnProp(el, 'trace', 'markFill');
  const runs = bars.runs;
  for (let k = 0; k < n; k++) {
    const at = k * RUN_FIELDS;
    const x0 = runs[at + RUN.x0];
    const top = runs[at + RUN.top];
    ctx.fillRect(x0, top, runs[at + RUN.x1] - x0, runs[at + RUN.bottom] - top);
  }
  const lw = drawnProp(el, 'trace', 'markOutlineWidth') * dpr;
  if (drawnProp(el, 'trace', 'markOutlineOn') && lw > 0)
    outlineBars(ctx, runs, n, lw, drawnProp(el, 'trace', 'markOutline'));
}

/** The outline of each bar's visible part: top and base edges always, sides where the bar itself ends. */
function outlineBars(ctx: PlotContext2D, runs: Float64Array, n: number, lw: number, stroke: string): void {
  ctx.strokeStyle = stroke;
  ctx.lineWidth = lw;
  const h = lw / 2;
  ctx.beginPath();
  for (let k = 0; k < n; k++) {
    const at = k * RUN_FIELDS;
    const x0 = runs[at + RUN.x0];
    const x1 = runs[at + RUN.x1];
    const top = runs[at + RUN.top];
    const bottom = runs[at + RUN.bottom];
    ctx.moveTo(x0, top + h);
    ctx.lineTo(x1, top + h);
    ctx.moveTo(x0, bottom - h);
    ctx.lineTo(x1, bottom - h);
    if (x0 === runs[at + RUN.barX0]) {
      ctx.moveTo(x0 + h, top);
      ctx.lineTo(x0 + h, bottom);
    }
    if (x1 === runs[at + RUN.barX1]) {
      ctx.moveTo(x1 - h, top);
      ctx.lineTo(x1 - h, bottom);
    }
  }
  ctx.stroke();
}

function paintMarks(
  ctx: PlotContext2D,
  el: ViewElement,
  dy: number,
  scene: PlotScene,
  dpr: number,
  clip: DeviceClip,
): void {
  const points = pointsOf(el);
  if (!points) return;
  const { scale } = scene;
  const w = Math.max(1, Math.round(finite(el.get('markWidth'), MARK_WIDTH.square) * dpr));
  const hRaw = drawnProp(el, 'markSet', 'markHeight');
  const h = hRaw > 0 ? Math.max(1, Math.round(hRaw * dpr)) : w;
  const n = Math.min(points.x.length, points.y.length);
  const ax = scale.ax * dpr;
  const bx = scale.bx * dpr;
  const ay = scale.ay * dpr;
  const by = (scale.by + scale.ay * dy) * dpr;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = drawnProp(el, 'markSet', 'markFill');
  ctx.beginPath();
  let lastX = NaN;
  let lastY = NaN;
  let any = false;
  for (let i = 0; i < n; i++) {
    const xi = points.x[i];
    const yi = points.y[i];
    if (!Number.isFinite(xi) || !Number.isFinite(yi)) continue;
    const left = Math.round(ax * xi + bx - w / 2);
    const top = Math.round(ay * yi + by - h / 2);
    // Marks landing on the same pixels as the one before add nothing.
    if (left === lastX && top === lastY) continue;
    if (left >= clip.right || left + w <= clip.left || top >= clip.bottom || top + h <= clip.top) continue;
    lastX = left;
    lastY = top;
    ctx.rect(left, top, w, h);
    any = true;
  }
  if (any) ctx.fill();
}

/**
 * A trace's points joined in order by straight lines in its outline colour and width; a point
 * that is not a number ends a line and the next begins a new one (error bars in one trace).
 */
function paintLines(ctx: PlotContext2D, el: ViewElement, dy: number, scene: PlotScene, dpr: number): void {
  const points = pointsOf(el);
  const lw = drawnProp(el, 'trace', 'markOutlineWidth') * dpr;
  if (!points || !(lw > 0)) return;
  const { scale } = scene;
  const n = Math.min(points.x.length, points.y.length);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.strokeStyle = drawnProp(el, 'trace', 'markOutline');
  ctx.lineWidth = lw;
  ctx.beginPath();
  let open = false;
  let any = false;
  for (let i = 0; i < n; i++) {
    const xi = points.x[i];
    const yi = points.y[i];
    if (!Number.isFinite(xi) || !Number.isFinite(yi)) {
      open = false;
      continue;
    }
    const px = (scale.ax * xi + scale.bx) * dpr;
    const py = (scale.ay * yi + scale.by + scale.ay * dy) * dpr;
    if (open) {
      ctx.lineTo(px, py);
      any = true;
    } else ctx.moveTo(px, py);
    open = true;
  }
  if (any) ctx.stroke();
}

function paintText(ctx: PlotContext2D, t: SceneText, dpr: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.font = t.font.font;
  ctx.fillStyle = INK;
  ctx.textBaseline = 'middle';
  if (t.rotated) {
    ctx.save();
    ctx.translate(t.left + t.width / 2, t.top + t.height / 2);
    ctx.rotate(-Math.PI / 2);
    ctx.textAlign = 'center';
    const first = -((t.lines.length - 1) * t.lineHeight) / 2;
    t.lines.forEach((line, i) => ctx.fillText(line, 0, first + i * t.lineHeight));
    ctx.restore();
    return;
  }
  ctx.textAlign = t.align < 0.25 ? 'left' : t.align > 0.75 ? 'right' : 'center';
  const x = t.left + t.align * t.width;
  t.lines.forEach((line, i) => ctx.fillText(line, x, t.top + (i + 0.5) * t.lineHeight));
}
