import { describe, expect, it } from 'vitest';
import { encodeWavChannels } from '../../core';
import { wavBytes } from '../../tests/support/wav-file';
import { LONGEST_S } from './lab-analysis';
import { fileProblem, MAX_OTHER_BYTES, readSoundFile } from './sound-file';

/**
 * Enough for these tests: the window is touched only when the default decoder runs, and there the
 * absent `OfflineAudioContext` makes it throw.
 */
const noWindow = {} as Window;

/** A file that counts the bytes read from it, slice by slice. */
function countedFile(bytes: Uint8Array, name = 'pipe.wav') {
  const file = new File([bytes as BlobPart], name);
  const slices: number[] = [];
  // Bound before `file.slice` is replaced below; otherwise the wrapper would call itself without
  // end.
  const slice = file.slice.bind(file);
  file.slice = (start?: number, end?: number) => {
    const part = slice(start, end);
    slices.push(part.size);
    return part;
  };
  const whole = () => {
    throw new Error('the whole file was read');
  };
  // Only the file's own `arrayBuffer` throws. The parts returned by `slice` are separate blobs, so
  // reading piece by piece still works.
  file.arrayBuffer = whole;
  return { file, slices };
}

async function problem(bytes: Uint8Array, name = 'pipe.wav'): Promise<string> {
  try {
    await readSoundFile(noWindow, new File([bytes as BlobPart], name));
  } catch (err) {
    return fileProblem(name, err);
  }
  // Returned when nothing was thrown, so a file accepted by mistake fails the comparison with the
  // expected line.
  return 'read';
}

describe('the lab reading a sound file', () => {
  it('reads only the first 30 s of a long WAV, a slice at a time, mixed down', async () => {
    const seconds = LONGEST_S + 10;
    const bytes = wavBytes({ sampleRate: 8000, seconds, channels: 2, tones: [{ freq: 400, amp: 0.5 }] });
    const { file, slices } = countedFile(bytes);
    const { recording, cut } = await readSoundFile(noWindow, file);
    expect([recording.sampleRate, recording.samples.length, cut]).toEqual([8000, 8000 * LONGEST_S, true]);
    expect(recording.samples[20]).toBeCloseTo(0.5 * Math.sin((2 * Math.PI * 400 * 20) / 8000), 4);
    // the head, then the first 30 s in slices of at most 1 MiB: the last 10 s are never read
    expect(Math.max(...slices.slice(1))).toBeLessThanOrEqual(1 << 20);
    // The first slice is the head and is left out. Each frame takes 4 bytes, two channels of 16
    // bits, so 30 s at 8000 Hz comes to 960000 bytes.
    expect(slices.slice(1).reduce((a, b) => a + b, 0)).toBe(8000 * LONGEST_S * 4);
  });

  it('hands other formats to the browser’s decoder and keeps its first 30 s', async () => {
    // One second over the limit, so `cut` must be true. 0.25 is exact in 32-bit float and can be
    // compared with `toEqual`.
    const decoded = { channels: [new Float32Array(48000 * 31).fill(0.25)], sampleRate: 48000 };
    const { recording, cut } = await readSoundFile(
      noWindow,
      new File(['ID3 mp3'], 'a.mp3'),
      async () => decoded,
    );
    expect([recording.samples.length, cut, recording.samples[0]]).toEqual([48000 * LONGEST_S, true, 0.25]);
  });

  it.each([
    [
      'a rate the reading cannot use',
      wavBytes({ sampleRate: 6000, seconds: 1, tones: [{ freq: 440, amp: 0.5 }] }),
      'pipe.wav is recorded at 6000 Hz, below the 8000 Hz the reading needs: record it at 44.1 or 48 kHz.',
    ],
    [
      'float samples that are not numbers',
      (() => {
        const b = encodeWavChannels([new Float32Array(8000).fill(0.1)], 8000, 'float32');
        // Sample 7000 starts at byte 28044: 44 bytes of header, then 4 bytes per sample.
        new DataView(b.buffer).setFloat32(44 + 4 * 7000, NaN, true);
        return b;
      })(),
      'pipe.wav holds samples that are not numbers.',
    ],
    [
      'a header that contradicts itself',
      (() => {
        const b = wavBytes({ sampleRate: 8000, seconds: 1, tones: [] });
        // Byte 32 holds the block align; one 16-bit channel needs 2.
        b.writeUInt16LE(3, 32);
        return b;
      })(),
      'pipe.wav could not be read: block align 3 contradicts the format (1 channel of 16 bits: 2 bytes per frame).',
    ],
    [
      'no sound at all',
      new TextEncoder().encode('only words'),
      'pipe.wav could not be read as sound. Try a WAV file, or record with the button.',
    ],
  ])('refuses %s in one line', async (_, bytes, line) => {
    expect(await problem(bytes)).toBe(line);
  });

  it('refuses other formats above the stated size before decoding them', async () => {
    // One byte over the limit. The zeros do not look like a WAV head, so the size check for other
    // formats applies.
    const big = new File([new Uint8Array(MAX_OTHER_BYTES + 1)], 'long.m4a');
    let decoded = false;
    const err = await readSoundFile(noWindow, big, async () => {
      decoded = true;
      return { channels: [], sampleRate: 48000 };
    }).catch((e: unknown) => e);
    expect(decoded).toBe(false);
    expect(fileProblem('long.m4a', err)).toBe(
      'long.m4a is larger than the 20 MB the lab reads of files other than WAV: save it as WAV, or a shorter part of it.',
    );
  });
});
