/*
 * Types unusual numbers into the maximum-frequency field of the v2 page and checks that the model
 * takes them, that the tick step fits, and that the page still answers. One browser and one server
 * serve all rows, while each row loads a fresh page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PAGE_URL, hasChromium, launch, serve, type Served } from './harness';

// The maximum-frequency field takes any number: odd ranges must neither hang nor break the page.
describe.skipIf(!hasChromium)('a typed maximum frequency that makes an odd range', () => {
  let browser: Browser;
  let server: Served;
  beforeAll(async () => {
    browser = await launch();
    server = await serve();
  });
  afterAll(async () => {
    // The optional calls keep a failed launch or server start from causing a second error here.
    await browser?.close();
    await server?.close();
  });

  // Each expected step is a tenth of the typed number, rounded to the nearest ten: 2450 gives 245,
  // then 250, and 49 gives 4.9, then 0.
  it.each([
    ['0', 0],
    ['-500', -50],
    ['49', 0],
    ['100', 10],
    ['1e12', 1e11],
    ['2450', 250],
  ])('keeps the v2 page drawing and responsive after %s', async (typed, step) => {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + PAGE_URL('v2'));
    await page.getByRole('button', { name: 'OK' }).click();
    const field = page.locator('[data-kit-name="maxFreqValue"]');
    await field.fill(typed);
    await field.press('Enter');
    await page.waitForFunction(
      (typed) => (window as any)._model._context.v.maximumX === Number(typed),
      typed,
    );
    // a redraw still completes and the page still answers
    const after = await page.evaluate(
      () =>
        new Promise<{ maximumX: number; step: number }>((r) =>
          requestAnimationFrame(() =>
            r({
              maximumX: (window as any)._model._context.v.maximumX,
              step: (window as any)._model._view.get('plottingPanel').get('xTickStep'),
            }),
          ),
        ),
    );
    expect(after).toEqual({ maximumX: Number(typed), step });
    expect(errors).toEqual([]);
    await page.close();
  });
});
