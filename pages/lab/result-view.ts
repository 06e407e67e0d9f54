import type { PreciseReading } from '../../core';
import { byId, seconds } from './lab-dom';
import { ratioToFundamental, type LabResult } from './lab-result';
import { liveNote } from './live-note';
import { comparisonText } from './physics-settings';
import { SpectrumPlot } from './spectrum-plot';

/** The comparison with the measured length, short enough for the compact line: the type it fits, and by how much. */
export function shortComparison(r: Pick<LabResult, 'reading' | 'settings'>): string {
  const check = r.reading.lengthCheck;
  return [check ? `fits ${check.fits}` : '', comparisonText(r.reading.lengthM, r.settings.measuredLengthM)]
    .filter((t) => t !== '')
    .join('; ');
}

/** Colours of the timeline's status texts, in the order they first appear. */
const TIMELINE_COLOURS = ['#3aa6c9', '#b06a00', '#2e9e5b', '#7a4fb5', '#c0392b', '#5d6d7e'];

/**
 * What the lab shows of a reading: the result and its reason, the averaged spectrum, the
 * table of harmonics and the live analyser's timeline.
 */
export class ResultView {
  readonly plot: SpectrumPlot;
  /** Counts the readings shown: a plot waiting for its turn is not drawn for a reading gone. */
  private shown = 0;

  /** A reading is on screen, and its full result is scrolled out of view. */
  private showing = false;
  private away = false;
  private reading: PreciseReading | null = null;
  private picture: { width: number; height: number; host: HTMLElement; plot: SpectrumPlot } | null = null;

  constructor(private readonly doc: Document) {
    this.plot = new SpectrumPlot(this.el('spectrumHost'));
    // the compact line at the top stands in for the result's line while that is scrolled away
    const Observer = (doc.defaultView as { IntersectionObserver?: typeof IntersectionObserver } | null)
      ?.IntersectionObserver;
    if (Observer)
      new Observer((entries) => {
        for (const e of entries) this.away = !e.isIntersecting && e.boundingClientRect.bottom <= 0;
        this.showBar();
      }).observe(this.el('resultLine'));
  }

  /**
   * The reading's plot drawn at a size of its own, whatever the screen, for the picture: the
   * whole reading (not as panned or zoomed on screen), its text sized for the picture.
   */
  plotAt(width: number, height: number): HTMLCanvasElement | null {
    const reading = this.reading;
    if (!reading) return null;
    if (!this.picture || this.picture.width !== width || this.picture.height !== height) {
      this.picture?.host.remove();
      const host = this.doc.createElement('div');
      host.hidden = true;
      this.doc.body.appendChild(host);
      this.picture = { width, height, host, plot: new SpectrumPlot(host, { width, height, fontPx: 22 }) };
    }
    this.picture.plot.show(reading);
    return this.picture.plot.canvas();
  }

  /**
   * Draws a small made-up spectrum once, out of sight, so that the first real reading's plot
   * is not also the first time the page draws a plot (which costs several times more).
   */
  warmUp(): void {
    const host = this.doc.createElement('div');
    host.hidden = true;
    this.doc.body.appendChild(host);
    try {
      const db = Float64Array.from(
        { length: 1400 },
        (_, i) => -80 + 60 * Math.exp(-(((i % 268) - 134) ** 2) / 8),
      );
      const harmonics = [1, 2, 3].map((n) => ({ n, hz: n * 392, db: -20 - 5 * n }));
      const plot = new SpectrumPlot(host, { width: 320, height: 160, fontPx: 13 });
      plot.show({ spectrum: { binHz: 1.46, db }, harmonics } as unknown as PreciseReading);
      plot.canvas();
    } finally {
      host.remove();
    }
  }

  /**
   * Lays out a copy of the result, the table and the timeline once, out of sight, with words in
   * the result's fonts and signs (·, °, √, ×), so that the first reading's reveal is not the
   * page's first layout of them: the fonts are found and the text shaped while the page is idle.
   */
  warmUpLayout(): void {
    const main = this.el('result').parentElement ?? this.doc.body;
    const host = this.doc.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText = 'position:absolute;left:-10000px;top:0;width:100%;visibility:hidden;contain:layout';
    const words: Record<string, string> = {
      resultLine: 'Closed pipe · fundamental 392.0 Hz · length 0.219 m (20 °C)',
      reason: 'strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker – 12 harmonics',
      comparison: 'Measured 0.200 m: an open pipe would be 0.438 m (119.0 % longer): fits closed',
      formula: 'c = 331.3·√(1 + 20/273.15) = 343.2 m/s; L = c / (4·f0) − 0.61 × 0.0080 = 0.219 m',
      timelineNote: 'The live analyser assumes 330 m/s and counts no end correction (as typed).',
    };
    for (const id of ['result', 'details', 'timelineBox']) {
      const copy = this.el(id).cloneNode(true) as HTMLElement;
      for (const el of [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('[id]'))]) {
        const text = words[el.id];
        if (text !== undefined) el.textContent = text;
        el.removeAttribute('id');
        el.hidden = false;
      }
      const body = copy.querySelector('tbody');
      if (body) body.replaceChildren(this.row(['12', '4708.0', '-59.1', '12.010']));
      host.appendChild(copy);
    }
    main.appendChild(host);
    try {
      void host.offsetHeight;
    } finally {
      host.remove();
    }
  }

  private showBar(): void {
    this.el('resultBar').hidden = !(this.showing && this.away);
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  /**
   * Shows a reading, in place of any earlier one: the words at once, then the table, then the
   * plot, then the timeline, each after the page has drawn the last, so that no one task lays
   * out and draws the whole page. Resolves when all of it is shown (or a newer reading came).
   */
  async show(r: LabResult): Promise<void> {
    const turn = ++this.shown;
    const { reading } = r;
    this.reading = reading;
    this.el('result').hidden = false;
    this.el('resultLine').textContent = r.resultLine;
    this.el('reason').textContent = r.reason;
    this.el('formula').textContent = r.formula;
    const comparison = this.el('comparison');
    comparison.hidden = r.comparison === '';
    comparison.textContent = r.comparison;
    this.el('resultBarLine').textContent = r.resultLine;
    this.el('resultBarComparison').textContent = shortComparison(r);
    // the sentence on the two lengths follows the settings with the words, not a frame later
    this.el('timelineNote').textContent = liveNote(r);
    this.showing = true;
    this.showBar();

    await this.nextTurn();
    if (turn !== this.shown) return;
    this.el('details').hidden = false;
    const body = this.el('harmonics').querySelector('tbody')!;
    body.replaceChildren(
      ...reading.harmonics.map((h) => {
        const ratio = ratioToFundamental(h.hz, reading.f0Hz);
        return this.row([
          String(h.n),
          h.hz.toFixed(1),
          h.db.toFixed(1),
          ratio === null ? '–' : ratio.toFixed(3),
        ]);
      }),
    );
    if (reading.harmonics.length === 0) {
      const tr = this.doc.createElement('tr');
      const td = this.doc.createElement('td');
      td.colSpan = 4;
      td.textContent = 'No harmonic series found.';
      tr.appendChild(td);
      body.appendChild(tr);
    }

    // the plot's element must be shown (and laid out) before the plot can size itself
    await this.nextTurn();
    if (turn !== this.shown) return;
    this.plot.show(reading);

    // the timeline in a frame of its own, not laid out in the one that draws the plot
    await this.nextTurn();
    if (turn !== this.shown) return;
    this.showTimeline(r);
  }

  /** After the page has drawn what it has: a frame, then a task of its own. */
  private nextTurn(): Promise<void> {
    const w = this.doc.defaultView;
    return new Promise<void>((resolve) => {
      if (w && typeof w.requestAnimationFrame === 'function')
        w.requestAnimationFrame(() => w.setTimeout(resolve, 0));
      else resolve();
    });
  }

  /** Shows no reading: the result, the table, the plot and the timeline go. */
  clear(): void {
    this.shown++;
    this.reading = null;
    this.showing = false;
    this.showBar();
    for (const id of ['result', 'details', 'timelineBox']) this.el(id).hidden = true;
    for (const id of ['resultLine', 'reason', 'formula', 'comparison']) this.el(id).textContent = '';
    this.el('harmonics').querySelector('tbody')!.replaceChildren();
    this.el('timelineStrip').replaceChildren();
    this.el('timelineTotals').querySelector('tbody')!.replaceChildren();
    this.plot.clear();
  }

  private row(texts: string[]): HTMLTableRowElement {
    const tr = this.doc.createElement('tr');
    for (const text of texts) {
      const td = this.doc.createElement('td');
      td.textContent = text;
      tr.appendChild(td);
    }
    return tr;
  }

  private showTimeline(r: LabResult): void {
    const t = r.timeline;
    const box = this.el('timelineBox');
    box.hidden = !t || t.spans.length === 0;
    if (!t || t.spans.length === 0) return;
    const colour = new Map<string, string>();
    for (const s of t.spans)
      if (!colour.has(s.text)) colour.set(s.text, TIMELINE_COLOURS[colour.size % TIMELINE_COLOURS.length]);
    const total = Math.max(1e-9, t.spans[t.spans.length - 1].endS - t.spans[0].startS);
    this.el('timelineStrip').replaceChildren(
      ...t.spans.map((s) => {
        const bar = this.doc.createElement('span');
        bar.style.flexGrow = String((s.endS - s.startS) / total);
        bar.style.background = colour.get(s.text)!;
        bar.title = `${s.startS.toFixed(2)}–${s.endS.toFixed(2)} s: ${s.text}`;
        return bar;
      }),
    );
    this.el('timelineTotals')
      .querySelector('tbody')!
      .replaceChildren(
        ...t.totals.map((row) => {
          const tr = this.doc.createElement('tr');
          const name = this.doc.createElement('td');
          const swatch = this.doc.createElement('span');
          swatch.className = 'swatch';
          swatch.style.background = colour.get(row.text) ?? '#ccc';
          name.append(swatch, row.text);
          const time = this.doc.createElement('td');
          time.textContent = seconds(row.seconds);
          tr.append(name, time);
          return tr;
        }),
      );
  }
}
