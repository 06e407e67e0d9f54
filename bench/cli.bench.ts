// Speed of the recording analyser in times real time, on a 60 s recording at FFT 4096 and 32768:
// the analysis itself (decoding, the engine and the page's frames), and the whole command at 4096.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mainDriver, type PageDriver } from '../pages/recording/page-drivers';
import { analyseRecording } from '../cli/recording-analysis';
import { openRecording } from '../cli/recording-file';
import { pipeTones, writeWav } from '../tests/support/wav-file';
import { median } from './timing';

const SECONDS = 60;
const dir = mkdtempSync(join(tmpdir(), 'resomira-bench-'));
const wav = writeWav(join(dir, 'open-60s.wav'), {
  sampleRate: 48000,
  seconds: SECONDS,
  tones: pipeTones(550, 'open', 0.1),
});

/** The main page with another size picked in its (hidden) size box before the start. */
const sized = (size: number): PageDriver => ({
  ...mainDriver,
  start: (model) => {
    model._view.userChange(model._view.get('fftSizeBox'), { selected: [String(size)] }, 'change');
    mainDriver.start(model);
  },
});

async function analysisSeconds(size: number): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const recording = await openRecording(wav, { loops: 1 });
    await analyseRecording(recording, { driver: sized(size), onFrame: () => {}, withPeaks: false });
    recording.close();
    runs.push((performance.now() - t0) / 1000);
  }
  return median(runs);
}

function commandSeconds(): number {
  const bin = join(process.cwd(), 'bin', 'resomira.mjs');
  spawnSync('node', [bin, 'analyse', wav]); // builds the bundle if needed
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    spawnSync('node', [bin, 'analyse', wav]);
    runs.push((performance.now() - t0) / 1000);
  }
  return median(runs);
}

console.log(`\nRecording analyser on a ${SECONDS} s recording at 48 kHz (median of 3 runs)`);
console.log('                     seconds   times real time');
for (const size of [4096, 32768]) {
  const s = await analysisSeconds(size);
  console.log(
    `analysis, FFT ${String(size).padEnd(6)} ${s.toFixed(3).padStart(7)}   ${(SECONDS / s).toFixed(0).padStart(6)}×`,
  );
}
const c = commandSeconds();
console.log(`command,  FFT 4096   ${c.toFixed(3).padStart(7)}   ${(SECONDS / c).toFixed(0).padStart(6)}×`);
rmSync(dir, { recursive: true, force: true });
