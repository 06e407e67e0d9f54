// The installed web app: manifest and icons as a phone reads them, installability in a persistent
// profile, a reload with the network off under the offline worker (the analyser still starts and
// names the pipe from the fake microphone), and a new build reaching the phone after the worker
// reports it ready.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain build script
import { writeWorkerManifest } from '../../scripts/web-app.mjs';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import { ARTIFACTS, ROOT, chromiumArgs, findChromium, hasChromium, screenshot, tapOn } from './harness';
import { staticHost, type StaticHost } from './webapp-host';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content iframe';
const OPEN_PIPE = 'Open pipe with length = 0.3 m';
const GUIDE = 'assets/other_pages/about.html';

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function analyser(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector(SHOWN, { timeout: 20_000 })).contentFrame())!;
  await frame.getByRole('button', { name: START }).waitFor({ timeout: 20_000 });
  return frame;
}

/** Milliseconds from asking for the page to the analyser's start bar shown in its frame. */
async function timedLoad(page: Page, load: () => Promise<unknown>): Promise<number> {
  const t0 = Date.now();
  await load();
  await analyser(page);
  return Date.now() - t0;
}

describe.skipIf(!hasChromium)('the installed web app, offline and updated', () => {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-offline-'));
  const first = join(dir, 'first');
  const second = join(dir, 'second');
  let host: StaticHost;
  let context: BrowserContext;
  let page: Page;
  const figures: Record<string, number> = {};
  /** The policy's refusals in any page or frame of the installed app. */
  const refused: string[] = [];

  beforeAll(async () => {
    cpSync(join(ROOT, 'www'), first, { recursive: true });
    host = await staticHost(first, '404');
    // a persistent profile: a private window is never installable
    context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: findChromium()!,
      headless: true,
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      args: chromiumArgs({ microphone: fakeMicrophoneWav() }),
    });
    // what the worker tells the pages, in every page and frame
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { workerSaid: string[] }).workerSaid = []);
      navigator.serviceWorker?.addEventListener('message', (e) => seen.push(e.data?.type));
      navigator.serviceWorker?.startMessages();
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`securitypolicyviolation ${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    context.on('console', (m) => {
      if (/securitypolicyviolation|Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    page = context.pages()[0] ?? (await context.newPage());
  });
  afterAll(async () => {
    await context?.close();
    await host?.close();
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'webapp-figures.json'), JSON.stringify(figures, null, 2));
    console.log('web app figures:', figures);
  });

  it('links a valid manifest whose icons are PNGs of their stated sizes, and is installable', async () => {
    figures.firstLoadMs = await timedLoad(page, () => page.goto(host.url));
    const href = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href);
    expect(href).toBe(host.url + 'manifest.webmanifest');
    const cdp = await context.newCDPSession(page);
    const { errors, parsed } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(readFileSync(join(first, 'manifest.webmanifest'), 'utf8'));
    expect(manifest.name).toBe('Resomira');
    expect(parsed).toBeTruthy();
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await fetch(new URL(icon.src, href));
      expect(response.headers.get('content-type'), icon.src).toBe('image/png');
      expect(pngSize(Buffer.from(await response.arrayBuffer())), icon.src).toBe(icon.sizes);
    }
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 30_000,
      })
      .toEqual([]);
    await cdp.detach();
  });

  it('with the worker in control, reloads offline, starts and names an open pipe', async () => {
    // the worker has every file of the build in its cache
    const manifest = JSON.parse(readFileSync(join(first, 'ngsw.json'), 'utf8'));
    const urls: string[] = manifest.assetGroups[0].urls;
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!navigator.serviceWorker.controller) return -1;
            const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
            return name ? (await (await caches.open(name)).keys()).length : 0;
          }),
        { timeout: 60_000, interval: 250 },
      )
      .toBe(urls.length);
    figures.precachedFiles = urls.length;
    figures.precachedBytes = urls.map((u) => readFileSync(join(first, u)).length).reduce((a, b) => a + b, 0);

    await context.setOffline(true);
    figures.offlineLoadMs = await timedLoad(page, () => page.reload());
    const frame = await analyser(page);
    await tapOn(page, frame.getByRole('button', { name: START }));
    await frame.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    const status = frame.locator('[data-name="text"][aria-live="polite"]');
    await expect.poll(() => status.textContent(), { timeout: 15_000, interval: 100 }).toBe(OPEN_PIPE);
    await screenshot(page, 'webapp-offline-open-pipe');
    await context.setOffline(false);
  });

  it('shows a new build once the worker reports it ready and the page reloads', async () => {
    cpSync(first, second, { recursive: true });
    const guide = join(second, GUIDE);
    writeFileSync(
      guide,
      readFileSync(guide, 'utf8').replace('<h1>Resomira</h1>', '<h1>Resomira, second edition</h1>'),
    );
    await writeWorkerManifest(second);
    host.serveFrom(second);

    // the reload lets the worker look for a new version; until it is ready the old one is shown
    await page.reload();
    await analyser(page);
    const reader = await context.newPage();
    await reader.goto(host.url + GUIDE);
    expect(await reader.locator('h1').textContent()).toBe('Resomira');

    await page.waitForFunction(
      () => (window as unknown as { workerSaid: string[] }).workerSaid.includes('VERSION_READY'),
      null,
      {
        timeout: 60_000,
      },
    );
    await reader.reload();
    expect(await reader.locator('h1').textContent()).toBe('Resomira, second edition');
    await page.reload();
    await analyser(page);
    await reader.close();
  });

  it('ran online, offline and updated with nothing refused by the policy', () => {
    expect(refused).toEqual([]);
  });
});
