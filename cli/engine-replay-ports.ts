import type {
  AnalyserPort,
  AudioContextPort,
  AudioNodePort,
  AudioPorts,
  MediaConstraintsPort,
  MediaStreamPort,
} from '../core';

type NodeKind = 'analyser' | 'waveShaper' | 'gain' | 'biquad' | 'convolver' | 'source' | 'destination';

/**
 * A node of the page's chain that lives across segments: the page holds it, and each
 * segment's offline context gets a real node of the same kind, settings and joins.
 */
class ChainNode implements AudioNodePort {
  readonly targets: ChainNode[] = [];
  real: AudioNode | null = null;
  constructor(readonly kind: NodeKind) {}

  connect(destination: AudioNodePort): AudioNodePort {
    if (!(destination instanceof ChainNode)) throw new TypeError('connect: not a node of this context');
    this.targets.push(destination);
    if (this.real && destination.real) this.real.connect(destination.real);
    return destination;
  }

  disconnect(): void {
    this.targets.length = 0;
    this.real?.disconnect();
  }
}

interface AnalyserSettings {
  fftSize: number;
  minDecibels: number;
  maxDecibels: number;
  smoothingTimeConstant: number;
}

class ChainAnalyser extends ChainNode implements AnalyserPort {
  private readonly settings: AnalyserSettings = {
    fftSize: 2048,
    minDecibels: -100,
    maxDecibels: -30,
    smoothingTimeConstant: 0.8,
  };
  constructor() {
    super('analyser');
  }
  private get node(): AnalyserNode | null {
    return this.real as AnalyserNode | null;
  }
  private apply<K extends keyof AnalyserSettings>(key: K, value: AnalyserSettings[K]): void {
    // The real node checks the value (and throws as a browser would); the mirror keeps what it took.
    if (this.node) this.node[key] = value;
    else if (key === 'fftSize' && !isAnalyserSize(value))
      throw new RangeError(`fftSize ${value} is not allowed`);
    this.settings[key] = value;
  }
  get fftSize(): number {
    return this.settings.fftSize;
  }
  set fftSize(n: number) {
    this.apply('fftSize', n);
  }
  get minDecibels(): number {
    return this.settings.minDecibels;
  }
  set minDecibels(n: number) {
    this.apply('minDecibels', n);
  }
  get maxDecibels(): number {
    return this.settings.maxDecibels;
  }
  set maxDecibels(n: number) {
    this.apply('maxDecibels', n);
  }
  get smoothingTimeConstant(): number {
    return this.settings.smoothingTimeConstant;
  }
  set smoothingTimeConstant(n: number) {
    this.apply('smoothingTimeConstant', n);
  }
  get frequencyBinCount(): number {
    return this.settings.fftSize / 2;
  }
  /** The bytes the real analyser gave at the current frame time, if they were taken ahead. */
  private taken: Uint8Array | null = null;

  getByteFrequencyData(array: Uint8Array): void {
    if (this.taken && this.taken.length === array.length) array.set(this.taken);
    else if (this.node) this.node.getByteFrequencyData(array as Uint8Array<ArrayBuffer>);
    else array.fill(0);
  }

  /** Reads the real analyser now; the page's next read gets exactly these bytes. */
  take(): void {
    if (!this.node) return;
    const n = this.settings.fftSize / 2;
    if (this.taken?.length !== n) this.taken = new Uint8Array(n);
    this.node.getByteFrequencyData(this.taken as Uint8Array<ArrayBuffer>);
  }

  /** Reads go to the real analyser again. */
  drop(): void {
    this.taken = null;
  }

  /** A fresh real analyser with the page's settings (the range in an order the node accepts). */
  build(ctx: BaseAudioContext): AnalyserNode {
    const node = ctx.createAnalyser();
    const s = this.settings;
    node.fftSize = s.fftSize;
    if (s.minDecibels >= node.maxDecibels) {
      node.maxDecibels = s.maxDecibels;
      node.minDecibels = s.minDecibels;
    } else {
      node.minDecibels = s.minDecibels;
      node.maxDecibels = s.maxDecibels;
    }
    node.smoothingTimeConstant = s.smoothingTimeConstant;
    return node;
  }
}

function isAnalyserSize(n: number): boolean {
  return Number.isInteger(n) && n >= 32 && n <= 32768 && (n & (n - 1)) === 0;
}

/** The stand-in for a microphone stream: the recording, as the source node will play it. */
export class ReplayStream implements MediaStreamPort {
  private readonly track = { readyState: 'live', stop: () => void (this.track.readyState = 'ended') };
  getTracks() {
    return [this.track];
  }
}

/** An audio context as the page sees it; behind it, one offline context per segment. */
export class EngineReplayContext implements AudioContextPort {
  state: 'running' | 'closed' = 'running';
  readonly destination = new ChainNode('destination');
  private readonly nodes: ChainNode[] = [this.destination];
  private source: ChainNode | null = null;

  constructor(readonly sampleRate: number) {}

  private add<T extends ChainNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
  createAnalyser(): ChainAnalyser {
    return this.add(new ChainAnalyser());
  }
  createWaveShaper(): AudioNodePort {
    return this.add(new ChainNode('waveShaper'));
  }
  createGain(): AudioNodePort {
    return this.add(new ChainNode('gain'));
  }
  createBiquadFilter(): AudioNodePort {
    return this.add(new ChainNode('biquad'));
  }
  createConvolver(): AudioNodePort {
    return this.add(new ChainNode('convolver'));
  }
  createMediaStreamSource(stream: MediaStreamPort): AudioNodePort {
    if (!(stream instanceof ReplayStream)) throw new TypeError('createMediaStreamSource: not the recording');
    this.source = this.add(new ChainNode('source'));
    return this.source;
  }
  async resume(): Promise<void> {}
  async close(): Promise<void> {
    this.unbind();
    this.state = 'closed';
  }

  /** The recording is joined to this context's chain. */
  get live(): boolean {
    return this.state === 'running' && this.source !== null;
  }

  get analysers(): ChainAnalyser[] {
    return this.nodes.filter((n): n is ChainAnalyser => n instanceof ChainAnalyser);
  }

  /** Builds the chain in `ctx` with `buffer` playing from its start. */
  bind(ctx: BaseAudioContext, buffer: AudioBuffer): void {
    this.unbind();
    for (const node of this.nodes) node.real = realNode(ctx, node, buffer);
    for (const node of this.nodes) for (const t of node.targets) node.real?.connect(t.real as AudioNode);
    (this.source?.real as AudioBufferSourceNode | undefined)?.start(0);
  }

  unbind(): void {
    for (const a of this.analysers) a.drop();
    for (const node of this.nodes) node.real = null;
  }

  /**
   * Reads every analyser at this moment of the render. The page's frame then gets these
   * bytes, so the engine can render on towards the next frame while the page works.
   */
  take(): void {
    for (const a of this.analysers) a.take();
  }
}

function realNode(ctx: BaseAudioContext, node: ChainNode, buffer: AudioBuffer): AudioNode {
  switch (node.kind) {
    case 'analyser':
      return (node as ChainAnalyser).build(ctx);
    case 'waveShaper':
      return ctx.createWaveShaper();
    case 'gain':
      return ctx.createGain();
    case 'biquad':
      return ctx.createBiquadFilter();
    case 'convolver':
      return ctx.createConvolver();
    case 'destination':
      return ctx.destination;
    case 'source': {
      const s = ctx.createBufferSource();
      s.buffer = buffer;
      return s;
    }
  }
}

/** Audio ports whose microphone is the recording: the page's own capture set-up runs on them. */
export class EngineReplayAudio implements AudioPorts {
  readonly contexts: EngineReplayContext[] = [];
  constructor(readonly sampleRate: number) {}

  createContext(): AudioContextPort {
    const c = new EngineReplayContext(this.sampleRate);
    this.contexts.push(c);
    return c;
  }

  readonly getUserMedia = (_constraints: MediaConstraintsPort): Promise<MediaStreamPort> =>
    Promise.resolve(new ReplayStream());

  /** The chain the recording plays into, once the page has joined it. */
  get live(): EngineReplayContext | null {
    for (let i = this.contexts.length - 1; i >= 0; i--) if (this.contexts[i].live) return this.contexts[i];
    return null;
  }
}
