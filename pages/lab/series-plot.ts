import { createPlotRenderer, DomRenderer, View, type PlotRenderer } from '../../kit';
import { LENGTH_ERROR_M, type PipeType, type SeriesResult } from '../../core';
import type { LabSeriesRow } from './series-address';

const FONT = 'normal normal 13px ';
const LABEL_FONT = 'bold normal 13px ';
const LINE_COLOUR: Record<PipeType, string> = { closed: '#13607c', open: '#b06a00' };
const POINT = '#10233b';
const AWAY = '#c0392b';

/** A step of 1, 2 or 5 times a power of ten giving about `ticks` ticks over `span`. */
export function niceStep(span: number, ticks = 5): number {
  if (!(span > 0) || !Number.isFinite(span)) return 1;
  const raw = span / ticks;
  const p = 10 ** Math.floor(Math.log10(raw));
  const m = raw / p;
  return (m < 1.5 ? 1 : m < 3.5 ? 2 : m < 7.5 ? 5 : 10) * p;
}

/** Decimals that show a step: 0.002 needs 3. */
const decimalsOf = (step: number) => Math.max(0, Math.ceil(-Math.log10(step) - 1e-9));

/** The plot's ranges: 1/f from 0 (the line meets the axis at −e or −2e), length from below the lowest point. */
export function seriesRange(rows: readonly LabSeriesRow[], result: SeriesResult | null) {
  const xs = rows.map((r) => 1 / r.f0Hz);
  const ys = rows.map((r) => r.lengthM);
  const intercepts = result?.fit?.lines.map((l) => l.interceptM) ?? [];
  const maxX = (Math.max(0.001, ...xs) || 0.001) * 1.08;
  const top = Math.max(0.1, ...ys) * 1.08;
  const bottom = Math.min(0, ...intercepts, ...ys) - 0.04 * top;
  return { minX: 0, maxX, minY: bottom, maxY: top };
}

/**
 * The series drawn by the kit's plot: each pipe a point of its measured length against 1/f
 * with its error bars, the fitted line of each kind of pipe, and the pipes' numbers; pipes out
 * of the fit in red.
 */
export class SeriesPlot {
  readonly view: View;
  private plotRenderer: PlotRenderer | null = null;

  constructor(host: HTMLElement) {
    this.view = new View();
    this.view.renderer = new DomRenderer(host, this.view, {
      createPlotRenderer: (plot, box, view) => (this.plotRenderer = createPlotRenderer(plot, box, view)),
    });
    const v = this.view;
    v.add('plottingPanel', 'seriesPlot', null, {
      width: '100%',
      height: '100%',
      gutters: [58, 12, 14, 44],
      showFrame: true,
      xTitle: '1/f (s)',
      yTitle: 'Measured length L (m)',
      xTitleFont: FONT,
      yTitleFont: FONT,
      xTickFont: FONT,
      yTickFont: FONT,
      minX: 0,
      maxX: 0.01,
      minY: 0,
      maxY: 1,
      interactive: false,
    });
    for (const type of ['closed', 'open'] as const)
      v.add('trace', `${type}Line`, 'seriesPlot', {
        markKind: 'none',
        linesOn: true,
        markOutline: LINE_COLOUR[type],
        markOutlineWidth: 2,
      });
    v.add('trace', 'errorBars', 'seriesPlot', {
      markKind: 'none',
      linesOn: true,
      markOutline: POINT,
      markOutlineWidth: 1,
    });
    v.add('markSet', 'fittedPoints', 'seriesPlot', { markWidth: 9, markHeight: 9, markFill: POINT });
    v.add('markSet', 'awayPoints', 'seriesPlot', { markWidth: 9, markHeight: 9, markFill: AWAY });
    v.add('textSet', 'pipeNumbers', 'seriesPlot', { anchor: 'bottom-left', font: LABEL_FONT, count: 0 });
    v.refresh();
  }

  /** Shows the series and its fit (the fit's rows follow the series' rows). */
  show(rows: readonly LabSeriesRow[], result: SeriesResult | null): void {
    const v = this.view;
    const range = seriesRange(rows, result);
    const xStep = niceStep(range.maxX - range.minX);
    const yStep = niceStep(range.maxY - range.minY);
    v.get('seriesPlot').setAll({
      ...range,
      xTickStep: xStep,
      yTickStep: yStep,
      xDecimals: decimalsOf(xStep),
      yDecimals: decimalsOf(yStep),
    });
    for (const type of ['closed', 'open'] as const) {
      const line = result?.fit?.lines.find((l) => l.type === type);
      v.get(`${type}Line`).setAll(
        line
          ? {
              visible: true,
              x: [0, range.maxX],
              y: [line.interceptM, line.interceptM + line.slopeM * range.maxX],
            }
          : { visible: false, x: [], y: [] },
      );
    }
    const inFit = (i: number) => result?.rows[i]?.inFit ?? true;
    const bx: number[] = [];
    const by: number[] = [];
    rows.forEach((r) => {
      const x = 1 / r.f0Hz;
      const dx = r.f0ErrorHz === null ? 0 : r.f0ErrorHz / (r.f0Hz * r.f0Hz);
      // 1/f's error across, the ruler's 1 mm up and down
      if (dx > 0) bx.push(x - dx, x + dx, NaN);
      if (dx > 0) by.push(r.lengthM, r.lengthM, NaN);
      bx.push(x, x, NaN);
      by.push(r.lengthM - LENGTH_ERROR_M, r.lengthM + LENGTH_ERROR_M, NaN);
    });
    v.get('errorBars').setAll({ x: bx, y: by });
    const pick = (keep: boolean) => rows.map((_, i) => i).filter((i) => inFit(i) === keep);
    const fitted = pick(true);
    const away = pick(false);
    v.get('fittedPoints').setAll({
      x: fitted.map((i) => 1 / rows[i].f0Hz),
      y: fitted.map((i) => rows[i].lengthM),
    });
    v.get('awayPoints').setAll({ x: away.map((i) => 1 / rows[i].f0Hz), y: away.map((i) => rows[i].lengthM) });
    const dx = (range.maxX - range.minX) * 0.012;
    v.get('pipeNumbers').setAll({
      count: rows.length,
      x: rows.map((r) => 1 / r.f0Hz + dx),
      y: rows.map((r) => r.lengthM + (range.maxY - range.minY) * 0.012),
      texts: rows.map((_, i) => String(i + 1)),
    });
    v.refresh();
  }

  /** The plot as drawn now, for the picture to take away. */
  canvas(): HTMLCanvasElement | null {
    this.plotRenderer?.drawNow();
    return this.plotRenderer?.canvas ?? null;
  }
}
