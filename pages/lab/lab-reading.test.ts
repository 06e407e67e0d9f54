import { describe, expect, it, vi } from 'vitest';
import { labWindow, NO_SETTINGS, readings } from '../../tests/support/lab-window';
import { pipeRecording } from '../../tests/support/pipe-recordings';
import { LabReading, type Reader } from './lab-reading';
import type { LabResult } from './lab-result';
import { encodeWav } from './wav-codec';

function readingOn(read?: Reader) {
  const w = labWindow();
  const said: string[] = [];
  const shown: LabResult[] = [];
  const reading = new LabReading(
    w,
    { say: (t) => said.push(t), settings: () => NO_SETTINGS, show: (r) => shown.push(r) },
    read,
  );
  return { w, reading, said, shown };
}

const wavFile = (w: Window & typeof globalThis, name: string, seconds: number, sampleRate = 8000) =>
  new w.File(
    [
      encodeWav({
        samples: pipeRecording({ kind: 'open', f0: 440, sampleRate, seconds, seed: 1 }),
        sampleRate,
      }) as BlobPart,
    ],
    name,
    { type: 'audio/wav' },
  );

describe("the lab's reading", () => {
  it('reads a WAV file and says what it read, from which file', async () => {
    const r = readingOn();
    await r.reading.readFile(wavFile(r.w, 'pipe.wav', 1.5));
    expect(r.shown).toHaveLength(1);
    expect(r.shown[0].resultLine).toMatch(/^Open pipe/);
    expect(r.shown[0].source).toEqual({ name: 'pipe.wav', seconds: 1.5, sampleRate: 8000 });
    expect(r.said).toEqual(['Reading pipe.wav…', 'Reading the harmonics…', 'Read 1.5 s from pipe.wav.']);
    expect(r.reading.running).toBe(false);
  });

  it.each([
    [
      'a file that is no sound',
      (w: Window & typeof globalThis) => new w.File(['not a sound'], 'notes.txt'),
      /^notes\.txt could not be read as sound\./,
    ],
    [
      'a file too short to read',
      (w: Window & typeof globalThis) => wavFile(w, 'blip.wav', 0.2),
      /^blip\.wav is too short to read: it needs at least 0\.5 s/,
    ],
  ])('refuses %s with a plain line', async (_, file, words) => {
    const r = readingOn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await r.reading.readFile(file(r.w));
    log.mockRestore();
    expect(r.shown).toEqual([]);
    expect(r.said.at(-1)).toMatch(words);
  });

  it('says so when the reading itself fails, and is free again after', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = readingOn(async () => {
      throw new Error('broken');
    });
    const { closed } = readings();
    expect(await r.reading.readRecording(closed.recording, closed.source)).toBe(false);
    error.mockRestore();
    expect(r.said.at(-1)).toBe('The recording could not be read. Try again with a steadier sound.');
    expect(r.reading.running).toBe(false);
  });

  it('is running while a reading is under way', async () => {
    let finish: (r: LabResult) => void = () => {};
    const r = readingOn(() => new Promise<LabResult>((resolve) => (finish = resolve)));
    const { closed } = readings();
    const done = r.reading.readRecording(closed.recording, { ...closed.source, name: 'microphone' });
    expect(r.reading.running).toBe(true);
    finish(closed);
    expect(await done).toBe(true);
    expect(r.said.at(-1)).toBe('Read 1.5 s from the microphone.');
  });
});
