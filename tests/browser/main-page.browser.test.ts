/*
 * Drives the v12 page in Chromium with a fake microphone and checks what the page's own model
 * reports after taps, drags and pinches. Each test opens a fresh context through openPage,
 * switches capture with pressBar, and closes the context at the end. The bar's caption serves as
 * the signal that a press has taken effect, so a wait on it follows nearly every press. The second
 * suite runs the same page with the microphone refused.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import {
  PAGE_URL,
  consoleLines,
  hasChromium,
  phoneContext,
  pinch,
  screenshot,
  tapOn,
  touchDrag,
  settledPeakBins,
  waitForDrawnTones,
  type Served,
} from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';

/** Counts the microphone tracks the page ever opened that are still live. */
const TRACK_COUNTER = `
  window.__streams = [];
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => { const s = await original(c); window.__streams.push(s); return s; };
`;

/**
 * The init script and the console listener are in place before the page loads, so no microphone
 * request or log line escapes them. The returned array keeps growing while the page lives.
 */
async function openPage(browser: Browser, server: Served): Promise<{ page: Page; lines: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(TRACK_COUNTER);
  const lines = consoleLines(page);
  await page.goto(server.url + PAGE_URL('v12'));
  await page.getByRole('button', { name: START }).waitFor();
  return { page, lines };
}

/**
 * The pattern fits both captions, so one helper starts and pauses. It does not wait for the
 * result; callers do that through the new caption.
 */
async function pressBar(page: Page): Promise<void> {
  await tapOn(page, page.getByRole('button', { name: /Press here/ }));
}

const plotRange = (page: Page) =>
  page.evaluate(() => {
    const plot = (window as any)._model._view.get('plottingPanel');
    const v = (window as any)._model._context.v;
    return {
      minX: plot.get('minX'),
      maxX: plot.get('maxX'),
      minY: plot.get('minY'),
      maxY: plot.get('maxY'),
      minDecibels: v.minDecibels,
    };
  });

describe.skipIf(!hasChromium)('main page in Chromium with a fake microphone', () => {
  const suite = fakeMicrophoneSuite();

  it('shows the start bar at load, runs the spectrum after a press and freezes it on pause', async () => {
    const { page } = await openPage(suite.browser, suite.server);
    await screenshot(page, 'main-at-load');
    expect(await page.getByRole('button', { name: START }).isVisible()).toBe(true);
    await pressBar(page);
    await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    // 825 and 1375 lie midway between neighbouring tones, where the spectrum should show a dip.
    await waitForDrawnTones(page, [550, 1100, 1650], [825, 1375]);
    const { bins, rate } = await settledPeakBins(page);
    // The rate comes from the page because the bin depends on it: 550 Hz falls in bin 51 at 44100
    // Hz (51.08) but in bin 47 at 48000 Hz (46.93).
    const expected = [550, 1100, 1650].map((f) => Math.round((f * 4096) / rate));
    expect(bins).toEqual(expected);
    await screenshot(page, 'main-running');
    await pressBar(page);
    await page.getByRole('button', { name: START }).waitFor();
    // The first 200 bins reach past 2 kHz at 44100 Hz, so all three tones are inside the compared
    // slice.
    const frozen = () =>
      page.evaluate(() =>
        Array.from((window as any)._model._context.v.dbArray as Float64Array).slice(0, 200),
      );
    const a = await frozen();
    await page.waitForTimeout(400);
    expect(await frozen()).toEqual(a);
    await page.context().close();
  });

  it('keeps exactly one live microphone track over 50 start/pause cycles', async () => {
    const { page } = await openPage(suite.browser, suite.server);
    for (let i = 0; i < 50; i++) {
      await pressBar(page);
      await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
      await pressBar(page);
      await page.getByRole('button', { name: START }).waitFor();
    }
    // Counted while paused: a page that stopped its stream at pause would give 0, and one that
    // leaked a stream per start would give 50.
    const live = await page.evaluate(
      () =>
        (window as any).__streams
          .flatMap((s: MediaStream) => s.getTracks())
          .filter((t: MediaStreamTrack) => t.readyState === 'live').length,
    );
    expect(live).toBe(1);
    await page.context().close();
  });

  it('pans only the frequency range with a drag and zooms with a pinch, keeping the floor at −80 dB', async () => {
    const { page } = await openPage(suite.browser, suite.server);
    const before = await plotRange(page);
    const canvas = (await page.locator('canvas').first().boundingBox())!;
    const cx = canvas.x + canvas.width / 2;
    const cy = canvas.y + canvas.height / 2;
    // The 80 px of vertical travel is deliberate: the drag must shift the frequency range and
    // leave the decibel range alone.
    await touchDrag(page, cx, cy, -200, 80);
    await expect
      .poll(async () => (await plotRange(page)).minX, { timeout: 5_000 })
      .toBeGreaterThan(before.minX);
    const panned = await plotRange(page);
    // An unchanged span tells a pan from a zoom; the tolerance absorbs floating-point error in the
    // subtraction.
    expect(panned.maxX - panned.minX).toBeCloseTo(before.maxX - before.minX, 6);
    expect(panned.minX).toBeGreaterThan(before.minX);
    expect([panned.minY, panned.maxY]).toEqual([before.minY, before.maxY]);
    // The spread doubles from 100 to 200, which would halve a span that follows it; the 0.75 limit
    // leaves slack.
    await pinch(page, cx, cy, 100, 200);
    await expect
      .poll(
        async () => {
          const r = await plotRange(page);
          return r.maxX - r.minX;
        },
        { timeout: 5_000 },
      )
      .toBeLessThan((panned.maxX - panned.minX) * 0.75);
    const zoomed = await plotRange(page);
    expect(zoomed.maxX - zoomed.minX).toBeLessThan((panned.maxX - panned.minX) * 0.75);
    // The floor is held in two places, the context's minDecibels and the plot's minY, and both
    // must survive the gestures.
    expect([zoomed.minDecibels, zoomed.minY]).toEqual([-80, -80]);
    expect(zoomed.minX).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'main-zoomed');
    await page.context().close();
  });
});

describe.skipIf(!hasChromium)('main page with a refused microphone', () => {
  const suite = fakeMicrophoneSuite({ microphone: { seconds: 1, tones: [] }, grant: false });

  it('stays paused with one console line per press', async () => {
    const { page, lines } = await openPage(suite.browser, suite.server);
    const failures = () => lines.filter((l) => l.startsWith('The following gUM error occured: '));
    for (let i = 1; i <= 3; i++) {
      await pressBar(page);
      // Waiting for line i before the next press keeps the presses apart, so each one meets a
      // settled refusal and not a request still pending.
      await expect.poll(() => failures().length, { timeout: 5_000 }).toBe(i);
    }
    expect(failures()).toHaveLength(3);
    expect(failures()[0].endsWith(' likely need iOS safari >11')).toBe(true);
    expect(await page.getByRole('button', { name: START }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as any)._model._isPaused)).toBe(true);
    await page.context().close();
  });
});
