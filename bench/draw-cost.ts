// Cost of one refresh with drawing in Chromium: the frame's blocks, the bindings and the
// canvas drawing of the main page, at FFT 4096 and 32768, plain and under CPU throttling ×4.
import type { Page } from 'playwright-core';
import { PAGE_URL, hasChromium, launch, serve } from '../tests/browser/harness';
import { median } from './timing';

interface Figures {
  script: number;
  painted: number;
}

async function measure(page: Page, size: number, fullRange: boolean): Promise<Figures> {
  return page.evaluate(
    async ({ size, fullRange }) => {
      const model = (window as any)._model;
      const v = model._context.v;
      model.setFftSize(size);
      v.baseFreq = 44100 / size;
      if (fullRange) {
        v.minimumX = 0;
        v.maximumX = 22050;
      }
      const data: Uint8Array = v.dataArray;
      for (let i = 0; i < data.length; i++) data[i] = 60 + ((i * 7919) % 90);
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      const script: number[] = [];
      const painted: number[] = [];
      for (let k = 0; k < 60; k++) {
        await nextFrame();
        for (let i = k % 7; i < data.length; i += 7) data[i] = (data[i] + 37) % 200;
        const t0 = performance.now();
        model._step();
        script.push(performance.now() - t0);
        painted.push((await nextFrame()) - t0);
      }
      return { script, painted };
    },
    { size, fullRange },
  ).then(({ script, painted }) => ({ script: median(script.slice(10)), painted: median(painted.slice(10)) }));
}

async function main(): Promise<void> {
  if (!hasChromium) {
    console.log('\n(no Chromium: the drawing benchmark is skipped)');
    return;
  }
  const server = await serve();
  const browser = await launch();
  try {
    console.log('\nOne refresh with drawing in Chromium (median of 50; "painted" = until the frame after it is drawn)');
    console.log('FFT size  range          CPU    script     painted');
    for (const throttle of [1, 4]) {
      for (const size of [4096, 32768]) {
        for (const fullRange of [false, true]) {
          const page = await browser.newPage({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 });
          await page.goto(server.url + PAGE_URL('v12'));
          await page.waitForFunction(() => (window as any)._model !== undefined);
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          const f = await measure(page, size, fullRange);
          console.log(
            `${String(size).padStart(8)}  ${(fullRange ? '0–22050 Hz' : '100–2000 Hz').padEnd(13)}  ×${throttle}   ${f.script
              .toFixed(2)
              .padStart(6)} ms  ${f.painted.toFixed(2).padStart(7)} ms`,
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
