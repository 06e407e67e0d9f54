import { framedByAnotherOrigin } from '../shared/framing';
import { SHORTEST_S } from './lab-analysis';
import { byId, seconds } from './lab-dom';
import { MicrophoneRecording, type MicrophoneTake, type RecorderWindow } from './microphone-recorder';
import { microphoneTrouble, type MicrophoneTrouble } from './microphone-trouble';

export const RECORD_TEXT = '● Record';
export const STOP_TEXT = '■ Stop';
const WORKLET_URL = './lab-recorder.worklet.js';

/** What the recording panel needs from the page around it. */
export interface RecordingHost {
  say(text: string): void;
  trouble(t: MicrophoneTrouble | null): void;
  /** A recording starts: the reading that runs, if any, gives way; its name, or null. */
  replaceReading(): string | null;
  /**
   * A recording long enough to read; `words` say how it ended when the microphone went
   * away, to stand in place of the usual "Read … from the microphone."
   */
  recorded(recording: MicrophoneTake, words: string | null): void;
}

/**
 * Recording from the microphone: the big button (Record, then Stop), the duration, the
 * level meter and the countdown.
 */
export class RecordingPanel {
  private recording: MicrophoneRecording | null = null;
  private readonly doc: Document;

  constructor(
    private readonly w: Window,
    private readonly host: RecordingHost,
  ) {
    this.doc = w.document;
    this.el('recordButton').addEventListener('click', () => this.press());
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return byId<T>(this.doc, id);
  }

  /** A recording is running (or waiting for the microphone). */
  get active(): boolean {
    return this.recording !== null;
  }

  /** A press of the big button: starts a recording, or stops the one running. */
  press(): void {
    if (this.recording) {
      this.recording.stop();
      return;
    }
    if (framedByAnotherOrigin(this.w)) {
      this.host.trouble(microphoneTrouble({ name: 'FramedElsewhere' }, true));
      return;
    }
    const durationBox = this.el<HTMLSelectElement>('durationBox');
    const durationS = Number(durationBox.value) || 4;
    const button = this.el<HTMLButtonElement>('recordButton');
    const fill = this.el('levelFill');
    const countdown = this.el('countdown');
    this.host.trouble(null);
    const replaced = this.host.replaceReading();
    this.host.say(
      replaced
        ? `Recording in place of the reading of ${replaced}: waiting for the microphone…`
        : 'Waiting for the microphone…',
    );
    const rec = new MicrophoneRecording(this.w as unknown as RecorderWindow, {
      durationS,
      workletUrl: WORKLET_URL,
      onProgress: (p) => {
        // the meter reads dB of full scale: -60 dB empty, 0 dB full
        const db = 20 * Math.log10(Math.max(p.peak, 1e-6));
        fill.style.width = `${Math.max(0, Math.min(100, ((db + 60) / 60) * 100))}%`;
        countdown.textContent = `${seconds(Math.max(0, p.durationS - p.elapsedS))} left`;
        if (p.elapsedS < 0.2) this.host.say(`Recording ${durationS} s: blow the pipe steadily now.`);
      },
    });
    this.recording = rec;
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
        const heard = recording.samples.length / recording.sampleRate;
        const lost = recording.lostAfterS;
        if (lost !== null && heard < SHORTEST_S) {
          this.host.say(
            `The microphone stopped after ${seconds(lost)}: too little sound to read (at least ${SHORTEST_S} s). Press Record to try again.`,
          );
          return;
        }
        if (recording.samples.length === 0) {
          this.host.say('Recording stopped.');
          return;
        }
        if (heard < SHORTEST_S) {
          this.host.say(`That was too short: record at least ${SHORTEST_S} s.`);
          return;
        }
        this.host.recorded(
          recording,
          lost === null ? null : `The microphone stopped after ${seconds(lost)}; read ${seconds(heard)}.`,
        );
      },
      (err: unknown) => {
        done();
        console.log(
          `pipe lab: microphone failed: ${err instanceof Error ? `${err.name}: ${err.message}` : err}`,
        );
        this.host.trouble(microphoneTrouble(err, this.w.isSecureContext !== false));
        this.host.say('');
      },
    );
  }
}
