// Every page we ship framed by a page of another origin (the app on 127.0.0.1, the framing site on
// localhost, its frame allowing the microphone): a press never starts the microphone. The analyser
// and the earlier pages v2, v3, v7 and v9 refuse quietly (their one console line); the lab says
// why. At its own address, and in the shell's own frame, the same press starts the analyser.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import { ROOT, hasChromium, launch, tapOn } from './harness';
import { staticHost, type StaticHost } from './webapp-host';

/**
 * The bar's button carries one of these two names, so the tests tell a stopped analyser from a
 * running one by which name they find.
 */
const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
/**
 * Written without a leading slash because these paths are appended straight to host.url, which has
 * to end in one.
 */
const ANALYSER = 'assets/model_pages/resomira_v12_Simulation.html';
const LAB = 'assets/other_pages/lab.html';
const GUIDE = 'assets/other_pages/about.html';

/** A site of another origin whose page frames `?src=`, allowing the microphone to its frame. */
async function framingSite(): Promise<{ url: (src: string) => string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // req.url holds the path and query alone, so a base is needed to parse it; searchParams.get
    // also undoes the encodeURIComponent of url() below.
    const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src') ?? '';
    // The ampersand goes first: replaced after the quote, it would escape the ampersand of the
    // entity just written, and the frame would get a wrong address.
    const attr = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><meta charset="utf-8"><title>another site</title>` +
        `<iframe src="${attr}" allow="microphone; autoplay" style="width:844px;height:390px;border:0"></iframe>`,
    );
  });
  await new Promise<void>((r) => server.listen(0, 'localhost', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: (src) => `http://localhost:${port}/?src=${encodeURIComponent(src)}`,
    // server.close() calls back once no connection is left, so the browser's kept-alive ones are
    // cut first; otherwise closing could hang.
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** The frame showing `path` of the app, at any depth. */
async function frameOf(page: Page, url: string): Promise<Frame> {
  // Set inside the poll, which lists the frames afresh at each try until one has exactly this URL;
  // a query or hash on the frame's address would not match.
  let frame: Frame | undefined;
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url() === url)), { timeout: 20_000 })
    .toBeTruthy();
  // The poll throws when it times out, so a frame has been found by this line.
  return frame!;
}

/**
 * Each frame has a window and so a counter of its own: this reads the calls made in the given
 * frame, not in the page around it.
 */
const micCalls = (frame: Frame) => frame.evaluate(() => (window as unknown as { micCalls: number }).micCalls);

describe.skipIf(!hasChromium)('pages framed by another origin', () => {
  let browser: Browser;
  let host: StaticHost;
  let site: Awaited<ReturnType<typeof framingSite>>;

  beforeAll(async () => {
    // With grant left out, launch() adds the fake prompt that accepts, so a refusal seen below
    // comes from the page and not from the browser's permission.
    browser = await launch({ microphone: fakeMicrophoneWav({ seconds: 2 }) });
    host = await staticHost(join(ROOT, 'www'), '404', '/');
    site = await framingSite();
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed part of the way, where the later ones were
    // never assigned.
    await browser?.close();
    await host?.close();
    await site?.close();
  });

  async function opened(url: string): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
    const context = await browser.newContext({ viewport: { width: 900, height: 500 }, hasTouch: true });
    // counts every microphone request in every frame, of whatever origin
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so a request made while the page loads
      // is counted too.
      const w = window as unknown as { micCalls: number };
      w.micCalls = 0;
      const media = navigator.mediaDevices;
      if (!media) return;
      // Bound because getUserMedia called without its MediaDevices object throws.
      const ask = media.getUserMedia.bind(media);
      media.getUserMedia = (c) => {
        w.micCalls++;
        return ask(c);
      };
    });
    const page = await context.newPage();
    const lines: string[] = [];
    // Listening starts before the navigation, so lines logged during loading are kept; the caller
    // gets the same array, which goes on filling.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(url);
    return { context, page, lines };
  }

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set host and site.
  it.each([
    { case: 'the shell at its own address', open: () => host.url, framed: false },
    { case: 'the shell framed by another site', open: () => site.url(host.url), framed: true },
    { case: 'the analyser framed by another site', open: () => site.url(host.url + ANALYSER), framed: true },
  ])('$case: a press on the bar is refused: $framed', async ({ open, framed }) => {
    const { context, page, lines } = await opened(open());
    const analyser = await frameOf(page, host.url + ANALYSER);
    const bar = analyser.getByRole('button', { name: START });
    await bar.waitFor({ timeout: 20_000 });
    await tapOn(page, bar);
    if (framed) {
      // The console line shows that the press reached the analyser and was turned down. Without
      // waiting for it, a count of 0 could just mean that nothing had happened yet.
      await expect.poll(() => lines.find((l) => l.startsWith('The following gUM error'))).toBeTruthy();
      expect(await analyser.getByRole('button', { name: START }).isVisible()).toBe(true);
      expect(await micCalls(analyser)).toBe(0);
    } else {
      await analyser.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
      expect(await micCalls(analyser)).toBe(1);
    }
    await context.close();
  });

  const PLOT = '[data-kit-name=plottingPanel] canvas';
  it.each([
    // v3 asks for the microphone as it loads
    { v: 'v3', start: async () => {} },
    {
      v: 'v2',
      // The dialog is closed before the run button is tapped: tapOn sends the touch to a point on
      // the screen, so it would land on whatever lies on top there.
      start: async (page: Page, frame: Frame) => {
        await tapOn(page, frame.locator('.kit-dialog-ok'));
        await tapOn(page, frame.locator('[data-kit-name=runPauseButton]'));
      },
    },
    {
      v: 'v7',
      start: async (page: Page, frame: Frame) => {
        await tapOn(page, frame.locator('.kit-dialog-ok'));
        await frame.locator(PLOT).dblclick();
      },
    },
    { v: 'v9', start: (page: Page, frame: Frame) => tapOn(page, frame.locator(PLOT)) },
  ])('$v framed by another site: its start is refused quietly', async ({ v, start }) => {
    const url = host.url + `assets/model_pages/resomira_${v}_Simulation.html`;
    const { context, page, lines } = await opened(site.url(url));
    const frame = await frameOf(page, url);
    // tapOn needs the element's box, so the plot has to be on the page before start() runs.
    await frame.locator(PLOT).waitFor();
    await start(page, frame);
    await expect.poll(() => lines.find((l) => l.startsWith('The following gUM error'))).toBeTruthy();
    expect(await micCalls(frame)).toBe(0);
    await context.close();
  });

  it('the lab framed by another site says why and never asks for the microphone', async () => {
    const { context, page } = await opened(site.url(host.url + LAB));
    const lab = await frameOf(page, host.url + LAB);
    await lab.locator('#recordButton').click();
    await expect
      .poll(() => lab.locator('#troubleTitle').textContent())
      .toBe('The microphone stays off while the lab is shown inside another site.');
    expect(await lab.locator('#trouble').isVisible()).toBe(true);
    expect(await lab.locator('#recordButton').textContent()).toBe('● Record');
    // Read after the message has appeared, when the press has been dealt with.
    expect(await micCalls(lab)).toBe(0);
    await context.close();
  });

  it('the guide framed by another site has no microphone to start', async () => {
    const { context, page } = await opened(site.url(host.url + GUIDE));
    const guide = await frameOf(page, host.url + GUIDE);
    await guide.locator('h1').waitFor();
    // The 0 also shows that the counter was installed in this frame; without it the value would be
    // undefined.
    expect(await micCalls(guide)).toBe(0);
    expect(await guide.locator('button, [role="button"]').count()).toBe(0);
    await context.close();
  });
});
