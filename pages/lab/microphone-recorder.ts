import type { MonoRecording } from '../../core';

/** The same raw-audio request as the analyser page: nothing may reshape a pipe's tone. */
export const RAW_AUDIO: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

export interface RecordingProgress {
  elapsedS: number;
  durationS: number;
  /** Highest absolute sample of the latest block, 0 to 1. */
  peak: number;
}

export interface RecorderOptions {
  durationS: number;
  /** The worklet file, from the page's own origin. */
  workletUrl: string;
  onProgress?: (p: RecordingProgress) => void;
  /** No samples for this long after the start: the recording fails rather than hangs. */
  stallMs?: number;
}

/** The pieces of the window a recording needs. */
export interface RecorderWindow {
  navigator: { mediaDevices?: { getUserMedia?(c: MediaStreamConstraints): Promise<MediaStream> } };
  AudioContext?: typeof AudioContext;
  AudioWorkletNode?: typeof AudioWorkletNode;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const named = (name: string, message: string) => Object.assign(new Error(message), { name });

/** A recording as it ended. */
export interface MicrophoneTake extends MonoRecording {
  /**
   * Seconds heard before the microphone went away mid-recording (its track ended or went
   * mute, or the audio context stopped running); null when the recording ran its course or
   * was stopped. The samples then end where the sound did: the silence after is not kept.
   */
  lostAfterS: number | null;
}

/** The length of `samples` without its tail of digital silence (what a gone microphone sends). */
export function soundLength(samples: Float32Array, upTo = samples.length): number {
  let n = Math.min(upTo, samples.length);
  while (n > 0 && samples[n - 1] === 0) n--;
  return n;
}

/**
 * One recording from the microphone, through an AudioWorklet: the raw samples at the audio
 * context's own rate, which a level meter reads as they come. (A MediaRecorder would hand
 * back compressed audio, lossy and in a format each browser picks, to be decoded and
 * resampled before it could be read; the worklet keeps every sample as the microphone gave it.) `stop()` ends it early with
 * what was heard. The stream and the context are released however it ends.
 */
export class MicrophoneRecording {
  readonly done: Promise<MicrophoneTake>;
  private finish: () => void = () => {};
  private stopped = false;

  constructor(w: RecorderWindow, options: RecorderOptions) {
    // made at once, inside the press: a phone lets audio start only from a user gesture
    const Context = w.AudioContext;
    const context = Context ? new Context() : null;
    this.done = this.run(w, context, options);
  }

  /** Ends the recording now; `done` resolves with what was recorded so far. */
  stop(): void {
    this.stopped = true;
    this.finish();
  }

  private async run(
    w: RecorderWindow,
    context: AudioContext | null,
    options: RecorderOptions,
  ): Promise<MicrophoneTake> {
    let stream: MediaStream | null = null;
    let stall: unknown = null;
    let unwatch = () => {};
    const release = () => {
      unwatch();
      if (stall !== null) w.clearTimeout(stall);
      for (const track of stream?.getTracks() ?? []) track.stop();
      context?.close().catch(() => {});
    };
    try {
      const media = w.navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function')
        throw named('NoMediaDevices', 'no microphone API on this page');
      if (!context || !w.AudioWorkletNode || !context.audioWorklet)
        throw named('NoAudioWorklet', 'no AudioWorklet in this browser');
      context.resume().catch(() => {});
      // a press on Stop while the permission prompt is still open ends the wait; a stream
      // that comes after that is let go at once
      const asked = media.getUserMedia(RAW_AUDIO);
      const stoppedFirst = new Promise<null>((resolve) => (this.finish = () => resolve(null)));
      stream = await Promise.race([asked, stoppedFirst]);
      if (!stream) {
        asked.then((late) => late.getTracks().forEach((t) => t.stop())).catch(() => {});
        return { samples: new Float32Array(0), sampleRate: context.sampleRate, lostAfterS: null };
      }
      await context.audioWorklet.addModule(options.workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new w.AudioWorkletNode(context, 'lab-recorder', { numberOfOutputs: 1 });
      // a node must reach the output to be pulled; silent, so nothing is heard
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      const rate = context.sampleRate;
      const wanted = Math.round(options.durationS * rate);
      const blocks: Float32Array[] = [];
      let count = 0;
      let lostAt: number | null = null;
      const recorded = await new Promise<number>((resolve, reject) => {
        const stallMs = options.stallMs ?? 4000;
        const lose = () => {
          if (lostAt === null) lostAt = count;
          resolve(count);
        };
        // no sound for a while: none at the start is a failure; later, the microphone is gone
        const watchStall = () => {
          if (stall !== null) w.clearTimeout(stall);
          stall = w.setTimeout(
            () => (count === 0 ? reject(named('NoAudio', 'the microphone sent no sound')) : lose()),
            stallMs,
          );
        };
        watchStall();
        unwatch = watchMicrophone(stream!, context, lose);
        this.finish = () => resolve(count);
        if (this.stopped) resolve(0);
        node.port.onmessage = (e: MessageEvent<Float32Array>) => {
          if (lostAt !== null) return;
          // a track that ended without an event: this block is its silence
          if (microphoneGone(stream!)) return lose();
          watchStall();
          const block = e.data;
          blocks.push(block);
          count += block.length;
          let peak = 0;
          for (let i = 0; i < block.length; i++) peak = Math.max(peak, Math.abs(block[i]));
          options.onProgress?.({
            elapsedS: Math.min(count, wanted) / rate,
            durationS: options.durationS,
            peak,
          });
          if (count >= wanted) resolve(wanted);
        };
      });
      node.port.onmessage = null;
      source.disconnect();
      const samples = new Float32Array(Math.min(recorded, count));
      let at = 0;
      for (const b of blocks) {
        if (at >= samples.length) break;
        const part = b.subarray(0, Math.min(b.length, samples.length - at));
        samples.set(part, at);
        at += part.length;
      }
      if (lostAt === null) return { samples, sampleRate: rate, lostAfterS: null };
      // what came after the microphone went was its silence, not the pipe
      return { samples: samples.slice(0, soundLength(samples)), sampleRate: rate, lostAfterS: lostAt / rate };
    } finally {
      release();
    }
  }
}

/** The stream's audio has ended (a track that only starts muted is not counted: it may yet speak). */
function microphoneGone(stream: MediaStream): boolean {
  return stream.getTracks().some((t) => t.readyState === 'ended');
}

/**
 * Calls `lost` when the microphone goes away: a track ends (permission revoked, device gone)
 * or goes mute (the system took it), or the audio context stops running (a phone call,
 * the system's audio interrupted). Returns the way to stop watching.
 */
function watchMicrophone(stream: MediaStream, context: AudioContext, lost: () => void): () => void {
  const tracks = stream.getTracks();
  let running = context.state === 'running';
  const onState = () => {
    if (context.state === 'running') running = true;
    // a context that never ran yet is still starting, not lost
    else if (running) lost();
  };
  for (const t of tracks) {
    t.addEventListener?.('ended', lost);
    t.addEventListener?.('mute', lost);
  }
  context.addEventListener?.('statechange', onState);
  if (microphoneGone(stream)) lost();
  return () => {
    for (const t of tracks) {
      t.removeEventListener?.('ended', lost);
      t.removeEventListener?.('mute', lost);
    }
    context.removeEventListener?.('statechange', onState);
  };
}
