import {
  SampleHistory,
  SpectrumAnalyser,
  type AnalyserPort,
  type AudioContextPort,
  type AudioNodePort,
  type AudioPorts,
  type MediaConstraintsPort,
  type MediaStreamPort,
} from '../../core';

/** A stage of the chain that passes the signal on untouched (as the page's default stages do). */
class ReplayNode implements AudioNodePort {
  readonly targets: AudioNodePort[] = [];
  connect(destination: AudioNodePort): AudioNodePort {
    this.targets.push(destination);
    if (this.hears && destination instanceof ReplayAnalyser) destination.hear();
    return destination;
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  constructor(readonly hears = false) {}
}

/** Our analyser over the recording's samples; silent until the recording is joined to it. */
class ReplayAnalyser extends SpectrumAnalyser implements AnalyserPort {
  private heard = false;
  hear(): void {
    this.heard = true;
  }
  connect(destination: AudioNodePort): AudioNodePort {
    return destination;
  }
  disconnect(): void {}
  override getByteFrequencyData(array: Uint8Array): void {
    if (this.heard) super.getByteFrequencyData(array);
    else array.fill(0);
  }
}

/** The stand-in for the microphone's stream: the recording. */
class ReplayStream implements MediaStreamPort {
  private readonly track = { readyState: 'live', stop: () => void (this.track.readyState = 'ended') };
  getTracks() {
    return [this.track];
  }
}

class ReplayContext implements AudioContextPort {
  state: 'running' | 'closed' = 'running';
  readonly destination = new ReplayNode();
  readonly analysers: ReplayAnalyser[] = [];
  constructor(
    readonly sampleRate: number,
    private readonly history: SampleHistory,
  ) {}
  createAnalyser(): AnalyserPort {
    const a = new ReplayAnalyser(this.history);
    this.analysers.push(a);
    return a;
  }
  createWaveShaper(): AudioNodePort {
    return new ReplayNode();
  }
  createGain(): AudioNodePort {
    return new ReplayNode();
  }
  createBiquadFilter(): AudioNodePort {
    return new ReplayNode();
  }
  createConvolver(): AudioNodePort {
    return new ReplayNode();
  }
  createMediaStreamSource(stream: MediaStreamPort): AudioNodePort {
    if (!(stream instanceof ReplayStream)) throw new TypeError('createMediaStreamSource: not the recording');
    return new ReplayNode(true);
  }
  async resume(): Promise<void> {}
  async close(): Promise<void> {
    this.state = 'closed';
  }
}

/**
 * Audio ports whose microphone is a recording, with no audio engine: every analyser the page
 * makes is our own, reading the samples written to `history` so far. The microphone answers
 * at once (the callback form), so a start completes within the user's gesture.
 */
export class ReplayAudio implements AudioPorts {
  readonly history = new SampleHistory();
  readonly contexts: ReplayContext[] = [];
  constructor(readonly sampleRate: number) {}

  createContext(): AudioContextPort {
    const c = new ReplayContext(this.sampleRate, this.history);
    this.contexts.push(c);
    return c;
  }

  readonly legacyGetUserMedia = (
    _constraints: MediaConstraintsPort,
    ok: (stream: MediaStreamPort) => void,
  ): void => ok(new ReplayStream());
}
