import { byId, seconds } from './lab-dom';
import { CSV_KEY, CSV_STYLES, csvStyleName, csvStyleOf, languageStyle, type CsvStyleName } from './csv-style';
import { setAddressValue, type AddressWindow } from './page-address';
import { labCsv } from './lab-csv';
import type { LabResult } from './lab-result';
import { fixedPicture } from './plot-picture';
import { findShareRoute, type LabFile, type ShareRoute, type ShareWindow } from './share-route';
import { encodeWav } from '../../core';

export type ExportKind = 'csv' | 'png' | 'wav';

const BUTTONS: Record<ExportKind, string> = { csv: 'csvButton', png: 'pngButton', wav: 'wavButton' };

/** "2026-12-23-1412": files of one lesson sort by time. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}`;
}

/** Hands a file to the browser's downloads. */
export function downloadFile(w: Window, file: LabFile): void {
  const doc = w.document;
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // the download has its own copy once it has started
  w.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** What the exports need from the page around them. */
export interface ExportsHost {
  /** The reading's plot drawn at a size of its own, for the picture. */
  plotAt(width: number, height: number): HTMLCanvasElement | null;
  say(text: string): void;
}

/**
 * The files a reading is taken away as (CSV, PNG, WAV): downloaded, or shared where the
 * platform can (the browser's share sheet, or the app's bridge when framed by it).
 */
export class LabExports {
  private result: LabResult | null = null;
  private shareRoute: ShareRoute | null = null;
  private shareFiles: Promise<LabFile[]> | null = null;
  private readonly doc: Document;

  constructor(
    private readonly w: Window,
    private readonly host: ExportsHost,
  ) {
    this.doc = w.document;
    for (const kind of Object.keys(BUTTONS) as ExportKind[])
      this.el(BUTTONS[kind]).addEventListener('click', () => void this.download(kind));
    this.el('shareButton').addEventListener('click', () => void this.share());
    this.wireCsvStyle();
    void findShareRoute(w as unknown as ShareWindow).then((route) => {
      this.shareRoute = route;
      const button = this.el<HTMLButtonElement>('shareButton');
      button.hidden = route === null;
      button.disabled = route === null || this.result === null;
      if (route && this.result) void this.prepareShare().catch(() => {});
    });
  }

  /** The CSV's style: the reader's language's by default, a choice on the page kept in its address. */
  private wireCsvStyle(): void {
    const box = this.el<HTMLSelectElement>('csvStyleBox');
    const address = this.w as unknown as AddressWindow;
    box.replaceChildren(
      ...Object.entries(CSV_STYLES).map(([name, s]) => {
        const option = this.doc.createElement('option');
        option.value = name;
        option.textContent = s.label;
        return option;
      }),
    );
    box.value = csvStyleName(this.w);
    box.addEventListener('change', () => {
      const name = box.value as CsvStyleName;
      setAddressValue(address, CSV_KEY, name === languageStyle(this.w.navigator.language) ? null : name);
      // files made for sharing follow the new choice
      if (this.result) this.offer(this.result);
    });
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  /** Offers a reading's files: the buttons come on, and the files to share are made at once. */
  offer(result: LabResult): void {
    this.result = result;
    for (const id of Object.values(BUTTONS)) this.el<HTMLButtonElement>(id).disabled = false;
    this.el<HTMLButtonElement>('shareButton').disabled = this.shareRoute === null;
    this.shareFiles = null;
    if (this.shareRoute) void this.prepareShare().catch(() => {});
  }

  /** Offers nothing: the buttons go off. */
  withdraw(): void {
    this.result = null;
    this.shareFiles = null;
    for (const id of [...Object.values(BUTTONS), 'shareButton'])
      this.el<HTMLButtonElement>(id).disabled = true;
  }

  /** One file of the reading on offer. */
  async file(which: ExportKind): Promise<LabFile> {
    const r = this.result;
    if (!r) throw new Error('no reading to take away');
    const base = `pipe-lab-${stamp(new Date())}`;
    if (which === 'csv')
      return {
        name: `${base}.csv`,
        mimeType: 'text/csv',
        bytes: new TextEncoder().encode(labCsv(r, csvStyleOf(this.w))),
      };
    if (which === 'wav') return { name: `${base}.wav`, mimeType: 'audio/wav', bytes: encodeWav(r.recording) };
    const when = new Date().toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
    const bytes = await fixedPicture(
      this.doc,
      {
        resultLine: r.resultLine,
        reason: r.reason,
        comparison: r.comparison,
        footnote: `Resomira pipe lab · ${r.source.name}, ${seconds(r.source.seconds)} · ${when} · ${r.formula}`,
      },
      (width, height) => this.host.plotAt(width, height),
    );
    return { name: `${base}.png`, mimeType: 'image/png', bytes };
  }

  private async download(which: ExportKind): Promise<void> {
    if (!this.result) return;
    try {
      downloadFile(this.w, await this.file(which));
    } catch (err) {
      console.error(err);
      this.host.say('That file could not be made.');
    }
  }

  /**
   * The files to share, made as soon as a result shows: a share sheet opens only straight
   * from a press, and making the picture first could take longer than the press is honoured.
   */
  private prepareShare(): Promise<LabFile[]> {
    // the picture is drawn once the page is idle, not in the tasks that show the reading
    const idle = new Promise<void>((resolve) => {
      const w = this.w as Window & {
        requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void;
      };
      if (typeof w.requestIdleCallback === 'function')
        w.requestIdleCallback(() => resolve(), { timeout: 1000 });
      else w.setTimeout(resolve, 200);
    });
    const made = idle.then(() => Promise.all([this.file('csv'), this.file('png'), this.file('wav')]));
    this.shareFiles = made;
    made.catch(() => {
      if (this.shareFiles === made) this.shareFiles = null;
    });
    return made;
  }

  private async share(): Promise<void> {
    if (!this.result || !this.shareRoute) return;
    try {
      const files = await (this.shareFiles ?? this.prepareShare());
      await this.shareRoute.share(files, this.result.resultLine);
    } catch (err) {
      // a closed share sheet is no failure worth a word
      if (!(err instanceof Error && err.name === 'AbortError')) {
        console.log(`pipe lab: sharing failed: ${err instanceof Error ? err.message : err}`);
        this.host.say('Sharing did not work; download the files instead.');
      }
    }
  }
}
