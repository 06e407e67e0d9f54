import { createPlotRenderer, DomRenderer, View, type PlotRenderer } from '../../kit';
import type { PreciseReading } from '../../core';

/** A plot drawn at a size of its own, whatever the screen (for a picture): CSS pixels, drawn at 1:1. */
export interface PlotSizing {
  width: number;
  height: number;
  /** The size of the axis text, px; the harmonic numbers are a little larger. */
  fontPx: number;
}

/** The shown frequency range: room above the highest harmonic, never less than 0 to 2000 Hz. */
export function frequencySpan(reading: Pick<PreciseReading, 'harmonics'>, nyquistHz: number): number {
  const top = Math.max(0, ...reading.harmonics.map((h) => h.hz));
  const wanted = Math.max(2000, Math.ceil((top * 1.15) / 500) * 500);
  return Math.min(wanted, nyquistHz > 0 ? nyquistHz : wanted);
}

/** The level range: the spectrum's top with a little headroom, 80 dB deep. */
export function levelSpan(db: ArrayLike<number>, bins: number): { minY: number; maxY: number } {
  let top = -Infinity;
  for (let i = 1; i < Math.min(bins, db.length); i++) if (Number.isFinite(db[i]) && db[i] > top) top = db[i];
  const maxY = Number.isFinite(top) ? Math.ceil((top + 6) / 10) * 10 : 0;
  return { minY: maxY - 80, maxY };
}

/**
 * The averaged spectrum drawn by the kit's plot: bars of level against frequency, a square
 * on each harmonic found and its number above it. Pans along x and zooms like the analyser.
 */
export class SpectrumPlot {
  readonly view: View;
  private plotRenderer: PlotRenderer | null = null;
  private range: { minX: number; maxX: number; minY: number; maxY: number } | null = null;

  constructor(host: HTMLElement, sizing?: PlotSizing) {
    this.view = new View();
    // a sized plot draws only when asked (`canvas()`), at its own size and one pixel per pixel
    const seams = sizing
      ? {
          hostSize: () => ({ width: sizing.width, height: sizing.height }),
          devicePixelRatio: () => 1,
          requestFrame: () => {},
        }
      : {};
    this.view.renderer = new DomRenderer(host, this.view, {
      createPlotRenderer: (plot, box, view) =>
        (this.plotRenderer = createPlotRenderer(plot, box, view, seams)),
    });
    const px = sizing?.fontPx ?? 13;
    const k = px / 13;
    const FONT = `normal normal ${px}px `;
    const LABEL_FONT = `bold normal ${Math.round(px * 1.15)}px `;
    const v = this.view;
    v.add('plottingPanel', 'spectrumPlot', null, {
      width: '100%',
      height: '100%',
      gutters: [48, 12, 14, 44].map((g) => Math.round(g * k)),
      showFrame: true,
      xTitle: 'Frequency / Hz',
      yTitle: 'Level (dB)',
      xTitleFont: FONT,
      yTitleFont: FONT,
      xTickFont: FONT,
      yTickFont: FONT,
      xTickStep: 250,
      yTickStep: 10,
      xDecimals: 0,
      yDecimals: 0,
      minX: 0,
      maxX: 2000,
      minY: -80,
      maxY: 0,
      interactive: true,
      zoomable: true,
      dragAxes: 'x',
    });
    // a double tap puts a panned or zoomed plot back to the whole reading
    v.get('spectrumPlot').on('doubleClick', () => {
      if (this.range) v.get('spectrumPlot').setAll(this.range);
    });
    v.add('trace', 'spectrum', 'spectrumPlot', {
      markKind: 'area',
      markFill: '#3aa6c9',
      markOutlineOn: false,
      markBase: -80,
      linesOn: false,
    });
    v.add('markSet', 'harmonicMarks', 'spectrumPlot', {
      markWidth: Math.round(9 * k),
      markHeight: Math.round(9 * k),
      markFill: '#b06a00',
    });
    v.add('textSet', 'harmonicNumbers', 'spectrumPlot', { anchor: 'bottom', font: LABEL_FONT, count: 0 });
    v.refresh();
  }

  /** Shows a reading's averaged spectrum and its harmonics. */
  show(reading: PreciseReading): void {
    const { binHz, db } = reading.spectrum;
    const nyquist = binHz * db.length;
    const maxX = frequencySpan(reading, nyquist);
    const bins = Math.min(db.length, Math.floor(maxX / binHz) + 1);
    const { minY, maxY } = levelSpan(db, bins);
    const x = new Float64Array(bins);
    const y = new Float64Array(bins);
    for (let i = 0; i < bins; i++) {
      x[i] = i * binHz;
      y[i] = Number.isFinite(db[i]) ? Math.max(minY, db[i]) : minY;
    }
    const hs = reading.harmonics;
    const v = this.view;
    this.range = { minX: 0, maxX, minY, maxY };
    v.get('spectrumPlot').setAll({ ...this.range, xTickStep: maxX > 3000 ? 500 : 250 });
    v.get('spectrum').setAll({ x, y, markBase: minY });
    v.get('harmonicMarks').setAll({ x: hs.map((h) => h.hz), y: hs.map((h) => h.db) });
    v.get('harmonicNumbers').setAll({
      count: hs.length,
      x: hs.map((h) => h.hz),
      y: hs.map((h) => Math.min(maxY - 4, h.db + 2)),
      texts: hs.map((h) => String(h.n)),
    });
    v.refresh();
  }

  /** Shows nothing: no bars, no marks. */
  clear(): void {
    const v = this.view;
    this.range = null;
    v.get('spectrum').setAll({ x: new Float64Array(0), y: new Float64Array(0) });
    v.get('harmonicMarks').setAll({ x: [], y: [] });
    v.get('harmonicNumbers').setAll({ count: 0, x: [], y: [], texts: [] });
    v.refresh();
  }

  /** The plot as drawn now, for the picture to take away. */
  canvas(): HTMLCanvasElement | null {
    this.plotRenderer?.drawNow();
    return this.plotRenderer?.canvas ?? null;
  }
}
