import { GestureBatch } from '../gestures/gesture-batch';
import { PointerGestures, type GestureSink } from '../gestures/pointer-gestures';
import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';
import { ColumnBars } from './column-bars';
import type { Viewport } from './font-text';
import { panRange, zoomRange, type DragAxes } from './pan-zoom';
import { PlotA11yMirror } from './plot-a11y';
import { createTextMeasure, paintPlot, type PlotContext2D } from './plot-painter';
import { listenPlotPointers } from './plot-pointer-input';
import { drawingAreaOf, readPlotRange } from './plot-scale';
import { buildPlotScene, estimateTextWidth, type PlotScene } from './plot-scene';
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

/** A label grabbed for dragging: entry `index` of a text set. */
interface LabelTarget {
  textSet: ViewElement;
  index: number;
}

/** Touch needs a little room around a label to grab it. */
const LABEL_SLOP_PX = 8;
const MAX_DPR = 4;

function defaultContext(canvas: HTMLCanvasElement): PlotContext2D | null {
  // jsdom has no canvas and would complain on every call
  if (canvas.ownerDocument.defaultView?.navigator.userAgent.includes('jsdom')) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

/** Sum of versions of the plot and all it holds: it grows whenever anything changes. */
function signatureOf(el: ViewElement): number {
  let sum = el.version + 1;
  for (const c of el.children) sum += signatureOf(c);
  return sum;
}

/**
 * The plotting panel on a canvas sized to `host` at the device pixel ratio. Draws at most
 * once per animation frame and only when something in the plot changed; turns pointer
 * gestures into the plot's events and range changes; mirrors its texts as hidden DOM text.
 */
export function createPlotRenderer(
  plot: ViewElement,
  host: HTMLElement,
  view: View,
  options: PlotRendererOptions = {},
): PlotRenderer {
  const win = host.ownerDocument.defaultView;
  const requestFrame =
    options.requestFrame ??
    ((cb: () => void) =>
      win?.requestAnimationFrame ? win.requestAnimationFrame(() => cb()) : setTimeout(cb, 16));
  const dprOf = options.devicePixelRatio ?? (() => win?.devicePixelRatio ?? 1);
  const viewportOf =
    options.viewport ?? (() => ({ width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 }));
  const hostSize = options.hostSize ?? (() => ({ width: host.clientWidth, height: host.clientHeight }));
  const now = options.now ?? (() => (typeof performance !== 'undefined' ? performance.now() : Date.now()));

  const canvas = host.ownerDocument.createElement('canvas');
  canvas.className = 'kit-plot-canvas';
  // touch-action none: the page itself never pans or zooms under a gesture on the plot
  canvas.setAttribute(
    'style',
    'display:block;width:100%;height:100%;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;',
  );
  host.appendChild(canvas);
  const ctx = (options.contextFactory ?? defaultContext)(canvas);
  const measure = ctx ? createTextMeasure(ctx) : estimateTextWidth;
  const mirror = new PlotA11yMirror(host);
  const bars = new ColumnBars();
  const batch = new GestureBatch<LabelTarget>();

  let destroyed = false;
  let scheduled = false;
  let inFrame = false;
  let drawnSignature = -1;
  let size = { width: -1, height: -1, dpr: -1, vw: -1, vh: -1 };
  let lastScene: PlotScene | null = null;

  const schedule = () => {
    if (scheduled || inFrame || destroyed) return;
    scheduled = true;
    requestFrame(frame);
  };

  const dpr = () => {
    const d = dprOf();
    return Number.isFinite(d) && d > 0 ? Math.min(d, MAX_DPR) : 1;
  };

  /** Sizes the canvas to the host; true when the size (or the viewport) changed. */
  const syncSize = (): boolean => {
    const { width, height } = hostSize();
    const w = Number.isFinite(width) && width > 0 ? width : 0;
    const h = Number.isFinite(height) && height > 0 ? height : 0;
    const d = dpr();
    const vp = viewportOf();
    const changed =
      w !== size.width ||
      h !== size.height ||
      d !== size.dpr ||
      vp.width !== size.vw ||
      vp.height !== size.vh;
    if (changed) {
      size = { width: w, height: h, dpr: d, vw: vp.width, vh: vp.height };
      canvas.width = Math.round(w * d);
      canvas.height = Math.round(h * d);
    }
    if (w > 0 && h > 0) {
      const area = drawingAreaOf(w, h, plot.get('gutters'));
      if (plot.get('drawingWidth') !== area.width || plot.get('drawingHeight') !== area.height) {
        plot.setAll({ drawingWidth: area.width, drawingHeight: area.height });
        view.fire(plot, 'resize');
      }
    }
    return changed;
  };

  const draw = () => {
    const scene = buildPlotScene(
      plot,
      { cssWidth: size.width, cssHeight: size.height, viewport: viewportOf() },
      measure,
    );
    if (ctx && size.width > 0 && size.height > 0) paintPlot(ctx, scene, size.dpr, bars);
    mirror.update(scene);
    lastScene = scene;
    drawnSignature = signatureOf(plot);
  };

  const range = () => readPlotRange(plot);
  const area = () => drawingAreaOf(size.width, size.height, plot.get('gutters'));
  const dragAxes = (): DragAxes => {
    const a = plot.get('dragAxes');
    return a === 'x' || a === 'xy' ? a : 'none';
  };
  const canPan = () => plot.get('interactive') !== false && dragAxes() !== 'none';
  const canZoom = () => plot.get('interactive') !== false && plot.get('zoomable') === true;

  const applyGestures = () => {
    if (batch.empty) return;
    const f = batch.take();
    if (f.drag) {
      const { textSet, index } = f.drag.target;
      const r = range();
      const dyWorld = (-f.drag.dy * (r.maxY - r.minY)) / area().height;
      if (Number.isFinite(dyWorld) && dyWorld !== 0) {
        const group = textSet.parent?.closest('group') ?? null;
        if (textSet.get('moveGroup') === true && group) {
          const dy = group.get('dy');
          group.set('dy', (typeof dy === 'number' && Number.isFinite(dy) ? dy : 0) + dyWorld);
          view.userChange(textSet, { interacted: index }, 'drag');
        } else {
          const ys = Array.from((textSet.get<ArrayLike<number> | undefined>('y') ?? []) as ArrayLike<number>);
          if (index < ys.length) ys[index] += dyWorld;
          view.userChange(textSet, { y: ys, interacted: index }, 'drag');
        }
      }
    }
    if (f.pan && canPan()) {
      const r = range();
      const a = area();
      const axes = dragAxes();
      const next = panRange(
        r,
        (-f.pan.dx * (r.maxX - r.minX)) / a.width,
        (f.pan.dy * (r.maxY - r.minY)) / a.height,
        axes,
      );
      if (next !== r) {
        const changes = axes === 'xy' ? { ...next } : { minX: next.minX, maxX: next.maxX };
        view.userChange(plot, changes, 'drag');
      }
    }
    if (f.zoom && canZoom()) {
      const r = range();
      const a = area();
      const cx = r.minX + ((f.zoom.cx - a.left) * (r.maxX - r.minX)) / a.width;
      const cy = r.maxY - ((f.zoom.cy - a.top) * (r.maxY - r.minY)) / a.height;
      const next = zoomRange(r, f.zoom.factor, cx, cy);
      if (next !== r) view.userChange(plot, { ...next }, 'zoom');
    }
    if (f.hover) view.fire(plot, 'move');
  };

  function frame(): void {
    scheduled = false;
    if (destroyed) return;
    inFrame = true;
    try {
      applyGestures();
      const resized = syncSize();
      if (resized || signatureOf(plot) !== drawnSignature) draw();
    } catch (err) {
      // a bad property must not stop the next frames
      console.error(err);
    } finally {
      inFrame = false;
    }
  }

  const sink: GestureSink<LabelTarget> = {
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
  const gestures = new PointerGestures<LabelTarget>(sink, {
    canPan,
    canZoom,
    hit: (x, y) => {
      const movable = (lastScene?.texts ?? []).filter(
        (t) => t.owner.kind === 'textSet' && t.owner.get('movable') === 'y' && t.index >= 0,
      );
      const hit = hitTextBox(movable, x, y, LABEL_SLOP_PX);
      return hit ? { textSet: hit.owner, index: hit.index } : null;
    },
  });
  const stopPointers = listenPlotPointers(canvas, gestures, {
    now,
    wheel: (factor, x, y) => {
      if (canZoom()) sink.zoom(factor, x, y);
    },
    nativeDoubleClick: (t) => {
      if (gestures.doublePress.native(t)) sink.doubleClick();
    },
  });

  const ResizeObs =
    win && 'ResizeObserver' in win
      ? (win as unknown as { ResizeObserver: typeof ResizeObserver }).ResizeObserver
      : null;
  const observer = ResizeObs ? new ResizeObs(() => schedule()) : null;
  observer?.observe(host);
  win?.addEventListener('resize', schedule);

  schedule();

  return {
    canvas,
    get lastScene() {
      return lastScene;
    },
    update: () => {
      if (!destroyed) schedule();
    },
    drawNow: () => {
      if (destroyed) return;
      syncSize();
      draw();
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      stopPointers();
      observer?.disconnect();
      win?.removeEventListener('resize', schedule);
      canvas.remove();
      mirror.destroy();
    },
  };
}
