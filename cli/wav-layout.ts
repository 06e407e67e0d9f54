import { InputError } from './input-error';

/** Where a WAV file keeps its format and its samples. */
export interface WavLayout {
  /** The whole fmt chunk, header included, copied into every slice. */
  readonly fmtChunk: Uint8Array;
  readonly sampleRate: number;
  readonly channels: number;
  /** Bytes per sample frame (all channels). */
  readonly blockAlign: number;
  readonly bitsPerSample: number;
  readonly dataOffset: number;
  /** Whole sample frames in the data chunk. */
  readonly frames: number;
}

const ascii = (b: Uint8Array, at: number): string =>
  String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** True when the bytes begin as a RIFF WAVE file. */
export function looksLikeWav(head: Uint8Array): boolean {
  return head.length >= 12 && ascii(head, 0) === 'RIFF' && ascii(head, 8) === 'WAVE';
}

/**
 * Reads the chunk list of a WAV file from its first bytes. `fileSize` bounds a data
 * chunk whose stated size is too large (streamed writers leave 0xFFFFFFFF there).
 */
export function readWavLayout(head: Uint8Array, fileSize: number): WavLayout {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let fmt: Uint8Array | null = null;
  let at = 12;
  while (at + 8 <= head.length) {
    const id = ascii(head, at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      if (size < 16 || at + 8 + size > head.length) break;
      fmt = head.slice(at, at + 8 + size);
    } else if (id === 'data') {
      if (!fmt) break;
      const f = new DataView(fmt.buffer, fmt.byteOffset, fmt.byteLength);
      const channels = f.getUint16(10, true);
      const sampleRate = f.getUint32(12, true);
      const blockAlign = f.getUint16(20, true);
      const bitsPerSample = f.getUint16(22, true);
      if (channels === 0 || sampleRate === 0 || blockAlign === 0) break;
      checkFormat(f.getUint16(8, true), channels, bitsPerSample, blockAlign);
      const dataOffset = at + 8;
      const bytes = Math.min(size, Math.max(0, fileSize - dataOffset));
      return {
        fmtChunk: fmt,
        sampleRate,
        channels,
        blockAlign,
        bitsPerSample,
        dataOffset,
        frames: Math.floor(bytes / blockAlign),
      };
    }
    at += 8 + size + (size & 1);
  }
  throw new InputError('not a readable WAV file (no format or data chunk)');
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/**
 * Samples are sliced by the block align, so it must be what the format makes it: a header
 * that says otherwise would have the file read at the wrong length.
 */
function checkFormat(tag: number, channels: number, bits: number, blockAlign: number): void {
  if (tag !== PCM && tag !== FLOAT && tag !== EXTENSIBLE)
    throw new InputError(`WAV format ${tag} is not read (PCM or float samples only)`);
  if (bits === 0 || bits > 64) throw new InputError(`a WAV sample size of ${bits} bits is not read`);
  const expected = channels * Math.ceil(bits / 8);
  if (blockAlign !== expected)
    throw new InputError(
      `block align ${blockAlign} contradicts the format (${channels} channel${channels === 1 ? '' : 's'} of ${bits} bits: ${expected} bytes per frame)`,
    );
}

/** A WAV file of the same format holding `data`: one slice for the decoder. */
export function wavSlice(layout: WavLayout, data: Uint8Array): ArrayBuffer {
  const out = new Uint8Array(12 + layout.fmtChunk.length + 8 + data.length);
  const view = new DataView(out.buffer);
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  view.setUint32(4, out.length - 8, true);
  out.set([0x57, 0x41, 0x56, 0x45], 8);
  out.set(layout.fmtChunk, 12);
  const d = 12 + layout.fmtChunk.length;
  out.set([0x64, 0x61, 0x74, 0x61], d);
  view.setUint32(d + 4, data.length, true);
  out.set(data, d + 8);
  return out.buffer;
}
