import { writeFileSync } from 'node:fs';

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
  channels?: 1 | 2;
  /** 8, 16, 24 or 32-bit PCM, or 32-bit float. */
  format?: 'pcm8' | 'pcm16' | 'pcm24' | 'pcm32' | 'float32';
}

/** A WAV file of summed sines, as the tests play it to a fake microphone or the recording analyser. */
export function wavBytes(spec: WavSpec): Buffer {
  const channels = spec.channels ?? 1;
  const format = spec.format ?? 'pcm16';
  const bits = format === 'pcm8' ? 8 : format === 'pcm16' ? 16 : format === 'pcm24' ? 24 : 32;
  const bytes = bits / 8;
  const frames = Math.round(spec.sampleRate * spec.seconds);
  const dataSize = frames * channels * bytes;
  const buf = Buffer.alloc(44 + dataSize);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataSize, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(format === 'float32' ? 3 : 1, 20);
  buf.writeUInt16LE(channels, 22);
  buf.writeUInt32LE(spec.sampleRate, 24);
  buf.writeUInt32LE(spec.sampleRate * channels * bytes, 28);
  buf.writeUInt16LE(channels * bytes, 32);
  buf.writeUInt16LE(bits, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataSize, 40);
  let offset = 44;
  for (let i = 0; i < frames; i++) {
    const t = i / spec.sampleRate;
    let s = 0;
    for (const tone of spec.tones) {
      if (t >= (tone.from ?? 0) && t < (tone.to ?? Infinity))
        s += tone.amp * Math.sin(2 * Math.PI * tone.freq * t);
    }
    s = Math.max(-1, Math.min(1, s));
    for (let c = 0; c < channels; c++) {
      switch (format) {
        case 'pcm8':
          buf.writeUInt8(Math.round(128 + s * 127), offset);
          break;
        case 'pcm16':
          buf.writeInt16LE(Math.round(s * 32767), offset);
          break;
        case 'pcm24':
          buf.writeIntLE(Math.round(s * 8388607), offset, 3);
          break;
        case 'pcm32':
          buf.writeInt32LE(Math.round(s * 2147483647), offset);
          break;
        case 'float32':
          buf.writeFloatLE(s, offset);
          break;
      }
      offset += bytes;
    }
  }
  return buf;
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
