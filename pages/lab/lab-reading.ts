import type { MonoRecording } from '../../core';
import { analyseRecording, readRecording, readSentence, SHORTEST_S } from './lab-analysis';
import type { LabResult, LabSource, ReadingWords } from './lab-result';
import type { LabSettings } from './physics-settings';
import { fileProblem, readSoundFile } from './sound-file';

/** What a reading needs from the page around it. */
export interface ReadingHost {
  say(text: string): void;
  settings(): LabSettings;
  /** A new reading, to show in place of the last. */
  show(result: LabResult): void;
  /** A reading failed: nothing of the last may stay on screen as if it were this one's. */
  clear(): void;
  /** How far the reading is, 0 to 1; null when none runs. */
  progress?(share: number | null): void;
}

/** A file refused: the message is the one line the page says. */
export class FileRefused extends Error {}

/** How the lab reads: on the page's thread, or in a worker. Each stops early when `signal` aborts. */
export interface Reader {
  /** A sound file as the lab reads it (see `readSoundFile`). */
  open(file: File, signal: AbortSignal): Promise<{ recording: MonoRecording; cut: boolean }>;
  /** Everything the lab shows of a new recording. */
  analyse(
    recording: MonoRecording,
    source: LabSource,
    settings: LabSettings,
    signal: AbortSignal,
    progress: (share: number) => void,
  ): Promise<LabResult>;
  /** The reading of the same recording under other settings. */
  reread(recording: MonoRecording, settings: LabSettings, signal: AbortSignal): Promise<ReadingWords>;
}

const pause = (w: Window) => new Promise<void>((r) => w.setTimeout(r, 0));

/** The reading on the page's own thread, after the status line has had a chance to show. */
export function readHere(w: Window): Reader {
  return {
    open: (file) => readSoundFile(w, file),
    async analyse(recording, source, settings, _signal, progress) {
      await pause(w);
      return analyseRecording(recording, source, settings, progress);
    },
    async reread(recording, settings) {
      await pause(w);
      return readRecording(recording, settings);
    },
  };
}

/** Said when a newer reading took the place of this one: nothing of it is shown. */
class Replaced extends Error {}

/**
 * The reading of a recording or a file, one at a time: a newer one (another file, a new
 * recording) replaces the one running, which then shows nothing. What is said while it runs,
 * and when it is done or fails; a failure clears the last reading.
 */
export class LabReading {
  private job: { name: string; abort: AbortController } | null = null;
  private reread: AbortController | null = null;

  constructor(
    private readonly w: Window,
    private readonly host: ReadingHost,
    private readonly reader: Reader = readHere(w),
  ) {}

  /** A reading is running. */
  get running(): boolean {
    return this.job !== null;
  }

  /** The name of what is being read, or null. */
  get reading(): string | null {
    return this.job?.name ?? null;
  }

  /** Stops the reading that runs, if any; it shows nothing. Returns its name. */
  stop(): string | null {
    const name = this.job?.name ?? null;
    this.job?.abort.abort(new Replaced());
    this.job = null;
    this.host.progress?.(null);
    return name;
  }

  private begin(name: string): AbortSignal {
    this.stop();
    this.reread?.abort(new Replaced());
    const abort = new AbortController();
    this.job = { name, abort };
    return abort.signal;
  }

  private end(signal: AbortSignal): void {
    if (this.job?.abort.signal === signal) {
      this.job = null;
      this.host.progress?.(null);
    }
  }

  private fail(words: string): void {
    this.host.clear();
    this.host.say(words);
  }

  /** Opens a file and reads it, in place of any reading still running. */
  async readFile(file: File): Promise<void> {
    const before = this.stop();
    const signal = this.begin(file.name);
    this.host.say(before ? `Reading ${file.name} in place of ${before}…` : `Reading ${file.name}…`);
    try {
      const { recording, cut } = await this.reader.open(file, signal);
      if (signal.aborted) return;
      if (recording.samples.length < SHORTEST_S * recording.sampleRate) {
        this.fail(`${file.name} is too short to read: it needs at least ${SHORTEST_S} s of sound.`);
        return;
      }
      const source = {
        name: file.name,
        seconds: recording.samples.length / recording.sampleRate,
        sampleRate: recording.sampleRate,
        cut,
      };
      await this.run(recording, source, null, signal);
    } catch (err) {
      if (signal.aborted) return;
      console.log(`pipe lab: ${file.name} could not be read: ${err instanceof Error ? err.message : err}`);
      this.fail(err instanceof FileRefused ? err.message : fileProblem(file.name, err));
    } finally {
      this.end(signal);
    }
  }

  /**
   * Reads a recording, in place of any reading still running; true when it was shown.
   * `words`, when given, say what was read.
   */
  async readRecording(
    recording: MonoRecording,
    source: LabSource,
    words: string | null = null,
  ): Promise<boolean> {
    const signal = this.begin(source.name);
    try {
      return await this.run(recording, source, words, signal);
    } finally {
      this.end(signal);
    }
  }

  private async run(
    recording: MonoRecording,
    source: LabSource,
    words: string | null,
    signal: AbortSignal,
  ): Promise<boolean> {
    this.host.say('Reading the harmonics…');
    this.host.progress?.(0);
    const settings = this.host.settings();
    let result: LabResult;
    try {
      result = await this.reader.analyse(recording, source, settings, signal, (share) => {
        if (!signal.aborted) this.host.progress?.(share);
      });
    } catch (err) {
      if (signal.aborted) return false;
      console.error(err);
      this.fail('The recording could not be read. Try again with a steadier sound.');
      return false;
    }
    if (signal.aborted) return false;
    // the answer is taken in one task, shown in the next: neither is long on a slow phone
    await pause(this.w);
    if (signal.aborted) return false;
    this.host.show(result);
    this.host.say(readSentence(source, recording.samples, words, result.advice));
    // settings changed while it ran: read again with the new ones
    if (this.host.settings() !== settings) void this.again(result);
    return true;
  }

  /**
   * The settings changed: the reading on screen is read again with them, a newer change
   * replacing a re-reading still running. A new reading that runs takes them when it ends.
   */
  settingsChanged(result: LabResult | null): void {
    if (result && !this.job) void this.again(result);
  }

  private async again(result: LabResult): Promise<void> {
    this.reread?.abort(new Replaced());
    const abort = new AbortController();
    this.reread = abort;
    const settings = this.host.settings();
    try {
      const words = await this.reader.reread(result.recording, settings, abort.signal);
      if (abort.signal.aborted) return;
      Object.assign(result, { settings }, words);
      this.host.show(result);
    } catch (err) {
      if (abort.signal.aborted) return;
      console.error(err);
      this.host.say('The reading could not be made with these settings.');
    } finally {
      if (this.reread === abort) this.reread = null;
    }
  }
}
