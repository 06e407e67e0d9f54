// The pipe lab never freezes while it reads: the page's longest main-thread task while a 10 s
// recording is opened and read, traced in Chromium at CPU ×1 and ×4 (a phone), with the reading
// in its worker and, for comparison, on the page's own thread (no worker). A second reading of
// the same size shows what the worker keeps from the first (its FFT tables). The page's start is
// traced too, as the page does some work once idle so that the first reading is not the first of it.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { encodeWav } from '../core';
import { builtRoot, hasChromium, launch, serve } from '../tests/browser/harness';
import { pipeRecording } from '../tests/support/pipe-recordings';
import { startTrace, type TraceEvent } from './chrome-trace';

const LAB = '/assets/other_pages/lab.html';
const LONG_TASK_MS = 50;
const RATE = 48000;
const dir = mkdtempSync(join(tmpdir(), 'resomira-lab-bench-'));
const wav = join(dir, 'ten-seconds.wav');
writeFileSync(
  wav,
  encodeWav({
    samples: pipeRecording({
      kind: 'closed',
      f0: 392,
      sampleRate: RATE,
      seconds: 10,
      evenUnderDb: 20,
      breathDb: 30,
      seed: 9,
    }),
    sampleRate: RATE,
  }),
);

/** The page's main thread: the renderer main thread that ran the most. */
function mainTasks(events: TraceEvent[]): number[] {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || typeof e.dur !== 'number') continue;
    if (names.get(key) !== 'CrRendererMain') continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e.dur / 1000]);
  }
  if (process.env.LAB_BENCH_DEBUG) {
    for (const e of events) {
      if (
        e.name === 'RunTask' &&
        (e.dur ?? 0) > 50_000 &&
        names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain'
      ) {
        const inner = events.filter(
          (c) =>
            c.pid === e.pid &&
            c.tid === e.tid &&
            c.ts >= e.ts &&
            c.ts < e.ts + e.dur! &&
            c !== e &&
            (c.dur ?? 0) > 5000,
        );
        console.log(
          'long task',
          (e.dur! / 1000).toFixed(1),
          inner
            .map(
              (c) =>
                `${c.name}:${((c.dur ?? 0) / 1000).toFixed(1)}:${JSON.stringify(c.args?.data ?? {}).slice(0, 120)}`,
            )
            .join(' | '),
        );
      }
    }
  }
  let best: number[] = [];
  for (const tasks of byThread.values())
    if (tasks.reduce((a, b) => a + b, 0) > best.reduce((a, b) => a + b, 0)) best = tasks;
  return best;
}

/** Opens the file, waits for the reading's sentence; the tasks traced from the choice to the result. */
async function readOnce(page: Page, cdp: CDPSession) {
  // the test driver's own scripts are put into the page once, before the trace
  await page.locator('#fileInput').count();
  await page.waitForFunction(() => true);
  const stop = await startTrace(cdp);
  const t0 = Date.now();
  await page.setInputFiles('#fileInput', wav);
  await page.waitForFunction(
    () => /^Read 10\.0 s from ten-seconds\.wav/.test(document.getElementById('status')?.textContent ?? ''),
    null,
    { timeout: 60_000, polling: 100 },
  );
  const wall = Date.now() - t0;
  const tasks = mainTasks(await stop());
  return { wall, longest: Math.max(...tasks), over: tasks.filter((t) => t > LONG_TASK_MS).length };
}

if (!hasChromium) console.log('pipe lab long tasks: skipped (no chromium on the PATH)');
else {
  const server = await serve(builtRoot());
  const browser = await launch();
  console.log(
    `pipe lab: main-thread tasks while a 10 s recording (${RATE / 1000} kHz WAV) is opened and read`,
  );
  try {
    for (const where of ['worker', 'page thread'] as const) {
      for (const rate of [1, 4]) {
        const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
        if (where === 'page thread')
          await context.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // the page's start, with what it does once idle (the worker's start, a first plot drawn out of sight)
        const stopLoad = await startTrace(cdp);
        await page.goto(server.url + LAB);
        await page.waitForTimeout(3000);
        const load = mainTasks(await stopLoad());
        console.log(
          `  ${`${where}, CPU ×${rate}, page start`.padEnd(36)} longest task ${Math.max(...load)
            .toFixed(1)
            .padStart(6)} ms   tasks over ${LONG_TASK_MS} ms: ${load.filter((t) => t > LONG_TASK_MS).length}`,
        );
        for (const run of ['first', 'second'] as const) {
          const r = await readOnce(page, cdp);
          console.log(
            `  ${`${where}, CPU ×${rate}, ${run} reading`.padEnd(36)} longest task ${r.longest.toFixed(1).padStart(6)} ms` +
              `   tasks over ${LONG_TASK_MS} ms: ${r.over}   file to result ${String(r.wall).padStart(5)} ms`,
          );
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
