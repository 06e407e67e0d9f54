// Speed of the recording analyser in times real time, on a 60 s recording at FFT 4096 and 32768:
// the analysis itself (decoding, the analyser and the page's frames) through our own analyser and
// through the audio engine's, and the whole command at 4096, start-up included.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mainDriver } from '../pages/recording/page-drivers';
import { analyseLive } from '../cli/live-analysis';
import { analyseRecording } from '../cli/recording-analysis';
import { openRecording } from '../cli/recording-file';
import { liveTimeline } from '../pages/recording/live-timeline';
import { pipeTones, writeWav } from '../tests/support/wav-file';
import { median } from './timing';

const SECONDS = 60;
const dir = mkdtempSync(join(tmpdir(), 'resomira-bench-'));
const wav = writeWav(join(dir, 'open-60s.wav'), {
  sampleRate: 48000,
  seconds: SECONDS,
  tones: pipeTones(550, 'open', 0.1),
});

async function analysisSeconds(size: number, analyse: typeof analyseLive): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const recording = await openRecording(wav, { loops: 1 });
    await analyse(recording, { driver: mainDriver, fftSize: size, onFrame: () => {}, withPeaks: false });
    recording.close();
    runs.push((performance.now() - t0) / 1000);
  }
  return median(runs);
}

function commandSeconds(...extra: string[]): number {
  const bin = join(process.cwd(), 'bin', 'resomira.mjs');
  spawnSync('node', [bin, 'analyse', wav, ...extra]); // builds the bundle if needed
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const r = spawnSync('node', [bin, 'analyse', wav, ...extra]);
    runs.push((performance.now() - t0) / 1000);
    if (r.status !== 0) throw new Error(`the command failed: ${r.stderr}`);
  }
  return median(runs);
}

const line = (what: string, s: number): void =>
  console.log(`${what.padEnd(34)} ${s.toFixed(3).padStart(7)}   ${(SECONDS / s).toFixed(0).padStart(6)}×`);

console.log(`\nRecording analyser on a ${SECONDS} s recording at 48 kHz (median of 3 runs, commands of 5)`);
console.log(`${''.padEnd(34)} seconds   times real time`);
for (const size of [4096, 32768]) {
  line(`analysis, FFT ${size}, our analyser`, await analysisSeconds(size, analyseLive));
  line(`analysis, FFT ${size}, engine's`, await analysisSeconds(size, analyseRecording));
}
{
  // the engine-free timeline the pipe lab draws, on 10 s of samples already in memory
  const rate = 48000;
  const samples = Float32Array.from({ length: 10 * rate }, (_, i) =>
    [550, 1100, 1650].reduce((s, f) => s + 0.1 * Math.sin((2 * Math.PI * f * i) / rate), 0),
  );
  liveTimeline(samples, rate);
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    liveTimeline(samples, rate);
    runs.push((performance.now() - t0) / 1000);
  }
  const s = median(runs);
  console.log(
    `${'live timeline, 10 s, FFT 4096'.padEnd(34)} ${s.toFixed(3).padStart(7)}   ${(10 / s).toFixed(0).padStart(6)}×`,
  );
}
line('command, FFT 4096', commandSeconds());
line('command, FFT 4096, --engine', commandSeconds('--engine'));
rmSync(dir, { recursive: true, force: true });
