import type {
  AnalyserPort,
  AudioContextPort,
  AudioNodePort,
  AudioPorts,
  MediaConstraintsPort,
  MediaStreamPort,
} from './audio-ports';

/** What the analyser is given at set-up. */
export interface ChainSettings {
  minDecibels: number;
  maxDecibels: number;
  smoothing: number;
}

/** One capture chain: context, analyser, four stages, and the stream once it arrives. */
export interface CaptureChain {
  readonly context: AudioContextPort;
  readonly analyser: AnalyserPort;
  readonly stages: readonly AudioNodePort[];
  stream: MediaStreamPort | null;
  source: AudioNodePort | null;
}

/** Raw signal for a measuring app: gain control, echo and noise cancelling distort a steady tone. */
export const RAW_AUDIO: MediaConstraintsPort = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

export const NOT_IMPLEMENTED = 'getUserMedia is not implemented in this browser';

export interface RequestOutcome {
  /** The stream is joined to the chain; throwing here counts as a failure. */
  live(chain: CaptureChain): void;
  failed(error: unknown): void;
}

/**
 * Keeps at most one chain and one microphone stream open: every new chain releases
 * the earlier one, and a stream that arrives for a replaced chain is stopped at once.
 */
export class CaptureChains {
  private current: CaptureChain | null = null;
  private requesting: CaptureChain | null = null;

  constructor(private readonly ports: AudioPorts) {}

  get chain(): CaptureChain | null {
    return this.current;
  }

  /** A microphone request of the current chain is still unanswered. */
  get pending(): boolean {
    return this.requesting !== null && this.requesting === this.current;
  }

  /** Builds a new chain (releasing the earlier); null when the context or analyser cannot be made. */
  create(settings: ChainSettings): CaptureChain | null {
    let context: AudioContextPort;
    try {
      context = this.ports.createContext();
    } catch {
      return null;
    }
    let chain: CaptureChain;
    try {
      const analyser = context.createAnalyser();
      analyser.minDecibels = settings.minDecibels;
      analyser.maxDecibels = settings.maxDecibels;
      analyser.smoothingTimeConstant = settings.smoothing;
      const stages = [
        context.createWaveShaper(),
        context.createGain(),
        context.createBiquadFilter(),
        context.createConvolver(),
      ];
      chain = { context, analyser, stages, stream: null, source: null };
    } catch {
      closeQuietly(context);
      return null;
    }
    if (this.current) this.release(this.current);
    this.current = chain;
    resumeQuietly(context);
    return chain;
  }

  /** Asks for the microphone for `chain`; exactly one of the outcome's calls follows, unless the chain was replaced. */
  request(chain: CaptureChain, outcome: RequestOutcome): void {
    this.requesting = chain;
    const arrived = (stream: MediaStreamPort): void => {
      if (this.requesting === chain) this.requesting = null;
      if (chain !== this.current) {
        stopStream(stream);
        return;
      }
      chain.stream = stream;
      try {
        const [shaper, gain, biquad, convolver] = chain.stages;
        const source = chain.context.createMediaStreamSource(stream);
        chain.source = source;
        // The analyser sees the microphone itself; the convolver without an impulse
        // response passes silence, so nothing reaches the speaker.
        source.connect(chain.analyser);
        chain.analyser.connect(shaper);
        shaper.connect(biquad);
        biquad.connect(convolver);
        convolver.connect(gain);
        gain.connect(chain.context.destination);
        outcome.live(chain);
      } catch (err) {
        this.release(chain);
        outcome.failed(err);
      }
    };
    const refused = (error: unknown): void => {
      if (this.requesting === chain) this.requesting = null;
      if (chain !== this.current) return;
      outcome.failed(error);
    };
    const { getUserMedia, legacyGetUserMedia } = this.ports;
    try {
      if (getUserMedia) getUserMedia(RAW_AUDIO).then(arrived, refused);
      else if (legacyGetUserMedia) legacyGetUserMedia(RAW_AUDIO, arrived, refused);
      else refused(new Error(NOT_IMPLEMENTED));
    } catch (err) {
      refused(err);
    }
  }

  /** Stops the chain's stream and closes its context. */
  release(chain: CaptureChain): void {
    if (chain.stream) stopStream(chain.stream);
    chain.stream = null;
    closeQuietly(chain.context);
    if (this.current === chain) this.current = null;
    if (this.requesting === chain) this.requesting = null;
  }

  /** Wakes a suspended context (a phone may start it suspended before a gesture). */
  resume(): void {
    if (this.current) resumeQuietly(this.current.context);
  }
}

function stopStream(stream: MediaStreamPort): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // a track that cannot stop is already gone
    }
  }
}

function closeQuietly(context: AudioContextPort): void {
  try {
    void context.close?.()?.catch(() => {});
  } catch {
    // closing a closed context is harmless
  }
}

function resumeQuietly(context: AudioContextPort): void {
  try {
    if (context.state === 'suspended') void context.resume?.()?.catch(() => {});
  } catch {
    // a context that will not resume shows silence; the next press tries again
  }
}

/** The error text a failure line shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { name?: unknown; message?: unknown };
    return typeof e.name === 'string' && e.name ? `${e.name}: ${String(e.message)}` : String(e.message);
  }
  return String(error);
}
