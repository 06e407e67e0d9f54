import type { WavLayout } from './wav-layout';

/** How the samples of a WAV file are stored, where we read them ourselves. */
export type PcmCoding = 'u8' | 's16' | 's24' | 's32' | 'f32';

/** The coding of plain PCM and 32-bit float data; null for what only the engine decodes. */
export function pcmCoding(layout: WavLayout): PcmCoding | null {
  const f = layout.fmtChunk;
  const view = new DataView(f.buffer, f.byteOffset, f.byteLength);
  let tag = view.getUint16(8, true);
  // the extensible format names its coding in the first two bytes of its subformat
  if (tag === 0xfffe) tag = f.length >= 8 + 26 ? view.getUint16(8 + 24, true) : 0;
  const bits = layout.bitsPerSample;
  const container = layout.blockAlign / layout.channels;
  if (tag === 3) return bits === 32 && container === 4 ? 'f32' : null;
  if (tag !== 1) return null;
  return container === 1
    ? 'u8'
    : container === 2
      ? 's16'
      : container === 3
        ? 's24'
        : container === 4
          ? 's32'
          : null;
}

/**
 * Whole frames of `data` as one float array per channel, scaled as the engine's decoder scales
 * them (a full-scale negative sample reads −1).
 */
export function pcmToFloat(data: Uint8Array, layout: WavLayout, coding: PcmCoding): Float32Array[] {
  const channels = layout.channels;
  const frames = Math.floor(data.length / layout.blockAlign);
  const out = Array.from({ length: channels }, () => new Float32Array(frames));
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const width = layout.blockAlign / channels;
  for (let c = 0; c < channels; c++) {
    const o = out[c];
    let at = c * width;
    const step = layout.blockAlign;
    switch (coding) {
      case 'u8':
        for (let i = 0; i < frames; i++, at += step) o[i] = (data[at] - 128) / 128;
        break;
      case 's16':
        if ((data.byteOffset + at) % 2 === 0) {
          // aligned: read through a typed view, a sample at a time per channel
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
        break;
    }
  }
  return out;
}
