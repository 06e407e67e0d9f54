import { analyseRecording, levelAdvice, SHORTEST_S } from './lab-analysis';
import { seconds } from './lab-dom';
import type { LabResult, LabSource } from './lab-result';
import type { LabSettings } from './physics-settings';
import { readSoundFile } from './sound-file';
import type { MonoRecording } from './wav-codec';

/** What a reading needs from the page around it. */
export interface ReadingHost {
  say(text: string): void;
  settings(): LabSettings;
  /** A new reading, to show in place of the last. */
  show(result: LabResult): void;
}

/** Reads a recording into everything the lab shows; the page's thread may be given up meanwhile. */
export type Reader = (
  recording: MonoRecording,
  source: LabSource,
  settings: LabSettings,
) => Promise<LabResult>;

/** The reading on the page's own thread, after the status line has had a chance to show. */
export function readHere(w: Window): Reader {
  return async (recording, source, settings) => {
    await new Promise<void>((r) => w.setTimeout(r, 0));
    return analyseRecording(recording, source, settings);
  };
}

/**
 * The reading of a recording or a file, one at a time: what is said while it runs, and what
 * is said when it is done or fails.
 */
export class LabReading {
  private busy = false;

  constructor(
    private readonly w: Window,
    private readonly host: ReadingHost,
    private readonly read: Reader = readHere(w),
  ) {}

  /** A reading is running. */
  get running(): boolean {
    return this.busy;
  }

  /** Opens a file and reads it. */
  async readFile(file: File): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.host.say(`Reading ${file.name}…`);
    try {
      const { recording, cut } = await readSoundFile(this.w, file);
      if (recording.samples.length < SHORTEST_S * recording.sampleRate) {
        this.host.say(`${file.name} is too short to read: it needs at least ${SHORTEST_S} s of sound.`);
        return;
      }
      this.busy = false;
      const read = await this.readRecording(recording, {
        name: file.name,
        seconds: recording.samples.length / recording.sampleRate,
        sampleRate: recording.sampleRate,
      });
      if (read && cut)
        this.host.say(
          `Read the first ${seconds(recording.samples.length / recording.sampleRate)} of ${file.name}.`,
        );
    } catch (err) {
      console.log(`pipe lab: ${file.name} could not be read: ${err instanceof Error ? err.message : err}`);
      this.host.say(`${file.name} could not be read as sound. Try a WAV file, or record with the button.`);
    } finally {
      this.busy = false;
    }
  }

  /** Reads a recording; true when a reading was shown. `words`, when given, say what was read. */
  async readRecording(
    recording: MonoRecording,
    source: LabSource,
    words: string | null = null,
  ): Promise<boolean> {
    this.busy = true;
    this.host.say('Reading the harmonics…');
    try {
      const result = await this.read(recording, source, this.host.settings());
      this.host.show(result);
      const from = source.name === 'microphone' ? 'the microphone' : source.name;
      const read = words ?? `Read ${seconds(source.seconds)} from ${from}.`;
      this.host.say(`${read} ${levelAdvice(recording.samples)}`.trim());
      return true;
    } catch (err) {
      console.error(err);
      this.host.say('The recording could not be read. Try again with a steadier sound.');
      return false;
    } finally {
      this.busy = false;
    }
  }
}
