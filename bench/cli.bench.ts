// Speed of the recording analyser in times real time, on a 60 s recording at FFT 4096 and 32768:
// the analysis itself (decoding, the analyser and the page's frames) through our own analyser and
// through the audio engine's, and the whole command, start-up included, beside a numpy program
// that computes the same analyser frames (python3 with numpy is only a yardstick here, never a
// dependency of the project: without it that row is skipped, said so). The command and numpy run
// in alternating rounds (CLI_BENCH_ROUNDS, 7 by default), their ratio taken round by round, since
// the machine's load wanders; CLI_BENCH_BASE=<git revision> adds the command as it was there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blackmanWindowFor, preferWasmFft, RealFft } from '../core';
import { mainDriver } from '../pages/recording/page-drivers';
import { analyseLive } from '../cli/live-analysis';
import { analyseRecording } from '../cli/recording-analysis';
import { openRecording } from '../cli/recording-file';
import { liveTimeline } from '../pages/recording/live-timeline';
import { Radix2RealFft } from '../tests/support/radix2-real-fft';
import { pipeTones, writeWav } from '../tests/support/wav-file';
import { unpackRevision } from './base-revision';
import { median } from './timing';

// the in-process analysis as the command runs it
preferWasmFft();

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

/** One run of the command (at `root`, default this checkout) on the recording, in seconds. */
function commandOnce(root: string, ...extra: string[]): number {
  const t0 = performance.now();
  const r = spawnSync('node', [join(root, 'bin', 'resomira.mjs'), 'analyse', wav, ...extra]);
  const s = (performance.now() - t0) / 1000;
  if (r.status !== 0) throw new Error(`the command failed: ${r.stderr}`);
  return s;
}

function commandSeconds(...extra: string[]): number {
  commandOnce(process.cwd(), ...extra); // builds the bundle if needed
  return median(Array.from({ length: 5 }, () => commandOnce(process.cwd(), ...extra)));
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
/**
 * The analyser's frames of the command in numpy: every 50 ms of the recording (on the 128-sample
 * grid), the newest N samples under a Blackman window, the real FFT in float32, magnitudes / N
 * smoothed with 0.85, in dB, as bytes between -80 and -20 dB, and those as dB again for the page.
 */
const NUMPY_FRAMES = `
import sys, wave, math
import numpy as np
path, n = sys.argv[1], int(sys.argv[2])
with wave.open(path, 'rb') as w:
    rate, frames, channels = w.getframerate(), w.getnframes(), w.getnchannels()
    x = np.frombuffer(w.readframes(frames), dtype='<i2').astype(np.float32) / 32768
x = x.reshape(-1, channels).mean(axis=1).astype(np.float32) if channels > 1 else x
x = np.concatenate([np.zeros(n, np.float32), x])
i = np.arange(n) / n
window = (0.42 - 0.5 * np.cos(2 * np.pi * i) + 0.08 * np.cos(4 * np.pi * i)).astype(np.float32)
smooth = np.zeros(n // 2, np.float32)
total = int(frames / rate * 20 + 1e-9)
db_page = np.empty(n // 2)
for k in range(1, total + 1):
    end = math.ceil(k * rate / 20 / 128) * 128
    end = min(end, frames) + n
    block = x[end - n:end] * window
    mags = np.abs(np.fft.rfft(block)[: n // 2]).astype(np.float32) / n
    smooth = 0.85 * smooth + 0.15 * mags
    with np.errstate(divide='ignore'):
        db = 20 * np.log10(smooth)
    b = np.clip(np.floor(255 * (db + 80) / 60), 0, 255).astype(np.uint8)
    db_page[:] = -80 + b / 255 * 60
print(total)
`;

const hasNumpy = spawnSync('python3', ['-c', 'import numpy']).status === 0;

/** One run of the numpy program at `size`, in seconds. */
function numpyOnce(size: number): number {
  const t0 = performance.now();
  const r = spawnSync('python3', ['-c', NUMPY_FRAMES, wav, String(size)], { encoding: 'utf8' });
  const s = (performance.now() - t0) / 1000;
  if (r.status !== 0) throw new Error(`the numpy program failed: ${r.stderr}`);
  return s;
}

const ROUNDS = Math.max(1, Number(process.env.CLI_BENCH_ROUNDS) || 7);
const baseRef = process.env.CLI_BENCH_BASE;
const baseRoot = baseRef
  ? unpackRevision(process.cwd(), baseRef, 'scripts/build-cli.mjs', 'the command')
  : null;

/** Median and lowest–highest of a list of figures. */
const spread = (v: number[], digits: number): string =>
  `${median(v).toFixed(digits)} (${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)})`;

console.log(
  `\nThe command against numpy, whole process, ${ROUNDS} alternating rounds (median, lowest–highest)` +
    (baseRoot ? `; "before" is the command at ${baseRef}` : ''),
);
if (!hasNumpy) console.log('(numpy rows skipped: no python3 with numpy here; it is no dependency)');
for (const size of [4096, 32768]) {
  const flags = ['--fft', String(size)];
  const runners: [string, () => number][] = [['command', () => commandOnce(process.cwd(), ...flags)]];
  if (baseRoot) runners.push(['before', () => commandOnce(baseRoot, ...flags)]);
  if (hasNumpy) runners.push(['numpy', () => numpyOnce(size)]);
  for (const [, run] of runners) run(); // bundles built, files cached
  const times = new Map<string, number[]>(runners.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++)
    // a rotating order, so no runner always follows the same one
    for (let i = 0; i < runners.length; i++) {
      const [name, run] = runners[(round + i) % runners.length];
      times.get(name)!.push(run());
    }
  for (const [name, v] of times) console.log(`FFT ${size}, ${name.padEnd(8)} ${spread(v, 3)} s`);
  const ratio = (a: string, b: string): void => {
    const x = times.get(a);
    const y = times.get(b);
    if (x && y)
      console.log(
        `FFT ${size}, ${a} / ${b}: ${spread(
          x.map((t, i) => t / y[i]),
          2,
        )}×`,
      );
  };
  ratio('command', 'numpy');
  ratio('before', 'numpy');
  ratio('command', 'before');
}
{
  // the analyser's FFT alone (window, transform, smoothed magnitudes of one frame): in
  // WebAssembly, as the command runs it, in JavaScript, as the pages do, and the radix-2 FFT
  // the JavaScript one replaced, in rotating rounds in this process
  const ring = Float32Array.from(
    { length: 32768 },
    (_, i) => 0.1 * Math.sin(i * 0.0721) + 0.05 * Math.sin(i * 0.31),
  );
  for (const size of [4096, 32768]) {
    const wasmFft = new RealFft(size, { wasm: true });
    const ffts = [wasmFft, new RealFft(size, { wasm: false }), new Radix2RealFft(size)];
    const window = blackmanWindowFor(size);
    const out = new Float32Array(size / 2);
    const smoothing = { k: 0.85, scale: 1 / size };
    const reps = Math.round(2e6 / size);
    const perFrame = (fft: RealFft | Radix2RealFft): number => {
      const t0 = performance.now();
      for (let r = 0; r < reps; r++) fft.windowedMagnitudes(ring, r * 2400, window, out, smoothing);
      return ((performance.now() - t0) / reps) * 1000;
    };
    ffts.forEach(perFrame); // compiled before timing
    const times: number[][] = [[], [], []];
    for (let round = 0; round < ROUNDS; round++)
      for (let i = 0; i < 3; i++) {
        const k = (round + i) % 3;
        times[k].push(perFrame(ffts[k]));
      }
    const [wasm, js, radix2] = times;
    const ratios = (a: number[], b: number[]): string =>
      spread(
        a.map((t, i) => t / b[i]),
        2,
      );
    console.log(
      `FFT ${size} alone, µs a frame: WebAssembly${wasmFft.kernel === 'wasm' ? '' : ' (not available: JavaScript)'} ${spread(wasm, 1)}, JavaScript ${spread(js, 1)}, radix-2 ${spread(radix2, 1)}`,
    );
    console.log(
      `FFT ${size} alone, WebAssembly / JavaScript ${ratios(wasm, js)}×, JavaScript / radix-2 ${ratios(js, radix2)}×`,
    );
  }
}
line('command, FFT 4096, --engine', commandSeconds('--engine'));
rmSync(dir, { recursive: true, force: true });
if (baseRoot) rmSync(baseRoot, { recursive: true, force: true });
