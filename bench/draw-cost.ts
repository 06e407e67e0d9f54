// Cost of one refresh with drawing in Chromium: the frame's blocks, the bindings and the
// canvas drawing of the main page, at FFT 4096 and 32768, plain and under CPU throttling ×4.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { PAGE_URL, ROOT, hasChromium, launch, serve } from '../tests/browser/harness';
import { median } from './timing';

interface Figures {
  /** The frame's blocks, the bindings and the DOM updates. */
  script: number;
  /** One draw of the plot. */
  draw: number;
  /** From the start of the browser frame that draws the plot until that frame is painted. */
  painted: number;
}

async function measure(page: Page, size: number, fullRange: boolean, trace: boolean): Promise<Figures> {
  const raw = await page.evaluate(
    async ({ size, fullRange, trace }) => {
      const model = (window as any)._model;
      const v = model._context.v;
      model.setFftSize(size);
      v.baseFreq = 44100 / size;
      if (fullRange) {
        v.minimumX = 0;
        v.maximumX = 22050;
      }
      if (!trace) model._context.env.log = () => {};
      // a noise floor with a comb of strong peaks, like a blown pipe in a classroom
      let seed = 12345;
      const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
      const data: Uint8Array = v.dataArray;
      for (let i = 0; i < data.length; i++) data[i] = Math.floor(40 + random() * 60);
      for (let i = 100; i < data.length; i += 100) data[i] = 200;
      const nextFrame = () =>
        new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      const plot = model._view.renderer.plotRenderers[0];
      const script: number[] = [];
      const draw: number[] = [];
      const painted: number[] = [];
      for (let k = 0; k < 60; k++) {
        await nextFrame();
        for (let i = k % 7; i < data.length; i += 7) data[i] = Math.floor(40 + random() * 60);
        const t0 = performance.now();
        model._step();
        script.push(performance.now() - t0);
        // from the start of the browser frame that draws the plot until that frame is painted
        painted.push(
          await new Promise<number>((r) =>
            requestAnimationFrame((frameStart) => setTimeout(() => r(performance.now() - frameStart), 0)),
          ),
        );
        // the same picture again, drawn at once: what one draw costs in script
        const t1 = performance.now();
        plot.drawNow();
        draw.push(performance.now() - t1);
      }
      return { script, draw, painted };
    },
    { size, fullRange, trace },
  );
  return {
    script: median(raw.script.slice(10)),
    draw: median(raw.draw.slice(10)),
    painted: median(raw.painted.slice(10)),
  };
}

async function main(): Promise<void> {
  if (!hasChromium) {
    console.log('\n(no Chromium: the drawing benchmark is skipped)');
    return;
  }
  const server = await serve(join(ROOT, 'build/pages'));
  const browser = await launch();
  try {
    console.log(
      '\nOne refresh with drawing in Chromium (median of 50; "painted" = the browser frame that draws it, start to painted)',
    );
    console.log(
      'Playwright listens to the console, which makes the per-frame peak trace dearer than on a phone.',
    );
    console.log('FFT size  range          CPU   frame (trace)   frame      draw     painted');
    for (const throttle of [1, 4]) {
      for (const size of [4096, 32768]) {
        for (const fullRange of [false, true]) {
          const page = await browser.newPage({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 });
          await page.goto(server.url + PAGE_URL('v12'));
          await page.waitForFunction(() => (window as any)._model !== undefined);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          const traced = await measure(page, size, fullRange, true);
          const f = await measure(page, size, fullRange, false);
          const ms = (x: number, w: number) => `${x.toFixed(2).padStart(w)} ms`;
          console.log(
            `${String(size).padStart(8)}  ${(fullRange ? '0–22050 Hz' : '100–2000 Hz').padEnd(13)}  ×${throttle}  ${ms(traced.script, 9)}  ${ms(f.script, 6)}  ${ms(f.draw, 6)}  ${ms(f.painted, 6)}`,
          );
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
