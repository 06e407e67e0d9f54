/** Sample formats of a WAV file we write: integer PCM of 8 to 32 bits, or 32-bit float. */
export type WavFormat = 'pcm8' | 'pcm16' | 'pcm24' | 'pcm32' | 'float32';

const BITS: Record<WavFormat, number> = { pcm8: 8, pcm16: 16, pcm24: 24, pcm32: 32, float32: 32 };
const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;

/**
 * A recording as a WAV file: by default 16-bit PCM mono, what every phone and laptop plays.
 * `channels` holds one array per channel, all of one length. Integer formats clip beyond full
 * scale; float keeps the level; NaN is written as silence in every format.
 */
export function encodeWavChannels(
  channels: readonly ArrayLike<number>[],
  sampleRate: number,
  format: WavFormat = 'pcm16',
): Uint8Array {
  const rate = Math.round(sampleRate);
  const count = channels.length;
  const frames = count === 0 ? 0 : channels[0].length;
  const width = BITS[format] / 8;
  const dataSize = frames * count * width;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, format === 'float32' ? FORMAT_FLOAT : FORMAT_PCM, true);
  view.setUint16(22, count, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * count * width, true);
  view.setUint16(32, count * width, true);
  view.setUint16(34, BITS[format], true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  const write = sampleWriter(view, format);
  for (let i = 0, at = 44; i < frames; i++)
    for (let c = 0; c < count; c++, at += width) {
      const s = channels[c][i];
      write(at, s === s ? s : 0);
    }
  return bytes;
}

/** A mono recording as a WAV file, its samples repeated in each of `channels` channels. */
export function encodeWav(
  { samples, sampleRate }: { samples: ArrayLike<number>; sampleRate: number },
  { format = 'pcm16', channels = 1 }: { format?: WavFormat; channels?: number } = {},
): Uint8Array {
  return encodeWavChannels(
    Array.from({ length: channels }, () => samples),
    sampleRate,
    format,
  );
}

const clip = (s: number): number => (s > 1 ? 1 : s < -1 ? -1 : s);

function sampleWriter(view: DataView, format: WavFormat): (at: number, s: number) => void {
  switch (format) {
    case 'pcm8':
      return (at, s) => view.setUint8(at, Math.round(128 + clip(s) * 127));
    case 'pcm16':
      return (at, s) => view.setInt16(at, Math.round(clip(s) * 32767), true);
    case 'pcm24':
      return (at, s) => {
        const v = Math.round(clip(s) * 8388607);
        view.setUint8(at, v & 0xff);
        view.setUint8(at + 1, (v >> 8) & 0xff);
        view.setInt8(at + 2, v >> 16);
      };
    case 'pcm32':
      return (at, s) => view.setInt32(at, Math.round(clip(s) * 2147483647), true);
    case 'float32':
      return (at, s) => view.setFloat32(at, s, true);
  }
}
