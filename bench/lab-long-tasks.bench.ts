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
// LAB_BENCH_RUNS=8 repeats each case (a fresh page each time); LAB_BENCH_WORKER_ONLY=1 leaves out the page-thread cases
const RUNS = Math.max(1, Number(process.env.LAB_BENCH_RUNS) || 1);
const RATES = (process.env.LAB_BENCH_RATES ?? '1,4').split(',').map(Number);
const WHERE = process.env.LAB_BENCH_WORKER_ONLY
  ? (['worker'] as const)
  : (['worker', 'page thread'] as const);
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

/**
 * The page's main thread: the renderer main thread that ran the most; each task's length in ms,
 * of the wall clock or (`cpu`) of the thread's own time. On a loaded machine a task's wall time
 * holds the time the thread waited for a core; its own time does not (the CPU throttling is in
 * it: here own time and wall time agree on an idle core).
 */
function mainTasks(events: TraceEvent[], cpu = false): number[] {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const byThread = new Map<string, number[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name !== 'RunTask' || e.ph !== 'X' || typeof e.dur !== 'number') continue;
    if (names.get(key) !== 'CrRendererMain') continue;
    const took = cpu ? (e.tdur ?? e.dur) : e.dur;
    byThread.set(key, [...(byThread.get(key) ?? []), took / 1000]);
  }
  if (process.env.LAB_BENCH_DEBUG) {
    for (const e of events) {
      if (
        e.name === 'RunTask' &&
        (e.dur ?? 0) > Number(process.env.LAB_BENCH_DEBUG) * 1000 &&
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
                `${c.name}:${((c.dur ?? 0) / 1000).toFixed(1)}:${JSON.stringify(c.args?.data ?? c.args ?? {}).slice(0, 160)}`,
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
  const events = await stop();
  const tasks = mainTasks(events);
  const own = mainTasks(events, true);
  return {
    wall,
    longest: Math.max(...tasks),
    over: tasks.filter((t) => t > LONG_TASK_MS).length,
    ownLongest: Math.max(...own),
  };
}

if (!hasChromium) console.log('pipe lab long tasks: skipped (no chromium on the PATH)');
else {
  // LAB_BENCH_COMPARE=<a folder of built pages>: the same cases on that build too, run by run in
  // turn with this one, so that both meet the same load on a shared machine
  const builds = [{ name: 'this build', server: await serve(builtRoot()) }];
  if (process.env.LAB_BENCH_COMPARE)
    builds.push({ name: 'compared build', server: await serve(process.env.LAB_BENCH_COMPARE) });
  const browser = await launch();
  console.log(
    `pipe lab: main-thread tasks while a 10 s recording (${RATE / 1000} kHz WAV) is opened and read`,
  );
  try {
    for (const where of WHERE) {
      for (const rate of RATES) {
        const longest = new Map(
          builds.map((b) => [b.name, { first: [] as number[], second: [] as number[] }]),
        );
        const own = new Map(builds.map((b) => [b.name, { first: [] as number[], second: [] as number[] }]));
        for (let n = 0; n < RUNS; n++) {
          for (const build of builds) {
            const label = `${builds.length > 1 ? `${build.name}, ` : ''}${where}, CPU ×${rate}`;
            const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
            if (where === 'page thread')
              await context.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
            const page = await context.newPage();
            const cdp = await context.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate });
            // the page's start, with what it does once idle (the worker's start, a first plot drawn out of sight)
            const stopLoad = await startTrace(cdp);
            await page.goto(build.server.url + LAB);
            await page.waitForTimeout(3000);
            const load = mainTasks(await stopLoad());
            console.log(
              `  ${`${label}, page start`.padEnd(52)} longest task ${Math.max(...load)
                .toFixed(1)
                .padStart(
                  6,
                )} ms   tasks over ${LONG_TASK_MS} ms: ${load.filter((t) => t > LONG_TASK_MS).length}`,
            );
            for (const run of ['first', 'second'] as const) {
              const r = await readOnce(page, cdp);
              longest.get(build.name)![run].push(r.longest);
              own.get(build.name)![run].push(r.ownLongest);
              console.log(
                `  ${`${label}, ${run} reading`.padEnd(52)} longest task ${r.longest.toFixed(1).padStart(6)} ms` +
                  `   tasks over ${LONG_TASK_MS} ms: ${r.over}   file to result ${String(r.wall).padStart(5)} ms` +
                  `   its own time ${r.ownLongest.toFixed(1)} ms`,
              );
            }
            await context.close();
          }
        }
        if (RUNS > 1)
          for (const [what, table] of [
            ['longest tasks', longest],
            ["longest tasks' own time", own],
          ] as const)
            for (const [name, runs] of table)
              for (const run of ['first', 'second'] as const)
                console.log(
                  `  ${builds.length > 1 ? `${name}, ` : ''}${where}, CPU ×${rate}, ${run} readings' ${what} ` +
                    `${runs[run].map((t) => t.toFixed(0)).join(', ')} ms: ` +
                    `${runs[run].filter((t) => t > LONG_TASK_MS).length} of ${RUNS} runs over ${LONG_TASK_MS} ms`,
                );
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.server.close();
  }
}
