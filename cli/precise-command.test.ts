/*
 * Runs `analyse --precise` in process on recordings whose pitch and harmonics are chosen here, and
 * checks both the JSON answer and the printed report. The recordings are written to one temporary
 * folder before the tests start, and the tests share their paths through the variables below. Most
 * numeric checks go through `precise`, which hands back the `precise` object of the `--json`
 * answer; the layout, formula and error checks read the raw output instead. Expected lengths are
 * worked out from L = c / (4·f0) for closed pipes and c / (2·f0) for open ones, not copied from a
 * run.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeWav } from '../core';
import { runCaptured as run } from '../tests/support/command-run';
import { noiseRecording, pipeRecording } from '../tests/support/pipe-recordings';

const dir = mkdtempSync(join(tmpdir(), 'resomira-precise-'));
/**
 * These stay undefined until `beforeAll` has run, so a table built while the tests are being
 * collected must hold a function that returns the path, not the path itself.
 */
let closed: string;
let open: string;
let silent: string;
let clean135: string;
let clean1234: string;
let oddOnlyOpen: string;

/** A bare tone of 392 Hz with the harmonics given at 0.3/k, rounded to 16 bits with no dither. */
function cleanTone(ks: number[]): Float32Array {
  const x = new Float32Array(3 * 48000);
  for (let i = 0; i < x.length; i++) {
    let v = 0;
    for (const k of ks) v += (0.3 / k) * Math.sin((2 * Math.PI * k * 392 * i) / 48000);
    // Rounding to steps of 1/32767 leaves only a faint error besides the harmonics asked for,
    // which lets a test demand that the missing ones be at least 90 dB weaker. The sum cannot
    // clip: for [1, 2, 3, 4] it stays below 0.3 × (1 + 1/2 + 1/3 + 1/4) = 0.625.
    x[i] = Math.round(v * 32767) / 32767;
  }
  return x;
}

async function precise(...argv: string[]) {
  const r = await run('analyse', '--json', '--precise', ...argv);
  // The status is checked before the parse, with stderr as the message, so a refused command shows
  // its own error instead of a JSON syntax error.
  expect(r.status, r.err).toBe(0);
  return JSON.parse(r.out).precise;
}

beforeAll(() => {
  const file = (name: string, x: Float32Array, rate = 48000) => {
    const path = join(dir, name);
    writeFileSync(path, encodeWav({ samples: x, sampleRate: rate }));
    return path;
  };
  closed = file('closed.wav', pipeRecording({ kind: 'closed', f0: 392.4, evenUnderDb: 20, seconds: 3 }));
  // The rate is given twice and must agree: once for making the samples and once for the file's
  // header. With 48000 in the header, the tone would read about 9 % sharp.
  open = file('open.wav', pipeRecording({ kind: 'open', f0: 261.6, sampleRate: 44100, seconds: 3 }), 44100);
  silent = file('silent.wav', noiseRecording('silence', 0, 2));
  // With the 2nd and 4th harmonics at -Infinity, this open pipe has the odd-only spectrum of a
  // closed one.
  oddOnlyOpen = file(
    'odd-only-open.wav',
    pipeRecording({ kind: 'open', f0: 600, levels: [0, -Infinity, -4, -Infinity, -8], seconds: 3 }),
  );
  clean135 = file('clean135.wav', cleanTone([1, 3, 5]));
  clean1234 = file('clean1234.wav', cleanTone([1, 2, 3, 4]));
});

describe('resomira analyse --precise', () => {
  it('adds the reading to the --json answer with the keys and the default physics', async () => {
    const p = await precise(closed);
    expect(Object.keys(p)).toEqual(
      expect.arrayContaining([
        'type',
        'f0Hz',
        'speedOfSoundMs',
        'temperatureC',
        'diameterMm',
        'acousticLengthM',
        'lengthM',
        'confidence',
        'harmonics',
        'reason',
        'typeCertain',
        'lengthCheck',
      ]),
    );
    expect(p.typeCertain).toBe(true);
    expect(p.lengthCheck).toBeNull();
    expect(p.type).toBe('closed');
    // 0.3 % of 392.4 Hz allows an error of about 1.2 Hz.
    expect(Math.abs(p.f0Hz / 392.4 - 1)).toBeLessThan(0.003);
    expect(p.speedOfSoundMs).toBeCloseTo(343.2, 1);
    expect(p.temperatureC).toBe(20);
    expect(p.diameterMm).toBeNull();
    // 343.2 / 1569.6 = 0.2187 m, and three digits allow half a millimetre either way.
    expect(p.acousticLengthM).toBeCloseTo(343.2 / (4 * 392.4), 3);
    // Without a diameter there is no end correction, so the two lengths are equal.
    expect(p.lengthM).toBe(p.acousticLengthM);
    expect(p.confidence).toBeGreaterThan(0.8);
    // The 2nd harmonic is listed although it is 20 dB down: weak harmonics stay in the table,
    // while the clean tones below show that absent ones do not.
    expect(p.harmonics.slice(0, 3).map((h: { n: number }) => h.n)).toEqual([1, 2, 3]);
    expect(p.harmonics.every((h: object) => Object.keys(h).join() === 'n,hz,db')).toBe(true);
    expect(p.reason).toBe('strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker');
  });

  it.each([
    [
      'closed',
      () => clean135,
      [1, 3, 5],
      'strong 1st, 3rd and 5th harmonics; no 2nd or 4th (at least 90 dB weaker)',
    ],
    [
      'open',
      () => clean1234,
      [1, 2, 3, 4],
      'strong 1st, 2nd, 3rd and 4th harmonics; the 2nd and 4th are as strong as the odd ones beside them',
    ],
  ])('a clean %s tone lists only the harmonics it holds', async (type, path, ns, reason) => {
    const p = await precise(path());
    expect(p.type).toBe(type);
    expect(Math.abs(p.f0Hz / 392 - 1)).toBeLessThan(0.003);
    expect(p.harmonics.map((h: { n: number }) => h.n)).toEqual(ns);
    for (const h of p.harmonics) expect(h.hz / (h.n * 392)).toBeCloseTo(1, 3);
    expect(p.reason).toBe(reason);
    const text = await run('analyse', path(), '--precise');
    // Only the table rows have a frequency in Hz followed by a level in dB. `parseInt` then takes
    // the number off the ordinal, so "3rd" gives 3.
    const rows = text.out.split('\n').filter((l) => / Hz .* dB /.test(l));
    expect(rows.map((l) => parseInt(l.trim(), 10))).toEqual(ns);
  });

  it('takes the speed over the temperature, and the end correction from the diameter', async () => {
    // Both spellings are used on purpose, `--name value` and `--name=value`, and -5 must be taken
    // as a value although it starts with a dash.
    const p = await precise(open, '--temperature', '-5', '--speed=340', '--diameter', '25.4');
    expect(p.type).toBe('open');
    expect(p.speedOfSoundMs).toBe(340);
    expect(p.temperatureC).toBeNull();
    expect(p.diameterMm).toBe(25.4);
    expect(p.acousticLengthM).toBeCloseTo(340 / (2 * 261.6), 3);
    // The correction is 0.61 of the radius for each of the two open ends. 25.4 mm across is a
    // radius of 0.0127 m, so 0.0155 m comes off the acoustic 0.6499 m.
    expect(p.lengthM).toBeCloseTo(p.acousticLengthM - 2 * 0.61 * 0.0127, 4);
    const cold = await precise(open, '--temperature', '-5');
    expect(cold.temperatureC).toBe(-5);
    // At -5 °C this gives about 328.25 m/s.
    expect(cold.speedOfSoundMs).toBeCloseTo(331.3 * Math.sqrt(1 - 5 / 273.15), 2);
  });

  it('compares the measured length, which settles a type the spectrum cannot tell', async () => {
    // An open pipe of 600 Hz is 343.2 / 1200 = 0.286 m long and a closed one half of that, so the
    // measured length can only fit open.
    const p = await precise(oddOnlyOpen, '--length', '0.286');
    expect(p).toMatchObject({ type: 'open', typeCertain: true });
    expect(Object.keys(p.lengthCheck).join()).toBe('measuredM,openM,closedM,fits');
    expect(p.lengthCheck).toMatchObject({ measuredM: 0.286, fits: 'open' });
    expect(p.lengthCheck.openM).toBeCloseTo(343.2 / 1200, 3);
    expect(p.lengthCheck.closedM).toBeCloseTo(343.2 / 2400, 3);
    expect(p.reason).toMatch(/^the spectrum reads closed, .*: read as open/);
    const r = await run('analyse', oddOnlyOpen, '--precise', '--length=0.286');
    expect(r.out).toContain(
      '\n  Measured 0.286 m: an open pipe would be 0.286 m (equal), a closed one 0.143 m (50.0 % shorter): fits open\n',
    );
    // A decided type does not push the confidence up to 1.
    expect(r.out).toContain('Confidence 0.');
    expect(r.out).toContain(', type decided\n');
  });

  it('says no pipe for silence, with nulls and no harmonics', async () => {
    // Silence is an answer and not an error: `precise` also requires status 0 here.
    const p = await precise(silent);
    expect(p).toMatchObject({
      type: null,
      f0Hz: null,
      acousticLengthM: null,
      lengthM: null,
      confidence: 0,
      harmonics: [],
    });
    expect(p.reason).toBe('the recording is silent');
  });

  it('prints the result, the reason, the formula and the table in the text report', async () => {
    const r = await run('analyse', closed, '--precise');
    expect(r.status).toBe(0);
    expect(r.out).toContain('\n  Closed pipe · fundamental 392.4 Hz · length 0.219 m (20 °C)\n');
    expect(r.out).toContain('\n  strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker\n');
    expect(r.out).toContain('L = c / (4·f0) = 343.2 / (4 × 392.4) = 0.219 m');
    // The seven spaces are the indent of two plus "3rd" padded to eight columns. The ratio is
    // 1177.2 / 392.4 = 3.000.
    expect(r.out).toMatch(/\n {7}3rd {4}1177\.2 Hz .* 3\.000\n/);
    const plain = await run('analyse', closed);
    expect(plain.out).not.toContain('Precise reading');
  });

  // Covers text that is no number, numbers out of range, a missing value in both spellings,
  // settings given without `--precise`, and a value given to a plain switch. Refused values are
  // quoted as typed, so 1e9 is not written out.
  it.each([
    [['--precise', '--temperature', 'warm'], '--temperature takes a number from -50 to 60 °C, not "warm"'],
    [['--precise', '--temperature', '-300'], '--temperature takes a number from -50 to 60 °C, not "-300"'],
    [['--precise', '--temperature'], '--temperature needs a number'],
    [['--precise', '--speed', '0'], '--speed takes a number from 200 to 1500 m/s, not "0"'],
    [['--precise', '--speed', 'NaN'], '--speed takes a number from 200 to 1500 m/s, not "NaN"'],
    [['--precise', '--diameter', '1e9'], '--diameter takes a number from 1 to 500 mm, not "1e9"'],
    [['--precise', '--diameter='], '--diameter needs a number'],
    [['--diameter', '20'], '--diameter sets the precise reading: add --precise'],
    [['--precise', '--length', '0'], '--length takes a number from 0.01 to 20 m, not "0"'],
    [['--length', '0.3'], '--length sets the precise reading: add --precise'],
    [['--precise=yes'], '--precise takes no value'],
  ])('%j exits 2 with one line', async (args, line) => {
    const r = await run('analyse', closed, ...args);
    expect(r.status).toBe(2);
    expect(r.err).toBe(`resomira: ${line}\n`);
    expect(r.out).toBe('');
  });
});
