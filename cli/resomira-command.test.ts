import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { pipeTones, writeWav, type Tone, type WavSpec } from '../tests/support/wav-file';
import { mainDriver } from './page-drivers';
import { analyseRecording } from './recording-analysis';
import type { FrameRecord } from './frame-record';
import { openRecording } from './recording-file';
import { runCommand } from './resomira-command';

const dir = mkdtempSync(join(tmpdir(), 'resomira-cli-'));
const PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';

/** The tone at full level for 2 s, then softer, so the held peaks stand above it and get labels. */
const dropping = (tones: Tone[]): Tone[] =>
  tones.flatMap((t) => [
    { ...t, to: 2 },
    { ...t, amp: t.amp / 2, from: 2 },
  ]);

const wav = (name: string, spec: Partial<WavSpec>): string =>
  writeWav(join(dir, name), { sampleRate: 48000, seconds: 4, tones: [], ...spec });

interface Result {
  status: number;
  out: string;
  err: string;
}

async function run(...argv: string[]): Promise<Result> {
  let out = '';
  let err = '';
  const status = await runCommand(argv, {
    stdout: (t) => void (out += t),
    stderr: (t) => void (err += t),
    stderrIsTerminal: false,
  });
  return { status, out, err };
}

async function json(...argv: string[]) {
  const r = await run('analyse', '--json', ...argv);
  expect(r.status, r.err).toBe(0);
  return JSON.parse(r.out);
}

let open: string;
beforeAll(() => {
  open = wav('open.wav', { tones: dropping(pipeTones(550, 'open', 0.1)) });
});

describe('the answer the page gives to a recording', () => {
  it('names an open pipe, with the peak labels of the last frame', async () => {
    const r = await run('analyse', open);
    expect(r.status).toBe(0);
    expect(r.out).toContain('Open pipe with length = 0.3 m  4.00 s');
    expect(r.out).toContain('Shown most of the time: Open pipe with length = 0.3 m\n');
    expect(r.out).toContain('Peak labels of the last frame: 551Hz 1102Hz 1652Hz\n');
    expect(r.err).toBe('');
  });

  it.each([
    ['closed', { tones: pipeTones(275, 'closed', 0.1) }, 'Closed pipe with length = 0.3 m'],
    ['silence', { tones: [] }, PROMPT],
  ])('%s', async (name, spec, text) => {
    const out = await json(wav(`${name}.wav`, spec));
    expect(out.mostShown).toBe(text);
    expect(out.frames).toBe(80);
  });

  it('prints the prompt on one line, its line break as ⏎', async () => {
    const r = await run('analyse', wav('quiet.wav', { seconds: 1 }));
    expect(r.out).toContain('  Blow an open-open or open-closed ⏎end pipe to analyze the sound  1.00 s\n');
  });

  it.each([
    // at 44.1 kHz a bin is 10.77 Hz wide, so the labels name the nearest bins there
    ['stereo at 44.1 kHz', { sampleRate: 44100, channels: 2 as const }, [], ['549Hz', '1098Hz', '1647Hz']],
    ['24-bit', { format: 'pcm24' as const }, [], ['551Hz', '1102Hz', '1652Hz']],
    ['float', { format: 'float32' as const }, [], ['551Hz', '1102Hz', '1652Hz']],
    ['8-bit', { format: 'pcm8' as const }, [], ['551Hz', '1102Hz', '1652Hz']],
    ['heard at 44.1 kHz', {}, ['--rate', '44100'], ['549Hz', '1098Hz', '1647Hz']],
  ])('gives a %s twin the answer of the 48 kHz mono file', async (name, spec, extra, labels) => {
    const twin = wav(`twin-${name}.wav`, { tones: dropping(pipeTones(550, 'open', 0.1)), ...spec });
    const out = await json(twin, ...extra);
    expect(out.mostShown).toBe('Open pipe with length = 0.3 m');
    expect(out.shown).toHaveLength(1);
    expect(out.lastLabels.map((l: { text: string }) => l.text)).toEqual(labels);
  });

  it('gives the timeline frame by frame, and clears the peaks after 5 s of the recording', async () => {
    const short = wav('short.wav', { seconds: 1, tones: pipeTones(550, 'open', 0.1) });
    const out = await json(short, '--loop', '6');
    expect([out.frames, out.loops, out.seconds, out.fftSize]).toEqual([120, 6, 1, 4096]);
    const frames: FrameRecord[] = out.timeline;
    expect(frames.map((f) => f.t).slice(0, 3)).toEqual([0.05, 0.1, 0.15]);
    expect(frames[0].peaks.map((p) => p.f)).toEqual([550.78125, 1101.5625, 1652.34375]);
    // frame 101 (5.05 s) is the first more than 5000 ms after the page was built
    const cleared = frames.filter((f) => f.peaks.length === 0).map((f) => f.t);
    expect(cleared).toEqual([5.05]);
    expect(frames[100].text).toBe('Open pipe with length = 0.3 m');
  });

  it.each([
    ['v7', 'Open pipe with length = 0.31', 'No identified'],
    [
      'v9',
      'Open pipe with length = 0.3 m',
      'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ',
    ],
  ])('runs page %s', async (page, tone, quiet) => {
    expect((await json(open, '--page', page)).mostShown).toBe(tone);
    expect((await json(wav('quiet.wav', { seconds: 1 }), '--page', page)).mostShown).toBe(quiet);
  });
});

describe('segments', () => {
  it('give the same frames as one long render', async () => {
    const long = wav('long.wav', { seconds: 7, tones: dropping(pipeTones(550, 'open', 0.1)) });
    const frames = async (segmentSeconds?: number): Promise<FrameRecord[]> => {
      const recording = await openRecording(long, { loops: 1 });
      const out: FrameRecord[] = [];
      await analyseRecording(recording, { driver: mainDriver, onFrame: (f) => out.push(f), segmentSeconds });
      recording.close();
      return out;
    };
    const whole = await frames();
    const pieces = await frames(1.5);
    expect(pieces).toHaveLength(140);
    expect(pieces).toEqual(whole);
  });
});

describe('bad input', () => {
  const bin = join(__dirname, '..', 'bin', 'resomira.mjs');
  const exec = (...argv: string[]): Promise<Result> =>
    new Promise((resolve) => {
      execFile('node', [bin, ...argv], (error, out, err) =>
        resolve({ status: error ? Number(error.code) : 0, out, err }),
      );
    });

  it.each([
    ['a missing file', () => ['analyse', join(dir, 'nowhere.wav')], 'no such file'],
    [
      'a file that is not audio',
      () => ['analyse', text('notes.wav', 'these are only words')],
      'not an audio file',
    ],
    ['an empty file', () => ['analyse', text('empty.wav', '')], 'the file is empty'],
    [
      'a recording without samples',
      () => ['analyse', wav('none.wav', { seconds: 0 })],
      'the recording is empty',
    ],
    [
      'a broken WAV',
      () => ['analyse', text('broken.wav', 'RIFF\u0004\u0000\u0000\u0000WAVE')],
      'not a readable WAV',
    ],
    ['an unknown page', () => ['analyse', open, '--page', 'v5'], 'unknown page "v5"'],
    ['an unknown option', () => ['analyse', open, '--fast'], 'unknown option --fast'],
    [
      'a loop count out of bounds',
      () => ['analyse', open, '--loop', '0'],
      '--loop takes a whole number from 1 to 100',
    ],
    ['a rate that is no number', () => ['analyse', open, '--rate', 'fast'], '--rate takes a whole number'],
    ['no file', () => ['analyse'], 'no recording given'],
  ])('%s: one line on stderr, status 2, nothing on stdout', async (_what, argv, message) => {
    const r = await exec(...argv());
    expect(r.status).toBe(2);
    expect(r.out).toBe('');
    expect(r.err.split('\n')).toHaveLength(2);
    expect(r.err).toContain(message);
  });

  it('prints its help with the bounds', async () => {
    const r = await exec('--help');
    expect(r.status).toBe(0);
    expect(r.out).toMatch(/--loop N .*1 to 100/);
    expect(r.out).toContain('at most 2 hours');
  });
});

function text(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content, 'latin1');
  return path;
}
