// Peak memory of reading a long recording and one of many channels: the command (the live
// analysis, and with --precise) and the lab's file reading, each in a process of its own, on
// files written into a temporary folder and deleted afterwards.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openAsBlob, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeWavChannels } from '../core';
import { main } from '../cli/cli-main';
import { readSoundFile } from '../pages/lab/sound-file';

const RATE = 48000;

/** A 16-bit WAV of `seconds` with `channels` channels, written a second at a time. */
function writeLongWav(path: string, seconds: number, channels: number): void {
  const frames = seconds * RATE;
  const head = encodeWavChannels(
    Array.from({ length: channels }, () => []),
    RATE,
  );
  const view = new DataView(head.buffer);
  const dataBytes = frames * channels * 2;
  view.setUint32(4, 36 + dataBytes, true);
  view.setUint32(40, dataBytes, true);
  const fd = openSync(path, 'w');
  writeSync(fd, head);
  const block = new Int16Array(RATE * channels);
  for (let s = 0; s < seconds; s++) {
    for (let i = 0; i < RATE; i++) {
      const t = (s * RATE + i) / RATE;
      // an open pipe at 440 Hz in every channel
      const v =
        0.1 *
        (Math.sin(2 * Math.PI * 440 * t) +
          Math.sin(2 * Math.PI * 880 * t) +
          Math.sin(2 * Math.PI * 1320 * t));
      const q = Math.round(v * 32767);
      for (let c = 0; c < channels; c++) block[i * channels + c] = q;
    }
    writeSync(fd, new Uint8Array(block.buffer));
  }
  closeSync(fd);
}

/** The child's own work: print its peak resident memory in MB when done. */
async function child(kind: string, path: string, extra: string[]): Promise<void> {
  const t0 = performance.now();
  if (kind === 'lab') {
    const file = new File([await openAsBlob(path)], 'long.wav');
    const { recording } = await readSoundFile({} as Window, file);
    if (recording.samples.length === 0) throw new Error('nothing read');
  } else {
    // the command's output is not wanted here
    process.stdout.write = () => true;
    await main(['analyse', path, ...extra]);
    if (process.exitCode) throw new Error(`the command ended with status ${process.exitCode}`);
  }
  const s = (performance.now() - t0) / 1000;
  process.stderr.write(`${JSON.stringify({ mb: process.resourceUsage().maxRSS / 1024, s })}\n`);
}

function measure(kind: string, path: string, ...extra: string[]): { mb: number; s: number } {
  const self = fileURLToPath(import.meta.url);
  const r = spawnSync('node', [self, '--child', kind, path, ...extra], { encoding: 'utf8' });
  const last = r.stderr.trim().split('\n').at(-1) ?? '';
  if (r.status !== 0 || !last.startsWith('{')) throw new Error(`the ${kind} run failed: ${r.stderr}`);
  return JSON.parse(last);
}

if (process.argv[2] === '--child') {
  await child(process.argv[3], process.argv[4], process.argv.slice(5));
} else {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-memory-'));
  try {
    const files = [
      { what: '2 hours, mono', path: join(dir, 'two-hours.wav'), seconds: 7200, channels: 1 },
      { what: '18 s, 255 channels', path: join(dir, 'many-channels.wav'), seconds: 18, channels: 255 },
      { what: '18 s, mono', path: join(dir, 'short-mono.wav'), seconds: 18, channels: 1 },
    ];
    console.log('\nPeak resident memory of reading a recording (a process each, MiB; seconds taken)');
    console.log(
      `${'file'.padEnd(32)} ${'size'.padStart(8)}   ${'lab'.padStart(16)}   ${'command'.padStart(16)}   ${'--precise'.padStart(16)}`,
    );
    for (const f of files) {
      writeLongWav(f.path, f.seconds, f.channels);
      const size = statSync(f.path).size / 1048576;
      const cells = [
        measure('lab', f.path),
        measure('command', f.path),
        measure('command', f.path, '--precise'),
      ];
      const text = cells.map((c) => `${c.mb.toFixed(0)} MiB ${c.s.toFixed(1).padStart(5)} s`.padStart(16));
      console.log(`${f.what.padEnd(32)} ${`${size.toFixed(0)} MiB`.padStart(8)}   ${text.join('   ')}`);
      rmSync(f.path);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
