/*
 * Runs LabReading against a host that takes notes: what was said, which results were shown, and in
 * what order show and clear came. The early tests read real WAV bytes without a reader of their
 * own and check the status lines, for sound files and for refused ones. The later ones pass in a
 * reader that fails or one that is held, so that a second file or new settings can arrive in the
 * middle of a reading. Releasing the held reader step by step keeps that overlap under the test's
 * control.
 */
import { describe, expect, it, vi } from 'vitest';
import { labWindow, NO_SETTINGS, readings } from '../../tests/support/lab-window';
import { pipeRecording } from '../../tests/support/pipe-recordings';
import { LabReading, readHere, type Reader } from './lab-reading';
import type { LabResult } from './lab-result';
import { readSettings, type LabSettings } from './physics-settings';
import { encodeWav } from '../../core';

type LabWindow = Window & typeof globalThis;

/**
 * The settings go in as a function, so setSettings also reaches a reading object that already
 * exists. Without a reader, LabReading gets undefined and uses its own.
 */
function readingOn(reader?: (w: Window) => Reader) {
  const w = labWindow();
  const said: string[] = [];
  const shown: LabResult[] = [];
  const events: string[] = [];
  let settings: LabSettings = NO_SETTINGS;
  const reading = new LabReading(
    w,
    {
      say: (t) => said.push(t),
      settings: () => settings,
      show: (r) => (shown.push(r), events.push(`show ${r.source.name}`)),
      clear: () => events.push('clear'),
    },
    reader?.(w),
  );
  const setSettings = (s: LabSettings) => (settings = s);
  return { w, reading, said, shown, events, setSettings };
}

/**
 * A synthetic open pipe at 440 Hz. The default rate of 8000 Hz is the lowest the reading takes, as
 * the refusal of 6000 Hz further down says.
 */
const wavFile = (w: LabWindow, name: string, seconds: number, sampleRate = 8000) =>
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

/** A reader that reads for real but only when the test lets each reading finish. */
function heldReader(w: Window) {
  const here = readHere(w);
  // Each held call parks its resolve function here until next releases it, oldest first. Opening a
  // file is not held.
  const waiting: (() => void)[] = [];
  const reader: Reader = {
    open: here.open,
    analyse: async (...args) => {
      await new Promise<void>((r) => waiting.push(r));
      return here.analyse(...args);
    },
    reread: async (...args) => {
      await new Promise<void>((r) => waiting.push(r));
      return here.reread(...args);
    },
  };
  // Waits for a reading to reach the gate before releasing one, so a test may call it early.
  const next = () =>
    vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0)).then(() => waiting.shift()!());
  return { reader, next };
}

describe("the lab's reading", () => {
  it('reads a WAV file and says what it read, from which file', async () => {
    const r = readingOn();
    await r.reading.readFile(wavFile(r.w, 'pipe.wav', 1.5));
    expect(r.shown).toHaveLength(1);
    expect(r.shown[0].resultLine).toMatch(/^Open pipe/);
    expect(r.shown[0].source).toEqual({ name: 'pipe.wav', seconds: 1.5, sampleRate: 8000, cut: false });
    expect(r.said).toEqual(['Reading pipe.wav…', 'Reading the harmonics…', 'Read 1.5 s from pipe.wav.']);
    expect(r.reading.running).toBe(false);
  });

  it.each([
    [
      'a file that is no sound',
      (w: LabWindow) => new w.File(['not a sound'], 'notes.txt'),
      /^notes\.txt could not be read as sound\./,
    ],
    [
      'a file too short to read',
      (w: LabWindow) => wavFile(w, 'blip.wav', 0.2),
      /^blip\.wav is too short to read: it needs at least 0\.5 s/,
    ],
    [
      'a rate the reading cannot use',
      (w: LabWindow) => wavFile(w, 'low.wav', 1, 6000),
      /^low\.wav is recorded at 6000 Hz, below the 8000 Hz the reading needs/,
    ],
    [
      'samples that are not numbers',
      (w: LabWindow) => {
        const bytes = encodeWav(
          { samples: new Float32Array(8000).fill(0.1), sampleRate: 8000 },
          { format: 'float32' },
        );
        // Sample 100 sits at byte 44 + 4 × 100 = 444, after a 44-byte header and at four bytes a
        // sample. The float32 format is needed because integer samples cannot hold NaN; true
        // selects the little-endian order of WAV.
        new DataView(bytes.buffer).setFloat32(44 + 4 * 100, NaN, true);
        return new w.File([bytes as BlobPart], 'nan.wav');
      },
      /^nan\.wav holds samples that are not numbers\.$/,
    ],
  ])('refuses %s with a plain line, and clears the last reading', async (_, file, words) => {
    const r = readingOn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await r.reading.readFile(file(r.w));
    log.mockRestore();
    // One clear and no show: a refused file must not leave the earlier reading standing as if it
    // were its own.
    expect(r.events).toEqual(['clear']);
    expect(r.said.at(-1)).toMatch(words);
  });

  it('gives the level advice for a file cut to its first 30 s', async () => {
    const r = readingOn();
    // At 31 s the file is one second over the limit, so the status has to name 30.0 s as well as
    // the clipping.
    const samples = pipeRecording({
      kind: 'open',
      f0: 440,
      sampleRate: 8000,
      seconds: 31,
      amplitude: 1.5,
      clip: 0.7,
    });
    await r.reading.readFile(
      new r.w.File([encodeWav({ samples, sampleRate: 8000 }) as BlobPart], 'loud.wav'),
    );
    expect(r.said.at(-1)).toBe(
      'Read the first 30.0 s of loud.wav. The sound clipped: blow more gently or hold the phone further away.',
    );
  });

  it('says so when the reading itself fails, clears the last one and is free again after', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = () => {
      throw new Error('broken');
    };
    const r = readingOn(() => ({
      open: async () => broken(),
      analyse: async () => broken(),
      reread: async () => broken(),
    }));
    const { closed } = readings();
    // A failure comes back as false and not as a rejection.
    expect(await r.reading.readRecording(closed.recording, closed.source)).toBe(false);
    error.mockRestore();
    expect(r.said.at(-1)).toBe('The recording could not be read. Try again with a steadier sound.');
    expect(r.events).toEqual(['clear']);
    expect(r.reading.running).toBe(false);
  });

  it('reads one at a time: a second file replaces the reading that runs, which shows nothing', async () => {
    let held!: ReturnType<typeof heldReader>;
    const r = readingOn((w) => (held = heldReader(w)).reader);
    const first = r.reading.readFile(wavFile(r.w, 'first.wav', 1.5));
    await vi.waitFor(() => expect(r.said.at(-1)).toBe('Reading the harmonics…'));
    expect(r.reading.running).toBe(true);
    const second = r.reading.readFile(wavFile(r.w, 'second.wav', 1.5));
    expect(r.said.at(-1)).toBe('Reading second.wav in place of first.wav…');
    // The first release lets first.wav finish, whose result is dropped; the second lets second.wav
    // through.
    await held.next();
    await held.next();
    await Promise.all([first, second]);
    expect(r.events).toEqual(['show second.wav']);
    expect(r.said.at(-1)).toBe('Read 1.5 s from second.wav.');
    expect(r.reading.running).toBe(false);
  });

  it('reads again with settings changed while a reading ran, and after each change', async () => {
    let held!: ReturnType<typeof heldReader>;
    const r = readingOn((w) => (held = heldReader(w)).reader);
    const { closed } = readings();
    const done = r.reading.readRecording(closed.recording, { ...closed.source, name: 'microphone' });
    const measured = readSettings({
      temperatureC: '20',
      speedOfSoundMs: '',
      diameterMm: '',
      measuredLengthM: '0.2',
    });
    r.setSettings(measured);
    // The change comes while the first reading is held, with null because no result is on screen
    // yet. That reading ends with the settings it began with, hence the empty comparison, and a
    // second one follows with the new.
    r.reading.settingsChanged(null);
    await held.next();
    expect(await done).toBe(true);
    expect(r.said.at(-1)).toBe('Read 1.5 s from the microphone.');
    expect(r.shown[0].comparison).toBe('');
    await held.next();
    await vi.waitFor(() => expect(r.shown).toHaveLength(2));
    expect(r.shown[1].comparison).toMatch(/the measured 0\.200 m$/);
    // toBe asks for the very object set above, not an equal one.
    expect(r.shown[1].settings).toBe(measured);
  });
});
