/*
 * Stands in for the browser's audio in page tests. A page creates contexts and asks for
 * microphones through ScriptedAudio, which records them in lists; the test then grants or refuses
 * each request and sets the analyser's bytes by hand. Nothing is played or measured, and a granted
 * stream counts as live until its track is stopped.
 */
import type {
  AnalyserPort,
  AudioContextPort,
  AudioNodePort,
  AudioPorts,
  MediaConstraintsPort,
  MediaStreamPort,
} from '../../core';
import type { PageEnvironment } from '../shared/page-environment';

/** An analyser whose bytes the test sets: `bytes[i]` is bin i. */
export class ScriptedAnalyser implements AnalyserPort {
  fftSize = 2048;
  minDecibels = -100;
  maxDecibels = -30;
  smoothingTimeConstant = 0.8;
  bytes: number[] = [];
  readonly connections: AudioNodePort[] = [];
  get frequencyBinCount(): number {
    // Derived, so it follows a change of `fftSize`: 2048 gives 1024 bins.
    return this.fftSize / 2;
  }
  getByteFrequencyData(array: Uint8Array): void {
    const n = Math.min(array.length, this.frequencyBinCount);
    // Bins the test left unset read 0, so `bytes` may be short or sparse. Array entries past the
    // bin count keep their old content.
    for (let i = 0; i < n; i++) array[i] = this.bytes[i] ?? 0;
  }
  connect(node: AudioNodePort): AudioNodePort {
    this.connections.push(node);
    return node;
  }
}

class ScriptedNode implements AudioNodePort {
  readonly connections: AudioNodePort[] = [];
  constructor(readonly kind: string) {}
  connect(node: AudioNodePort): AudioNodePort {
    this.connections.push(node);
    return node;
  }
}

export class ScriptedContext implements AudioContextPort {
  state = 'running';
  readonly destination = new ScriptedNode('destination');
  readonly analysers: ScriptedAnalyser[] = [];
  constructor(readonly sampleRate: number) {}
  createAnalyser(): ScriptedAnalyser {
    const a = new ScriptedAnalyser();
    this.analysers.push(a);
    return a;
  }
  createWaveShaper(): AudioNodePort {
    return new ScriptedNode('waveShaper');
  }
  createGain(): AudioNodePort {
    return new ScriptedNode('gain');
  }
  createBiquadFilter(): AudioNodePort {
    return new ScriptedNode('biquad');
  }
  createConvolver(): AudioNodePort {
    return new ScriptedNode('convolver');
  }
  createMediaStreamSource(_stream: MediaStreamPort): AudioNodePort {
    return new ScriptedNode('source');
  }
  async resume(): Promise<void> {
    this.state = 'running';
  }
  async close(): Promise<void> {
    this.state = 'closed';
  }
}

export class ScriptedStream implements MediaStreamPort {
  /**
   * `stop` looks up `this.track` only when called, by which time the field is set.
   */
  readonly track = { readyState: 'live', stop: () => (this.track.readyState = 'ended') };
  getTracks() {
    return [this.track];
  }
}

interface PendingRequest {
  constraints: MediaConstraintsPort;
  grant(): ScriptedStream;
  refuse(error: unknown): void;
}

/** Audio ports whose microphone requests the test answers by hand. */
export class ScriptedAudio implements AudioPorts {
  readonly contexts: ScriptedContext[] = [];
  readonly requests: PendingRequest[] = [];
  readonly streams: ScriptedStream[] = [];
  failContext = false;
  noMicrophone = false;
  constructor(readonly sampleRate = 48000) {}

  createContext(): AudioContextPort {
    // Thrown before anything is recorded, so `contexts` lists only those really created.
    if (this.failContext) throw new Error('no audio');
    const c = new ScriptedContext(this.sampleRate);
    this.contexts.push(c);
    return c;
  }

  get getUserMedia(): AudioPorts['getUserMedia'] {
    // Decided at each read, so a test can switch the microphone off or on after construction.
    if (this.noMicrophone) return undefined;
    return (constraints) =>
      new Promise<MediaStreamPort>((resolve, reject) => {
        // A promise's executor runs synchronously, so the request is listed as soon as the call
        // returns, with no settling first.
        this.requests.push({
          constraints,
          grant: () => {
            const s = new ScriptedStream();
            this.streams.push(s);
            // Resolves the promise now, but the page's continuation runs later, hence the
            // `settle()` after a grant.
            resolve(s);
            return s;
          },
          refuse: reject,
        });
      });
  }

  get lastAnalyser(): ScriptedAnalyser {
    // Needs a context to exist: with none, the next line throws. A context without analysers
    // yields undefined despite the declared type.
    const c = this.contexts[this.contexts.length - 1];
    return c.analysers[c.analysers.length - 1];
  }

  get liveTracks(): number {
    // Counts granted streams not yet stopped, so 0 means the microphone was let go.
    return this.streams.filter((s) => s.track.readyState === 'live').length;
  }
}

/** Settles pending promise callbacks. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export interface TestEnvironment extends PageEnvironment {
  lines: string[];
  time: number;
}

export function testEnvironment(audio: AudioPorts): TestEnvironment {
  const env: TestEnvironment = {
    audio,
    lines: [],
    time: 1_000_000,
    log: (line) => env.lines.push(line),
    // Reads `env.time` at each call, so a test moves the clock by assigning to it.
    now: () => env.time,
    host: () => undefined,
    display: () => ({
      orientation: undefined,
      innerHeight: 600,
      screenWidth: 800,
      screenHeight: 600,
      ebook: false,
    }),
  };
  return env;
}
