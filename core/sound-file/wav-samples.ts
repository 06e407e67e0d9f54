import { downmix } from '../analyser/downmix';
import { NOT_NUMBERS, SoundFileError } from './sound-file-error';
import type { WavLayout } from './wav-layout';

/**
 * Whole frames of `data` as one float array per channel, scaled as Web Audio's decoders scale
 * them (a full-scale negative sample reads −1). Float samples that are NaN or infinite, or too
 * large for a float array, end in a SoundFileError.
 */
export function decodeFrames(data: Uint8Array, layout: WavLayout, out: Float32Array[] = []): Float32Array[] {
  const { channels, blockAlign: step } = layout;
  const frames = Math.floor(data.length / step);
  // arrays given are written into where they are long enough; the rest are made
  for (let c = 0; c < channels; c++) if (!(out[c]?.length === frames)) out[c] = new Float32Array(frames);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const width = step / channels;
  for (let c = 0; c < channels; c++) {
    const o = out[c];
    let at = c * width;
    switch (layout.coding) {
      case 'u8':
        for (let i = 0; i < frames; i++, at += step) o[i] = (data[at] - 128) / 128;
        break;
      case 's16':
        if ((data.byteOffset + at) % 2 === 0) {
          // aligned: read through a typed view
          const words = new Int16Array(data.buffer, data.byteOffset, data.length >> 1);
          for (let i = 0, w = at >> 1; i < frames; i++, w += channels) o[i] = words[w] / 32768;
        } else for (let i = 0; i < frames; i++, at += step) o[i] = view.getInt16(at, true) / 32768;
        break;
      case 's24':
        for (let i = 0; i < frames; i++, at += step)
          o[i] = (((data[at + 2] << 24) | (data[at + 1] << 16) | (data[at] << 8)) >> 8) / 8388608;
        break;
      case 's32':
        for (let i = 0; i < frames; i++, at += step) o[i] = view.getInt32(at, true) / 2147483648;
        break;
      case 'f32':
        for (let i = 0; i < frames; i++, at += step) o[i] = view.getFloat32(at, true);
        allNumbers(o);
        break;
      case 'f64':
        for (let i = 0; i < frames; i++, at += step) o[i] = view.getFloat64(at, true);
        allNumbers(o);
        break;
    }
  }
  return out;
}

function allNumbers(samples: Float32Array): void {
  for (let i = 0; i < samples.length; i++)
    if (!Number.isFinite(samples[i])) throw new SoundFileError(NOT_NUMBERS);
}

/** Bytes decoded at a time: a file of many channels is mixed down without being held whole. */
const CHUNK_BYTES = 1 << 20;

/** The bytes of frames [first, first + count) of the data chunk, from a file or a blob. */
export type FrameBytes = (first: number, count: number) => Uint8Array | Promise<Uint8Array>;

/**
 * Frames [from, to) of the file mixed down to the one signal an analyser hears, into `out`
 * (new when not given), a chunk at a time.
 */
export async function readMonoFrames(
  layout: WavLayout,
  bytesOf: FrameBytes,
  from: number,
  to: number,
  out: Float32Array = new Float32Array(Math.max(0, to - from)),
): Promise<Float32Array> {
  const perChunk = Math.max(1, Math.floor(CHUNK_BYTES / layout.blockAlign));
  let mixed: Float32Array | undefined;
  const parts: Float32Array[] = [];
  for (let first = from; first < to; first += perChunk) {
    const count = Math.min(perChunk, to - first);
    const bytes = await bytesOf(first, count);
    if (bytes.length < count * layout.blockAlign)
      throw new SoundFileError('the file ended before the length its header states');
    const target = out.subarray(first - from, first - from + count);
    // one channel is its own signal: decoded straight into place
    if (layout.channels === 1) decodeFrames(bytes, layout, [target]);
    else target.set((mixed = downmix(decodeFrames(bytes, layout, parts), mixed)));
  }
  return out;
}
