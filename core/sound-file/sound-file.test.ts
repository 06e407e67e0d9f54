/*
 * Checks the WAV reader and writer against hand-typed bytes, against each other and against the
 * audio engine's decoder. File bytes go through `readWavLayout` first, and the layout it returns
 * then steers either `decodeFrames`, for one array per channel, or `readMonoFrames`, for the mixed
 * signal. Tests that patch bytes count on the plain 44-byte header: format tag at 20, block align
 * at 32, data chunk at 36, samples from 44.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { wavBytes, type WavSpec } from '../../tests/support/wav-file';
import { NOT_NUMBERS } from './sound-file-error';
import { readWavLayout } from './wav-layout';
import { decodeFrames, readMonoFrames } from './wav-samples';
import { encodeWav, encodeWavChannels } from './wav-writer';

/** Bytes from hex digits, blanks between them ignored. */
const hex = (digits: string) => Buffer.from(digits.replace(/\s+/g, ''), 'hex');

const layoutOf = (bytes: Uint8Array) => readWavLayout(bytes, bytes.length);
const channelsOf = (bytes: Uint8Array) => {
  const layout = layoutOf(bytes);
  // `decodeFrames` goes by the length of the bytes it gets, not by `layout.frames`, so the data
  // chunk has to be the last one in the file here.
  return decodeFrames(bytes.subarray(layout.dataOffset), layout);
};
const monoOf = (bytes: Uint8Array) => {
  const layout = layoutOf(bytes);
  // Turns frame numbers into byte offsets past the header. `subarray` cuts at the end of the
  // buffer, and `readMonoFrames` throws on a piece that comes back too short.
  const at = (first: number, count: number) =>
    bytes.subarray(
      layout.dataOffset + first * layout.blockAlign,
      layout.dataOffset + (first + count) * layout.blockAlign,
    );
  return readMonoFrames(layout, at, 0, layout.frames);
};

/** A fmt chunk made extensible, its sub-format naming `code`. */
function extensible(plain: Buffer, code: number): Buffer {
  const fmt = Buffer.alloc(8 + 40);
  // Copies the chunk's id, size and 16-byte body. Offsets into `fmt` include that 8-byte chunk
  // header, so the code written at 32 is byte 24 of the body, where the reader looks for the
  // sub-format.
  plain.copy(fmt, 0, 12, 36);
  fmt.writeUInt32LE(40, 4);
  fmt.writeUInt16LE(0xfffe, 8);
  fmt.writeUInt16LE(22, 24);
  fmt.writeUInt16LE(code, 32); // the sub-format GUID starts with the format code
  // The RIFF size still states the shorter file; the reader never looks at it.
  return Buffer.concat([plain.subarray(0, 12), fmt, plain.subarray(36)]);
}

describe('WAV samples', () => {
  it.each([
    ['pcm8', 1],
    ['pcm16', 2],
    ['pcm24', 1],
    ['pcm32', 2],
    ['float32', 1],
  ] as [WavSpec['format'], 1 | 2][])(
    'equal the audio engine decoder’s, %s with %i channel(s)',
    async (format, channels) => {
      // a loud tone beyond full scale, so both extremes of the coding occur
      const bytes = wavBytes({
        sampleRate: 8000,
        seconds: 0.25,
        channels,
        format,
        tones: [{ freq: 440, amp: 1.5 }],
      });
      const ours = channelsOf(bytes);
      // The context runs at the file's own 8000 Hz, so nothing is resampled and the samples can be
      // compared exactly. The copy gives the decoder a buffer that holds this file alone and that
      // it may detach.
      const decoded = await new OfflineAudioContext(1, 128, 8000).decodeAudioData(
        new Uint8Array(bytes).buffer,
      );
      expect(ours).toHaveLength(decoded.numberOfChannels);
      ours.forEach((samples, c) => expect(samples).toEqual(decoded.getChannelData(c)));
      expect(Math.min(...ours[0])).toBeLessThanOrEqual(-0.99);
    },
  );

  it('reads a file laid out by hand: 24-bit stereo, little-endian, mixed down as stereo', async () => {
    // RIFF, 48 bytes, WAVE; fmt: PCM, 2 channels, 8 kHz, 48000 bytes/s, 6 per frame, 24 bits;
    // data: 12 bytes, frames (0.5, 0) and (−0.5, −0.5)
    const bytes = hex(`
      52494646 30000000 57415645
      666d7420 10000000 0100 0200 401f0000 80bb0000 0600 1800
      64617461 0c000000 000040 000000 0000c0 0000c0`);
    expect(layoutOf(bytes)).toMatchObject({ sampleRate: 8000, channels: 2, coding: 's24', frames: 2 });
    // Bytes 00 00 40 are 0x400000, and 4194304 / 8388608 = 0.5. Stereo is mixed as the mean, so
    // the frames give (0.5 + 0) / 2 = 0.25 and (−0.5 − 0.5) / 2 = −0.5.
    expect(await monoOf(bytes)).toEqual(Float32Array.from([0.25, -0.5]));
  });

  it('reads 64-bit float, and the extensible header by its sub-format', () => {
    const bytes = hex(`
      52494646 34000000 57415645
      666d7420 10000000 0300 0100 401f0000 00fa0000 0800 4000
      64617461 10000000 000000000000e03f 000000000000f0bf`);
    expect(channelsOf(bytes)).toEqual([Float32Array.from([0.5, -1])]);
    const float = wavBytes({
      sampleRate: 8000,
      seconds: 0.01,
      format: 'float32',
      tones: [{ freq: 400, amp: 0.5 }],
    });
    expect(channelsOf(extensible(float, 3))).toEqual(channelsOf(float));
  });

  it('skips odd-sized chunks before the data and bounds a data size past the end', () => {
    const plain = wavBytes({ sampleRate: 8000, seconds: 0.1, tones: [{ freq: 400, amp: 0.5 }] });
    // a LIST chunk of 3 bytes (+1 pad) between fmt and data, and a data size that overstates
    const extra = Buffer.from([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
    // The reader must step 8 + 3 + 1 = 12 bytes over the LIST chunk; without the pad byte it would
    // look for the next id one byte early.
    const bytes = Buffer.concat([plain.subarray(0, 36), extra, plain.subarray(36)]);
    bytes.writeUInt32LE(0xffffffff, 36 + extra.length + 4);
    // The stated size is cut to the 1600 bytes that remain, at 2 bytes per frame 800 frames.
    expect(layoutOf(bytes)).toMatchObject({ dataOffset: 44 + extra.length, frames: 800 });
    expect(channelsOf(bytes)).toEqual(channelsOf(plain));
  });

  const patched = (
    offset: number,
    value: number,
    make = () => wavBytes({ sampleRate: 8000, seconds: 0.01, tones: [] }),
  ) => {
    // A new buffer for each case, so that one patch never shows in another.
    const b = make();
    b.writeUInt16LE(value, offset);
    return b;
  };
  // The order of the reader's checks decides which message appears. 16-bit float gets past the
  // block align check, as 1 channel of 2 bytes matches, and fails only at the float sizes. The
  // extensible A-law is named by its sub-format, 6, not by the extensible tag.
  it.each([
    [
      'no data chunk',
      wavBytes({ sampleRate: 8000, seconds: 0.01, tones: [] }).subarray(0, 36),
      'not a readable WAV file (no format or data chunk)',
    ],
    ['A-law', patched(20, 6), 'WAV format 6 is not read (PCM or float samples only)'],
    [
      'an extensible header without its sub-format',
      patched(20, 0xfffe),
      'an extensible WAV header without its sub-format',
    ],
    [
      'an extensible A-law',
      extensible(wavBytes({ sampleRate: 8000, seconds: 0.01, tones: [] }), 6),
      'WAV format 6 is not read (PCM or float samples only)',
    ],
    [
      'a block align that contradicts',
      patched(32, 3),
      'block align 3 contradicts the format (1 channel of 16 bits: 2 bytes per frame)',
    ],
    ['16-bit float', patched(20, 3), 'float samples of 16 bits are not read (32 or 64 only)'],
  ])('%s: refused in words', (_, bytes, message) => {
    expect(() => layoutOf(bytes)).toThrow(message);
  });

  it.each([NaN, Infinity, -Infinity])('refuses float samples of %s', (bad) => {
    const bytes = encodeWavChannels([Float32Array.from([0.1, 0.2, 0.3])], 8000, 'float32');
    // Patched in after writing, as the writer would turn NaN into 0. Byte 48 is the second sample,
    // so the check has to look past the first.
    new DataView(bytes.buffer).setFloat32(44 + 4, bad, true);
    expect(() => channelsOf(bytes)).toThrow(NOT_NUMBERS);
  });

  it('mixes down a chunk at a time by the analyser’s speaker rules', async () => {
    // 6 channels, long enough for several chunks: L, R, C, LFE, SL, SR
    const tones = [100, 200, 300, 400, 500, 600].map((freq) => [{ freq, amp: 0.1 }]);
    const bytes = wavBytes({ sampleRate: 8000, seconds: 30, tones: [], channelTones: tones });
    // Decoded in one pass, as the reference for the mix made in chunks.
    const c = channelsOf(bytes);
    const mono = await monoOf(bytes);
    expect(mono.length).toBe(240000);
    // A frame is 12 bytes, so a chunk holds floor(1048576 / 12) = 87381 frames and the file takes
    // three. Frame 87381 is the first of the second chunk; the others are its neighbour and the
    // two ends of the file. Channel 3, the LFE, has no part in the sum, and `fround` brings the
    // double result to the precision of the stored samples.
    for (const i of [0, 87381, 87382, 239999])
      expect(mono[i]).toBe(
        Math.fround(Math.SQRT1_2 * (c[0][i] + c[1][i]) + c[2][i] + 0.5 * (c[4][i] + c[5][i])),
      );
  });
});

describe('writing WAV files', () => {
  it('lays out the header and the 16-bit samples byte for byte', () => {
    const bytes = encodeWav({ samples: Float32Array.from([0.5, -1]), sampleRate: 8000 });
    // 0.5 · 32767 rounds to 16384, stored as 00 40; −1 becomes −32767, stored as 01 80.
    expect(Buffer.from(bytes)).toEqual(
      hex(`
        52494646 28000000 57415645
        666d7420 10000000 0100 0100 401f0000 803e0000 0200 1000
        64617461 04000000 0040 0180`),
    );
  });

  it('clips integer samples, keeps float levels, writes NaN as silence', () => {
    const samples = Float32Array.from([0, 0.5, -0.5, 1.5, -2, NaN]);
    const pcm = channelsOf(encodeWav({ samples, sampleRate: 48000 }))[0];
    // Rounded to thousandths because the writer scales by 32767 and the reader by 32768: a clipped
    // 1.5 comes back as 32767 / 32768, just under 1.
    expect(Array.from(pcm, (s) => Math.round(s * 1000) / 1000)).toEqual([0, 0.5, -0.5, 1, -1, 0]);
    const float = channelsOf(encodeWav({ samples, sampleRate: 48000 }, { format: 'float32' }))[0];
    // No rounding here: each of these values is exact in 32-bit float.
    expect(Array.from(float)).toEqual([0, 0.5, -0.5, 1.5, -2, 0]);
  });
});
