import { writeFileSync } from 'node:fs';
import { pipeRecording, type PipeRecording } from './pipe-recordings';
import {
  encodeWav,
  encodeWavChannels,
  readMonoFrames,
  readWavLayout,
  type MonoRecording,
  type WavFormat,
} from '../../core';

export interface Tone {
  freq: number;
  /** Peak amplitude, 0 to 1. */
  amp: number;
  /** Seconds from the start when the tone sounds; default the whole file. */
  from?: number;
  to?: number;
}

export interface WavSpec {
  sampleRate: number;
  seconds: number;
  tones: readonly Tone[];
  /** Channels, each holding `tones` (default 1). */
  channels?: number;
  /** One list of tones per channel instead: a file whose channels differ. */
  channelTones?: readonly (readonly Tone[])[];
  /** 8, 16, 24 or 32-bit PCM, or 32-bit float. */
  format?: WavFormat;
}

/** A WAV file of summed sines, as the tests play it to a fake microphone or the recording analyser. */
export function wavBytes(spec: WavSpec): Buffer {
  const frames = Math.round(spec.sampleRate * spec.seconds);
  const sum = (tones: readonly Tone[]): Float64Array => {
    const samples = new Float64Array(frames);
    for (let i = 0; i < frames; i++) {
      const t = i / spec.sampleRate;
      let s = 0;
      for (const tone of tones) {
        if (t >= (tone.from ?? 0) && t < (tone.to ?? Infinity))
          s += tone.amp * Math.sin(2 * Math.PI * tone.freq * t);
      }
      samples[i] = s;
    }
    return samples;
  };
  let channels: Float64Array[];
  if (spec.channelTones) channels = spec.channelTones.map(sum);
  else {
    const samples = sum(spec.tones);
    channels = Array.from({ length: spec.channels ?? 1 }, () => samples);
  }
  const bytes = encodeWavChannels(channels, spec.sampleRate, spec.format);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function writeWav(path: string, spec: WavSpec): string {
  writeFileSync(path, wavBytes(spec));
  return path;
}

/** Harmonics of a pipe: open pipes ring at f, 2f, 3f; closed ones at f, 3f, 5f. */
export function pipeTones(
  fundamental: number,
  kind: 'open' | 'closed',
  amp: number,
  extra: Partial<Tone> = {},
): Tone[] {
  const steps = kind === 'open' ? [1, 2, 3] : [1, 3, 5];
  return steps.map((k) => ({ freq: fundamental * k, amp, ...extra }));
}

/** A WAV file's bytes read back as the readers read them: mixed down, at the file's own rate. */
export async function readMono(bytes: Uint8Array): Promise<MonoRecording> {
  const layout = readWavLayout(bytes, bytes.length);
  const at = (frame: number) => layout.dataOffset + frame * layout.blockAlign;
  const samples = await readMonoFrames(
    layout,
    (first, count) => bytes.subarray(at(first), at(first + count)),
    0,
    layout.frames,
  );
  return { samples, sampleRate: layout.sampleRate };
}

/** The closed pipe the browser tests open in the lab as a file: 392 Hz, even harmonics 20 dB under, some breath. */
export const LAB_CLOSED_PIPE: PipeRecording = {
  kind: 'closed',
  f0: 392,
  sampleRate: 48000,
  seconds: 4,
  evenUnderDb: 20,
  breathDb: 30,
  seed: 3,
};

/** Writes a generated pipe as a 16-bit WAV file at its own rate; returns the path. */
export function writePipeWav(path: string, spec: PipeRecording): string {
  writeFileSync(path, encodeWav({ samples: pipeRecording(spec), sampleRate: spec.sampleRate ?? 48000 }));
  return path;
}
