/*
 * Tests the whole command from its arguments to stdout, stderr and exit status, on recordings
 * generated into a temporary folder. Most tests call it in process through `run`; those on bad
 * input start the real program with node, so its true exit status is seen. The two ways of
 * analysing, our own analyser and the audio engine, are held to identical timelines, both against
 * each other and when the work is cut into slices. The file `open` is made once and shared, while
 * the other recordings are written by the tests that use them.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCaptured as run, type CommandRun as Result } from '../tests/support/command-run';
import { pipeTones, wavBytes, writeWav, type Tone, type WavSpec } from '../tests/support/wav-file';
import { mainDriver } from '../pages/recording/page-drivers';
import { analyseLive } from './live-analysis';
import { analyseRecording } from './recording-analysis';
import type { FrameRecord } from '../pages/recording/frame-record';
import { openRecording } from './recording-file';
import { runCommand } from './resomira-command';

/**
 * Made as the module loads and not in `beforeAll`, because one of the tables below already puts it
 * into an expected message while the tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'resomira-cli-'));
/**
 * The space before the line break belongs to the page's text, and the comparisons are exact.
 */
const PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';

/** The tone at full level for 2 s, then softer, so the held peaks stand above it and get labels. */
const dropping = (tones: Tone[]): Tone[] =>
  tones.flatMap((t) => [
    { ...t, to: 2 },
    { ...t, amp: t.amp / 2, from: 2 },
  ]);

/**
 * `spec` is spread last, so it overrides the defaults: 4 s of silence at 48 kHz.
 */
const wav = (name: string, spec: Partial<WavSpec>): string =>
  writeWav(join(dir, name), { sampleRate: 48000, seconds: 4, tones: [], ...spec });

async function json(...argv: string[]) {
  const r = await run('analyse', '--json', ...argv);
  expect(r.status, r.err).toBe(0);
  return JSON.parse(r.out);
}

let open: string;
beforeAll(() => {
  // The drop to half level at 2 s matters for the labels, which appear where the held peaks stand
  // above the current spectrum.
  open = wav('open.wav', { tones: dropping(pipeTones(550, 'open', 0.1)) });
});

describe('the answer the page gives to a recording', () => {
  it('names an open pipe, with the peak labels of the last frame', async () => {
    const r = await run('analyse', open);
    expect(r.status).toBe(0);
    expect(r.out).toContain('Open pipe with length = 0.3 m  4.00 s');
    expect(r.out).toContain('Shown most of the time: Open pipe with length = 0.3 m\n');
    // The labels name FFT bins, not the true 550 Hz. A bin is 48000 / 4096 = 11.72 Hz wide, and
    // bins 47, 94 and 141 lie at 550.78, 1101.56 and 1652.34 Hz.
    expect(r.out).toContain('Peak labels of the last frame: 551Hz 1102Hz 1652Hz\n');
    expect(r.err).toBe('');
  });

  it.each([
    ['closed', { tones: pipeTones(275, 'closed', 0.1) }, 'Closed pipe with length = 0.3 m'],
    ['silence', { tones: [] }, PROMPT],
  ])('%s', async (name, spec, text) => {
    const out = await json(wav(`${name}.wav`, spec));
    expect(out.mostShown).toBe(text);
    // 4 s at 20 frames a second.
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
    // The twins differ in rate, channels or sample format but hold the same tones, so only the bin
    // grid may change the labels.
    const out = await json(twin, ...extra);
    expect(out.mostShown).toBe('Open pipe with length = 0.3 m');
    expect(out.shown).toHaveLength(1);
    expect(out.lastLabels.map((l: { text: string }) => l.text)).toEqual(labels);
  });

  it('gives the timeline frame by frame, and clears the peaks after 5 s of the recording', async () => {
    const short = wav('short.wav', { seconds: 1, tones: pipeTones(550, 'open', 0.1) });
    // Six plays of 1 s make 120 frames, while `seconds` still reports a single play-through.
    const out = await json(short, '--loop', '6');
    expect([out.frames, out.loops, out.seconds, out.fftSize]).toEqual([120, 6, 1, 4096]);
    const frames: FrameRecord[] = out.timeline;
    expect(frames.map((f) => f.t).slice(0, 3)).toEqual([0.05, 0.1, 0.15]);
    // Exact equality is possible because the frequencies are whole multiples of 11.71875 Hz, which
    // binary floating point holds without rounding.
    expect(frames[0].peaks.map((p) => p.f)).toEqual([550.78125, 1101.5625, 1652.34375]);
    // frame 101 (5.05 s) is the first more than 5000 ms after the page was built
    const cleared = frames.filter((f) => f.peaks.length === 0).map((f) => f.t);
    // Only this one frame is without peaks: the next frame already holds new ones.
    expect(cleared).toEqual([5.05]);
    // Index 100 is frame 101, the one at 5.05 s, so clearing the peaks does not take away the
    // answer shown.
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
    // The same two recordings go to each page; only the wording of the answers differs.
    expect((await json(open, '--page', page)).mostShown).toBe(tone);
    expect((await json(wav('quiet.wav', { seconds: 1 }), '--page', page)).mostShown).toBe(quiet);
  });
});

describe('our analyser and the engine path', () => {
  it.each([
    ['an open pipe', {}, []],
    ['a closed pipe in stereo at 44.1 kHz', { sampleRate: 44100, channels: 2 as const, closed: true }, []],
    ['page v7, heard at 44.1 kHz', {}, ['--page', 'v7', '--rate', '44100']],
    ['page v9 at FFT 1024', {}, ['--page', 'v9', '--fft', '1024']],
  ])('give the same timeline frame by frame: %s', async (name, spec, extra) => {
    // `closed` chooses the tones. A closed pipe at 275 Hz and an open one at 550 Hz have the same
    // length, since one divides by 4·f0 and the other by 2·f0.
    const tones = 'closed' in spec ? pipeTones(275, 'closed', 0.1) : pipeTones(550, 'open', 0.1);
    const file = wav(`both-${name}.wav`, { ...spec, tones: dropping(tones) });
    const ours = await json(file, ...extra);
    const engine = await json(file, '--engine', ...extra);
    expect(ours.timeline).toHaveLength(80);
    // No tolerance is allowed: every time, text and peak of the 80 frames must match. A change to
    // our analyser that shifts a single peak by one bin fails here.
    expect(ours.timeline).toEqual(engine.timeline);
    const fft = (extra as string[]).indexOf('--fft');
    // 4096 is the size used unless `--fft` is given, in which case the argument after it is
    // expected.
    expect(ours.fftSize).toBe(fft < 0 ? 4096 : Number(extra[fft + 1]));
  });

  it('take the FFT size picked with --fft: the peaks fall on its finer bins', async () => {
    const file = wav('fine.wav', { tones: pipeTones(550, 'open', 0.1) });
    for (const extra of [[], ['--engine']]) {
      const out = await json(file, '--fft', '32768', ...extra);
      expect([out.fftSize, out.mostShown]).toEqual([32768, 'Open pipe with length = 0.3 m']);
      // About 1.46 Hz. It is a fraction over a power of two, so the division below gives an exact
      // whole number for a peak that sits on a bin.
      const bin = 48000 / 32768;
      const last = out.timeline.at(-1) as FrameRecord;
      for (const p of last.peaks) expect(p.f / bin).toBe(Math.round(p.f / bin));
      // 550 Hz falls between bins 375 (549.3 Hz) and 376 (550.8 Hz), so a peak within one bin of
      // it is the best that can be asked.
      expect(last.peaks.some((p) => Math.abs(p.f - 550) < bin)).toBe(true);
    }
  });
});

describe('slices', () => {
  it('give the same frames as one long play, on either path', async () => {
    // 7 s is long enough for a slice to start its warm-up after the beginning of the file. On the
    // engine path, slices of 1.5 s are 30 frames and the warm-up is 62, so only the fourth slice,
    // from frame 91, warms up from a later frame (29) than the first.
    const long = wav('long.wav', { seconds: 7, tones: dropping(pipeTones(550, 'open', 0.1)) });
    const frames = async (analyse: typeof analyseLive, segmentSeconds?: number): Promise<FrameRecord[]> => {
      // Each run opens the file anew and closes it itself; the analysis does not close the
      // recording it is given.
      const recording = await openRecording(long, { loops: 1 });
      const out: FrameRecord[] = [];
      await analyse(recording, { driver: mainDriver, onFrame: (f) => out.push(f), segmentSeconds });
      recording.close();
      return out;
    };
    for (const analyse of [analyseLive, analyseRecording]) {
      // Without a slice length, the engine path falls back to segments of 60 s, so the 7 s are
      // rendered in one go.
      const whole = await frames(analyse);
      const pieces = await frames(analyse, 1.5);
      expect(pieces).toHaveLength(140);
      expect(pieces).toEqual(whole);
    }
  });
});

describe('bad input', () => {
  const bin = join(__dirname, '..', 'bin', 'resomira.mjs');
  const exec = (...argv: string[]): Promise<Result> =>
    new Promise((resolve) => {
      // A non-zero exit arrives as an error whose `code` is the exit status; without an error the
      // status is 0.
      execFile('node', [bin, ...argv], (error, out, err) =>
        resolve({ status: error ? Number(error.code) : 0, out, err }),
      );
    });
  const PAGES = 'unknown page "%s" (pages: v12, v7, v9)';

  // The arguments are functions because `open` has no value yet while the table is built, and so
  // that each bad file is written only when its test runs. In the messages, %f stands for the file
  // path. The page names such as `toString` are properties that every plain object inherits, so a
  // bare lookup by name would find something and not report an unknown page.
  it.each([
    ['a missing file', () => ['analyse', join(dir, 'nowhere.wav')], '%f: no such file'],
    [
      'a file that is not audio',
      () => ['analyse', text('notes.wav', 'these are only words')],
      '%f: not an audio file the engine can decode',
    ],
    ['an empty file', () => ['analyse', text('empty.wav', '')], '%f: the file is empty'],
    [
      'a recording without samples',
      () => ['analyse', wav('none.wav', { seconds: 0 })],
      '%f: the recording is empty (no samples)',
    ],
    [
      'a broken WAV',
      () => ['analyse', text('broken.wav', 'RIFF\u0004\u0000\u0000\u0000WAVE')],
      '%f: not a readable WAV file (no format or data chunk)',
    ],
    ...[
      [1, 'below the 8000 Hz the reading needs'],
      [6000, 'below the 8000 Hz the reading needs'],
      [10_000_000, 'above the 384000 Hz heard as it is'],
    ].map(([rate, why]) => [
      `a header rate of ${rate} Hz`,
      () => ['analyse', patched(`rate-${rate}.wav`, 24, rate as number, 4)],
      `%f: sample rate ${rate} Hz is ${why}; --rate N (8000 to 192000 Hz) hears it resampled`,
    ]),
    [
      'float samples that are not numbers',
      () => ['analyse', notNumbers('nan.wav', NaN)],
      '%f: holds samples that are not numbers',
    ],
    [
      'an infinite float sample, late in the file',
      () => ['analyse', notNumbers('infinite.wav', -Infinity, 3.9), '--precise'],
      '%f: holds samples that are not numbers',
    ],
    [
      'a block align that contradicts the format',
      () => ['analyse', patched('align.wav', 32, 3, 2)],
      '%f: block align 3 contradicts the format (1 channel of 16 bits: 2 bytes per frame)',
    ],
    [
      'a WAV of compressed samples',
      () => ['analyse', patched('adpcm.wav', 20, 2, 2)],
      '%f: WAV format 2 is not read (PCM or float samples only)',
    ],
    ['an unknown page', () => ['analyse', open, '--page', 'v5'], PAGES.replace('%s', 'v5')],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((page) => [
      `page ${page}`,
      () => ['analyse', open, '--page', page],
      PAGES.replace('%s', page),
    ]),
    ['an unknown option', () => ['analyse', open, '--fast'], 'unknown option --fast (see resomira --help)'],
    [
      'a loop count out of bounds',
      () => ['analyse', open, '--loop', '0'],
      '--loop takes a whole number from 1 to 100, not "0"',
    ],
    [
      'a rate that is no number',
      () => ['analyse', open, '--rate', 'fast'],
      '--rate takes a whole number from 8000 to 192000, not "fast"',
    ],
    [
      'an FFT size the size box does not offer',
      () => ['analyse', open, '--fft', '3000'],
      '--fft takes one of 128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768, not "3000"',
    ],
    [
      'an FFT size below the box',
      () => ['analyse', open, '--fft', '64'],
      '--fft takes a whole number from 128 to 32768, not "64"',
    ],
    ['no file', () => ['analyse'], 'no recording given: resomira analyse FILE'],
  ] as [string, () => string[], string][])(
    '%s: one line on stderr, status 2, nothing on stdout',
    async (_what, argv, message) => {
      const args = argv();
      const r = await exec(...args);
      // `args[1]` is the path in the rows that name a file. Messages without %f pass through
      // unchanged, so the row with no second argument works too.
      expect([r.status, r.out, r.err]).toEqual([2, '', `resomira: ${message.replace('%f', args[1])}\n`]);
    },
  );

  it('hears a file whose header rate is out of range at the rate given', async () => {
    // 4 s of samples said to be at 10 MHz last 19 ms: shorter than a frame
    const r = await exec('analyse', patched('rate-given.wav', 24, 10_000_000, 4), '--rate', '48000');
    // The complaint is now about the length, which shows that `--rate` lifts the limit on the
    // header's rate. 192000 samples at 10 MHz last 19.2 ms, less than the 50 ms of a frame.
    expect([r.status, r.err]).toEqual([
      2,
      `resomira: ${join(dir, 'rate-given.wav')}: shorter than one frame (50 ms); try --loop\n`,
    ]);
  });

  it('finds a relative path in the folder npm was called from', async () => {
    // The process runs in the system's temporary folder, while `open.wav` lies in `dir`. npm
    // passes on the folder it was called from as INIT_CWD, and the relative path has to be
    // resolved against that.
    const r = await new Promise<Result>((resolve) =>
      execFile(
        'node',
        [bin, 'analyse', 'open.wav', '--json'],
        { cwd: tmpdir(), env: { ...process.env, npm_lifecycle_event: 'analyse', INIT_CWD: dir } },
        (error, out, err) => resolve({ status: error ? Number(error.code) : 0, out, err }),
      ),
    );
    expect(r.status, r.err).toBe(0);
    expect(JSON.parse(r.out).mostShown).toBe('Open pipe with length = 0.3 m');
  });

  it('prints its help with the bounds', async () => {
    const r = await exec('--help');
    expect(r.status).toBe(0);
    // The dot does not match a line break, so the bounds must stand on the same line as the
    // option.
    expect(r.out).toMatch(/--loop N .*1 to 100/);
    expect(r.out).toContain('at most 2 hours');
  });
});

describe('names and values from outside', () => {
  /** Anything a terminal would act on: C0 controls, DEL and the C1 controls. */
  // eslint-disable-next-line no-control-regex -- the controls are what is looked for
  const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
  // Holds a line break, an escape, a one-character C1 control and a bell. `RAW_CONTROL` leaves the
  // line break out, since the report itself ends its lines with it.
  const NAME = 'pipe\n\u001b[31mred\u009b2J\u0007.wav';
  // The doubled backslashes make this the visible text, in which each control is spelled out.
  // `[31m` stays as it is, being ordinary characters once the escape before it is gone.
  const SHOWN = 'pipe\\n\\u001b[31mred\\u009b2J\\u0007.wav';

  it.each([
    ['a missing file', () => ['analyse', join(dir, NAME)], `${dir}/${SHOWN}: no such file`],
    [
      'a page name',
      () => ['analyse', open, '--page', 'v\u001b]0;owned\u0007'],
      'unknown page "v\\u001b]0;owned\\u0007" (pages: v12, v7, v9)',
    ],
    ['an option', () => ['analyse', open, '--fast\r'], 'unknown option --fast\\r (see resomira --help)'],
    [
      'an option value',
      () => ['analyse', open, '--temperature', '2\n0', '--precise'],
      '--temperature takes a number from -50 to 60 °C, not "2\\n0"',
    ],
  ])('%s: escaped, on one line', async (_, argv, line) => {
    const r = await run(...argv());
    expect([r.status, r.out, r.err]).toEqual([2, '', `resomira: ${line}\n`]);
  });

  it('escapes the file name in the report and in --json', async () => {
    const path = join(dir, NAME);
    writeFileSync(path, readFileSync(open));
    const text = await run('analyse', path);
    expect(text.status, text.err).toBe(0);
    // Splitting at line breaks also proves that the one in the name did not break the heading in
    // two.
    expect(text.out.split('\n')[0]).toBe(`${SHOWN}: 4.00 s, 1 channel, 48000 Hz`);
    expect(text.out).not.toMatch(RAW_CONTROL);
    const json = await run('analyse', path, '--json');
    expect(json.out).not.toMatch(RAW_CONTROL);
    // The escapes in the JSON are undone by parsing, so a program that reads it gets the true file
    // name back.
    expect(JSON.parse(json.out).file).toBe(NAME);
  });
});

describe('a file that shrinks while it is read', () => {
  it('stops with one line and status 2, and reports nothing', async () => {
    const path = wav('shrinking.wav', { seconds: 30, tones: pipeTones(550, 'open', 0.1) });
    let out = '';
    let err = '';
    // the progress bar's first report comes 1 s into the first 5 s slice: the file is cut there
    const status = await runCommand(['analyse', path], {
      stdout: (t) => void (out += t),
      stderr: (t) => {
        // Runs at the first write to stderr only, as `err` is no longer empty afterwards. It
        // leaves the 44-byte header and 1 s of 16-bit mono samples.
        if (!err) truncateSync(path, 44 + 48000 * 2);
        err += t;
      },
      stderrIsTerminal: true,
    });
    // The first 5 s were already in memory when the file was cut, so the run fails on the next
    // slice. That slice starts beyond the new end and gets no bytes, hence "after 5.00 s" and not
    // 1 s.
    expect([status, out]).toEqual([2, '']);
    const lines = err.split('\n');
    // One line and the empty string after its line break. The bar returns with \r and never adds a
    // line, so the text after the last \r is what stays visible.
    expect(lines).toHaveLength(2);
    // the bar is wiped before the line
    expect(lines[0].split('\r').at(-1)).toBe(
      `resomira: ${path}: the file became shorter while it was read (after 5.00 s); stopped, nothing is reported`,
    );
  });
});

describe('an internal fault', () => {
  // A stdout that throws stands in for any unexpected fault. It is not an input error, so the
  // status is 1 and not 2.
  const failing = (debug: boolean) =>
    runCommand(['analyse', open, ...(debug ? ['--debug'] : [])], {
      stdout: () => {
        throw new TypeError('the output\nwent away');
      },
      stderr: (t) => void (err += t),
      stderrIsTerminal: false,
    });
  // Shared by both tests, so each one empties it before its run.
  let err = '';

  it('ends in one line asking for a bug report, with no trace', async () => {
    err = '';
    expect(await failing(false)).toBe(1);
    // The line break inside the error's message is printed as a space, which keeps the report to
    // one line.
    expect(err).toBe(
      'resomira: internal error (TypeError: the output went away); please report this as a bug, with the command line and the file (--debug shows the details)\n',
    );
  });

  it('shows the trace with --debug', async () => {
    err = '';
    expect(await failing(true)).toBe(1);
    const lines = err.trimEnd().split('\n');
    expect(lines[0]).toMatch(/^resomira: internal error \(TypeError/);
    // Stack frames are the indented lines that start with "at".
    expect(lines.slice(1).some((l) => /^\s+at /.test(l))).toBe(true);
  });
});

/** The open-pipe file with one header field changed (`bytes` wide, little-endian). */
function patched(name: string, offset: number, value: number, bytes: 2 | 4): string {
  // In the 44-byte header, the format tag is at offset 20, the sample rate at 24 (four bytes wide)
  // and the block align at 32. The samples stay valid, so only the changed field can cause the
  // refusal.
  const buf = wavBytes({ sampleRate: 48000, seconds: 4, tones: pipeTones(550, 'open', 0.1) });
  if (bytes === 2) buf.writeUInt16LE(value, offset);
  else buf.writeUInt32LE(value, offset);
  const path = join(dir, name);
  writeFileSync(path, buf);
  return path;
}

/** A float copy of the open-pipe file with one sample, `atS` into it, set to `value`. */
function notNumbers(name: string, value: number, atS = 0.5): string {
  const buf = wavBytes({
    sampleRate: 48000,
    seconds: 4,
    format: 'float32',
    tones: pipeTones(550, 'open', 0.1),
  });
  // Float samples take four bytes each after the 44-byte header: 0.5 s is sample 24000, at byte
  // 96044. A late position such as 3.9 s checks that the end of the file is examined too.
  buf.writeFloatLE(value, 44 + 4 * Math.round(atS * 48000));
  const path = join(dir, name);
  writeFileSync(path, buf);
  return path;
}

function text(name: string, content: string): string {
  const path = join(dir, name);
  // latin1 writes one byte per character, so the control characters of the fake RIFF header land
  // in the file as single bytes.
  writeFileSync(path, content, 'latin1');
  return path;
}
