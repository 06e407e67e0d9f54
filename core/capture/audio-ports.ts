/**
 * The narrow slice of Web Audio the capture chain needs. In a browser these are the
 * real objects; in Node, node-web-audio-api's; in tests, scripted stand-ins.
 */
export interface AudioNodePort {
  connect(destination: AudioNodePort): unknown;
  disconnect?(): void;
}

export interface AnalyserPort extends AudioNodePort {
  fftSize: number;
  minDecibels: number;
  maxDecibels: number;
  smoothingTimeConstant: number;
  readonly frequencyBinCount: number;
  getByteFrequencyData(array: Uint8Array): void;
}

export interface MediaStreamPort {
  getTracks(): { stop(): void; readonly readyState?: string }[];
}

export interface AudioContextPort {
  readonly sampleRate: number;
  readonly state?: string;
  readonly destination: AudioNodePort;
  createAnalyser(): AnalyserPort;
  createWaveShaper(): AudioNodePort;
  createGain(): AudioNodePort;
  createBiquadFilter(): AudioNodePort;
  createConvolver(): AudioNodePort;
  createMediaStreamSource(stream: MediaStreamPort): AudioNodePort;
  resume?(): Promise<void>;
  close?(): Promise<void>;
}

export interface MediaConstraintsPort {
  audio: boolean | Record<string, unknown>;
  video: boolean;
}

export interface AudioPorts {
  /** Throws when no audio context can be made. */
  createContext(): AudioContextPort;
  /** The promise form of the microphone request, where the platform has it. */
  getUserMedia?: (constraints: MediaConstraintsPort) => Promise<MediaStreamPort>;
  /** The older callback form, used only where the promise form is missing. */
  legacyGetUserMedia?: (
    constraints: MediaConstraintsPort,
    ok: (stream: MediaStreamPort) => void,
    fail: (error: unknown) => void,
  ) => void;
}
