import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import { PAGE_URL, hasChromium, phoneContext, screenshot, tapOn, type Served } from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
// at 844 × 390 one vmax is 8.44 px: the bar is 5 vmax high
const BAR = { x: 0, y: 0, width: 844, height: 42.2 };

/** Font texts as a page's record carries them, from the default to one no screen can show. */
const FONTS: [string, string | null][] = [
  ['default', null],
  ['5vmax', 'normal normal 5vmax '],
  ['97px', 'normal normal 97px '],
  ['99999999px', 'normal normal 99999999px '],
];

async function open(browser: Browser, server: Served, version: string, font: string | null): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  const params = font
    ? `?params=${encodeURIComponent(JSON.stringify({ font, fontaxis: font, fontmenu: font }))}`
    : '';
  await page.goto(server.url + PAGE_URL(version) + params);
  await page.locator('canvas').waitFor();
  return page;
}

/** Boxes of the displayed controls and panels, by element name. */
const boxesOf = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, number[]> = {};
    for (const n of document.querySelectorAll<HTMLElement>('[data-kit-name]')) {
      const r = n.getBoundingClientRect();
      if (r.width > 0 || r.height > 0)
        out[n.dataset.kitName!] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    }
    return out;
  });

describe.skipIf(!hasChromium)('controls keep their place and size whatever the fonts', () => {
  const suite = fakeMicrophoneSuite({ microphone: { seconds: 2 } });

  it.each(FONTS)(
    'main page, %s fonts: the bar lies over the top edge, full width, 5 vmax high',
    async (tag, font) => {
      const page = await open(suite.browser, suite.server, 'v12', font);
      const bar = page.getByRole('button', { name: START });
      const box = (await bar.boundingBox())!;
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(box[k]).toBeCloseTo(BAR[k], 0);
      const laidOut = await page.evaluate(() => {
        const caption = document.querySelector<HTMLElement>('[data-kit-name=runPauseButton] .kit-caption')!;
        const hit = (y: number) =>
          (document.elementFromPoint(422, y) as HTMLElement).closest('[data-kit-name]');
        return {
          // what a finger meets on the bar, and just below it
          onBar: (hit(21) as HTMLElement | null)?.dataset.kitName,
          belowBar: (hit(48) as HTMLElement | null)?.dataset.kitName,
          cut: caption.scrollWidth > caption.clientWidth,
          ellipsis: getComputedStyle(caption).textOverflow,
          panelHeight: document.querySelector('[data-kit-name=executionPanel]')!.getBoundingClientRect()
            .height,
          canvas: document.querySelector('canvas')!.getBoundingClientRect().toJSON(),
        };
      });
      expect(laidOut).toMatchObject({
        onBar: 'runPauseButton',
        belowBar: 'plottingPanel',
        ellipsis: 'ellipsis',
      });
      expect(laidOut.cut).toBe(tag === '97px' || tag === '99999999px');
      expect(laidOut.panelHeight).toBeCloseTo(BAR.height, 0);
      expect(laidOut.canvas).toMatchObject({ x: 0, y: 0, width: 844, height: 390 });
      await screenshot(page, `layout-v12-${tag}`);
      if (tag === '99999999px') {
        // a user can still start and pause
        await tapOn(page, bar);
        await page.getByRole('button', { name: PAUSE }).waitFor();
        // the pressed look (1 px down) may still show when the bar turns to pause
        await expect
          .poll(async () => (await page.getByRole('button', { name: PAUSE }).boundingBox())!.y, {
            timeout: 5_000,
          })
          .toBe(0);
      }
      await page.context().close();
    },
  );

  // v9 shows only its heading, whose font no record sets
  it.each([
    ['v2', true],
    ['v3', true],
    ['v7', true],
    ['v9', false],
  ])('%s: every control and panel keeps its box at large and huge fonts', async (version, cuts) => {
    const pages = await Promise.all(
      FONTS.map(([, font]) => open(suite.browser, suite.server, version, font)),
    );
    const boxes = await Promise.all(pages.map(boxesOf));
    expect(Object.keys(boxes[0]).length).toBeGreaterThan(2);
    for (const b of boxes.slice(1)) expect(b).toEqual(boxes[0]);
    // at 97 px a caption too wide for its box is cut, not spilled over its neighbours
    const cut = await pages[2].evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.kit-caption')).some(
        (c) => c.offsetParent !== null && c.scrollWidth > c.clientWidth,
      ),
    );
    expect(cut).toBe(cuts);
    await screenshot(pages[3], `layout-${version}-huge`);
    await Promise.all(pages.map((p) => p.context().close()));
  });
});
