// The content security policy in force everywhere the app goes, with nothing it ships refused:
// the shell (with its worker and manifest), the five analyser pages, the guide and the About screen.
// Tried in Chromium only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import { ROOT, hasChromium, launch, tapOn } from './harness';
import { staticHost, type StaticHost } from './webapp-host';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const built = existsSync(join(ROOT, 'www/index.html'));

interface Watched {
  context: BrowserContext;
  page: Page;
  /** Refusals reported by the policy, from every frame: events and the browser's own console lines. */
  refused: string[];
}

async function watched(browser: Browser): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`securitypolicyviolation ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/securitypolicyviolation|Content Security Policy|Refused to|violates/i.test(m.text()))
      refused.push(m.text());
  });
  return { context, page, refused };
}

/**
 * Puts an inline script into a document, as an injected page would: the policy must refuse it
 * (and report the refusal, which is taken off the list again).
 */
async function refusesInlineScript(target: Page | Frame, refused: string[]): Promise<void> {
  const before = refused.length;
  const ran = await target.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // both reports of it: the event and the browser's own console line
  const reports = () => refused.slice(before).join('\n');
  await expect.poll(reports).toMatch(/securitypolicyviolation script-src-elem/);
  await expect.poll(reports).toMatch(/inline script violates/);
  refused.splice(before);
}

/** Asks the running shell for a route, as the browser's history does. */
async function visit(page: Page, path: string, screen: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForFunction(([shown, tag]) => document.querySelector(shown)?.localName === tag, [
    SHOWN,
    screen,
  ] as const);
}

async function shownFrame(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector(`${SHOWN} ion-content iframe`)).contentFrame())!;
  await frame.waitForLoadState('load');
  return frame;
}

describe.skipIf(!hasChromium || !built)('the content security policy in Chromium', () => {
  let browser: Browser;
  let host: StaticHost;

  beforeAll(async () => {
    browser = await launch({ microphone: fakeMicrophoneWav({ seconds: 2 }) });
    host = await staticHost(join(ROOT, 'www'), '404');
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('the app, its worker, manifest, the analyser running, the guide and the About screen: nothing refused', async () => {
    const { context, page, refused } = await watched(browser);
    await page.goto(host.url);
    const analyser = await shownFrame(page);
    await tapOn(page, analyser.getByRole('button', { name: START }));
    await analyser.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await page.evaluate(
      async () => (await fetch(document.querySelector('link[rel=manifest]')!.getAttribute('href')!)).ok,
    );
    expect(refused).toEqual([]);
    await refusesInlineScript(page, refused);
    await refusesInlineScript(analyser, refused);

    await visit(page, `${new URL(host.url).pathname}home/1`, 'app-home');
    const guide = await shownFrame(page);
    expect(await guide.locator('h1').textContent()).toBe('Resomira');
    await visit(page, `${new URL(host.url).pathname}about`, 'app-about');
    await page.locator('app-about h1').waitFor();
    await expect
      .poll(() =>
        page
          .locator('app-about img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    expect(refused).toEqual([]);
    await context.close();
  });

  it.each(['v12', 'v2', 'v3', 'v7', 'v9'])(
    'page %s opened alone starts its model and refuses nothing of its own',
    async (v) => {
      const { context, page, refused } = await watched(browser);
      const missing: string[] = [];
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(`${host.url}assets/model_pages/resomira_${v}_Simulation.html`);
      await page.locator('canvas').first().waitFor();
      // the start script, a file of its own, ran
      expect(await page.evaluate(() => typeof (window as unknown as { _model?: unknown })._model)).toBe(
        'object',
      );
      expect(refused).toEqual([]);
      await refusesInlineScript(page, refused);
      // no favicon (or anything else) missing
      expect(missing).toEqual([]);
      await context.close();
    },
  );

  it('the guide opened alone refuses nothing', async () => {
    const { context, page, refused } = await watched(browser);
    await page.goto(`${host.url}assets/other_pages/about.html`);
    await page.locator('h1').waitFor();
    expect(refused).toEqual([]);
    await refusesInlineScript(page, refused);
    await context.close();
  });
});
