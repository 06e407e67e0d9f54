import { expect, vi } from 'vitest';
import type { RecorderWindow } from '../../pages/lab/microphone-recorder';

/** A scripted audio context: `feed` plays blocks through the worklet node's port. */
export function scripted(options: { refuse?: string; rate?: number } = {}) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  let port: { onmessage: ((e: { data: Float32Array }) => void) | null } | null = null;
  const closed = vi.fn(async () => {});
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn(), gain: { value: 1 } });
  class Context {
    sampleRate = options.rate ?? 8000;
    destination = {};
    audioWorklet = { addModule: vi.fn(async () => {}) };
    resume = vi.fn(async () => {});
    close = closed;
    createMediaStreamSource = () => node();
    createGain = () => node();
  }
  class WorkletNode {
    port = { onmessage: null };
    connect = vi.fn();
    constructor() {
      port = this.port;
    }
  }
  const getUserMedia = vi.fn(async () => {
    if (options.refuse) throw Object.assign(new Error('refused'), { name: options.refuse });
    return stream;
  });
  const timers: (() => void)[] = [];
  const w: RecorderWindow = {
    navigator: { mediaDevices: { getUserMedia } },
    AudioContext: Context as unknown as typeof AudioContext,
    AudioWorkletNode: WorkletNode as unknown as typeof AudioWorkletNode,
    setTimeout: (cb) => timers.push(cb),
    clearTimeout: () => {},
  };
  const ready = () => vi.waitFor(() => expect(port?.onmessage).toBeTypeOf('function'));
  const feed = (values: number[]) => port!.onmessage!({ data: Float32Array.from(values) });
  return { w, track, closed, getUserMedia, ready, feed, stall: () => timers.forEach((t) => t()) };
}
