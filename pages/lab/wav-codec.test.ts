/*
 * Checks `decodeWav`, `encodeWav` and `downmix` against generated tones and against files spelled
 * out in hex. The tone cases measure the amplitude that comes back, so they tolerate rounding in
 * the sample format; the hex cases pin exact bytes and values. Several cases take a valid file
 * from `wavBytes` and patch header fields at fixed offsets, which relies on its layout: 12 bytes
 * of RIFF header, 24 of fmt chunk, then the data chunk at byte 36.
 */
import { describe, expect, it } from 'vitest';
import { wavBytes, type WavSpec } from '../../tests/support/wav-file';
import { decodeWav, downmix, encodeWav } from './wav-codec';

/** Bytes from hex digits, blanks between them ignored. */
const hex = (digits: string) => Buffer.from(digits.replace(/\s+/g, ''), 'hex');

/** Amplitude of a sine of `freq` in the samples, by correlation. */
function amplitudeAt(samples: Float32Array, rate: number, freq: number): number {
  // Summing against both cosine and sine makes the result independent of phase. A tone of
  // amplitude 0.5 over 22050 samples sums to about 5512.5, and 2 / 22050 of that is 0.5 again.
  let re = 0;
  let im = 0;
  for (let i = 0; i < samples.length; i++) {
    re += samples[i] * Math.cos((2 * Math.PI * freq * i) / rate);
    im += samples[i] * Math.sin((2 * Math.PI * freq * i) / rate);
  }
  return (2 * Math.hypot(re, im)) / samples.length;
}

describe('reading WAV files', () => {
  const base: WavSpec = { sampleRate: 44100, seconds: 0.5, tones: [{ freq: 441, amp: 0.5 }] };
  // The last number is the allowed amplitude error. 8-bit samples move in steps of 1/128, about
  // 0.008, so they get a wider one.
  it.each([
    ['pcm8', 1, 0.02],
    ['pcm16', 1, 1e-3],
    ['pcm24', 2, 1e-3],
    ['pcm32', 1, 1e-3],
    ['float32', 2, 1e-3],
  ] as const)('%s with %i channel(s) reads back the tone at its own rate', (format, channels, tol) => {
    const r = decodeWav(wavBytes({ ...base, format, channels }))!;
    expect(r.sampleRate).toBe(44100);
    // Frames are counted, not single samples: 0.5 s at 44100 Hz gives 22050 for stereo too.
    expect(r.samples.length).toBe(22050);
    expect(Math.abs(amplitudeAt(r.samples, 44100, 441) - 0.5)).toBeLessThan(tol);
  });

  it('reads a file laid out by hand: 24-bit stereo, little-endian, channels averaged', () => {
    // RIFF, 48 bytes, WAVE; fmt: PCM, 2 channels, 8 kHz, 48000 bytes/s, 6 per frame, 24 bits;
    // data: 12 bytes, frames (0.5, 0) and (−0.5, −0.5)
    const bytes = hex(`
      52494646 30000000 57415645
      666d7420 10000000 0100 0200 401f0000 80bb0000 0600 1800
      64617461 0c000000 000040 000000 0000c0 0000c0`);
    // 000040 is 0x400000, and 4194304 / 8388608 = 0.5, averaged with 0 to 0.25. 0000c0 has its top
    // bit set and reads as −0.5, which checks the sign of the third byte.
    expect(decodeWav(bytes)).toEqual({ samples: Float32Array.from([0.25, -0.5]), sampleRate: 8000 });
  });

  it('skips odd-sized chunks before the data and survives a data size past the end', () => {
    const plain = wavBytes({ ...base, seconds: 0.1 });
    // a LIST chunk of 3 bytes (+1 pad) between fmt and data, and a data size that overstates
    const extra = Buffer.from([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
    // The reader must step 8 + 3 + 1 bytes over the extra chunk; without the pad byte it would
    // look for the next tag one byte early and miss the data.
    const bytes = Buffer.concat([plain.subarray(0, 36), extra, plain.subarray(36)]);
    // The data chunk now starts at byte 48, its size at 52. The reader limits that size to the
    // bytes left, so 4410 frames still come out.
    bytes.writeUInt32LE(0xffffffff, 36 + extra.length + 4);
    const r = decodeWav(bytes)!;
    expect(r.samples.length).toBe(4410);
    expect(amplitudeAt(r.samples, 44100, 441)).toBeCloseTo(0.5, 2);
  });

  it('reads the extensible header by its sub-format', () => {
    const plain = wavBytes({ ...base, seconds: 0.1, format: 'float32' });
    const fmt = Buffer.alloc(8 + 40);
    // Takes over the tag, size and 16 plain fields, including the 32 bits per sample; the lines
    // below then overwrite the size and format code and fill in the extension.
    plain.copy(fmt, 0, 12, 36);
    fmt.writeUInt32LE(40, 4);
    fmt.writeUInt16LE(0xfffe, 8);
    fmt.writeUInt16LE(22, 24);
    fmt.writeUInt16LE(3, 32); // sub-format GUID starts with the format code
    const bytes = Buffer.concat([plain.subarray(0, 12), fmt, plain.subarray(36)]);
    expect(amplitudeAt(decodeWav(bytes)!.samples, 44100, 441)).toBeCloseTo(0.5, 2);
  });

  it.each([
    ['not RIFF', Buffer.from('ID3\u0003 an mp3 file, not a wave file')],
    ['too short', Buffer.from('RIFF')],
    ['no data chunk', wavBytes({ ...base, seconds: 0.01 }).subarray(0, 36)],
    [
      'A-law',
      (() => {
        const b = wavBytes({ ...base, seconds: 0.01 });
        // Byte 20 is the format code. The chunks stay well formed, so the null comes from finding
        // no sample reader for code 6.
        b.writeUInt16LE(6, 20);
        return b;
      })(),
    ],
  ])('%s: null, so the browser decodes it', (_, bytes) => {
    expect(decodeWav(bytes)).toBeNull();
  });
});

describe('writing WAV files', () => {
  it('writes 16-bit mono that reads back, clipped and with NaN as silence', () => {
    const samples = Float32Array.from([0, 0.5, -0.5, 1.5, -2, NaN]);
    const bytes = encodeWav({ samples, sampleRate: 48000 });
    expect(Buffer.from(bytes.subarray(0, 4)).toString('ascii')).toBe('RIFF');
    expect(bytes.length).toBe(44 + 12);
    const r = decodeWav(bytes)!;
    expect(r.sampleRate).toBe(48000);
    // Rounded because writing scales by 32767 and reading divides by 32768: full scale returns as
    // about 0.99997.
    expect(Array.from(r.samples, (s) => Math.round(s * 1000) / 1000)).toEqual([0, 0.5, -0.5, 1, -1, 0]);
  });

  it('lays out the header and the 16-bit samples byte for byte', () => {
    const bytes = encodeWav({ samples: Float32Array.from([0.5, -1]), sampleRate: 8000 });
    // 0.5 becomes 0x4000, stored as 00 40; −1 becomes −32767, which is 0x8001, stored as 01 80.
    // The RIFF size is 36 + 4 = 40, or 0x28.
    expect(Buffer.from(bytes)).toEqual(
      hex(`
        52494646 28000000 57415645
        666d7420 10000000 0100 0100 401f0000 803e0000 0200 1000
        64617461 04000000 0040 0180`),
    );
  });

  it('averages channels; none gives no samples', () => {
    // The shortest channel sets the length, so the 9 has no partner and is dropped.
    expect(Array.from(downmix([Float32Array.from([1, 0]), Float32Array.from([0, 0, 9])]))).toEqual([0.5, 0]);
    expect(downmix([]).length).toBe(0);
  });
});
