/*
 * Builds a fake browser window with a microphone, audio context, worklet node and timers, so a
 * test can drive a recorder with no sound hardware and no real waiting. The code under test gets
 * `w`; when it constructs a worklet node, that node's port is captured here. Await `ready` before
 * calling `feed`, which invokes the handler the recorder has put on the port. Timers fire only
 * through `stall`, and `lose` imitates the ways a microphone goes away.
 */
import { expect, vi } from 'vitest';
import type { RecorderWindow } from '../../pages/lab/microphone-recorder';

/** A scripted audio context: `feed` plays blocks through the worklet node's port. */
export function scripted(options: { refuse?: string; rate?: number } = {}) {
  // the track and the context tell of a lost microphone by events, as a browser's do
  const track = Object.assign(new EventTarget(), { stop: vi.fn(), readyState: 'live', muted: false });
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  let port: { onmessage: ((e: { data: Float32Array }) => void) | null } | null = null;
  const closed = vi.fn(async () => {});
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn(), gain: { value: 1 } });
  const contexts: (EventTarget & { state: string })[] = [];
  class Context extends EventTarget {
    state = 'running';
    constructor() {
      super();
      contexts.push(this);
    }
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
    // The rejection carries the requested error name, as a browser's refusal does, so callers can
    // branch on it.
    if (options.refuse) throw Object.assign(new Error('refused'), { name: options.refuse });
    return stream;
  });
  const timers = new Map<number, () => void>();
  let nextTimer = 0;
  const w: RecorderWindow = {
    navigator: { mediaDevices: { getUserMedia } },
    AudioContext: Context as unknown as typeof AudioContext,
    AudioWorkletNode: WorkletNode as unknown as typeof AudioWorkletNode,
    // The delay is ignored; ids start at 1, so none is falsy.
    setTimeout: (cb) => (timers.set(++nextTimer, cb), nextTimer),
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const ready = () => vi.waitFor(() => expect(port?.onmessage).toBeTypeOf('function'));
  const feed = (values: number[]) => port!.onmessage!({ data: Float32Array.from(values) });
  /** The microphone goes away as a browser tells it. */
  const lose = {
    ended: () => {
      // State changes before the event, so a listener that checks it sees the new value.
      track.readyState = 'ended';
      track.dispatchEvent(new Event('ended'));
    },
    mute: () => {
      track.muted = true;
      track.dispatchEvent(new Event('mute'));
    },
    context: () => {
      contexts[0].state = 'interrupted';
      contexts[0].dispatchEvent(new Event('statechange'));
    },
    // ended without a word: seen at the next block
    quietly: () => void (track.readyState = 'ended'),
  };
  return {
    w,
    track,
    closed,
    getUserMedia,
    ready,
    feed,
    lose,
    stall: () => {
      // Copied and cleared first, so a timer set by one of these callbacks waits for the next
      // `stall`.
      const due = [...timers.values()];
      timers.clear();
      due.forEach((t) => t());
    },
  };
}
