// The built app on plain static hosts, in a sub-folder: with the 404.html fallback (path
// addresses), with no fallback at all (hash addresses; path addresses open but cannot be reloaded
// there), each opened, reloaded, opened again at the address it landed on, and gone back to;
// addresses with a trailing slash, at the host's root and in a sub-folder.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain build script
import { finishWebApp } from '../../scripts/web-app.mjs';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import { ROOT, hasChromium, launch, screenshot, tapOn } from './harness';
import { FOLDER, staticHost, type StaticHost } from './webapp-host';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const ANALYSER = 'assets/model_pages/resomira_v12_Simulation.html';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content iframe';
const built = existsSync(join(ROOT, 'www/index.html')) && existsSync(join(ROOT, 'build/pages'));

/** A phone in landscape; the offline worker is kept out, so each load asks the host itself. */
const phone = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });

/** The analyser in the shown screen's frame, from the app's own folder. */
async function analyser(page: Page, host: StaticHost): Promise<Frame> {
  const frame = (await (await page.waitForSelector(SHOWN, { timeout: 15_000 })).contentFrame())!;
  await frame.getByRole('button', { name: START }).waitFor({ timeout: 15_000 });
  expect(frame.url()).toBe(host.url + ANALYSER);
  return frame;
}

/** Shows the analyser and starts it with a press: the fake microphone's sound comes in. */
async function startsListening(page: Page, host: StaticHost): Promise<void> {
  const frame = await analyser(page, host);
  await tapOn(page, frame.getByRole('button', { name: START }));
  await frame.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
}

describe.skipIf(!hasChromium || !built)('the web app on a static host, in a sub-folder', () => {
  let browser: Browser;
  const hosts: StaticHost[] = [];
  // hosts whose own "not found" page is shown: the browser asks them for /favicon.ico
  const others: StaticHost[] = [];

  beforeAll(async () => {
    // the opt-in build with hash addresses, into its own folder (the pages are built already)
    const ng = spawnSync('npx', ['ng', 'build', '--configuration', 'hash-addresses'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (ng.status !== 0) throw new Error(ng.stderr || ng.stdout);
    await finishWebApp(join(ROOT, 'www-hash'));
    browser = await launch({ microphone: fakeMicrophoneWav() });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    for (const h of [...hosts, ...others]) await h.close();
  });

  it.each([
    { build: 'www', fallback: '404' as const, landed: `${FOLDER}home/0`, hash: '' },
    { build: 'www-hash', fallback: 'none' as const, landed: FOLDER, hash: '#/home/0' },
  ])(
    '$build with fallback "$fallback": open, reload, open where it landed, go back',
    async ({ build, fallback, landed, hash }) => {
      const host = await staticHost(join(ROOT, build), fallback);
      hosts.push(host);
      const context = await phone(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));

      await page.goto(host.url);
      await startsListening(page, host);
      const url = new URL(page.url());
      expect([url.pathname, url.hash]).toEqual([landed, hash]);

      await page.reload();
      await startsListening(page, host);
      expect(page.url()).toBe(url.href);

      const again = await context.newPage();
      await again.goto(url.href);
      await startsListening(again, host);
      expect(again.url()).toBe(url.href);
      await screenshot(again, `webapp-${build}-landed`);

      // away to an earlier page of the app by its address, then back
      await page.goto(host.url + 'assets/model_pages/resomira_v2_Simulation.html');
      await page.locator('canvas').first().waitFor();
      await page.goBack();
      await startsListening(page, host);
      expect(page.url()).toBe(url.href);

      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    { build: 'www', folder: '/' },
    { build: 'www', folder: FOLDER },
    { build: 'www-hash', folder: '/' },
    { build: 'www-hash', folder: FOLDER },
  ])(
    '$build in the folder $folder: addresses ending in a slash open the analyser',
    async ({ build, folder }) => {
      const host = await staticHost(join(ROOT, build), '404', folder);
      (folder === FOLDER ? hosts : others).push(host);
      const context = await phone(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      for (const address of ['home/0/', 'home/', 'about/', 'home/0//']) {
        await page.goto(host.url + address);
        await analyser(page, host);
        const url = new URL(page.url());
        if (build === 'www') expect(url.pathname, address).toBe(`${folder}home/0`);
        else expect(url.hash, address).toBe('#/home/0');
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('with path addresses and no fallback it opens, but a reload finds nothing: such hosts take the hash build', async () => {
    const host = await staticHost(join(ROOT, 'www'), 'none');
    others.push(host);
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(host.url);
    await startsListening(page, host);
    expect(new URL(page.url()).pathname).toBe(`${FOLDER}home/0`);
    const reload = await page.reload();
    expect(reload?.status()).toBe(404);
    expect(await page.locator('body').innerText()).toBe('not found');
    await context.close();
  });

  it('never asks the host for anything outside its folder, a favicon neither', () => {
    const outside = hosts.flatMap((h) => h.requests).filter((p) => !p.startsWith(FOLDER.slice(0, -1)));
    expect(outside).toEqual([]);
  });

  it('keeps the analyser inside the safe area of a notched phone', async () => {
    const host = await staticHost(join(ROOT, 'www'), '404');
    hosts.push(host);
    const context = await phone(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // landscape with the notch on the left and the home bar below
    const insets = { top: 0, left: 47, right: 47, bottom: 21 };
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.goto(host.url);
    await analyser(page, host);
    const box = (await page.locator(SHOWN).boundingBox())!;
    expect(box).toEqual({ x: 47, y: 0, width: 844 - 94, height: 390 - 21 });
    await screenshot(page, 'webapp-safe-area');
    await context.close();
  });
});
