/** Mono samples at a sample rate: what the lab analyses, from a file or the microphone. */
export interface MonoRecording {
  samples: Float32Array;
  sampleRate: number;
}

/** Sample formats of a WAV file: integer PCM of 8 to 32 bits, or 32-bit float. */
export type WavFormat = 'pcm8' | 'pcm16' | 'pcm24' | 'pcm32' | 'float32';

const BITS: Record<WavFormat, number> = { pcm8: 8, pcm16: 16, pcm24: 24, pcm32: 32, float32: 32 };

/**
 * A recording as a WAV file: by default 16-bit PCM mono, what every phone and laptop plays;
 * any other format `decodeWav` reads, with the samples in each of `channels` channels.
 */
export function encodeWav(
  { samples, sampleRate }: { samples: ArrayLike<number>; sampleRate: number },
  { format = 'pcm16', channels = 1 }: { format?: WavFormat; channels?: number } = {},
): Uint8Array {
  const rate = Math.round(sampleRate);
  const bits = BITS[format];
  const width = bits / 8;
  const dataSize = samples.length * channels * width;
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
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * channels * width, true);
  view.setUint16(32, channels * width, true);
  view.setUint16(34, bits, true);
  ascii(36, 'data');
  view.setUint32(40, dataSize, true);
  const write = sampleWriter(view, format);
  for (let i = 0, at = 44; i < samples.length; i++) {
    const s = samples[i];
    // NaN becomes silence; beyond full scale clips
    const c = s > 1 ? 1 : s < -1 ? -1 : s === s ? s : 0;
    for (let k = 0; k < channels; k++, at += width) write(at, c);
  }
  return bytes;
}

function sampleWriter(view: DataView, format: WavFormat): (at: number, s: number) => void {
  switch (format) {
    case 'pcm8':
      return (at, s) => view.setUint8(at, Math.round(128 + s * 127));
    case 'pcm16':
      return (at, s) => view.setInt16(at, Math.round(s * 32767), true);
    case 'pcm24':
      return (at, s) => {
        const v = Math.round(s * 8388607);
        view.setUint8(at, v & 0xff);
        view.setUint8(at + 1, (v >> 8) & 0xff);
        view.setInt8(at + 2, v >> 16);
      };
    case 'pcm32':
      return (at, s) => view.setInt32(at, Math.round(s * 2147483647), true);
    case 'float32':
      return (at, s) => view.setFloat32(at, s, true);
  }
}

const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;

/**
 * Reads a RIFF WAVE file (integer PCM of 8 to 32 bits, 32/64-bit float, plain or extensible)
 * into mono at the file's own sample rate, the channels averaged. Null when the bytes are
 * not such a file: the caller then lets the browser decode them.
 */
export function decodeWav(input: ArrayBuffer | Uint8Array): MonoRecording | null {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;

  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let data: { offset: number; size: number } | null = null;
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      if (format === FORMAT_EXTENSIBLE && size >= 40 && body + 26 <= bytes.length)
        format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      // a recorder that was stopped hard may leave the size unwritten or too large
      data = { offset: body, size: Math.min(size, bytes.length - body) };
      break;
    }
    // chunks are padded to an even length
    offset = body + size + (size & 1);
  }
  if (!data || channels < 1 || !(sampleRate > 0)) return null;
  const read = sampleReader(view, format, bits);
  if (!read) return null;
  const width = bits / 8;
  const frames = Math.floor(data.size / (width * channels));
  const samples = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    const at = data.offset + i * width * channels;
    for (let c = 0; c < channels; c++) sum += read(at + c * width);
    samples[i] = sum / channels;
  }
  return { samples, sampleRate };
}

function sampleReader(view: DataView, format: number, bits: number): ((at: number) => number) | null {
  if (format === FORMAT_PCM) {
    switch (bits) {
      case 8:
        return (at) => (view.getUint8(at) - 128) / 128;
      case 16:
        return (at) => view.getInt16(at, true) / 32768;
      case 24:
        return (at) => {
          const v = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
          return v / 8388608;
        };
      case 32:
        return (at) => view.getInt32(at, true) / 2147483648;
    }
  }
  if (format === FORMAT_FLOAT) {
    if (bits === 32) return (at) => view.getFloat32(at, true);
    if (bits === 64) return (at) => view.getFloat64(at, true);
  }
  return null;
}

/** The channels of a decoded audio buffer averaged into one. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0];
  const n = Math.min(...channels.map((c) => c.length));
  const out = new Float32Array(n);
  for (const c of channels) for (let i = 0; i < n; i++) out[i] += c[i] / channels.length;
  return out;
}
