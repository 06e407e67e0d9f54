/*
 * Drives the built app shell from the www folder in Chromium, from its start address through its
 * routes to the pages it frames. Each test opens the shell at / in a context of its own, and
 * closes that context at the end. Tests of other routes first wait for the start screen's frame,
 * then move inside the running app and look only at the screen now shown. Console errors and
 * script responses are gathered from before the first navigation, so the checks at the end of a
 * test cover the whole visit.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import {
  ROOT,
  hasChromium,
  phoneContext,
  screenshot,
  tapOn,
  settledPeakBins,
  waitForDrawnTones,
  type Served,
} from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const ANALYSER = 'assets/model_pages/resomira_v12_Simulation.html';
/**
 * Read once when the tests are collected: without a built www/index.html the whole suite is
 * skipped rather than failed.
 */
const shellBuilt = existsSync(join(ROOT, 'www/index.html'));

/**
 * Both arrays keep growing after open has returned, so a check on errors belongs at the end of a
 * test, after the last action.
 */
interface Opened {
  page: Page;
  /** Console errors and uncaught exceptions, as they come. */
  errors: string[];
  /** Every script the shell fetched, in order, with its text. */
  scripts: { url: string; text: Promise<string> }[];
}

async function open(browser: Browser, server: Served, path: string): Promise<Opened> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  const scripts: Opened['scripts'] = [];
  // The listeners go on before the navigation; attached later, they would not see what happens
  // while the shell starts.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    // Scripts of framed pages are left out, so positions in the list compare shell scripts alone.
    // The body is read at once, and a failed read becomes an empty text instead of an unhandled
    // rejection.
    if (r.url().endsWith('.js') && r.frame() === page.mainFrame())
      scripts.push({ url: r.url(), text: r.text().catch(() => '') });
  });
  await page.goto(server.url + path);
  await page.locator('ion-content').first().waitFor();
  return { page, errors, scripts };
}

/** The screen the router shows now (the outlet keeps earlier screens hidden in its stack). */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Asks the running app for a route from outside its own code, as the browser's history does.
 * (A fresh load of a deep link would not do: the shell's start navigation goes to its first entry.)
 */
async function visit(page: Page, path: string, screen: 'app-home' | 'app-about'): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the router look at the new address.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // The address changes before the screen does. Requiring exactly one screen that is not hidden,
  // with the expected tag, rules out the old screen and a transition with two in view.
  await page.waitForFunction(
    ([shown, tag, p]) =>
      location.pathname === p &&
      document.querySelectorAll(shown).length === 1 &&
      document.querySelector(shown)!.localName === tag,
    [SHOWN, screen, path] as const,
  );
}

/** The frame of the screen shown, once its page has loaded. */
async function contentFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector(`${SHOWN} ion-content iframe`);
  const frame = (await handle.contentFrame())!;
  // Returns at once if the frame has already loaded, so the helper works however late it is
  // called.
  await frame.waitForLoadState('load');
  return frame;
}

describe.skipIf(!hasChromium || !shellBuilt)('the app shell in Chromium', () => {
  const suite = fakeMicrophoneSuite({ root: join(ROOT, 'www') });

  it('opens / on the analyser page, in one frame that fills the screen', async () => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    const frame = await contentFrame(page);
    expect(new URL(page.url()).pathname).toBe('/home/0');
    expect(await page.locator('iframe').count()).toBe(1);
    expect(new URL(frame.url()).pathname).toBe('/' + ANALYSER);
    const box = (await page.locator('iframe').boundingBox())!;
    // Position 0, 0 and the exact viewport size mean no header, margin or scroll bar takes space
    // from the frame.
    expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
    await frame.getByRole('button', { name: START }).waitFor();
    // A server falling back to the shell for an unknown path would put the app inside its own
    // frame; this rules that out.
    expect(await frame.evaluate(() => !!document.querySelector('app-root'))).toBe(false);
    await screenshot(page, 'shell-home-0');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('runs the spectrum when the start bar inside the frame is pressed', async () => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    const frame = await contentFrame(page);
    const bar = frame.getByRole('button', { name: START });
    await bar.waitFor();
    await tapOn(page, bar);
    await frame.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    await waitForDrawnTones(frame, [550, 1100, 1650], [825, 1375]);
    const { bins, rate } = await settledPeakBins(frame);
    // A tone's bin is its frequency times 4096 over the sample rate. At 44100 Hz, 550 Hz gives
    // 51.08, so bin 51, and 1100 Hz gives 102.17, so bin 102.
    expect(bins).toEqual([550, 1100, 1650].map((f) => Math.round((f * 4096) / rate)));
    await screenshot(page, 'shell-home-0-running');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('loads the About module in the background after the first screen', async () => {
    const { page, scripts } = await open(suite.browser, suite.server, '/');
    await contentFrame(page);
    // Gives the position of the first script whose text contains the selector, or -1. The length
    // is read again on each pass, so scripts arriving during an await are searched too.
    const holds = async (selector: string) => {
      for (let i = 0; i < scripts.length; i++) if ((await scripts[i].text).includes(selector)) return i;
      return -1;
    };
    await expect.poll(() => holds('app-about'), { timeout: 5000 }).toBeGreaterThan(-1);
    expect(await holds('app-about')).toBeGreaterThan(await holds('app-home'));
    // Without this check, a home module that was not found would count as -1 and let the order
    // check above pass for nothing.
    expect(await holds('app-home')).toBeGreaterThan(-1);
    expect(new URL(page.url()).pathname).toBe('/home/0');
    await page.context().close();
  });

  it('shows the title, texts, logo and authors on /about', async () => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    await contentFrame(page);
    await visit(page, '/about', 'app-about');
    expect(await page.locator('app-about h1').textContent()).toBe('Resomira');
    expect(await page.locator('app-about h2').allTextContents()).toEqual([
      'About this App',
      'Information',
      'Copyright',
    ]);
    const pictures = page.locator('app-about img');
    // naturalWidth is 0 until an image has loaded, hence the polling. The four widths also fix the
    // order: one picture of 320 pixels, then three of 128.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([320, 128, 128, 128]);
    const authors = await page
      .locator('app-about .authors img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
    expect(authors).toHaveLength(3);
    for (const alt of authors) expect(alt).toMatch(/^Photo of \S/);
    const text = await page.locator('app-about .authors').innerText();
    // The alt text minus its prefix is the name, and that same name has to stand in the visible
    // text beside the photos.
    for (const alt of authors) expect(text).toContain(alt!.slice('Photo of '.length));
    // Limited to the shown screen, because the home screen left behind can stay in the outlet's
    // stack with its iframe.
    expect(await page.locator(`${SHOWN} iframe`).count()).toBe(0);
    await screenshot(page, 'shell-about');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the guide on /home/1', async () => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    await contentFrame(page);
    await visit(page, '/home/1', 'app-home');
    // Fetched afresh, since the first frame belongs to the start screen and not to the one now
    // shown.
    const frame = await contentFrame(page);
    expect(new URL(frame.url()).pathname).toBe('/assets/other_pages/about.html');
    expect(await frame.locator('h1').textContent()).toBe('Resomira');
    const body = await frame.locator('body').innerText();
    for (const words of [
      'Open at both ends',
      'Closed at one end',
      '0.21 m to 0.82 m',
      '0.25 m to 1.65 m',
      'saturates',
    ])
      expect(body).toContain(words);
    await screenshot(page, 'shell-home-1');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each(['/home/abc', '/home/7'])('shows an empty content area on %s, with no error', async (path) => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    await contentFrame(page);
    await visit(page, path, 'app-home');
    // Absence cannot be waited for, so this gives a late iframe or error half a second to turn up
    // before the checks.
    await page.waitForTimeout(500);
    expect(await page.locator(`${SHOWN} ion-content`).count()).toBe(1);
    expect(await page.locator(`${SHOWN} iframe`).count()).toBe(0);
    await screenshot(page, `shell-home-${path.slice('/home/'.length)}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('resolves every contents-table URL to a real built page, not to the shell', async () => {
    const { page } = await open(suite.browser, suite.server, '/');
    const urls: string[] = await page.evaluate(() =>
      (window as any).app_toc.map((e: { url: string }) => e.url),
    );
    expect(urls).toHaveLength(2);
    for (const url of urls) {
      // This fetch runs in Node, outside the page, so the router has no part in the answer.
      const response = await fetch(`${suite.server.url}/${url}`);
      expect(response.status, url).toBe(200);
      const html = await response.text();
      // Status 200 alone proves little if a server answers unknown paths with the shell, so the
      // content and the file on disk are checked as well.
      expect(html, url).not.toContain('<app-root');
      expect(existsSync(join(ROOT, 'www', url)), url).toBe(true);
    }
    await page.context().close();
  });

  it('offers framed pages the host bridge: "web" here, and a permission request that does nothing', async () => {
    const { page, errors } = await open(suite.browser, suite.server, '/');
    const frame = await contentFrame(page);
    const seen = await frame.evaluate(async () => {
      const calls: string[] = [];
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      // The shell's own getUserMedia is replaced by a recorder, so a permission request that
      // reached for the microphone would leave an entry in calls.
      (window.parent.navigator.mediaDevices as any).getUserMedia = (c: MediaStreamConstraints) => {
        calls.push('shell getUserMedia');
        return original(c);
      };
      const host = (window.parent as any).resomiraHost;
      host.requestRecordAudio(() => calls.push('granted'));
      // Leaves time for a delayed callback; an empty list afterwards means that neither the
      // microphone nor the success callback was called.
      await new Promise((r) => setTimeout(r, 300));
      return { platform: host.platform, calls };
    });
    expect(seen).toEqual({ platform: 'web', calls: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
