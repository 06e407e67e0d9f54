// The pipe lab's reading of a 10 s recording: the precise reading alone, and the whole of what
// the lab computes for a new recording (the reading and the live analyser's timeline), in Node
// and in Chromium (plain, and under CPU throttling ×4 as on a phone).
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { readPrecise } from '../core';
import { analyseRecording } from '../pages/lab/lab-analysis';
import { readSettings } from '../pages/lab/physics-settings';
import { pipeRecording } from '../tests/support/pipe-recordings';
import { ROOT, hasChromium, launch, serve } from '../tests/browser/harness';
import { median } from './timing';

/** What the bench puts on the page's window: the bundled lab code and the recording. */
interface BenchWindow {
  /**
   * esbuild assigns the bundle's exports to a global of this name (`globalName` in the build
   * below), so the two spellings have to stay the same.
   */
  labBench: {
    readPrecise: typeof readPrecise;
    analyseRecording: typeof analyseRecording;
    readSettings: typeof readSettings;
  };
  /**
   * Set by the first `evaluate` call on the page and read by the timing calls after it.
   */
  benchSamples: { samples: Float32Array; sampleRate: number };
}

const RATE = 48000;
const RUNS = 7;
/**
 * Generated once and used on both sides: the Node timings read it directly and the page gets a
 * copy of its bytes, so the rows differ by runtime and not by input.
 */
const samples = pipeRecording({
  kind: 'closed',
  f0: 392,
  sampleRate: RATE,
  seconds: 10,
  evenUnderDb: 20,
  breathDb: 30,
  seed: 9,
});
const settings = readSettings({
  temperatureC: '20',
  speedOfSoundMs: '',
  diameterMm: '',
  measuredLengthM: '',
});
const source = { name: 'bench', seconds: 10, sampleRate: RATE };

/**
 * Calls `fn` once untimed, so that first-call costs such as compilation stay out of the numbers,
 * then returns the duration of each of the RUNS calls that follow. `fn` has to do its work
 * synchronously, since the clock is read as soon as it returns.
 */
const times = (fn: () => void): number[] => {
  fn();
  return Array.from({ length: RUNS }, () => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  });
};
const show = (label: string, ms: number[]) =>
  console.log(
    `  ${label.padEnd(50)} median ${median(ms).toFixed(1).padStart(7)} ms   max ${Math.max(...ms)
      .toFixed(1)
      .padStart(7)} ms`,
  );

console.log(`pipe lab: reading a 10 s recording at ${RATE / 1000} kHz (${RUNS} runs after a warm-up)`);
console.log(
  `  result: ${readPrecise(samples, RATE).type} pipe, f0 ${readPrecise(samples, RATE).f0Hz?.toFixed(2)} Hz`,
);
show(
  'Node: precise reading',
  times(() => readPrecise(samples, RATE, { temperatureC: 20 })),
);
show(
  'Node: reading and live timeline',
  times(() => analyseRecording({ samples, sampleRate: RATE }, source, settings)),
);

if (!hasChromium) {
  console.log('  Chromium: skipped (no chromium on the PATH)');
} else {
  const out = join(ROOT, 'build/bench/lab-browser');
  mkdirSync(out, { recursive: true });
  // The entry is a string, not a file, so `resolveDir` is what lets its './core' and './pages'
  // imports resolve from the root. The iife format makes the result loadable by a plain script
  // tag.
  await build({
    stdin: {
      contents:
        "export { readPrecise } from './core/precise';\nexport { analyseRecording } from './pages/lab/lab-analysis';\nexport { readSettings } from './pages/lab/physics-settings';",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'labBench',
    target: ['es2020'],
    outfile: join(out, 'lab-bench.js'),
    logLevel: 'warning',
  });
  const server = await serve(out);
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ url: `${server.url}/lab-bench.js` });
    // The samples travel as base64 text because arguments to `evaluate` are serialised. 480,000
    // floats are 1,920,000 bytes, or 2,560,000 characters. The whole underlying buffer is sent, so
    // `samples` must fill its buffer from offset 0.
    await page.evaluate(
      ([base64, rate]) => {
        const bytes = Uint8Array.from(atob(base64 as string), (c) => c.charCodeAt(0));
        (window as unknown as BenchWindow).benchSamples = {
          samples: new Float32Array(bytes.buffer),
          sampleRate: rate as number,
        };
      },
      [Buffer.from(samples.buffer).toString('base64'), RATE] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    // A rate of 1 means no throttling. Both passes use the same page, so the throttled one starts
    // with the bundle already loaded and run.
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // This function runs in the page and can't see Node's variables: the run count comes in as
      // an argument, and the settings and the timing helper are built again inside.
      const ms = await page.evaluate((runs) => {
        const { labBench: lab, benchSamples: rec } = window as unknown as BenchWindow;
        const s = lab.readSettings({
          temperatureC: '20',
          speedOfSoundMs: '',
          diameterMm: '',
          measuredLengthM: '',
        });
        const time = (fn: () => void) => {
          fn();
          return Array.from({ length: runs }, () => {
            const t0 = performance.now();
            fn();
            return performance.now() - t0;
          });
        };
        // `console.error` does nothing while the whole analysis is timed, so error messages add no
        // console work to those runs. It is put back before the precise reading is timed.
        const quiet = console.error;
        console.error = () => {};
        const whole = time(() =>
          lab.analyseRecording(rec, { name: 'bench', seconds: 10, sampleRate: rec.sampleRate }, s),
        );
        console.error = quiet;
        return {
          precise: time(() => lab.readPrecise(rec.samples, rec.sampleRate, { temperatureC: 20 })),
          whole,
        };
      }, RUNS);
      const tag = rate === 1 ? 'Chromium' : 'Chromium ×4 throttled';
      show(`${tag}: precise reading`, ms.precise);
      show(`${tag}: reading and live timeline`, ms.whole);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
