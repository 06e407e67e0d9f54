/*
 * Runs the series command end to end on synthetic pipe recordings and checks the table, the JSON
 * answer and the error lines. Sound files are written to a temporary directory first, from pipes
 * whose kind, length and end correction are known, so the fitted speed of sound and end correction
 * can be compared with the values that went in. The tests then hand the command file names with
 * lengths, sometimes deliberately wrong ones, and look at how rows are marked, left out or
 * refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeWav } from '../core';
import { runCaptured as run } from '../tests/support/command-run';
import { noiseRecording, pipeOfLength, pipeRecording, type PipeKind } from '../tests/support/pipe-recordings';

/**
 * Made while the module loads, not in beforeAll: the expected messages in the it.each table call
 * path() when the tests are collected, before any hook has run.
 */
const dir = mkdtempSync(join(tmpdir(), 'resomira-series-'));
const C = 343.2;
const DIAMETER = 20;
/**
 * The end correction in metres, 0.61 of the radius: 0.61 × 20 mm / 2000 = 0.0061 m.
 */
const E = (0.61 * DIAMETER) / 2000;
const PIPES: [string, PipeKind, number][] = [
  ['a.wav', 'closed', 0.2],
  ['b.wav', 'closed', 0.35],
  ['c.wav', 'closed', 0.5],
  ['d.wav', 'closed', 0.65],
  ['e.wav', 'open', 0.4],
];
const path = (name: string) => join(dir, name);
const arg = (name: string, lengthM: number) => `${path(name)}:${lengthM}`;
/**
 * The four closed pipes with their true lengths, without the open one; the order matters, since
 * tests pick rows by index.
 */
const good = () => PIPES.slice(0, 4).map(([name, , L]) => arg(name, L));

beforeAll(() => {
  for (const [name, kind, L] of PIPES) {
    const x = pipeRecording(
      pipeOfLength(kind, L, DIAMETER, C, { seed: Math.round(L * 100), breathDb: 25, seconds: 2 }),
    );
    writeFileSync(path(name), encodeWav({ samples: x, sampleRate: 48000 }));
  }
  // a closed pipe whose even harmonics lie near the line: its spectrum alone reads it open, unsure
  const near = pipeOfLength('closed', 0.3, DIAMETER, C, { evenUnderDb: 10, seconds: 2, seed: 4 });
  writeFileSync(path('unsure.wav'), encodeWav({ samples: pipeRecording(near), sampleRate: 48000 }));
  writeFileSync(
    path('silent.wav'),
    encodeWav({ samples: noiseRecording('silence', 0, 1), sampleRate: 48000 }),
  );
});

async function json(...argv: string[]) {
  // The error text is passed as the assertion's message, so a failed command shows its own
  // complaint instead of a JSON parse error.
  const r = await run('series', '--json', ...argv);
  expect(r.status, r.err).toBe(0);
  return JSON.parse(r.out);
}

describe('resomira series', () => {
  it('prints the table and the fit', async () => {
    const r = await run('series', ...good(), arg('e.wav', 0.4), '--diameter', '20');
    expect(r.status, r.err).toBe(0);
    expect(r.err).toBe('');
    const lines = r.out.split('\n');
    expect(lines[0]).toBe('Series of 5 recordings, each read precisely:');
    expect(lines[1]).toMatch(/^ {3}# {2}file +length {2}type +fundamental {2}harmonics +residual$/);
    // A closed pipe sounds the odd harmonics, so its list starts 1 3 5, while the open e.wav below
    // starts 1 2 3 4. The sign of a residual is matched as a plus or a true minus sign, not a
    // hyphen.
    expect(lines[2]).toMatch(
      /^ {3}1 {2}a\.wav {3}0\.200 m {2}closed +4\d\d\.\d\d Hz {2}1 3 5 [\d ]* +[+−]0\.\d mm$/,
    );
    expect(lines[6]).toMatch(/^ {3}5 {2}e\.wav {3}0\.400 m {2}open +\d+\.\d\d Hz {2}1 2 3 4/);
    expect(r.out).toContain('Fit of 5 pipes:\n');
    expect(r.out).toMatch(
      /Speed of sound {2}c = 343\.\d ± \d\.\d m\/s {2}\([+−]0\.\d % against the air at 20 °C, 343\.2 m\/s\)/,
    );
    expect(r.out).toMatch(
      /End correction {2}e = 6\.\d ± \d\.\d mm {2}\([+−]\d\.\d mm against 0\.61 r = 6\.1 mm for a diameter of 20 mm\)/,
    );
    expect(r.out).toContain('(closed L + e = c/(4f); open L + 2e = c/(2f))');
  });

  it('answers --json with the rows and the fit', async () => {
    const out = await json(...good(), '--temperature', '20');
    expect(Object.keys(out)).toEqual(['rows', 'fit']);
    expect(out.rows[0]).toMatchObject({
      file: 'a.wav',
      lengthM: 0.2,
      type: 'closed',
      f0Hz: expect.any(Number),
    });
    // A closed pipe sounds at c / (4(L + e)): 343.2 / (4 × 0.2061) is about 416.3 Hz, and zero
    // digits here allow less than 0.5 Hz either way.
    expect(out.rows[0].f0Hz).toBeCloseTo(C / (4 * (0.2 + E)), 0);
    const fit = out.fit;
    expect(Object.keys(fit)).toEqual(
      expect.arrayContaining([
        'speedOfSoundMs',
        'speedErrorMs',
        'endCorrectionM',
        'endCorrectionErrorM',
        'points',
        'outliers',
      ]),
    );
    expect(Math.abs(fit.speedOfSoundMs / C - 1)).toBeLessThan(0.01);
    expect(Math.abs(fit.endCorrectionM - E)).toBeLessThan(0.002);
    expect(fit.speedErrorMs).toBeGreaterThan(0);
    expect(fit.points).toBe(4);
    expect(fit.outliers).toEqual([]);
  });

  it('names a pipe far from the line and leaves it out, or keeps it with --keep-all', async () => {
    // c.wav was made 0.5 m long but is given as 0.55 m, so it lies about 0.05 m off the line set
    // by the other three. It keeps its place in the list, so its row is still index 2.
    const typo = [...good().slice(0, 2), arg('c.wav', 0.05 + 0.5), good()[3]];
    const out = await json(...typo);
    expect(out.fit.points).toBe(3);
    expect(out.fit.outliers).toEqual([
      { file: 'c.wav', residualM: expect.closeTo(0.05, 2), inFit: false, hint: null },
    ]);
    expect(Math.abs(out.fit.speedOfSoundMs / C - 1)).toBeLessThan(0.01);
    expect(out.rows[2].inFit).toBe(false);
    const kept = await json(...typo, '--keep-all');
    expect(kept.fit.points).toBe(4);
    expect(kept.fit.outliers.every((o: { inFit: boolean }) => o.inFit)).toBe(true);
    const text = await run('series', ...typo);
    expect(text.out).toMatch(
      / {2}c\.wav {3}0\.550 m .* \+5\d\.\d mm {2}5\d mm longer than the line; a wrong length typed\? \(left out of the fit\)\n/,
    );
  });

  it('takes the kind of pipe given after the length, and marks it', async () => {
    // d.wav was made as a closed pipe. Taken as open, its frequency of about 130.8 Hz would need
    // some 1.30 m instead of 0.65 m, so the row falls far from the line and the hint names the
    // other kind.
    const out = await json(...good().slice(0, 3), `${arg('d.wav', 0.65)}:open`);
    expect(out.rows[3]).toMatchObject({ type: 'open', readAs: 'closed', inFit: false });
    expect(out.fit.outliers).toEqual([expect.objectContaining({ file: 'd.wav', hint: 'other-type' })]);
    const text = await run('series', ...good().slice(0, 3), `${arg('d.wav', 0.65)}:open`);
    expect(text.out).toContain('open*');
    expect(text.out).toContain('it fits as the other kind of pipe');
  });

  it('lets the measured length settle a kind the spectrum cannot tell, and marks one still unsure', async () => {
    const out = await json(...good(), arg('unsure.wav', 0.3), '--diameter', '20');
    expect(out.rows[4]).toMatchObject({ type: 'closed', typeCertain: true, inFit: true });
    expect(out.fit.outliers).toEqual([]);
    // At 0.45 m the length settles nothing: the pipe sounds near 280 Hz, which suits a closed pipe
    // of 0.30 m or an open one of 0.60 m, both 0.15 m away.
    const text = await run('series', ...good(), arg('unsure.wav', 0.45));
    expect(text.out).toMatch(/ {2}unsure\.wav {3}0\.450 m {2}open\? /);
    expect(text.out).toContain(
      '  ? the reading could not be sure of the kind: give it as FILE:LENGTH_M:open or :closed\n',
    );
  });
});

describe('resomira series: bad input', () => {
  it.each([
    ['no recordings', () => [], 'no recordings given: resomira series FILE:LENGTH_M [FILE:LENGTH_M …]'],
    [
      'a file without its length',
      () => [path('a.wav')],
      `"${path('a.wav')}" needs its pipe's length: FILE:LENGTH_M, such as pipe.wav:0.35`,
    ],
    [
      'a length that is no number',
      () => [`${path('a.wav')}:long`],
      `the length of ${path('a.wav')} takes a number from 0.01 to 20 m, not "long"`,
    ],
    [
      'a length of 0',
      () => [`${path('a.wav')}:0`],
      `the length of ${path('a.wav')} takes a number from 0.01 to 20 m, not "0"`,
    ],
    [
      'an option of analyse',
      () => [...good(), '--page', 'v7'],
      '--page belongs to resomira analyse, not to series',
    ],
    ['a missing file', () => [arg('nowhere.wav', 0.3), ...good()], `${path('nowhere.wav')}: no such file`],
    [
      'one pipe',
      () => [arg('a.wav', 0.2)],
      'no fit: add at least two pipes of different lengths to fit a line',
    ],
    [
      'a recording with no pipe',
      () => [arg('a.wav', 0.2), arg('silent.wav', 0.3)],
      'no fit: add at least two pipes of different lengths to fit a line; no pipe found in silent.wav',
    ],
    [
      'one pipe twice',
      () => [arg('a.wav', 0.2), arg('a.wav', 0.2)],
      'no fit: the pipes sound at the same frequency: a line needs pipes of different lengths',
    ],
    [
      'a temperature out of range',
      () => [...good(), '--temperature', '99'],
      '--temperature takes a number from -50 to 60 °C, not "99"',
    ],
  ] as [string, () => string[], string][])('%s: one line on stderr, status 2', async (_, argv, line) => {
    const r = await run('series', ...argv());
    expect(r.status).toBe(2);
    expect(r.out).toBe('');
    // Comparing the whole of stderr also proves that neither a trace nor a second line follows the
    // message.
    expect(r.err).toBe(`resomira: ${line}\n`);
  });

  it('refuses --keep-all to analyse', async () => {
    const r = await run('analyse', path('a.wav'), '--keep-all');
    expect([r.status, r.err]).toEqual([2, 'resomira: --keep-all belongs to resomira series\n']);
  });
});
