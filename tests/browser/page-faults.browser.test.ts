import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import { PAGE_URL, hasChromium, phoneContext, tapOn, waitForDrawnTones, type Served } from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const TONES = [550, 1100, 1650];
/**
 * Midpoints between neighbouring tones, such as (550 + 1100) / 2 = 825.
 */
const GAPS = [825, 1375];

/** The first analyser the page asks for cannot be made, as on a platform that refuses it. */
const FIRST_ANALYSER_FAILS = `
  window.__analysers = 0;
  const make = AudioContext.prototype.createAnalyser;
  AudioContext.prototype.createAnalyser = function () {
    window.__analysers++;
    if (window.__analysers === 1) throw new DOMException('no analyser here', 'NotSupportedError');
    return make.call(this);
  };
`;

/**
 * A stand-in microphone request that the test answers by hand (`__asked[i].answer()` gets the
 * fake device's stream for it), and a page clock the test can move on (`__shift` ms).
 */
const HELD_REQUESTS = `
  window.__asked = [];
  window.__shift = 0;
  const realNow = Date.now;
  Date.now = () => realNow() + window.__shift;
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (c) =>
    new Promise((resolve, reject) => {
      window.__asked.push({ answer: () => original(c).then((s) => (resolve(s), s), reject) });
    });
`;

/** Answers request `i`, lets the page handle it, and reads the bar in the same moment. */
const answer = (page: Page, i: number) =>
  page.evaluate(async (i) => {
    // The page's promise is resolved before this one continues, and the zero timeout then gives
    // the page's handlers their turn. Reading within the same evaluate avoids a round trip in
    // which a frame could change the bar.
    const stream: MediaStream = await (window as any).__asked[i].answer();
    await new Promise((r) => setTimeout(r, 0));
    return {
      bar: document.querySelector('[data-kit-name=runPauseButton]')!.textContent,
      tracks: stream.getTracks().map((t) => t.readyState),
    };
  }, i);
const asked = (page: Page) => page.evaluate(() => (window as any).__asked.length as number);

/** A stand-in Screen Wake Lock that keeps every lock it gave out. */
const STAND_IN_WAKE_LOCK = `
  window.__locks = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type) => {
        const lock = { type, released: false, release: async () => { lock.released = true; } };
        window.__locks.push(lock);
        return lock;
      },
    },
  });
`;
/** A web view without the Screen Wake Lock API, as in the native app on older systems. */
const NO_WAKE_LOCK_API = `Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });`;

/** A stand-in for the app shell: the page in a full-size frame, with a host bridge that records keepAwake. */
const HOST_PAGE = (src: string) => `<!doctype html><html><head><meta charset="utf-8">
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{border:0;width:100%;height:100%;display:block}</style>
<script>
  window.keptAwake = [];
  window.resomiraHost = {
    platform: 'web',
    requestRecordAudio(success) { success(); },
    keepAwake(on) { window.keptAwake.push(on); return Promise.resolve(); },
  };
</script></head><body><iframe src="${src}"></iframe></body></html>`;

/**
 * Gives one entry per lock in the order they were handed out, "screen" while held and "screen
 * released" afterwards, so a repeated request shows as an extra entry.
 */
const locks = (page: Page) =>
  page.evaluate(() => (window as any).__locks.map((l: any) => `${l.type}${l.released ? ' released' : ''}`));

/**
 * The init script and both listeners must be set before goto, or the page's first calls and lines
 * would be missed. Only v12 is awaited by its start bar; other versions are ready once the plot's
 * canvas is there.
 */
async function open(browser: Browser, server: Served, query = '', init?: string, version = 'v12') {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  // the page's own lines, and any error it lets escape; not the browser's notes on resources
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  // Uncaught errors join the log lines, so the exact comparisons in the tests catch them too.
  page.on('pageerror', (e) => lines.push(`page error: ${e.message}`));
  await page.goto(server.url + PAGE_URL(version) + query);
  if (version === 'v12') await page.getByRole('button', { name: START }).waitFor();
  else await page.locator('[data-kit-name=plottingPanel] canvas').first().waitFor();
  return { page, lines };
}

/** The lines besides the per-frame peak trace ("---" and numbers). */
const besidesTrace = (lines: string[]) => lines.filter((l) => l !== '---' && Number.isNaN(Number(l)));

const press = (page: Page) => tapOn(page, page.getByRole('button', { name: /Press here/ }));

describe.skipIf(!hasChromium)('main page faults in Chromium', () => {
  const suite = fakeMicrophoneSuite();

  // The first two overflow to plus and minus infinity when parsed as JSON. -1e308 is finite but
  // far below the floor, -80 equals the floor and so is not above it, and -81 lies just under it.
  it.each(['1e309', '-1e309', '-1e308', '-80', '-81'])(
    'a record with maxDecibels %s is refused with one line and the page still starts',
    async (value) => {
      // The JSON is written by hand because JSON.stringify would turn an infinite number into
      // null, and the overflow would never reach the page.
      const params = encodeURIComponent(`{"maxDecibels": ${value}}`);
      const { page, lines } = await open(suite.browser, suite.server, `?params=${params}`);
      expect(lines).toEqual(['Parameter maxDecibels ignored: not a finite number above -80']);
      await press(page);
      await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
      await waitForDrawnTones(page, TONES, GAPS);
      // The first line is the refusal already checked above; after it only the normal start
      // message may follow.
      expect(besidesTrace(lines).slice(1)).toEqual(['getUserMedia supported.']);
      await page.context().close();
    },
  );

  it('a start whose analyser cannot be made writes nothing, stays paused, and the next press starts', async () => {
    const { page, lines } = await open(suite.browser, suite.server, '', FIRST_ANALYSER_FAILS);
    await press(page);
    // Without this wait the checks below could pass simply because the press had not been handled
    // yet.
    await page.waitForFunction(() => (window as any).__analysers === 1);
    expect(await page.evaluate(() => (window as any)._model._isPaused)).toBe(true);
    expect(await page.getByRole('button', { name: START }).isVisible()).toBe(true);
    // Even the usual "getUserMedia supported." line is absent after the failed start; it appears
    // once, after the press that succeeds.
    expect(lines).toEqual([]);
    await press(page);
    await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    await waitForDrawnTones(page, TONES, GAPS);
    expect(besidesTrace(lines)).toEqual(['getUserMedia supported.']);
    await page.context().close();
  });

  it('a press right after the stream arrives pauses, since the bar reads "pause" at once', async () => {
    const { page } = await open(suite.browser, suite.server, '', HELD_REQUESTS);
    await press(page);
    await page.waitForFunction(() => (window as any).__asked.length === 1);
    // read before the first frame, which comes 50 ms after the stream
    expect((await answer(page, 0)).bar).toBe(PAUSE);
    await press(page);
    await page.getByRole('button', { name: START }).waitFor();
    expect(await page.evaluate(() => (window as any)._model._isPaused)).toBe(true);
    // Still one request, so the second press acted as a pause and did not ask for the microphone
    // again.
    expect(await asked(page)).toBe(1);
    await page.context().close();
  });

  it('a request that never settles holds presses off for 10 s on the page clock, then a press asks again', async () => {
    const { page, lines } = await open(suite.browser, suite.server, '', HELD_REQUESTS);
    await press(page);
    await page.waitForFunction(() => (window as any).__asked.length === 1);
    await press(page);
    expect(await asked(page)).toBe(1);
    // Moves only the page's Date.now, so the 10 s limit is reached without waiting for it. Real
    // time since the first press adds to the shift, which puts the page at or just past the limit.
    await page.evaluate(() => ((window as any).__shift = 10_000));
    await press(page);
    await page.waitForFunction(() => (window as any).__asked.length === 2, null, { timeout: 5_000 });
    // The requests are answered out of order, the newer one first, so that the older stream
    // arrives when capture is already running.
    expect((await answer(page, 1)).bar).toBe(PAUSE);
    await waitForDrawnTones(page, TONES, GAPS);
    // the first request answers at last: its stream is stopped, the page runs on
    expect((await answer(page, 0)).tracks).toEqual(['ended']);
    expect(await page.evaluate(() => (window as any)._model._isPlaying)).toBe(true);
    // Two requests were made, yet the start message stands only once.
    expect(besidesTrace(lines)).toEqual(['getUserMedia supported.']);
    await page.context().close();
  });

  it('keeps the screen on while capture runs and lets it go at pause', async () => {
    const { page } = await open(suite.browser, suite.server, '', STAND_IN_WAKE_LOCK);
    expect(await locks(page)).toEqual([]);
    await press(page);
    await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    await expect.poll(() => locks(page), { timeout: 5_000 }).toEqual(['screen']);
    await waitForDrawnTones(page, TONES, GAPS);
    // Checked again after frames have been drawn: the lock is taken once per start, not once per
    // frame.
    expect(await locks(page)).toEqual(['screen']);
    await press(page);
    await page.getByRole('button', { name: START }).waitFor();
    await expect.poll(() => locks(page), { timeout: 5_000 }).toEqual(['screen released']);
    await press(page);
    // A released lock is not reused; starting again adds a second entry behind the first.
    await expect.poll(() => locks(page), { timeout: 5_000 }).toEqual(['screen released', 'screen']);
    await page.context().close();
  });

  it('keeps the screen on in v9 only once its first press has set capture up', async () => {
    const { page } = await open(suite.browser, suite.server, '', STAND_IN_WAKE_LOCK, 'v9');
    const plot = page.locator('[data-kit-name=plottingPanel] canvas').first();
    // frames run from load, without a stream
    await page.waitForFunction(() => (window as any)._model._isPlaying === true);
    // Running frames alone must not hold the screen on, so the list is still empty here although
    // _isPlaying is true.
    expect(await locks(page)).toEqual([]);
    // In v9 the test taps the plot itself: the first tap starts capture and takes the lock, the
    // next gives it back.
    await tapOn(page, plot);
    await expect.poll(() => locks(page), { timeout: 5_000 }).toEqual(['screen']);
    await tapOn(page, plot);
    await expect.poll(() => locks(page), { timeout: 5_000 }).toEqual(['screen released']);
    await page.context().close();
  });

  it('keeps the screen on through the host bridge where the web view lacks the API', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Init scripts run in child frames as well, so the API is gone inside the iframe, where the
    // page looks for it.
    await page.addInitScript(NO_WAKE_LOCK_API);
    // The address shares the server's origin, which lets the framed page reach the bridge on its
    // parent window. The route must be set before goto, since it supplies the body for this
    // address.
    const hostUrl = `${suite.server.url}/assets/host-frame.html`;
    await page.route(hostUrl, (route) =>
      route.fulfill({ contentType: 'text/html', body: HOST_PAGE(PAGE_URL('v12')) }),
    );
    await page.goto(hostUrl);
    const frame = page.frameLocator('iframe');
    const bar = (name: string) => frame.getByRole('button', { name });
    // Read from the outer page, where the bridge records its calls. Every call is kept, so [true,
    // false] also shows that neither was repeated.
    const kept = () => page.evaluate(() => (window as any).keptAwake as boolean[]);
    await bar(START).waitFor();
    await tapOn(page, bar(START));
    await bar(PAUSE).waitFor({ timeout: 10_000 });
    await expect.poll(kept, { timeout: 5_000 }).toEqual([true]);
    await tapOn(page, bar(PAUSE));
    await bar(START).waitFor();
    await expect.poll(kept, { timeout: 5_000 }).toEqual([true, false]);
    await context.close();
  });
});
