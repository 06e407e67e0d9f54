// A phone's first visit of the web app through a slow school connection (50 KB/s per connection),
// in one run: the time from asking for the address to the analyser's start bar shown, with the
// offline worker blocked, allowed (as shipped: it registers after the analyser is shown and the
// phone is idle), and registered at once when the page starts (its files fetched beside the
// page's own, as a worker that does not wait would). Fresh profile each time, modes interleaved.
//   npm run build && npm run bench -- first-visit
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { ROOT, chromiumArgs, findChromium, hasChromium } from '../tests/browser/harness';
import { staticHost } from '../tests/browser/webapp-host';
import { median } from './timing';

const RATE = 50 * 1024;
const ROUNDS = Number(process.env.FIRST_VISIT_ROUNDS ?? 3);
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content iframe';
const START = 'Press here to start capturing ►';

type Mode = 'blocked' | 'allowed' | 'at once';
const MODES: Mode[] = ['blocked', 'allowed', 'at once'];

/** Milliseconds to the analyser's start bar, and then to the worker holding every file (allowed modes). */
async function visit(url: string, mode: Mode): Promise<{ shownMs: number; keptMs: number | null }> {
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: chromiumArgs(),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      serviceWorkers: mode === 'blocked' ? 'block' : 'allow',
    });
    if (mode === 'at once')
      await context.addInitScript(() => {
        if (window.top === window)
          void navigator.serviceWorker?.register('offline-worker.js', { scope: './' }).catch(() => {});
      });
    const page: Page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 300_000 });
    const frame = (await (await page.waitForSelector(SHOWN, { timeout: 300_000 })).contentFrame())!;
    await frame.getByRole('button', { name: START }).waitFor({ timeout: 300_000 });
    const shownMs = Date.now() - t0;
    let keptMs: number | null = null;
    if (mode !== 'blocked') {
      // the worker in control holds a complete version (its state names it once activated)
      const complete = () =>
        page.evaluate(async () => {
          const worker = navigator.serviceWorker.controller;
          if (!worker) return false;
          const state = await caches.open('resomira-offline-state');
          return (await state.match(new URL('active', worker.scriptURL).href)) !== undefined;
        });
      while (!(await complete())) {
        if (Date.now() - t0 > 600_000) throw new Error('the worker never kept the app');
        await new Promise((r) => setTimeout(r, 250));
      }
      keptMs = Date.now() - t0;
    }
    await context.close();
    return { shownMs, keptMs };
  } finally {
    await browser.close();
  }
}

const spread = (v: number[]) => `${Math.min(...v)}–${Math.max(...v)}`;

if (!hasChromium) console.log('first visit: skipped, no Chromium');
else if (!existsSync(join(ROOT, 'www/offline-worker.js')))
  console.log('first visit: skipped, no built app (npm run build)');
else {
  const host = await staticHost(join(ROOT, 'www'), '404', undefined, RATE);
  const shown: Record<Mode, number[]> = { blocked: [], allowed: [], 'at once': [] };
  const kept: Record<Mode, number[]> = { blocked: [], allowed: [], 'at once': [] };
  try {
    for (let round = 0; round < ROUNDS; round++)
      for (const mode of round % 2 ? [...MODES].reverse() : MODES) {
        const r = await visit(host.url, mode);
        shown[mode].push(r.shownMs);
        if (r.keptMs !== null) kept[mode].push(r.keptMs);
      }
  } finally {
    await host.close();
  }
  const base = median(shown.blocked);
  console.log(`first visit at ${RATE / 1024} KB/s per connection, ${ROUNDS} rounds (median, range in ms):`);
  for (const mode of MODES) {
    const worker = kept[mode].length
      ? `, every file kept at ${median(kept[mode])} (${spread(kept[mode])})`
      : '';
    console.log(
      `  worker ${mode.padEnd(8)} analyser shown ${median(shown[mode])} (${spread(shown[mode])}), ` +
        `${(median(shown[mode]) / base).toFixed(2)}× blocked${worker}`,
    );
  }
}
