/*
 * Runs CaptureChains on an offline audio engine. enginePorts supplies the context and a microphone
 * request that resolves to a ToneStream, whose buffer is played once the chain asks for a source
 * from it. The first test waits for the chain to go live, renders, then reads the analyser, in
 * that order. The second holds back the microphone's answer until another chain has been created.
 */
import { describe, expect, it } from 'vitest';
import { AudioBuffer, AudioBufferSourceNode, OfflineAudioContext } from 'node-web-audio-api';
import type { AudioContextPort, AudioNodePort, AudioPorts, MediaStreamPort } from './audio-ports';
import { CaptureChains, RAW_AUDIO } from './capture-chain';

const RATE = 48000;
const SECONDS = 1;

/** A recorded tone standing in for the microphone's stream. */
class ToneStream implements MediaStreamPort {
  /**
   * Set when the stream's one track is stopped, so a test can see that the stream was released.
   */
  stopped = false;
  constructor(readonly buffer: AudioBuffer) {}
  getTracks() {
    return [{ stop: () => (this.stopped = true) }];
  }
}

/** A real offline engine whose "microphone" plays the tone. */
function enginePorts(freq: number): { ports: AudioPorts; contexts: OfflineAudioContext[] } {
  const contexts: OfflineAudioContext[] = [];
  const ports: AudioPorts = {
    createContext() {
      const ctx = new OfflineAudioContext(1, RATE * SECONDS, RATE);
      contexts.push(ctx);
      const port = Object.create(ctx) as AudioContextPort & Record<string, unknown>;
      for (const name of [
        'createAnalyser',
        'createWaveShaper',
        'createGain',
        'createBiquadFilter',
        'createConvolver',
      ]) {
        // An inherited method called through the port would get the port as `this`; binding keeps
        // it on the real context.
        port[name] = (ctx as unknown as Record<string, () => unknown>)[name].bind(ctx);
      }
      // The context has these two as read-only getters, which plain assignment cannot override, so
      // own properties are defined instead.
      Object.defineProperty(port, 'sampleRate', { value: ctx.sampleRate });
      Object.defineProperty(port, 'destination', { value: ctx.destination });
      port.createMediaStreamSource = (stream: MediaStreamPort): AudioNodePort => {
        const source = new AudioBufferSourceNode(ctx, { buffer: (stream as ToneStream).buffer });
        // The offline clock stands still until startRendering, so the tone begins at time 0.
        source.start();
        return source as unknown as AudioNodePort;
      };
      return port;
    },
    getUserMedia: async () => {
      const buffer = new AudioBuffer({ length: RATE * SECONDS, sampleRate: RATE, numberOfChannels: 1 });
      const data = buffer.getChannelData(0);
      for (let i = 0; i < data.length; i++) data[i] = 0.1 * Math.sin((2 * Math.PI * freq * i) / RATE);
      return new ToneStream(buffer);
    },
  };
  return { ports, contexts };
}

describe('the capture chain on a real Web Audio engine', () => {
  it('lets the analyser hear the microphone through a chain ending in an empty convolver', async () => {
    // The exact centre of bin 47 for an FFT of 4096: 47 × 48000 / 4096 = 550.78125 Hz.
    const { ports, contexts } = enginePorts(550.78125);
    const chains = new CaptureChains(ports);
    const chain = chains.create({ minDecibels: -80, maxDecibels: -20, smoothing: 0.85 })!;
    chain.analyser.fftSize = 4096;
    const live = new Promise<void>((resolve, reject) =>
      chains.request(chain, { live: () => resolve(), failed: reject }),
    );
    // An offline context renders only once, so the stream must have joined the chain before that.
    await live;
    const ctx = contexts[0];
    const output = await ctx.startRendering();
    // the analyser keeps the last samples it heard
    const bytes = new Uint8Array(2048);
    chain.analyser.getByteFrequencyData(bytes);
    const loudest = bytes.indexOf(Math.max(...bytes));
    expect(loudest).toBe(47);
    // one reading of a fresh analyser: 15 % of the tone, about −50 dB
    expect(bytes[47]).toBeGreaterThan(100);
    // With −80 to −20 dB spread over 0 to 255, −50 dB reads as about 127.
    expect(bytes[47]).toBeLessThan(255);
    // Browsers pass silence through a convolver without an impulse response, so nothing of the
    // microphone reaches the speaker; this engine passes the signal on instead, so only the
    // chain's shape is checked here.
    const convolver = chain.stages[3] as unknown as { buffer: unknown };
    expect(convolver.buffer).toBeNull();
    expect(output.length).toBe(RATE * SECONDS);
  });

  it('asks for the raw signal and stops a stream that arrives for a replaced chain', async () => {
    let asked: unknown;
    const { ports } = enginePorts(440);
    // Made before getUserMedia is replaced below, so that the test can hand it over by itself
    // later.
    const stream = (await ports.getUserMedia!(RAW_AUDIO)) as ToneStream;
    let answer: (s: MediaStreamPort) => void = () => {};
    ports.getUserMedia = (constraints) => {
      asked = constraints;
      return new Promise((r) => (answer = r));
    };
    const chains = new CaptureChains(ports);
    const first = chains.create({ minDecibels: -80, maxDecibels: -20, smoothing: 0.85 })!;
    let joined = false;
    chains.request(first, { live: () => (joined = true), failed: () => {} });
    expect(chains.pending).toBe(true);
    // The second chain takes the first one's place while its request is still open.
    chains.create({ minDecibels: -80, maxDecibels: -20, smoothing: 0.85 });
    answer(stream);
    // A timer fires after the promise callbacks already queued, so the late stream has been
    // handled before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
      video: false,
    });
    expect([joined, stream.stopped]).toEqual([false, true]);
  });
});
