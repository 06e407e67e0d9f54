import { byId } from './lab-dom';
import { LabExports } from './lab-exports';
import { LabReading, type Reader } from './lab-reading';
import type { LabResult } from './lab-result';
import type { MicrophoneTrouble } from './microphone-trouble';
import { RecordingPanel } from './recording-panel';
import { ResultView } from './result-view';
import { SeriesPanel } from './series-panel';
import { SettingsPanel } from './settings-panel';
import { workerReader } from './worker-reader';

/**
 * The pipe lab page: record or open a sound, read it precisely, show the reading, the plot,
 * the harmonics and the live analyser's timeline, and hand out the files. The parts each
 * keep their own elements; the page joins them and owns the status line.
 */
export class LabPage {
  private readonly doc: Document;
  private result: LabResult | null = null;
  readonly view: ResultView;
  readonly settings: SettingsPanel;
  readonly exports: LabExports;
  readonly recorder: RecordingPanel;
  readonly reading: LabReading;
  readonly series: SeriesPanel;

  constructor(
    private readonly w: Window,
    read?: Reader,
  ) {
    this.doc = w.document;
    this.view = new ResultView(this.doc);
    this.settings = new SettingsPanel(this.doc, () => this.settingsChanged());
    this.exports = new LabExports(w, {
      plotAt: (width, height) => this.view.plotAt(width, height),
      say: (t) => this.say(t),
    });
    this.reading = new LabReading(
      w,
      {
        say: (t) => this.say(t),
        settings: () => this.settings.settings,
        show: (r) => this.show(r),
        clear: () => this.clear(),
        progress: (share) => this.progress(share),
      },
      read ?? workerReader(w),
    );
    this.recorder = new RecordingPanel(w, {
      say: (t) => this.say(t),
      trouble: (t) => this.trouble(t),
      replaceReading: () => this.reading.stop(),
      recorded: (recording, words) =>
        void this.reading.readRecording(
          recording,
          {
            name: 'microphone',
            seconds: recording.samples.length / recording.sampleRate,
            sampleRate: recording.sampleRate,
          },
          words,
        ),
    });
    this.series = new SeriesPanel(w);
    this.wireFiles();
    // while nothing else happens after the page has come up
    const later = (w as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    // each in an idle time of its own: the first reading's layout, then its plot's first drawing
    for (const warm of [() => this.view.warmUpLayout(), () => this.view.warmUp()]) {
      const once = () => {
        if (!this.result) warm();
      };
      if (typeof later === 'function') later.call(w, once, { timeout: 2000 });
      else w.setTimeout(once, 500);
    }
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  private wireFiles(): void {
    const input = this.el<HTMLInputElement>('fileInput');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) void this.openFile(file);
      input.value = '';
    });
    const zone = this.el('dropZone');
    this.doc.addEventListener('dragover', (e) => {
      e.preventDefault();
      zone.classList.add('dragging');
    });
    this.doc.addEventListener('dragleave', () => zone.classList.remove('dragging'));
    this.doc.addEventListener('drop', (e) => {
      e.preventDefault();
      zone.classList.remove('dragging');
      const file = e.dataTransfer?.files?.[0];
      if (file) void this.openFile(file);
    });
  }

  say(text: string): void {
    this.el('status').textContent = text;
  }

  private trouble(t: MicrophoneTrouble | null): void {
    this.el('trouble').hidden = t === null;
    this.el('troubleTitle').textContent = t?.title ?? '';
    this.el('troubleAdvice').textContent = t?.advice ?? '';
  }

  /** Opens a sound file (picked or dropped) and reads it. */
  async openFile(file: File): Promise<void> {
    if (this.recorder.active) {
      this.say('Stop the recording before opening a file.');
      return;
    }
    this.trouble(null);
    await this.reading.readFile(file);
  }

  private show(result: LabResult): void {
    this.result = result;
    this.exports.withdraw();
    this.series.offer(null);
    // the series takes the reading, and the files are offered, once the plot has it: each in a
    // task of its own, not in the one that reveals the result
    void this.view.show(result).then(() => {
      if (this.result !== result) return;
      this.series.offer(result);
      this.exports.offer(result);
    });
  }

  private clear(): void {
    this.result = null;
    this.view.clear();
    this.exports.withdraw();
    this.series.offer(null);
  }

  private progress(share: number | null): void {
    const bar = this.el<HTMLProgressElement>('readingProgress');
    bar.hidden = share === null;
    if (share !== null) bar.value = share;
  }

  /** New settings: the reading on screen is read again with them. */
  private settingsChanged(): void {
    this.reading.settingsChanged(this.result);
  }
}
