import { GestureBatch } from '../gestures/gesture-batch';
import { PointerGestures, type GestureSink } from '../gestures/pointer-gestures';
import { animationFrameClock } from '../runner/frame-clock';
import { drawnProp } from '../view/element-props';
import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';
import { CanvasSizer } from './canvas-size';
import { ColumnBars } from './column-bars';
import type { Viewport } from '../css/css-length';
import { PlotA11yMirror } from './plot-a11y';
import { applyGestureFrame, canPan, canZoom, type LabelTarget } from './plot-gesture-actions';
import { createTextMeasure, paintPlot, type PlotContext2D } from './plot-painter';
import { listenPlotPointers } from './plot-pointer-input';
import { drawingAreaOf } from './plot-scale';
import { AxesCache, buildPlotScene, type PlotScene } from './plot-scene';
import { estimateTextWidth, type MeasureText } from './scene-text';
import { hitTextBox } from './text-hit';

/** What the DOM layer holds for each drawn element. */
export interface ElementRenderer {
  /** Called after every pull of the bindings. */
  update(): void;
  destroy(): void;
}

export interface PlotRenderer extends ElementRenderer {
  readonly canvas: HTMLCanvasElement;
  /** Draws at once, changed or not: for benchmarks. */
  drawNow(): void;
  /** The scene of the last draw (null before the first). */
  readonly lastScene: PlotScene | null;
}

/** Seams for tests and benchmarks; every one has a browser default. */
export interface PlotRendererOptions {
  contextFactory?: (canvas: HTMLCanvasElement) => PlotContext2D | null;
  requestFrame?: (callback: () => void) => void;
  devicePixelRatio?: () => number;
  viewport?: () => Viewport;
  /** The host's size in CSS pixels. */
  hostSize?: () => { width: number; height: number };
  now?: () => number;
}

type Seams = Required<Omit<PlotRendererOptions, 'contextFactory'>>;

/** Touch needs a little room around a label to grab it. */
const LABEL_SLOP_PX = 8;

function defaultContext(canvas: HTMLCanvasElement): PlotContext2D | null {
  // jsdom has no canvas and would complain on every call
  if (canvas.ownerDocument.defaultView?.navigator.userAgent.includes('jsdom')) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

function browserSeams(host: HTMLElement, options: PlotRendererOptions): Seams {
  const win = host.ownerDocument.defaultView;
  return {
    // drawn at the end of the frame the model steps in (the window's one frame loop)
    requestFrame:
      options.requestFrame ??
      (win && typeof win.requestAnimationFrame === 'function'
        ? (cb) => animationFrameClock(win).requestPaint(cb)
        : (cb) => setTimeout(cb, 16)),
    devicePixelRatio: options.devicePixelRatio ?? (() => win?.devicePixelRatio ?? 1),
    viewport: options.viewport ?? (() => ({ width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 })),
    hostSize: options.hostSize ?? (() => ({ width: host.clientWidth, height: host.clientHeight })),
    now: options.now ?? (() => (typeof performance !== 'undefined' ? performance.now() : Date.now())),
  };
}

function createCanvas(host: HTMLElement): HTMLCanvasElement {
  const canvas = host.ownerDocument.createElement('canvas');
  canvas.className = 'kit-plot-canvas';
  // touch-action none: the page itself never pans or zooms under a gesture on the plot
  canvas.setAttribute(
    'style',
    'display:block;width:100%;height:100%;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;',
  );
  host.appendChild(canvas);
  return canvas;
}

/** Sum of versions of the plot and all it holds: it grows whenever anything changes. */
function signatureOf(el: ViewElement): number {
  let sum = el.version + 1;
  for (const c of el.children) sum += signatureOf(c);
  return sum;
}

/** The movable label under a point of the last drawn scene, if any. */
function labelAt(scene: PlotScene | null, x: number, y: number): LabelTarget | null {
  const movable = (scene?.texts ?? []).filter(
    (t) => t.owner.kind === 'textSet' && drawnProp(t.owner, 'textSet', 'movable') === 'y' && t.index >= 0,
  );
  const hit = hitTextBox(movable, x, y, LABEL_SLOP_PX);
  return hit ? { textSet: hit.owner, index: hit.index } : null;
}

/** Presses and double clicks go out at once; movements wait in the batch for the next frame. */
function gestureSink(
  view: View,
  plot: ViewElement,
  batch: GestureBatch<LabelTarget>,
  schedule: () => void,
): GestureSink<LabelTarget> {
  return {
    press: () => view.fire(plot, 'press'),
    doubleClick: () => view.fire(plot, 'doubleClick'),
    pan: (dx, dy) => {
      batch.pan(dx, dy);
      schedule();
    },
    zoom: (factor, cx, cy) => {
      batch.zoom(factor, cx, cy);
      schedule();
    },
    hover: (x, y) => {
      batch.hover(x, y);
      schedule();
    },
    grab: (t) => view.userChange(t.textSet, { interacted: t.index }),
    dragTarget: (t, dx, dy) => {
      batch.drag(t, dx, dy);
      schedule();
    },
  };
}

/**
 * Calls `onResize` on a change of the host's size, the window's or the device pixel ratio (a
 * page zoom, another screen); gives what stops watching, and whether the host's own size is watched.
 */
function watchResize(host: HTMLElement, onResize: () => void): { stop: () => void; watchesHost: boolean } {
  const win = host.ownerDocument.defaultView;
  const ResizeObs =
    win && 'ResizeObserver' in win
      ? (win as unknown as { ResizeObserver: typeof ResizeObserver }).ResizeObserver
      : null;
  const observer = ResizeObs ? new ResizeObs(() => onResize()) : null;
  observer?.observe(host);
  win?.addEventListener('resize', onResize);
  // a ratio query matches until the ratio moves; then it is asked again at the new one
  let ratioQuery: MediaQueryList | null = null;
  const onRatio = () => {
    onResize();
    watchRatio();
  };
  const watchRatio = () => {
    ratioQuery?.removeEventListener('change', onRatio);
    ratioQuery =
      win && typeof win.matchMedia === 'function'
        ? win.matchMedia(`(resolution: ${win.devicePixelRatio}dppx)`)
        : null;
    ratioQuery?.addEventListener?.('change', onRatio);
  };
  watchRatio();
  const stop = () => {
    observer?.disconnect();
    win?.removeEventListener('resize', onResize);
    ratioQuery?.removeEventListener?.('change', onRatio);
  };
  return { stop, watchesHost: observer !== null };
}

/**
 * The plotting panel on a canvas sized to its host at the device pixel ratio. Draws at most
 * once per frame and only when something in the plot changed; turns pointer gestures into
 * the plot's events and range changes; mirrors its texts as hidden DOM text.
 */
class CanvasPlot implements PlotRenderer {
  readonly canvas: HTMLCanvasElement;
  lastScene: PlotScene | null = null;
  private readonly seams: Seams;
  private readonly ctx: PlotContext2D | null;
  private readonly measure: MeasureText;
  private readonly sizer: CanvasSizer;
  private readonly mirror: PlotA11yMirror;
  private readonly bars = new ColumnBars();
  private readonly axes = new AxesCache();
  private readonly batch = new GestureBatch<LabelTarget>();
  private readonly stops: (() => void)[] = [];
  private destroyed = false;
  private scheduled = false;
  private inFrame = false;
  private drawnSignature = -1;
  /** The host's size, the ratio and the viewport as last read; null: read them again (after a resize). */
  /** Without a resize observer the host's size may change unseen: it is read every frame. */
  private watchesHost = false;
  private measured: { host: { width: number; height: number }; dpr: number; viewport: Viewport } | null =
    null;

  constructor(
    private readonly plot: ViewElement,
    private readonly host: HTMLElement,
    private readonly view: View,
    options: PlotRendererOptions,
  ) {
    this.seams = browserSeams(host, options);
    this.canvas = createCanvas(host);
    this.ctx = (options.contextFactory ?? defaultContext)(this.canvas);
    this.measure = this.ctx ? createTextMeasure(this.ctx) : estimateTextWidth;
    this.sizer = new CanvasSizer(this.canvas);
    this.mirror = new PlotA11yMirror(host);
    this.listen();
    this.schedule();
  }

  update(): void {
    if (!this.destroyed) this.schedule();
  }

  drawNow(): void {
    if (this.destroyed) return;
    this.measured = null;
    this.syncSize();
    this.draw();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const stop of this.stops) stop();
    this.canvas.remove();
    this.mirror.destroy();
  }

  private readonly schedule = (): void => {
    if (this.scheduled || this.inFrame || this.destroyed) return;
    this.scheduled = true;
    this.seams.requestFrame(() => this.frame());
  };

  /** The frame's work: the gestures gathered since the last, the size, then a draw if anything changed. */
  private frame(): void {
    this.scheduled = false;
    if (this.destroyed) return;
    this.inFrame = true;
    try {
      if (!this.batch.empty) applyGestureFrame(this.view, this.plot, () => this.area(), this.batch.take());
      const resized = this.syncSize();
      if (resized || signatureOf(this.plot) !== this.drawnSignature) this.draw();
    } catch (err) {
      // a bad property must not stop the next frames
      console.error(err);
    } finally {
      this.inFrame = false;
    }
  }

  private area() {
    const gutters = drawnProp(this.plot, 'plottingPanel', 'gutters');
    return drawingAreaOf(this.sizer.size.width, this.sizer.size.height, gutters);
  }

  /** Sizes the canvas to the host and tells the plot its drawing size; true when the size changed. */
  private syncSize(): boolean {
    const { seams, plot } = this;
    // Reading the layout every frame costs as much as drawing the axes: the sizes are read again
    // only after a resize was seen, and every frame while the host has no size yet.
    let m = this.measured;
    if (m === null || !this.watchesHost || !(m.host.width > 0 && m.host.height > 0)) {
      m = this.measured = {
        host: seams.hostSize(),
        dpr: seams.devicePixelRatio(),
        viewport: seams.viewport(),
      };
    }
    const changed = this.sizer.sync(m.host, m.dpr, m.viewport);
    if (this.sizer.size.width > 0 && this.sizer.size.height > 0) {
      const a = this.area();
      if (plot.get('drawingWidth') !== a.width || plot.get('drawingHeight') !== a.height) {
        plot.setAll({ drawingWidth: a.width, drawingHeight: a.height });
        this.view.fire(plot, 'resize');
      }
    }
    return changed;
  }

  private draw(): void {
    const { width, height, dpr } = this.sizer.size;
    const frame = { cssWidth: width, cssHeight: height, viewport: this.sizer.size.viewport };
    const scene = buildPlotScene(this.plot, frame, this.measure, this.axes);
    if (this.ctx && width > 0 && height > 0) paintPlot(this.ctx, scene, dpr, this.bars);
    this.mirror.update(scene);
    this.lastScene = scene;
    this.drawnSignature = signatureOf(this.plot);
  }

  /** Pointers, wheel and double clicks on the canvas; resizes of the host and the window. */
  private listen(): void {
    const resize = watchResize(this.host, () => {
      this.measured = null;
      this.schedule();
    });
    this.watchesHost = resize.watchesHost;
    this.stops.push(resize.stop);
    const { plot } = this;
    const sink = gestureSink(this.view, plot, this.batch, this.schedule);
    const gestures = new PointerGestures<LabelTarget>(sink, {
      canPan: () => canPan(plot),
      canZoom: () => canZoom(plot),
      hit: (x, y) => labelAt(this.lastScene, x, y),
    });
    this.stops.push(
      listenPlotPointers(this.canvas, gestures, {
        now: this.seams.now,
        wheel: (factor, x, y) => {
          if (canZoom(plot)) sink.zoom(factor, x, y);
        },
        nativeDoubleClick: (t) => {
          if (gestures.doublePress.native(t)) sink.doubleClick();
        },
      }),
    );
  }
}

export function createPlotRenderer(
  plot: ViewElement,
  host: HTMLElement,
  view: View,
  options: PlotRendererOptions = {},
): PlotRenderer {
  return new CanvasPlot(plot, host, view, options);
}
