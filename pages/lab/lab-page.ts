import { speedOfSound } from '../../core/precise';
import { encodeWav, type MonoRecording } from '../../core';
import { analyseRecording, readRecording, readSentence, SHORTEST_S } from './lab-analysis';
import { labCsv } from './lab-csv';
import { ratioToFundamental, type LabResult, type LabSource } from './lab-result';
import { MicrophoneRecording, type RecorderWindow } from './microphone-recorder';
import { microphoneTrouble } from './microphone-trouble';
import { readSettings, type LabSettings, type SettingName, type TypedSettings } from './physics-settings';
import { plotPicture } from './plot-picture';
import { findShareRoute, type LabFile, type ShareRoute, type ShareWindow } from './share-route';
import { SpectrumPlot } from './spectrum-plot';
import { fileProblem, readSoundFile } from './sound-file';

const RECORD_TEXT = '● Record';
const STOP_TEXT = '■ Stop';
const WORKLET_URL = './lab-recorder.worklet.js';
/** Colours of the timeline's status texts, in the order they first appear. */
const TIMELINE_COLOURS = ['#3aa6c9', '#b06a00', '#2e9e5b', '#7a4fb5', '#c0392b', '#5d6d7e'];

const FIELDS: Record<SettingName, string> = {
  temperatureC: 'temperatureField',
  speedOfSoundMs: 'speedField',
  diameterMm: 'diameterField',
  measuredLengthM: 'measuredField',
};

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the lab page has no #${id}`);
  return el as T;
}

/** "2026-12-23-1412": files of one lesson sort by time. */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}`;
}

const seconds = (s: number) => `${s.toFixed(1)} s`;

/**
 * The pipe lab page: record or open a sound, read it precisely, show the reading, the plot,
 * the harmonics and the live analyser's timeline, and hand out the files.
 */
export class LabPage {
  private readonly doc: Document;
  private readonly plot: SpectrumPlot;
  private result: LabResult | null = null;
  private recording: MicrophoneRecording | null = null;
  private shareRoute: ShareRoute | null = null;
  private shareFiles: Promise<LabFile[]> | null = null;
  private settings: LabSettings;
  private busy = false;

  constructor(private readonly w: Window) {
    this.doc = w.document;
    this.plot = new SpectrumPlot(this.el('spectrumHost'));
    this.settings = this.readFields();
    this.showSettings();
    this.wire();
    void findShareRoute(w as unknown as ShareWindow).then((route) => {
      this.shareRoute = route;
      const button = this.el<HTMLButtonElement>('shareButton');
      button.hidden = route === null;
      button.disabled = route === null || this.result === null;
      if (route && this.result) void this.prepareShare().catch(() => {});
    });
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  private wire(): void {
    this.el('recordButton').addEventListener('click', () => this.pressRecord());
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
    for (const id of Object.values(FIELDS))
      this.el(id).addEventListener('change', () => this.settingsChanged());
    this.el('csvButton').addEventListener('click', () => void this.takeAway('csv'));
    this.el('pngButton').addEventListener('click', () => void this.takeAway('png'));
    this.el('wavButton').addEventListener('click', () => void this.takeAway('wav'));
    this.el('shareButton').addEventListener('click', () => void this.share());
  }

  private say(text: string): void {
    this.el('status').textContent = text;
  }

  private trouble(t: { title: string; advice: string } | null): void {
    this.el('trouble').hidden = t === null;
    this.el('troubleTitle').textContent = t?.title ?? '';
    this.el('troubleAdvice').textContent = t?.advice ?? '';
  }

  // ---- recording

  private pressRecord(): void {
    if (this.recording) {
      this.recording.stop();
      return;
    }
    if (this.busy) return;
    const durationS = Number(this.el<HTMLSelectElement>('durationBox').value) || 4;
    const button = this.el<HTMLButtonElement>('recordButton');
    const fill = this.el('levelFill');
    const countdown = this.el('countdown');
    this.trouble(null);
    this.say('Waiting for the microphone…');
    const rec = new MicrophoneRecording(this.w as unknown as RecorderWindow, {
      durationS,
      workletUrl: WORKLET_URL,
      onProgress: (p) => {
        // the meter reads dB of full scale: -60 dB empty, 0 dB full
        const db = 20 * Math.log10(Math.max(p.peak, 1e-6));
        fill.style.width = `${Math.max(0, Math.min(100, ((db + 60) / 60) * 100))}%`;
        countdown.textContent = `${seconds(Math.max(0, p.durationS - p.elapsedS))} left`;
        if (p.elapsedS < 0.2) this.say(`Recording ${durationS} s: blow the pipe steadily now.`);
      },
    });
    this.recording = rec;
    const durationBox = this.el<HTMLSelectElement>('durationBox');
    button.textContent = STOP_TEXT;
    button.classList.add('recording');
    durationBox.disabled = true;
    const done = () => {
      this.recording = null;
      button.textContent = RECORD_TEXT;
      button.classList.remove('recording');
      durationBox.disabled = false;
      fill.style.width = '0%';
      countdown.textContent = '';
    };
    rec.done.then(
      (recording) => {
        done();
        if (recording.samples.length === 0) {
          this.say('Recording stopped.');
          return;
        }
        if (recording.samples.length < SHORTEST_S * recording.sampleRate) {
          this.say(`That was too short: record at least ${SHORTEST_S} s.`);
          return;
        }
        void this.analyse(recording, {
          name: 'microphone',
          seconds: recording.samples.length / recording.sampleRate,
          sampleRate: recording.sampleRate,
        });
      },
      (err: unknown) => {
        done();
        console.log(
          `pipe lab: microphone failed: ${err instanceof Error ? `${err.name}: ${err.message}` : err}`,
        );
        this.trouble(microphoneTrouble(err, this.w.isSecureContext !== false));
        this.say('');
      },
    );
  }

  // ---- opening a file

  async openFile(file: File): Promise<void> {
    if (this.recording) {
      this.say('Stop the recording before opening a file.');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.trouble(null);
    this.say(`Reading ${file.name}…`);
    try {
      const { recording, cut } = await readSoundFile(this.w, file);
      if (recording.samples.length < SHORTEST_S * recording.sampleRate) {
        this.say(`${file.name} is too short to read: it needs at least ${SHORTEST_S} s of sound.`);
        return;
      }
      this.busy = false;
      await this.analyse(recording, {
        name: file.name,
        seconds: recording.samples.length / recording.sampleRate,
        sampleRate: recording.sampleRate,
        cut,
      });
    } catch (err) {
      console.log(`pipe lab: ${file.name} could not be read: ${err instanceof Error ? err.message : err}`);
      this.say(fileProblem(file.name, err));
    } finally {
      this.busy = false;
    }
  }

  // ---- the reading

  private async analyse(recording: MonoRecording, source: LabSource): Promise<void> {
    this.busy = true;
    this.say('Reading the harmonics…');
    // let the message show before the reading takes the thread
    await new Promise<void>((r) => this.w.setTimeout(r, 0));
    try {
      this.result = analyseRecording(recording, source, this.settings);
      this.showResult();
      this.say(readSentence(source, recording.samples));
    } catch (err) {
      console.error(err);
      this.say('The recording could not be read. Try again with a steadier sound.');
    } finally {
      this.busy = false;
    }
  }

  private readFields(): LabSettings {
    const typed = {} as TypedSettings;
    for (const [name, id] of Object.entries(FIELDS) as [SettingName, string][])
      typed[name] = this.el<HTMLInputElement>(id).value;
    return readSettings(typed);
  }

  private settingsChanged(): void {
    this.settings = this.readFields();
    this.showSettings();
    if (!this.result) return;
    try {
      Object.assign(
        this.result,
        { settings: this.settings },
        readRecording(this.result.recording, this.settings),
      );
      this.showResult();
    } catch (err) {
      console.error(err);
    }
  }

  private showSettings(): void {
    const s = this.settings;
    const fromAir = speedOfSound(s.temperatureC);
    this.el<HTMLInputElement>('speedField').placeholder = fromAir.toFixed(1);
    this.el('speedNote').textContent =
      s.speedOfSoundMs === null
        ? `Speed of sound from the air: c = 331.3 · √(1 + T/273.15) = ${fromAir.toFixed(1)} m/s at ${s.temperatureC} °C. Type a speed to use your own.`
        : `Using your speed of sound, ${s.speedOfSoundMs} m/s; clear the field to take it from the temperature (${fromAir.toFixed(1)} m/s).`;
    const list = this.el('settingProblems');
    list.replaceChildren();
    for (const [name, id] of Object.entries(FIELDS) as [SettingName, string][]) {
      const problem = s.problems[name];
      const field = this.el<HTMLInputElement>(id);
      field.setAttribute('aria-invalid', problem ? 'true' : 'false');
      if (problem) {
        const li = this.doc.createElement('li');
        li.textContent = problem;
        list.appendChild(li);
      }
    }
  }

  private showResult(): void {
    const r = this.result;
    if (!r) return;
    const { reading } = r;
    this.el('result').hidden = false;
    this.el('details').hidden = false;
    this.el('resultLine').textContent = r.resultLine;
    this.el('reason').textContent = r.reason;
    this.el('formula').textContent = r.formula;
    const comparison = this.el('comparison');
    comparison.hidden = r.comparison === '';
    comparison.textContent = r.comparison;

    const body = this.el('harmonics').querySelector('tbody')!;
    body.replaceChildren(
      ...reading.harmonics.map((h) => {
        const tr = this.doc.createElement('tr');
        const ratio = ratioToFundamental(h.hz, reading.f0Hz);
        for (const text of [
          String(h.n),
          h.hz.toFixed(1),
          h.db.toFixed(1),
          ratio === null ? '–' : ratio.toFixed(3),
        ]) {
          const td = this.doc.createElement('td');
          td.textContent = text;
          tr.appendChild(td);
        }
        return tr;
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
    // the element must be shown before the plot can size itself
    this.plot.show(reading);
    this.showTimeline();
    for (const id of ['csvButton', 'pngButton', 'wavButton']) this.el<HTMLButtonElement>(id).disabled = false;
    this.el<HTMLButtonElement>('shareButton').disabled = this.shareRoute === null;
    this.shareFiles = null;
    if (this.shareRoute) void this.prepareShare().catch(() => {});
  }

  private showTimeline(): void {
    const t = this.result?.timeline;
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

  // ---- taking it away

  private async files(which: 'csv' | 'png' | 'wav'): Promise<LabFile> {
    const r = this.result!;
    const base = `pipe-lab-${stamp(new Date())}`;
    if (which === 'csv')
      return { name: `${base}.csv`, mimeType: 'text/csv', bytes: new TextEncoder().encode(labCsv(r)) };
    if (which === 'wav') return { name: `${base}.wav`, mimeType: 'audio/wav', bytes: encodeWav(r.recording) };
    const canvas = this.plot.canvas();
    if (!canvas) throw new Error('the plot has no canvas');
    const when = new Date().toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
    const bytes = await plotPicture(canvas, {
      resultLine: r.resultLine,
      reason: r.reason,
      footnote: `Resomira pipe lab · ${r.source.name}, ${seconds(r.source.seconds)} · ${when} · ${r.formula}`,
    });
    return { name: `${base}.png`, mimeType: 'image/png', bytes };
  }

  private async takeAway(which: 'csv' | 'png' | 'wav'): Promise<void> {
    if (!this.result) return;
    try {
      const file = await this.files(which);
      const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
      const a = this.doc.createElement('a');
      a.href = url;
      a.download = file.name;
      a.hidden = true;
      this.doc.body.appendChild(a);
      a.click();
      a.remove();
      // the download has its own copy once it has started
      this.w.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (err) {
      console.error(err);
      this.say('That file could not be made.');
    }
  }

  /**
   * The files to share, made as soon as a result shows: a share sheet opens only straight
   * from a press, and making the picture first could take longer than the press is honoured.
   */
  private prepareShare(): Promise<LabFile[]> {
    const made = Promise.all([this.files('csv'), this.files('png'), this.files('wav')]);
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
        this.say('Sharing did not work; download the files instead.');
      }
    }
  }
}
