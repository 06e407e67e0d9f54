// The installed web app: manifest and icons as a phone reads them, installability in a persistent
// profile, a reload with the network off under the offline worker (the analyser still starts and
// names the pipe from the fake microphone), three broken deploys that leave the phone's copy
// serving online and offline, and a whole new build reaching the phone once the worker has it.
import { appendFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain build script
import { offlineFiles, writeOfflineWorker } from '../../scripts/web-app.mjs';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import { ARTIFACTS, ROOT, chromiumArgs, findChromium, hasChromium, screenshot, tapOn } from './harness';
import { staticHost, type StaticHost } from './webapp-host';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content iframe';
const OPEN_PIPE = 'Open pipe with length = 0.3 m';
const GUIDE = 'assets/other_pages/about.html';
const LAB = 'assets/other_pages/lab.html';
const ANALYSER_SCRIPT = 'assets/model_pages/resomira_v12_Simulation.js';

interface WorkerSaid {
  type: string;
  reason?: string;
}
const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { workerSaid: WorkerSaid[] }).workerSaid);

/**
 * The next build as the build makes it: the guide's heading and the analyser's script changed, a
 * file added, and the worker with its list written last.
 */
function nextBuild(from: string, to: string, edition: string): void {
  cpSync(from, to, { recursive: true });
  const guide = join(to, GUIDE);
  writeFileSync(
    guide,
    readFileSync(guide, 'utf8').replace('<h1>Resomira</h1>', `<h1>Resomira, ${edition}</h1>`),
  );
  appendFileSync(join(to, ANALYSER_SCRIPT), `\n// ${edition}\n`);
  writeFileSync(join(to, `assets/js/${edition.replace(/\W/g, '-')}.js`), '// a file of the next build\n');
  writeOfflineWorker(to);
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function analyser(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector(SHOWN, { timeout: 20_000 })).contentFrame())!;
  await frame.getByRole('button', { name: START }).waitFor({ timeout: 20_000 });
  return frame;
}

/** How many files the worker in control keeps for the version it serves (-1: no worker in control yet). */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return -1;
    const state = await caches.open('resomira-offline-state');
    const version = await (await state.match(new URL('active', worker.scriptURL).href))?.text();
    return (await (await caches.open(`resomira-offline-${version}`)).keys()).length;
  });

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
      const seen: { type: string }[] = ((window as unknown as { workerSaid: { type: string }[] }).workerSaid =
        []);
      navigator.serviceWorker?.addEventListener('message', (e) => seen.push(e.data));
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

  it.each([
    { path: LAB, name: 'Resomira Lab', id: 'resomira-lab' },
    { path: GUIDE, name: 'Resomira Guide', id: 'resomira-guide' },
  ])('$path has a manifest of its own ($name) and is installable on its own', async ({ path, name, id }) => {
    const own = await context.newPage();
    await own.goto(host.url + path);
    const cdp = await context.newCDPSession(own);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!);
    expect(manifest.name).toBe(name);
    // its own app beside the analyser's (an id is taken from the origin), starting at its own address
    expect((await cdp.send('Page.getAppId')).appId).toBe(`${host.origin}/${id}`);
    expect(new URL(manifest.start_url, host.url + path).href).toBe(host.url + path);
    const main = await context.newCDPSession(page);
    expect((await main.send('Page.getAppId')).appId).toBe(`${host.origin}/`);
    await main.detach();
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 30_000,
      })
      .toEqual([]);
    await cdp.detach();
    await own.close();
  });

  it('with the worker in control, reloads offline, starts and names an open pipe', async () => {
    // the worker keeps every file of the build
    const listed = Object.keys(offlineFiles(first));
    await expect.poll(() => keptFiles(page), { timeout: 60_000, interval: 250 }).toBe(listed.length);
    figures.keptFiles = listed.length;
    figures.keptBytes = listed
      .map((u) => readFileSync(join(first, decodeURI(u))).length)
      .reduce((a, b) => a + b, 0);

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

  // each broken deploy stays on the host while the phone is online, then the phone goes offline
  it.each([
    {
      deploy: 'a file missing',
      make: (to: string) => {
        nextBuild(first, to, 'missing edition');
        rmSync(join(to, ANALYSER_SCRIPT));
      },
      reason: /resomira_v12_Simulation\.js: the host answered 404/,
    },
    {
      deploy: 'a file that does not match its list',
      make: (to: string) => {
        nextBuild(first, to, 'changed edition');
        appendFileSync(join(to, ANALYSER_SCRIPT), '// changed after the list was written\n');
      },
      reason: /resomira_v12_Simulation\.js: not the file the list names/,
    },
    {
      deploy:
        'a folder copied in part (the list and the later half of the files new, the rest old or not there)',
      make: (to: string) => {
        const whole = to + '-whole';
        nextBuild(first, whole, 'half edition');
        cpSync(first, to, { recursive: true });
        const listed = Object.keys(offlineFiles(whole)).map(decodeURI);
        for (const file of ['offline-worker.js', ...listed.slice(Math.floor(listed.length / 2))])
          cpSync(join(whole, file), join(to, file));
      },
      reason: /not the file the list names|the host answered 404/,
    },
  ])(
    'after a deploy with $deploy, the last good copy serves online and offline',
    async ({ make, reason }) => {
      const broken = mkdtempSync(join(dir, 'broken-'));
      make(broken);
      host.serveFrom(broken);
      const before = (await said(page)).length;
      // the phone looks for a new version, as at every visit with a network; it fails as a whole
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update().catch(() => undefined);
      });
      await expect
        .poll(async () => (await said(page)).slice(before).find((m) => m.type === 'offline-version-failed'), {
          timeout: 60_000,
        })
        .toMatchObject({ reason: expect.stringMatching(reason) });

      const reader = await context.newPage();
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        await page.reload();
        await analyser(page);
        await reader.goto(host.url + GUIDE);
        expect(await reader.locator('h1').textContent(), `offline ${offline}`).toBe('Resomira');
      }
      await context.setOffline(false);
      await reader.close();
      expect(await keptFiles(page)).toBe(Object.keys(offlineFiles(first)).length);
    },
  );

  it('takes a whole new build once every file of it has arrived: the next reload shows it', async () => {
    nextBuild(first, second, 'second edition');
    host.serveFrom(second);

    // the reload lets the worker look for a new version; until it is ready the old one is shown.
    // The reloaded page starts a list of its own, so all it holds was told after the reload: a
    // count taken on the old page would skip the news whenever the last broken deploy's failure
    // reached the old page late, as it does on a loaded machine
    await page.reload();
    await analyser(page);
    const reader = await context.newPage();
    await expect
      .poll(async () => (await said(page)).map((m) => m.type), { timeout: 60_000 })
      .toContain('offline-version-ready');
    await reader.goto(host.url + GUIDE);
    expect(await reader.locator('h1').textContent()).toBe('Resomira, second edition');
    await page.reload();
    await analyser(page);
    await reader.close();
    // and that build is the one kept offline
    await context.setOffline(true);
    await page.reload();
    await analyser(page);
    const offlineReader = await context.newPage();
    await offlineReader.goto(host.url + GUIDE);
    expect(await offlineReader.locator('h1').textContent()).toBe('Resomira, second edition');
    await offlineReader.close();
    await context.setOffline(false);
  });

  it('ran online, offline and updated with nothing refused by the policy', () => {
    expect(refused).toEqual([]);
  });
});

describe.skipIf(!hasChromium)('the lab opened first', () => {
  it('stores the whole app: offline, the analyser is still served', async () => {
    const host = await staticHost(join(ROOT, 'www'), '404');
    const browser = await chromium.launch({
      executablePath: findChromium()!,
      headless: true,
      args: chromiumArgs({ microphone: fakeMicrophoneWav() }),
    });
    try {
      const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(host.url + LAB);
      const listed = Object.keys(offlineFiles(join(ROOT, 'www'))).length;
      await expect.poll(() => keptFiles(page), { timeout: 60_000, interval: 250 }).toBe(listed);
      // the lab's own page asked for none of the analyser's files: the worker fetched them
      expect(host.requests.filter((r) => r.includes('model_pages')).length).toBeGreaterThan(0);
      await context.setOffline(true);
      await page.goto(host.url);
      await analyser(page);
      await context.close();
    } finally {
      await browser.close();
      await host.close();
    }
  });
});

describe.skipIf(!hasChromium)('a phone that still has the earlier builds’ worker', () => {
  it('retires it at its next visit with a network: the pages load from the host and keep the app anew', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'resomira-earlier-'));
    // a stand-in for an earlier build: its worker at ngsw-worker.js answers every page from its own copy
    const earlier = join(dir, 'earlier');
    mkdirSync(earlier);
    writeFileSync(
      join(earlier, 'index.html'),
      '<!doctype html><meta charset="utf-8"><h1>earlier build</h1>' +
        "<script>navigator.serviceWorker.register('ngsw-worker.js')</script>",
    );
    writeFileSync(
      join(earlier, 'ngsw-worker.js'),
      `self.addEventListener('install', (e) => e.waitUntil(caches.open('ngsw:/:earlier').then((c) => c.add('index.html'))));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (e.request.mode === 'navigate') e.respondWith(caches.match('index.html'));
});`,
    );
    const host = await staticHost(earlier, '404');
    const browser = await chromium.launch({
      executablePath: findChromium()!,
      headless: true,
      args: chromiumArgs({ microphone: fakeMicrophoneWav() }),
    });
    try {
      const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
      const page = await context.newPage();
      await page.goto(host.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.reload();
      expect(await page.locator('h1').textContent()).toBe('earlier build');

      host.serveFrom(join(ROOT, 'www'));
      // the visit is answered from the earlier copy; the browser's own check finds the new file
      await page.reload();
      await analyser(page);
      await expect
        .poll(
          () =>
            page.evaluate(async () => ({
              worker: navigator.serviceWorker.controller?.scriptURL.split('/').pop(),
              earlier: (await caches.keys()).filter((n) => n.startsWith('ngsw:')),
            })),
          { timeout: 60_000, interval: 250 },
        )
        .toEqual({ worker: 'offline-worker.js', earlier: [] });
      await context.close();
    } finally {
      await browser.close();
      await host.close();
    }
  });
});
