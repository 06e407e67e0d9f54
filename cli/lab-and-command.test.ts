/*
 * Writes made-up recordings of several channels to WAV files and reads each one twice, through the
 * lab's functions and through the command. Both must find the same pipe type, fundamental,
 * harmonics and most shown text, so the two ways of reading a file cannot drift apart in which
 * channels they hear.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeWavChannels } from '../core';
import { analyseRecording } from '../pages/lab/lab-analysis';
import { readSettings } from '../pages/lab/physics-settings';
import { readSoundFile } from '../pages/lab/sound-file';
import { runCaptured } from '../tests/support/command-run';
import { pipeRecording } from '../tests/support/pipe-recordings';

const dir = mkdtempSync(join(tmpdir(), 'resomira-readers-'));
const closed = pipeRecording({ kind: 'closed', f0: 300, evenUnderDb: 20, seconds: 3, seed: 7 });
const open = pipeRecording({ kind: 'open', f0: 440, seconds: 3, seed: 8 });
/**
 * Zeros of the same length as the closed pipe, for the channels that should add nothing.
 */
const quiet = new Float32Array(closed.length);

describe('a file of many channels', () => {
  // the channels the analyser hears hold a closed pipe, the others an open one: averaging all
  // channels would hear both
  it.each([
    ['3 channels, heard by the first', [closed, open, open]],
    ['5.1, heard by its centre and never its LFE', [quiet, quiet, closed, open, quiet, quiet]],
  ])('reads the same in the lab and in the command: %s', async (name, channels) => {
    // The case's title becomes the file name, so it must not contain a slash.
    const path = join(dir, `${name}.wav`);
    writeFileSync(path, encodeWavChannels(channels, 48000));

    const file = new File([readFileSync(path)], 'pipe.wav');
    const { recording } = await readSoundFile({} as Window, file);
    // 20 °C is also the temperature the command's help gives as its default, and the command is
    // run without --temperature.
    const settings = readSettings({
      temperatureC: '20',
      speedOfSoundMs: '',
      diameterMm: '',
      measuredLengthM: '',
    });
    const lab = analyseRecording(recording, { name: 'pipe.wav', seconds: 3, sampleRate: 48000 }, settings);

    const run = await runCaptured('analyse', path, '--json', '--precise');
    // The captured stderr is passed as the message, so a failed run shows its reason.
    expect(run.status, run.err).toBe(0);
    const command = JSON.parse(run.out);

    // Each side is compared with the expected type, since two equal but wrong readings would
    // otherwise pass.
    expect(lab.reading.type).toBe('closed');
    expect(command.precise.type).toBe('closed');
    // The lab's value is rounded to three decimals before the exact comparison: 300.12345 would
    // become 300.123.
    expect(command.precise.f0Hz).toBe(Number(lab.reading.f0Hz!.toFixed(3)));
    expect(command.precise.harmonics.map((h: { n: number }) => h.n)).toEqual(
      lab.reading.harmonics.map((h) => h.n),
    );
    expect(command.mostShown).toBe(lab.timeline!.totals[0].text);
    expect(command.mostShown).toMatch(/^Closed pipe/);
  });
});
