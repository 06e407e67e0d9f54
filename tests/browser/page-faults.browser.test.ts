import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeTones, writeWav } from '../support/wav-file';
import {
  PAGE_URL,
  hasChromium,
  launch,
  phoneContext,
  serve,
  tapOn,
  waitForDrawnTones,
  type Served,
} from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
const TONES = [550, 1100, 1650];
const GAPS = [825, 1375];
const dir = mkdtempSync(join(tmpdir(), 'resomira-faults-'));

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

async function open(browser: Browser, server: Served, query = '', init?: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  // the page's own lines, and any error it lets escape; not the browser's notes on resources
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') lines.push(m.text());
  });
  page.on('pageerror', (e) => lines.push(`page error: ${e.message}`));
  await page.goto(server.url + PAGE_URL('v12') + query);
  await page.getByRole('button', { name: START }).waitFor();
  return { page, lines };
}

/** The lines besides the per-frame peak trace ("---" and numbers). */
const besidesTrace = (lines: string[]) => lines.filter((l) => l !== '---' && Number.isNaN(Number(l)));

const press = (page: Page) => tapOn(page, page.getByRole('button', { name: /Press here/ }));

describe.skipIf(!hasChromium)('main page faults in Chromium', () => {
  let browser: Browser;
  let server: Served;

  beforeAll(async () => {
    const wav = writeWav(join(dir, 'open.wav'), {
      sampleRate: 44100,
      seconds: 4,
      tones: pipeTones(550, 'open', 0.1),
    });
    browser = await launch({ microphone: wav });
    server = await serve();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(['1e309', '-1e309', '-1e308', '-80', '-81'])(
    'a record with maxDecibels %s is refused with one line and the page still starts',
    async (value) => {
      const params = encodeURIComponent(`{"maxDecibels": ${value}}`);
      const { page, lines } = await open(browser, server, `?params=${params}`);
      expect(lines).toEqual(['Parameter maxDecibels ignored: not a finite number above -80']);
      await press(page);
      await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
      await waitForDrawnTones(page, TONES, GAPS);
      expect(besidesTrace(lines).slice(1)).toEqual(['getUserMedia supported.']);
      await page.context().close();
    },
  );

  it('a start whose analyser cannot be made writes nothing, stays paused, and the next press starts', async () => {
    const { page, lines } = await open(browser, server, '', FIRST_ANALYSER_FAILS);
    await press(page);
    await page.waitForFunction(() => (window as any).__analysers === 1);
    expect(await page.evaluate(() => (window as any)._model._isPaused)).toBe(true);
    expect(await page.getByRole('button', { name: START }).isVisible()).toBe(true);
    expect(lines).toEqual([]);
    await press(page);
    await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    await waitForDrawnTones(page, TONES, GAPS);
    expect(besidesTrace(lines)).toEqual(['getUserMedia supported.']);
    await page.context().close();
  });
});
