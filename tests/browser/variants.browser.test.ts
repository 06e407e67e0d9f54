/*
 * Runs the v2, v3, v7 and v9 pages in Chromium with a fake microphone and checks how each starts,
 * pauses, resets and names what it hears. The open helper loads a page directly or inside a small
 * host page, and returns both the page and the frame in which the variant runs. Touches go through
 * the page by viewport coordinates, while texts, model state and microphone counts are read from
 * the frame. State changes are mostly polled, because the page reacts some time after a touch.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { join } from 'node:path';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import {
  PAGE_URL,
  ROOT,
  consoleLines,
  hasChromium,
  phoneContext,
  screenshot,
  tap,
  waitForDrawnTones,
  type Served,
} from './harness';

/** The pages as just built: the variant pages need no shell, and an app build may be older. */
const PAGES_ROOT = join(ROOT, 'build/pages');

/** Counts the page's microphone requests and keeps the streams it got. */
const REQUEST_COUNTER = `
  window.__requests = 0;
  window.__streams = [];
  if (navigator.mediaDevices) {
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      window.__requests++;
      const s = await original(c);
      window.__streams.push(s);
      return s;
    };
  }
`;

/** A stand-in for the app shell: the page in a full-size frame, with a host bridge that counts permission requests. */
const HOST_PAGE = (src: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, user-scalable=no">
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{border:0;width:100%;height:100%;display:block}</style>
<script>
  window.permissionRequests = 0;
  window.resomiraHost = { platform: 'web', requestRecordAudio(success) { window.permissionRequests++; success(); } };
</script></head><body><iframe src="${src}"></iframe></body></html>`;

/**
 * For a page opened directly, frame is the page's main frame; inside the host page it is the
 * iframe. Reading state through frame therefore works in both cases.
 */
interface Opened {
  page: Page;
  frame: Frame;
  lines: string[];
}

async function open(browser: Browser, server: Served, version: string, inHost = false): Promise<Opened> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Has to be registered before the navigation, so that the wrapper is in place before the page's
  // first request. It runs in each frame, which gives the host page and the iframe separate
  // counters.
  await page.addInitScript(REQUEST_COUNTER);
  const lines = consoleLines(page);
  page.on('pageerror', (e) => lines.push(`page error: ${e.message}`));
  if (inHost) {
    // The route below answers this address, so no such file is needed. Being on the server's
    // origin, the host page resolves the iframe's path there and may read its document.
    const hostUrl = `${server.url}/assets/host-frame.html`;
    await page.route(hostUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: HOST_PAGE(PAGE_URL(version)) }),
    );
    await page.goto(hostUrl);
    await page.waitForFunction(
      () => document.querySelector('iframe')?.contentWindow?.document.readyState === 'complete',
    );
  } else {
    await page.goto(server.url + PAGE_URL(version));
  }
  // The list of frames starts with the main frame, so index 1 is the host page's single iframe.
  const frame = inHost ? page.frames()[1] : page.mainFrame();
  await frame.locator('[data-kit-name=plottingPanel] canvas').first().waitFor();
  return { page, frame, lines };
}

/**
 * boundingBox measures from the main frame's viewport even for elements inside an iframe, so the
 * result can go straight to a touch on the page.
 */
async function centre(frame: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = (await frame.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapOn(o: Opened, selector: string): Promise<void> {
  const { x, y } = await centre(o.frame, selector);
  await tap(o.page, x, y);
}

async function doubleTapPlot(o: Opened): Promise<void> {
  const { x, y } = await centre(o.frame, '[data-kit-name=plottingPanel] canvas');
  // both taps through one session: opening a session for each can take longer than a double
  // tap's 300 ms on a loaded machine, and the page then sees two single taps
  const cdp = await o.page.context().newCDPSession(o.page);
  // The first tap goes at once and the second 80 ms after it, well inside the 300 ms limit.
  for (const gap of [0, 80]) {
    if (gap) await o.page.waitForTimeout(gap);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    // A touchEnd lists the fingers still down, so one finger lifting leaves an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

const PLOT = '[data-kit-name=plottingPanel] canvas';
/** Where the open pipe of 550 Hz sounds, and two places between its tones where nothing does. */
const OPEN_TONES = [550, 1100, 1650];
const OPEN_GAPS = [825, 1375];
const BUTTON = '[data-kit-name=runPauseButton]';
const buttonText = (o: Opened) => o.frame.locator(BUTTON).textContent();
/**
 * Counting first lets a closed dialog give null at once; textContent on an absent element would
 * wait until it timed out.
 */
const dialogText = async (o: Opened) => {
  const d = o.frame.locator('.kit-dialog-text');
  return (await d.count()) > 0 ? d.textContent() : null;
};
/**
 * Elements with empty text are dropped, so the length counts labels that really show something.
 */
const labelTexts = async (o: Opened) =>
  (await o.frame.locator('.kit-plot-a11y [data-name=labelSet]').allTextContents()).filter((t) => t !== '');
/**
 * Reads the counter of the variant's own frame; requests made by a host page would not show up
 * here.
 */
const requests = (o: Opened) => o.frame.evaluate(() => (window as any).__requests as number);
// Polled from here: a string predicate polled inside the page is an eval, which the pages' policy refuses.
const until = (o: Opened, test: string, timeout = 10_000) =>
  expect.poll(() => o.frame.evaluate(test), { timeout, interval: 50 }).toBeTruthy();
const closeDialog = (o: Opened) => tapOn(o, '.kit-dialog-ok');

/** The strongest bins of the analyser's bytes, as the page last read them. */
const strongBins = (o: Opened) =>
  o.frame.evaluate(() => {
    const data: Uint8Array = (window as any)._model._context.v.dataArray;
    // Keeps local peaks above 100. Two equal neighbours at the top both count: 90, 120, 120, 80
    // gives two bins. The first and last bins are never kept, since comparing with undefined is
    // false.
    return Array.from(data.keys()).filter(
      (i) => data[i] > 100 && data[i] >= data[i - 1] && data[i] >= data[i + 1],
    );
  });

describe.skipIf(!hasChromium)('variant pages in Chromium with a fake microphone', () => {
  // no autoplay flag: these pages must cope with an audio context that starts suspended
  const suite = fakeMicrophoneSuite({ root: PAGES_ROOT });

  it('v2: the dialog at load and after "↻"; a double tap starts capture', async () => {
    const o = await open(suite.browser, suite.server, 'v2');
    expect(await dialogText(o)).toBe(
      'Click the play button or double click on any part of the plotting panel or the reset button to activate microphone!',
    );
    await screenshot(o.page, 'v2-at-load');
    // The dialog is closed before the plot is touched, and the button still showing ► afterwards
    // tells that closing it did not start capture.
    await closeDialog(o);
    expect(await dialogText(o)).toBeNull();
    expect(await buttonText(o)).toBe('►');
    const ticks = await o.frame.locator('.kit-plot-a11y [data-part=xTick]').allTextContents();
    expect(ticks).toEqual(['200', '400', '600', '800', '1000', '1200', '1400', '1600', '1800', '2000']);
    await doubleTapPlot(o);
    await until(o, `document.querySelector('${BUTTON}').textContent === '❚❚'`);
    await waitForDrawnTones(o.frame, OPEN_TONES, OPEN_GAPS);
    expect((await strongBins(o)).length).toBeGreaterThanOrEqual(3);
    await screenshot(o.page, 'v2-running');
    await tapOn(o, '[data-kit-name=resetButton]');
    await until(o, `document.querySelector('.kit-dialog-text') !== null`);
    expect(await buttonText(o)).toBe('►');
    // The double tap made the one request; the reset brought back the dialog and the play sign
    // without asking for the microphone again.
    expect(await requests(o)).toBe(1);
    expect(o.lines.filter((l) => l.startsWith('page error'))).toEqual([]);
    await o.page.context().close();
  });

  it('v3: runs at load; "►" resumes without a request; "↻" makes two requests and one permission request', async () => {
    const o = await open(suite.browser, suite.server, 'v3', true);
    expect(await dialogText(o)).toBe(
      'click on any part of the plotting panel or the reset button to activate microphone!',
    );
    expect(await buttonText(o)).toBe('❚❚');
    // Loading alone has made one microphone request and one permission request, before any touch.
    // These are the base for the counts after the reset.
    expect([await requests(o), await o.page.evaluate(() => (window as any).permissionRequests)]).toEqual([
      1, 1,
    ]);
    // the first touch, on OK, wakes the audio context made before any gesture
    await closeDialog(o);
    await waitForDrawnTones(o.frame, OPEN_TONES, OPEN_GAPS);
    expect((await strongBins(o)).length).toBeGreaterThanOrEqual(3);
    await screenshot(o.page, 'v3-running');
    await tapOn(o, BUTTON);
    await until(o, `document.querySelector('${BUTTON}').textContent === '►'`);
    await tapOn(o, BUTTON);
    await until(o, `document.querySelector('${BUTTON}').textContent === '❚❚'`);
    // Pausing and resuming reuse the stream already held, so the count stays at 1.
    expect(await requests(o)).toBe(1);
    await tapOn(o, '[data-kit-name=resetButton]');
    await until(o, `document.querySelector('.kit-dialog-text') !== null`);
    // The reset adds two microphone requests and one permission request to those made at load: 1 +
    // 2 = 3 and 1 + 1 = 2.
    expect([await requests(o), await o.page.evaluate(() => (window as any).permissionRequests)]).toEqual([
      3, 2,
    ]);
    expect(await buttonText(o)).toBe('❚❚');
    await closeDialog(o);
    await waitForDrawnTones(o.frame, OPEN_TONES, OPEN_GAPS);
    // Gathers the tracks of all streams handed out so far. Just one may still be live, so a reset
    // that left an earlier stream running would fail here.
    const live = await o.frame.evaluate(
      () =>
        (window as any).__streams
          .flatMap((s: MediaStream) => s.getTracks())
          .filter((t: MediaStreamTrack) => t.readyState === 'live').length,
    );
    expect(live).toBe(1);
    await o.page.context().close();
  });

  it('v7: "No identified" when paused before capture; the pipe of 550/1100/1650 Hz after a double tap', async () => {
    const o = await open(suite.browser, suite.server, 'v7');
    expect(await dialogText(o)).toBe(
      'Double click on any part of the plotting panel or the reset button to activate microphone!',
    );
    await closeDialog(o);
    // Two presses without a microphone: the first turns the button to ❚❚, the second pauses, and
    // with nothing captured the text is "No identified".
    await tapOn(o, BUTTON);
    await until(o, `document.querySelector('${BUTTON}').textContent === '❚❚'`);
    await tapOn(o, BUTTON);
    await until(
      o,
      `document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent === 'No identified'`,
    );
    await doubleTapPlot(o);
    await until(o, `document.querySelector('${BUTTON}').textContent === '❚❚'`);
    await waitForDrawnTones(o.frame, OPEN_TONES, OPEN_GAPS);
    // The pipe's length is read after a pause, so the tones have to be drawn first; pausing
    // earlier could leave nothing to identify.
    await tapOn(o, BUTTON);
    await until(o, `document.querySelector('${BUTTON}').textContent === '►'`);
    // the plot mirrors its texts when it next draws, a moment after the button has changed
    await until(
      o,
      `document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent === 'Open pipe with length = 0.31'`,
    );
    // The presses before the double tap asked for nothing, so the whole test comes to one request.
    expect(await requests(o)).toBe(1);
    await screenshot(o.page, 'v7-identified');
    await o.page.context().close();
  });
});

// The tones are 1, 3, 5 and 7 times 275 Hz, the odd multiples that a pipe closed at one end
// sounds.
describe.skipIf(!hasChromium)('v9 in Chromium with a fake microphone and a closed pipe of four tones', () => {
  // loud, then softer: a label shows only while a held peak stands above the current level
  const tones = [275, 825, 1375, 1925].flatMap((freq) => [
    { freq, amp: 0.1, from: 0, to: 2 },
    { freq, amp: 0.04, from: 2, to: 4 },
  ]);
  const suite = fakeMicrophoneSuite({ microphone: { tones }, root: PAGES_ROOT });

  it('v9: the first press sets capture up, later presses toggle; four labels and the squares', async () => {
    const o = await open(suite.browser, suite.server, 'v9');
    expect(await o.frame.locator('[data-kit-name=topLabel]').textContent()).toBe(
      'Press on any place to play/pause capturing',
    );
    await until(
      o,
      `document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent.startsWith('Try to blow')`,
    );
    await screenshot(o.page, 'v9-at-load');
    await tapOn(o, PLOT);
    await until(o, `window.__requests === 1`);
    // The gaps here are the even multiples, 2 × 275 = 550 and 4 × 275 = 1100, where a closed pipe
    // has no tone.
    await waitForDrawnTones(o.frame, [275, 825, 1375], [550, 1100]);
    expect(await o.frame.evaluate(() => (window as any)._model._isPlaying)).toBe(true);
    expect(await o.frame.evaluate(() => (window as any)._model._context.v.analyser.fftSize)).toBe(2048);
    // Labels come and go with the level, so the largest number seen at one time is kept. The loop
    // ends early at four, or after 80 rounds with 100 ms between them, at least 8 s in all.
    let most = 0;
    for (let i = 0; i < 80 && most < 4; i++) {
      most = Math.max(most, (await labelTexts(o)).length);
      await o.page.waitForTimeout(100);
    }
    expect(most).toBe(4);
    await until(
      o,
      `document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent === 'Closed pipe with length = 0.3 m'`,
    );
    // Counts the canvas pixels of two colours, four bytes to a pixel. Both need strong red and
    // little green, and blue decides: above 200 is magenta, below 60 is red. Blended edge pixels
    // in between count as neither.
    const colours = await o.frame.evaluate(() => {
      const canvas = document.querySelector('[data-kit-name=plottingPanel] canvas') as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let magenta = 0;
      let red = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (r > 200 && g < 60 && b > 200) magenta++;
        else if (r > 200 && g < 60 && b < 60) red++;
      }
      return { magenta, red };
    });
    expect(colours.magenta).toBeGreaterThan(0);
    expect(colours.red).toBeGreaterThan(0);
    await screenshot(o.page, 'v9-running');
    await tapOn(o, PLOT);
    expect(await o.frame.evaluate(() => (window as any)._model._isPaused)).toBe(true);
    await tapOn(o, PLOT);
    expect(await o.frame.evaluate(() => (window as any)._model._isPlaying)).toBe(true);
    // Later presses just switch between pause and play; a second request would mean that capture
    // had been set up again.
    expect(await requests(o)).toBe(1);
    await o.page.context().close();
  });
});
