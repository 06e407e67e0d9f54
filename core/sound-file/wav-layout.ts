import { SoundFileError } from './sound-file-error';

/** How the samples of a WAV file are stored. */
export type SampleCoding = 'u8' | 's16' | 's24' | 's32' | 'f32' | 'f64';

/** Where a WAV file keeps its samples, and how they are stored. */
export interface WavLayout {
  readonly sampleRate: number;
  readonly channels: number;
  /** Bytes per sample frame (all channels). */
  readonly blockAlign: number;
  readonly bitsPerSample: number;
  readonly coding: SampleCoding;
  /** Byte offset of the first sample in the file. */
  readonly dataOffset: number;
  /** Whole sample frames in the data chunk. */
  readonly frames: number;
}

/** Bytes of a file's start that hold its header in any WAV file we read. */
export const WAV_HEAD_BYTES = 64 * 1024;

const ascii = (b: Uint8Array, at: number): string =>
  String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

/** True when the bytes begin as a RIFF WAVE file. */
export function looksLikeWav(head: Uint8Array): boolean {
  return head.length >= 12 && ascii(head, 0) === 'RIFF' && ascii(head, 8) === 'WAVE';
}

/**
 * Reads the chunk list of a WAV file from its first bytes. `fileSize` bounds a data chunk whose
 * stated size is too large (streamed writers and recorders stopped hard leave 0xFFFFFFFF there).
 * A header that contradicts itself ends in a SoundFileError.
 */
export function readWavLayout(head: Uint8Array, fileSize: number): WavLayout {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let fmt: DataView | null = null;
  let at = 12;
  while (at + 8 <= head.length) {
    const id = ascii(head, at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      if (size < 16 || at + 8 + size > head.length) break;
      fmt = new DataView(head.buffer, head.byteOffset + at + 8, size);
    } else if (id === 'data') {
      if (!fmt) break;
      const channels = fmt.getUint16(2, true);
      const sampleRate = fmt.getUint32(4, true);
      const blockAlign = fmt.getUint16(12, true);
      const bitsPerSample = fmt.getUint16(14, true);
      if (channels === 0 || sampleRate === 0 || blockAlign === 0) break;
      const coding = codingOf(fmt, channels, bitsPerSample, blockAlign);
      const dataOffset = at + 8;
      const bytes = Math.min(size, Math.max(0, fileSize - dataOffset));
      return {
        sampleRate,
        channels,
        blockAlign,
        bitsPerSample,
        coding,
        dataOffset,
        frames: Math.floor(bytes / blockAlign),
      };
    }
    // chunks are padded to an even length
    at += 8 + size + (size & 1);
  }
  throw new SoundFileError('not a readable WAV file (no format or data chunk)');
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/**
 * The coding the format chunk names. Samples are sliced by the block align, so it must be what
 * the format makes it: a header that says otherwise would have the file read at the wrong length.
 */
function codingOf(fmt: DataView, channels: number, bits: number, blockAlign: number): SampleCoding {
  let tag = fmt.getUint16(0, true);
  if (tag === EXTENSIBLE) {
    // the extensible format names its coding in the first two bytes of its sub-format
    if (fmt.byteLength < 26) throw new SoundFileError('an extensible WAV header without its sub-format');
    tag = fmt.getUint16(24, true);
  }
  if (tag !== PCM && tag !== FLOAT)
    throw new SoundFileError(`WAV format ${tag} is not read (PCM or float samples only)`);
  if (bits === 0 || bits > 64) throw new SoundFileError(`a WAV sample size of ${bits} bits is not read`);
  const width = Math.ceil(bits / 8);
  const expected = channels * width;
  if (blockAlign !== expected)
    throw new SoundFileError(
      `block align ${blockAlign} contradicts the format (${channels} channel${channels === 1 ? '' : 's'} of ${bits} bits: ${expected} bytes per frame)`,
    );
  if (tag === FLOAT) {
    if (bits === 32) return 'f32';
    if (bits === 64) return 'f64';
    throw new SoundFileError(`float samples of ${bits} bits are not read (32 or 64 only)`);
  }
  const codings: readonly SampleCoding[] = ['u8', 's16', 's24', 's32'];
  const coding = codings[width - 1];
  if (!coding) throw new SoundFileError(`a WAV sample size of ${bits} bits is not read`);
  return coding;
}
