// Cost of one frame of the main page's blocks in Node, per FFT size: the analyser read,
// the conversion, peaks, labels, the estimate and the clearing, plus the headless refresh.
import { ManualClock } from '../kit';
import { buildPage } from '../pages/shared/build-page';
import { mainRecipe } from '../pages/main/main-recipe';
import { ScriptedAudio, settle, testEnvironment } from '../pages/testing/scripted-audio';
import { median, timeRuns } from './timing';

const SIZES = [1024, 2048, 4096, 8192, 16384, 32768];

/** Noise with a comb of strong peaks: many held peaks for the trace and the selection. */
function spectrum(bins: number, peaks: number): number[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const bytes = Array.from({ length: bins }, () => Math.floor(40 + random() * 60));
  const step = Math.floor(bins / (peaks + 1));
  for (let k = 1; k <= peaks; k++) bytes[k * step] = 180 + (k % 50);
  return bytes;
}

async function frameCost(size: number, trace: boolean, peaks = 3, fullRange = true): Promise<number> {
  const audio = new ScriptedAudio(48000);
  const env = testEnvironment(audio);
  if (!trace) env.log = () => {};
  else env.log = (line) => void line.length;
  const clock = new ManualClock();
  const model = buildPage(mainRecipe, {}, env, { clock });
  model._context.el('fftSizeBox').set('selected', [String(size)]);
  model._context.op('play');
  audio.requests[0].grant();
  await settle();
  const analyser = audio.lastAnalyser;
  // the whole range 0–24 kHz searched, so every bin takes part; else the page's 100–2000 Hz
  if (fullRange) {
    model._context.v.minimumX = 0;
    model._context.v.maximumX = 24000;
  }
  model._context.v.howmanypeaks = peaks;
  const a = spectrum(size / 2, 400);
  const b = a.map((x) => Math.max(0, x - 3));
  let flip = false;
  const runs = timeRuns(400, () => {
    flip = !flip;
    analyser.bytes = flip ? a : b;
    clock.tick();
  });
  return median(runs);
}

export async function main(): Promise<void> {
  console.log(
    '\nOne frame of the main page in Node (median of 400 frames, 400 strong peaks in the spectrum)',
  );
  console.log('FFT size   no trace    with trace');
  for (const size of SIZES) {
    const quiet = await frameCost(size, false);
    const traced = await frameCost(size, true);
    console.log(
      `${String(size).padStart(8)}   ${quiet.toFixed(3).padStart(6)} ms   ${traced.toFixed(3).padStart(6)} ms`,
    );
  }
  const quiet = await frameCost(32768, false, 20);
  const traced = await frameCost(32768, true, 20);
  console.log(
    `   32768   ${quiet.toFixed(3).padStart(6)} ms   ${traced.toFixed(3).padStart(6)} ms   (20 peaks kept and labelled)`,
  );
  const inRange = await frameCost(32768, false, 3, false);
  const inRangeTraced = await frameCost(32768, true, 3, false);
  console.log(
    `   32768   ${inRange.toFixed(3).padStart(6)} ms   ${inRangeTraced.toFixed(3).padStart(6)} ms   (the page's range, 100–2000 Hz)`,
  );
}

await main();
