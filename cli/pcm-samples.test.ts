/*
 * Compares our own conversion of WAV samples with the audio engine's decoder, sample for sample,
 * over five codings in mono or stereo. A last case checks that a coding we do not convert is
 * reported as null.
 */
import { OfflineAudioContext } from 'node-web-audio-api';
import { describe, expect, it } from 'vitest';
import { wavBytes, type WavSpec } from '../tests/support/wav-file';
import { pcmCoding, pcmToFloat } from './pcm-samples';
import { readWavLayout } from './wav-layout';

describe('WAV samples read without the engine', () => {
  it.each([
    ['pcm8', 1],
    ['pcm16', 2],
    ['pcm24', 1],
    ['pcm32', 2],
    ['float32', 1],
  ] as [WavSpec['format'], 1 | 2][])(
    'equal the engine decoder’s, %s with %i channel(s)',
    async (format, channels) => {
      // a loud tone clipped at full scale, so both extremes of the coding occur
      const bytes = wavBytes({
        sampleRate: 8000,
        seconds: 0.25,
        channels,
        format,
        tones: [{ freq: 440, amp: 1.5 }],
      });
      const layout = readWavLayout(bytes, bytes.length);
      const coding = pcmCoding(layout);
      expect(coding).not.toBeNull();
      const ours = pcmToFloat(bytes.subarray(layout.dataOffset), layout, coding!);
      // The context runs at the file's 8000 Hz, so decoding does not resample. Copying into a new
      // Uint8Array gives a buffer holding exactly the file, where a Buffer's own may be a larger
      // shared one.
      const decoded = await new OfflineAudioContext(1, 128, 8000).decodeAudioData(
        new Uint8Array(bytes).buffer,
      );
      expect(ours).toHaveLength(decoded.numberOfChannels);
      ours.forEach((samples, c) => expect(samples).toEqual(decoded.getChannelData(c)));
      // Guards the test itself: two silent results would also be equal.
      expect(Math.min(...ours[0])).toBeLessThanOrEqual(-0.99);
    },
  );

  it('leaves other codings to the engine', () => {
    const bytes = wavBytes({ sampleRate: 8000, seconds: 0.1, tones: [] });
    bytes.writeUInt16LE(0xfffe, 20);
    expect(pcmCoding(readWavLayout(bytes, bytes.length))).toBeNull(); // extensible without its subformat
  });
});
