/*
 * Keeps a list of measured pipes and turns it into a table, a fitted line, a plot and files to
 * download or share. The rows are the state the rest is derived from: the constructor restores
 * them from the page's address, offer() hands in a reading, and add() checks it and makes it a
 * row. Adding, removing, toggling and clearing all end in changed(), which writes the address,
 * renders and then prepares the share files. render() makes the fit anew, and the table, the plot
 * and file() read that result, so it has to run before files are made.
 */
import {
  doubtText,
  endComparison,
  endCorrectionText,
  fitSeriesLengths,
  fundamentalError,
  methodText,
  rowNote,
  scatterText,
  signedMm,
  speedComparison,
  speedText,
  type PipeType,
  type SeriesResult,
} from '../../core';
import { parseTypedNumber } from '../../kit';
import { byId } from './lab-dom';
import { downloadFile, stamp } from './lab-exports';
import type { LabResult } from './lab-result';
import { addressValue, setAddressValue, type AddressWindow } from './page-address';
import { SETTING_RANGES } from './physics-settings';
import { plotPicture } from './plot-picture';
import {
  fitRow,
  MAX_SERIES_ROWS,
  parseSeries,
  SERIES_KEY,
  seriesText,
  type LabSeriesRow,
} from './series-address';
import { csvStyleOf } from './csv-style';
import { seriesCsv } from './series-csv';
import { SeriesPlot } from './series-plot';
import { findShareRoute, type LabFile, type ShareRoute, type ShareWindow } from './share-route';

export const FULL_TEXT = `The series holds ${MAX_SERIES_ROWS} pipes, the most this page's address keeps: remove one to add another.`;

/** The fit of the series' rows, in their order. */
export function fitOf(rows: readonly LabSeriesRow[]): SeriesResult {
  return fitSeriesLengths(rows.map(fitRow));
}

/**
 * The class experiment: readings added with their measured lengths make a series, kept in the
 * page's address; the table, the fitted line of length against 1/f with the speed of sound
 * and the end correction, and the series' own files.
 */
export class SeriesPanel {
  private rows: LabSeriesRow[];
  /**
   * Null while there are no rows. render() replaces it, and its rows[i] belongs to this.rows[i],
   * so the two must not be reordered apart.
   */
  private result: SeriesResult | null = null;
  private reading: LabResult | null = null;
  /** The reading last added, so one reading is not added twice by a double press. */
  private added: LabResult | null = null;
  /**
   * Null until the search begun in the constructor ends, and still null after it when no route was
   * found; the share button stays hidden meanwhile.
   */
  private shareRoute: ShareRoute | null = null;
  private shareFiles: Promise<LabFile[]> | null = null;
  readonly plot: SeriesPlot;
  private readonly doc: Document;

  constructor(private readonly w: Window) {
    this.doc = w.document;
    this.plot = new SeriesPlot(this.el('seriesPlotHost'));
    // The rows are restored before the first render, which fits and draws them. That render does
    // not write the address, so unreadable pipes stay in it until the series next changes.
    const { rows, dropped } = parseSeries(addressValue(this.address, SERIES_KEY));
    this.rows = rows;
    this.el('addToSeries').addEventListener('click', () => this.add());
    this.el('seriesLength').addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter') this.add();
    });
    this.el('seriesCsvButton').addEventListener('click', () => void this.download('csv'));
    this.el('seriesPngButton').addEventListener('click', () => void this.download('png'));
    this.el('seriesShareButton').addEventListener('click', () => void this.share());
    this.el('seriesClearButton').addEventListener('click', () => this.clear());
    this.render();
    if (dropped > 0)
      this.say(
        `${dropped} ${dropped === 1 ? 'pipe' : 'pipes'} of this address could not be read and ${dropped === 1 ? 'was' : 'were'} left out.`,
      );
    // The route arrives after the first render, so a second render shows the button, and files are
    // prepared for rows that came from the address.
    void findShareRoute(w as unknown as ShareWindow).then((route) => {
      this.shareRoute = route;
      this.render();
      this.prepareShare();
    });
  }

  private get address(): AddressWindow {
    return this.w as unknown as AddressWindow;
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  private say(text: string): void {
    this.el('seriesStatus').textContent = text;
  }

  /** The series' pipes, as kept. */
  get series(): readonly LabSeriesRow[] {
    // This is the live array, not a copy: adding and removing change it in place, while clear()
    // puts a new one in its stead.
    return this.rows;
  }

  /** A reading on screen may join the series; its measured length is put in the field when given. */
  offer(result: LabResult | null): void {
    this.reading = result;
    // A reading without a measured length leaves the field alone, so a length already typed
    // survives.
    const measured = result?.settings.measuredLengthM ?? null;
    if (measured !== null) this.el<HTMLInputElement>('seriesLength').value = String(measured);
    this.render();
  }

  /** Adds the reading on screen with the length typed; says what is missing instead. */
  add(): void {
    // Each check below returns before the rows are touched, so a refused reading changes neither
    // the series nor the address.
    const r = this.reading;
    if (!r || r.reading.f0Hz === null) {
      this.say('Read a pipe first: a reading with a fundamental can join the series.');
      return;
    }
    // Compared by identity, not by value: two readings with equal numbers but different objects
    // can both join.
    if (r === this.added) {
      this.say('This reading is in the series already: read the next pipe.');
      return;
    }
    if (this.rows.length >= MAX_SERIES_ROWS) {
      this.say(FULL_TEXT);
      return;
    }
    const field = this.el<HTMLInputElement>('seriesLength');
    const length = parseTypedNumber(field.value);
    const { min, max } = SETTING_RANGES.measuredLengthM;
    // Both limits are allowed. The finite test is needed because NaN would pass the two
    // comparisons, being neither below min nor above max.
    if (length === null || !Number.isFinite(length) || length < min || length > max) {
      this.say(
        field.value.trim() === ''
          ? "Type this pipe's measured length in metres (such as 0.35), then add it."
          : `"${field.value}" is no length from ${min} to ${max} m: type the pipe's measured length in metres.`,
      );
      field.focus();
      return;
    }
    const chosen = this.el<HTMLSelectElement>('seriesType').value as PipeType | '';
    const type = chosen || r.reading.type;
    // An explicit choice overrules the reading. With a reading of closed that is not certain, an
    // empty choice is refused, choosing closed adds the pipe with typeChosen false, and choosing
    // open adds it with typeChosen true.
    if (type === null || (chosen === '' && !r.reading.typeCertain)) {
      this.say(
        type === null
          ? 'The reading could not tell open from closed: choose the kind of pipe, then add it.'
          : `The reading is not sure the pipe is ${type}: choose the kind of pipe, then add it.`,
      );
      this.el('seriesType').focus();
      return;
    }
    // The row copies what the fit and the table need, so it does not depend on the reading later.
    // The temperature is kept only when no speed of sound was typed, and a null choice means the
    // user has not yet forced the pipe in or out.
    this.rows.push({
      lengthM: length,
      type,
      typeChosen: chosen !== '' && chosen !== r.reading.type,
      f0Hz: r.reading.f0Hz,
      f0ErrorHz: fundamentalError(r.reading.harmonics),
      harmonics: r.reading.harmonics.map((h) => h.n),
      diameterMm: r.settings.diameterMm,
      temperatureC: r.settings.speedOfSoundMs === null ? r.settings.temperatureC : null,
      choice: null,
    });
    this.added = r;
    this.changed();
    this.say(
      `Pipe ${this.rows.length} added: ${length} m, ${type}, ${r.reading.f0Hz.toFixed(1)} Hz.` +
        (this.rows.length === 1 ? ' Add a pipe of another length to fit a line.' : ''),
    );
  }

  private remove(i: number): void {
    // Later pipes move up one number: after removing index 1, the old pipe 3 is pipe 2. The
    // buttons hold indexes, so the table must be rebuilt at once, which changed() does.
    this.rows.splice(i, 1);
    this.changed();
    this.say(`Pipe ${i + 1} removed.`);
  }

  private toggle(i: number): void {
    // The toggle reverses what the fit did, not the stored choice. A pipe with a null choice that
    // the fit left out by itself therefore becomes 'in' at the first press.
    const inFit = this.result?.rows[i]?.inFit ?? true;
    this.rows[i].choice = inFit ? 'out' : 'in';
    this.changed();
  }

  private clear(): void {
    if (this.rows.length === 0) return;
    this.rows = [];
    // Forgetting the last reading lets the one still on screen be added again to the empty series.
    this.added = null;
    this.changed();
    this.say('The series is cleared.');
  }

  private changed(): void {
    // An empty series passes null, which takes the key out of the address instead of leaving an
    // empty value.
    setAddressValue(this.address, SERIES_KEY, this.rows.length ? seriesText(this.rows) : null);
    this.render();
    this.prepareShare();
  }

  /**
   * The files to share, made as soon as the series changes: a share sheet opens only straight
   * from a press, and making the picture first could take longer than the press is honoured.
   */
  private prepareShare(): void {
    // The old files are dropped first, as they describe the series before the change.
    this.shareFiles = null;
    if (!this.shareRoute || this.rows.length === 0) return;
    // An async function runs at once up to its first await, so both calls read the rows and the
    // fit of this moment, before a later change can come between them.
    const made = Promise.all([this.file('csv'), this.file('png')]);
    // The catch keeps a failure from becoming an unhandled rejection, and share() then makes the
    // files itself. The comparison stops a late failure of an older set from discarding a newer
    // one.
    made.catch(() => {
      if (this.shareFiles === made) this.shareFiles = null;
    });
    this.shareFiles = made;
  }

  private render(): void {
    const rows = this.rows;
    this.result = rows.length ? fitOf(rows) : null;
    const result = this.result;
    const canAdd = this.reading !== null && this.reading.reading.f0Hz !== null;
    this.el<HTMLButtonElement>('addToSeries').disabled = !canAdd;
    const typeBox = this.el<HTMLSelectElement>('seriesType');
    const read = this.reading?.reading;
    // The first option shows what leaving the choice open would mean, such as "as read (closed?)"
    // for an uncertain reading.
    typeBox.options[0].textContent = `as read${read?.type ? ` (${read.type}${read.typeCertain ? '' : '?'})` : ''}`;
    this.el('seriesCount').textContent = `${rows.length} of ${MAX_SERIES_ROWS} pipes`;

    const table = this.el<HTMLTableElement>('seriesTable');
    table.hidden = rows.length === 0;
    // New rows replace the old ones together with their listeners, so the index each button holds
    // matches the current order.
    table.querySelector('tbody')!.replaceChildren(...rows.map((r, i) => this.tableRow(r, i)));

    const fit = result?.fit ?? null;
    this.el('seriesFit').hidden = fit === null;
    this.el('seriesProblem').textContent = rows.length === 0 ? '' : (result?.problem ?? '');
    if (fit) {
      this.el('seriesSpeed').textContent = `Speed of sound ${speedText(fit)} (${speedComparison(fit)})`;
      this.el('seriesEnd').textContent = `End correction ${endCorrectionText(fit)} (${endComparison(fit)})`;
      const doubt = this.el('seriesDoubt');
      doubt.textContent = doubtText(fit);
      doubt.hidden = !fit.doubtful;
      this.el('seriesMethod').textContent = `${scatterText(fit)} ${methodText(fit)}`;
    }
    // the plot must be shown before it can size itself
    this.el('seriesPlotBox').hidden = rows.length === 0;
    // An empty series is not drawn: its box is hidden and the plot keeps its last drawing.
    if (rows.length) this.plot.show(rows, result);
    this.el<HTMLButtonElement>('seriesCsvButton').disabled = rows.length === 0;
    this.el<HTMLButtonElement>('seriesPngButton').disabled = rows.length === 0;
    this.el<HTMLButtonElement>('seriesClearButton').disabled = rows.length === 0;
    const share = this.el<HTMLButtonElement>('seriesShareButton');
    share.hidden = this.shareRoute === null;
    share.disabled = this.shareRoute === null || rows.length === 0;
  }

  private tableRow(r: LabSeriesRow, i: number): HTMLTableRowElement {
    const f = this.result?.rows[i];
    const tr = this.doc.createElement('tr');
    if (f && !f.inFit) tr.className = 'left-out';
    const note = f ? rowNote(f, r.f0Hz) : '';
    // A dash stands for an empty harmonics list or a residual that is null or absent; the loose
    // comparison catches both, while a residual of 0 is still printed.
    const cells = [
      String(i + 1),
      String(r.lengthM),
      r.f0Hz.toFixed(2),
      r.typeChosen ? `${r.type} (chosen)` : r.type,
      r.harmonics.join(' ') || '–',
      f?.residualM == null ? '–' : signedMm(f.residualM),
    ];
    for (const text of cells) {
      const td = this.doc.createElement('td');
      td.textContent = text;
      tr.appendChild(td);
    }
    const noteCell = this.doc.createElement('td');
    noteCell.className = 'series-note';
    noteCell.textContent = note;
    tr.appendChild(noteCell);
    const actions = this.doc.createElement('td');
    const toggle = this.doc.createElement('button');
    toggle.type = 'button';
    toggle.className = 'kit-button small-button';
    toggle.textContent = f && !f.inFit ? 'Use in fit' : 'Leave out';
    toggle.setAttribute('aria-label', `${toggle.textContent}: pipe ${i + 1}`);
    toggle.addEventListener('click', () => this.toggle(i));
    const remove = this.doc.createElement('button');
    remove.type = 'button';
    remove.className = 'kit-button small-button';
    remove.textContent = 'Remove';
    remove.setAttribute('aria-label', `Remove pipe ${i + 1}`);
    remove.addEventListener('click', () => this.remove(i));
    actions.append(toggle, remove);
    tr.appendChild(actions);
    return tr;
  }

  /** One file of the series: the CSV, or the plot as a picture with the fit's numbers. */
  async file(which: 'csv' | 'png'): Promise<LabFile> {
    const base = `pipe-series-${stamp(new Date())}`;
    if (which === 'csv')
      return {
        name: `${base}.csv`,
        mimeType: 'text/csv',
        bytes: new TextEncoder().encode(seriesCsv(this.rows, this.result, csvStyleOf(this.w))),
      };
    // Asking for the canvas also draws the plot, so the picture shows the latest data. A missing
    // canvas throws, which download() and share() turn into a message.
    const canvas = this.plot.canvas();
    if (!canvas) throw new Error('the series plot has no canvas');
    const fit = this.result?.fit ?? null;
    const when = new Date().toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
    const bytes = await plotPicture(canvas, {
      resultLine: fit
        ? `Speed of sound ${speedText(fit)} · end correction ${endCorrectionText(fit)}`
        : `Series of ${this.rows.length} pipes: ${this.result?.problem ?? ''}`,
      reason: fit ? `${speedComparison(fit)}; ${endComparison(fit)}.` : '',
      footnote: `Resomira pipe lab · ${this.rows.length} pipes · ${when}${fit ? ` · ${methodText(fit)}` : ''}`,
    });
    return { name: `${base}.png`, mimeType: 'image/png', bytes };
  }

  private async download(which: 'csv' | 'png'): Promise<void> {
    if (this.rows.length === 0) return;
    try {
      // The file is made afresh here, not taken from the prepared share files, so downloads work
      // without a share route.
      downloadFile(this.w, await this.file(which));
    } catch (err) {
      console.error(err);
      this.say('That file could not be made.');
    }
  }

  private async share(): Promise<void> {
    if (!this.shareRoute || this.rows.length === 0) return;
    try {
      // Files already made keep the wait after the press short. They are made here only when the
      // preparation failed.
      const files = await (this.shareFiles ?? Promise.all([this.file('csv'), this.file('png')]));
      const fit = this.result?.fit;
      await this.shareRoute.share(files, fit ? `Speed of sound ${speedText(fit)}` : 'Series of pipes');
    } catch (err) {
      // Closing the share sheet rejects with AbortError; that is the user's decision, so no
      // message is shown.
      if (!(err instanceof Error && err.name === 'AbortError')) {
        console.log(`pipe lab: sharing the series failed: ${err instanceof Error ? err.message : err}`);
        this.say('Sharing did not work; download the files instead.');
      }
    }
  }
}
