import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pipeTones, type WavSpec } from '../support/wav-file';
import { fakeMicrophoneWav } from './fake-microphone-suite';
import {
  PAGE_URL,
  hasChromium,
  launch,
  phoneContext,
  screenshot,
  serve,
  tapOn,
  touchDrag,
  type Served,
} from './harness';

const PROMPT = 'Blow an open-open or open-closed \nend pipe to analyze the sound';

/** Opens the main page in a browser whose microphone plays `wav`, and starts capture with a tap. */
async function capturing(
  wav: WavSpec,
  name: string,
): Promise<{ browser: Browser; page: Page; server: Served }> {
  const browser = await launch({ microphone: fakeMicrophoneWav(wav, name) });
  const server = await serve();
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url + PAGE_URL('v12'));
  const bar = page.getByRole('button', { name: 'Press here to start capturing ►' });
  await tapOn(page, bar);
  await page.getByRole('button', { name: 'Press here to pause capturing ❚❚' }).waitFor({ timeout: 10_000 });
  return { browser, page, server };
}

const statusText = (page: Page) => page.locator('[data-name="text"][aria-live="polite"]').textContent();
const labelTexts = (page: Page) => page.locator('[data-name="labelSet"]').allTextContents();
const sampleRate = (page: Page) =>
  page.evaluate(() => (window as any)._model._context.v.audioCtx.sampleRate as number);

/**
 * Waits until the status text has read `text` in 8 of the last 10 polls at the page's own rate,
 * for up to 20 s (a loaded machine may take many polls to settle).
 */
async function settledStatus(page: Page, text: string): Promise<string[]> {
  const seen: string[] = [];
  for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
    seen.push((await statusText(page)) ?? '');
    if (seen.slice(-10).filter((s) => s === text).length >= 8) break;
    await page.waitForTimeout(50);
  }
  return seen;
}

describe.skipIf(!hasChromium)('peaks and the pipe estimate in Chromium', () => {
  const opened: { browser: Browser; server: Served }[] = [];
  afterAll(async () => {
    for (const o of opened) {
      await o.browser.close();
      await o.server.close();
    }
  });

  describe('an open pipe whose sound falls after its peak', () => {
    let page: Page;
    beforeAll(async () => {
      // 1 s loud, then 3 s at half the amplitude: held peaks stand above the current level
      const tones = [...pipeTones(550, 'open', 0.1, { to: 1 }), ...pipeTones(550, 'open', 0.05, { from: 1 })];
      const o = await capturing({ sampleRate: 44100, seconds: 4, tones }, 'open-falling');
      opened.push(o);
      page = o.page;
    });

    it('names the pipe and labels the held peaks with their rounded bin frequencies', async () => {
      const seen = await settledStatus(page, 'Open pipe with length = 0.3 m');
      expect(
        seen.slice(-10).filter((s) => s === 'Open pipe with length = 0.3 m').length,
      ).toBeGreaterThanOrEqual(8);
      const rate = await sampleRate(page);
      const expected = [550, 1100, 1650].map(
        (f) => `${Math.floor(Math.round((f * 4096) / rate) * (rate / 4096) + 0.5)}Hz`,
      );
      let labels: string[] = [];
      for (const deadline = Date.now() + 15_000; Date.now() < deadline && labels.length < 3;) {
        await page.waitForTimeout(50);
        labels = await labelTexts(page);
      }
      expect(labels).toEqual(expected);
      await screenshot(page, 'main-shadows-labels-status');
    });

    it('moves all labels up together when one is dragged, and pans nothing', async () => {
      // labels stand only while the held peaks stand above the sound (not in its loud second, nor
      // just after a clearing): pause while they show
      await expect
        .poll(async () => (await labelTexts(page)).filter((t) => t !== '').length, { timeout: 10_000 })
        .toBe(3);
      await tapOn(page, page.getByRole('button', { name: 'Press here to pause capturing ❚❚' }));
      await page.getByRole('button', { name: 'Press here to start capturing ►' }).waitFor();
      // where the second label stands on screen, from the plot's own range
      const at = await page.evaluate(() => {
        const m = (window as any)._model;
        const plot = m._view.get('plottingPanel');
        const v = m._context.v;
        const box = document.querySelector('canvas')!.getBoundingClientRect();
        const x =
          box.left + ((v.xlabel[1] - plot.get('minX')) / (plot.get('maxX') - plot.get('minX'))) * box.width;
        const y =
          box.top + ((plot.get('maxY') - v.ylabel[1]) / (plot.get('maxY') - plot.get('minY'))) * box.height;
        return { x, y: y - 8, minX: plot.get('minX') };
      });
      await touchDrag(page, at.x, at.y, 30, -20);
      // 20 px of a 390 px plot spanning 60 dB, along y only
      await expect
        .poll(() => page.evaluate(() => (window as any)._model._view.get('group').get('dy') as number), {
          timeout: 5_000,
        })
        .toBeCloseTo((20 / 390) * 60, 0);
      const after = await page.evaluate(() => {
        const m = (window as any)._model;
        return {
          dy: m._view.get('group').get('dy'),
          touched: m._context.v.elementinteracted,
          minX: m._view.get('plottingPanel').get('minX'),
        };
      });
      expect(after.touched).toBe(1);
      // 20 px of a 390 px plot spanning 60 dB, along y only
      expect(after.dy).toBeCloseTo((20 / 390) * 60, 0);
      expect(after.minX).toBe(at.minX);
      await screenshot(page, 'main-labels-dragged');
    });
  });

  it.each([
    ['a closed pipe', pipeTones(275, 'closed', 0.1), 'Closed pipe with length = 0.3 m'],
    ['silence', [], PROMPT],
  ])('shows the status for %s', async (name, tones, text) => {
    const o = await capturing({ sampleRate: 44100, seconds: 3, tones }, name.replace(/ /g, '-'));
    opened.push(o);
    const seen = await settledStatus(o.page, text);
    expect(seen.slice(-10).filter((s) => s === text).length).toBeGreaterThanOrEqual(8);
  });
});
