// Our main page beside a well-known web spectrum analyser, in one Chromium run: a phone in
// landscape (844×390 at device pixel ratio 3), the same fake microphone, CPU ×1 and ×4, figures
// from Chromium's own trace. The peer is installed with npm into a scratch folder outside the
// repository at bench time, served from there and driven through its documented options only.
// Two modes, in the same run: "listener", driven by Playwright, whose console listener takes
// every console line of the page as a desktop debugger would; and "no listener", driven over the
// raw DevTools protocol with only the Page, Input, Emulation and Tracing domains on the page, so
// nothing listens to its console, as on a phone. The cost of one console call is measured in both.
// SIDE_BY_SIDE_BASE=<git revision> also builds our page as it was there and measures it in the
// same run; SIDE_BY_SIDE_RUNS, _TRACE_MS, _FFT (e.g. 4096,32768), _CPU (e.g. 1,4), _MODES
// (listener,raw) and _QUIET=1 (our console trace off in the listener mode) narrow or change the run.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import {
  PAGE_URL,
  ROOT,
  chromiumArgs,
  findChromium,
  hasChromium,
  launch,
  tap,
} from '../tests/browser/harness';
import { MIME, sendFile } from '../tests/browser/static-files';
import { pipeTones, writeWav } from '../tests/support/wav-file';
import { CATEGORIES, frameFigures, startTrace, type FrameFigures } from './chrome-trace';
import { RawBrowser } from './raw-protocol';
import { unpackRevision } from './base-revision';
import { median } from './timing';

const PEER = 'audiomotion-analyzer';
const PEER_VERSION = '4.5.4';
const SIZES = (process.env.SIDE_BY_SIDE_FFT ?? '4096,32768').split(',').map(Number);
const THROTTLES = (process.env.SIDE_BY_SIDE_CPU ?? '1,4').split(',').map(Number);
const RUNS = Number(process.env.SIDE_BY_SIDE_RUNS ?? 3);
const TRACE_MS = Number(process.env.SIDE_BY_SIDE_TRACE_MS ?? 5000);
const QUIET = process.env.SIDE_BY_SIDE_QUIET === '1';
type Mode = 'listener' | 'raw';
const MODES = (process.env.SIDE_BY_SIDE_MODES ?? 'listener,raw').split(',') as Mode[];
const MODE_NAME: Record<Mode, string> = {
  listener: 'listener (Playwright)',
  raw: 'no listener (raw protocol)',
};
/** Where both pages take the press: the start bar across the top of each. */
const PRESS = { x: 422, y: 15 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The peer's module folder, installed on first use; null (with one line said) when it cannot be had. */
function installPeer(): string | null {
  const dir = join(process.env.TMPDIR ?? tmpdir(), 'resomira-bench-peer');
  const src = join(dir, 'node_modules', PEER, 'src');
  const pkg = join(dir, 'node_modules', PEER, 'package.json');
  const installed = existsSync(pkg) && statSync(pkg).isFile();
  if (
    installed &&
    spawnSync('node', ['-p', `require(${JSON.stringify(pkg)}).version`])
      .stdout?.toString()
      .trim() === PEER_VERSION
  )
    return src;
  mkdirSync(dir, { recursive: true });
  if (!existsSync(join(dir, 'package.json')))
    writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
  const r = spawnSync('npm', ['install', `${PEER}@${PEER_VERSION}`, '--no-audit', '--no-fund', '--no-save'], {
    cwd: dir,
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (r.status !== 0 || !existsSync(join(src, 'audioMotion-analyzer.js'))) {
    const why = (r.stderr || r.stdout || String(r.error ?? '')).trim().split('\n').pop();
    console.log(
      `(the peer analyser ${PEER}@${PEER_VERSION} could not be installed: ${why}; only our page is measured)`,
    );
    return null;
  }
  return src;
}

/**
 * The peer set up for our job: bars per bin (discrete frequencies) on a linear axis from 100 to
 * 2000 Hz, -80 to -20 dB, smoothing 0.85, peak hold, 20 frames per second, our FFT size, no sound
 * to the speakers; started from a bar across the top like ours, with the same microphone request.
 */
function peerPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
  html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #fff; }
  #box { position: absolute; inset: 0; }
  #start { position: absolute; top: 0; left: 0; right: 0; height: 12%; z-index: 2; font: 2vmax sans-serif; }
</style></head>
<body><div id="box"></div><button id="start">Start</button>
<script type="module">
  import AudioMotionAnalyzer from './peer/audioMotion-analyzer.js';
  const fftSize = Number(new URLSearchParams(location.search).get('fft') || 4096);
  const box = document.getElementById('box');
  const button = document.getElementById('start');
  button.addEventListener('click', async () => {
    if (window.__analyser) return;
    const audioCtx = new AudioContext();
    const analyser = new AudioMotionAnalyzer(box, {
      audioCtx, fftSize, mode: 0, frequencyScale: 'linear', minFreq: 100, maxFreq: 2000,
      minDecibels: -80, maxDecibels: -20, smoothing: 0.85, showPeaks: true, maxFPS: 20,
      connectSpeakers: false, showScaleX: true, showScaleY: true,
    });
    window.__analyser = analyser;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, video: false,
    });
    analyser.connectInput(audioCtx.createMediaStreamSource(stream));
  });
  window.__ready = true;
</script></body></html>
`;
}

/** Serves the built pages, the earlier build under /base/, the peer's module folder under /peer/ and the peer's page. */
async function serveBoth(
  peerSrc: string | null,
  basePages: string | null,
): Promise<{ url: string; close(): Promise<void> }> {
  const pages = join(ROOT, 'build/pages');
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/console-cost.html') {
      res.writeHead(200, { 'content-type': MIME['.html'], 'cache-control': 'no-store' }).end(CONSOLE_PAGE);
      return;
    }
    if (path === '/console-result') {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      consoleResult?.({ log: Number(q.get('log')), none: Number(q.get('none')) });
      res.writeHead(204).end();
      return;
    }
    if (path === '/peer.html' && peerSrc) {
      res.writeHead(200, { 'content-type': MIME['.html'], 'cache-control': 'no-store' }).end(peerPage());
      return;
    }
    const [base, rel] =
      path.startsWith('/peer/') && peerSrc
        ? [peerSrc, path.slice(5)]
        : path.startsWith('/base/') && basePages
          ? [basePages, path.slice(5)]
          : [pages, path];
    const file = normalize(join(base, rel));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    sendFile(res, file);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/**
 * Watches the plot's canvas after the press: a row through the bars' region is compared with the
 * row at the press, after every animation frame once it has been painted. Gives the time from the
 * press's pointer event to the end of the first frame that drew bars.
 */
const PRESS_WATCH = `
  window.__press = null;
  window.__firstBars = null;
  addEventListener('pointerdown', (e) => {
    if (window.__press !== null) return;
    window.__press = e.timeStamp;
    const canvas = () => Array.from(document.querySelectorAll('canvas')).sort((a, b) => b.width * b.height - a.width * a.height)[0];
    const row = (c) => c.getContext('2d').getImageData(0, Math.floor(c.height * 0.6), c.width, 1).data;
    // the empty plot: at the press, or the first frame of a plot made by the press
    let before = canvas() ? row(canvas()) : null;
    const check = () => {
      const c = canvas();
      if (c && c.width > 0) {
        const now = row(c);
        if (!before || before.length !== now.length) before = now;
        else {
          let changed = 0;
          for (let i = 0; i < now.length; i += 4) {
            const d = Math.abs(now[i] - before[i]) + Math.abs(now[i + 1] - before[i + 1]) + Math.abs(now[i + 2] - before[i + 2]);
            if (d >= 30) changed++;
          }
          if (changed >= 3) {
            window.__firstBars = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(() => setTimeout(check, 0));
    };
    requestAnimationFrame(() => setTimeout(check, 0));
  }, { capture: true });
`;

interface Run {
  figures: FrameFigures | null;
  pressToBars: number;
}

async function runOne(
  browser: Browser,
  url: string,
  which: Which,
  size: number,
  throttle: number,
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page: Page = await context.newPage();
  try {
    await page.addInitScript(PRESS_WATCH);
    const cdp: CDPSession = await context.newCDPSession(page);
    if (which !== 'peer') {
      await page.goto(url + (which === 'base' ? '/base' : '') + PAGE_URL('v12'));
      await page.waitForFunction(() => (window as any)._model !== undefined);
      // the size box is hidden on this page: pick the size as the box would
      await page.evaluate(
        (s) => (window as any)._model._context.el('fftSizeBox').set('selected', [String(s)]),
        size,
      );
      // the per-frame peak trace reaches Playwright's console listener here, which a phone does
      // not have; SIDE_BY_SIDE_QUIET=1 measures the page without it
      if (QUIET) await page.evaluate(() => ((window as any)._model._context.env.log = () => {}));
    } else {
      await page.goto(`${url}/peer.html?fft=${size}`);
      await page.waitForFunction(() => (window as any).__ready === true);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const bar = which !== 'peer' ? page.getByRole('button', { name: /Press here/ }) : page.locator('#start');
    const box = (await bar.boundingBox())!;
    await tap(page, box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
    await page.waitForFunction(() => (window as any).__firstBars !== null, undefined, { timeout: 20_000 });
    const pressToBars = await page.evaluate(() => (window as any).__firstBars - (window as any).__press);
    // settle: smoothing, peak hold, the first clearing of ours does not matter for cost
    await page.evaluate(() => new Promise((r) => setTimeout(r, 800)));
    const stop = await startTrace(cdp);
    await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), TRACE_MS);
    const events = await stop();
    if (process.env.SIDE_BY_SIDE_DUMP)
      writeFileSync(
        `${process.env.SIDE_BY_SIDE_DUMP}-${which}-${size}-${throttle}.json`,
        JSON.stringify(events),
      );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { figures: frameFigures(events, throttle), pressToBars };
  } finally {
    await context.close();
  }
}

/** Picks the size in our page's hidden size box once the page has built its model. */
const pickSize = (size: number) => `(() => {
  if (location.pathname.endsWith('/peer.html')) return;
  let tries = 0;
  const pick = () => {
    const m = window._model;
    if (m) m._context.el('fftSizeBox').set('selected', ['${size}']);
    else if (tries++ < 500) setTimeout(pick, 10);
  };
  pick();
})();`;

/** One case on the raw protocol: nothing is read from the page, so no press-to-bars time. */
async function runRaw(
  raw: RawBrowser,
  url: string,
  which: Which,
  size: number,
  throttle: number,
): Promise<Run> {
  const page = await raw.newPage();
  try {
    await page.phone();
    if (which !== 'peer') {
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: pickSize(size) });
      await page.goto(url + (which === 'base' ? '/base' : '') + PAGE_URL('v12'));
    } else await page.goto(`${url}/peer.html?fft=${size}`);
    await sleep(500);
    await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.tap(PRESS.x, PRESS.y);
    // the microphone, the first bars, then the same settling as the listener mode
    await sleep(2000);
    const events = await page.trace(CATEGORIES, TRACE_MS);
    if (process.env.SIDE_BY_SIDE_DUMP)
      writeFileSync(
        `${process.env.SIDE_BY_SIDE_DUMP}-raw-${which}-${size}-${throttle}.json`,
        JSON.stringify(events),
      );
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const figures = frameFigures(events, throttle);
    if (!figures || figures.frames < 10)
      console.log(
        `(no listener: ${which} at ${size} ×${throttle} painted ${figures?.frames ?? 0} frames: the press missed?)`,
      );
    return { figures, pressToBars: NaN };
  } finally {
    await page.close();
  }
}

/**
 * A page that times console calls of one prepared short text, against the same calls into a
 * function that does nothing, and sends the figures (µs per call) back to the bench's server.
 */
const CONSOLE_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
  const line = '-49.88235294117647';
  const n = 2000;
  const quiet = (x) => x;
  const time = (f) => { const t0 = performance.now(); for (let i = 0; i < n; i++) f(line); return ((performance.now() - t0) / n) * 1000; };
  setTimeout(() => {
    const log = [], none = [];
    for (let r = 0; r < 7; r++) { none.push(time(quiet)); log.push(time(console.log)); }
    const mid = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
    fetch('/console-result?log=' + mid(log) + '&none=' + mid(none));
  }, 300);
</script></body></html>`;

let consoleResult: ((r: { log: number; none: number }) => void) | null = null;

/** µs per console call on a page, with or without a listener, at CPU ×1. */
async function consoleCost(
  url: string,
  open: (u: string) => Promise<() => Promise<void>>,
): Promise<{ log: number; none: number }> {
  const got = new Promise<{ log: number; none: number }>((r) => (consoleResult = r));
  const close = await open(`${url}/console-cost.html`);
  const r = await Promise.race([got, sleep(30_000).then(() => ({ log: NaN, none: NaN }))]);
  await close();
  return r;
}

const f2 = (x: number, w = 6) => (Number.isFinite(x) ? x.toFixed(2) : '—').padStart(w);

/**
 * Our page as it was at a git revision, built beside the current one, so that before and after
 * are measured in the same run; null (with one line said) when it cannot be built.
 */
function buildBase(ref: string): string | null {
  const dir = unpackRevision(ROOT, ref, 'scripts/build-pages.mjs', 'our page');
  return dir && join(dir, 'build/pages');
}

type Which = 'ours' | 'base' | 'peer';

export async function main(): Promise<void> {
  if (!hasChromium) {
    console.log('\n(no Chromium: the side-by-side benchmark is skipped)');
    return;
  }
  const peerSrc = installPeer();
  const baseRef = process.env.SIDE_BY_SIDE_BASE;
  const basePages = baseRef ? buildBase(baseRef) : null;
  const server = await serveBoth(peerSrc, basePages);
  const dir = mkdtempSync(join(tmpdir(), 'resomira-side-'));
  const wav = writeWav(join(dir, 'pipe.wav'), {
    sampleRate: 44100,
    seconds: 6,
    tones: [...pipeTones(550, 'open', 0.1), { freq: 2750, amp: 0.05 }, { freq: 3300, amp: 0.03 }],
  });
  const launchOptions = { microphone: wav, args: ['--autoplay-policy=no-user-gesture-required'] };
  const browser = MODES.includes('listener') ? await launch(launchOptions) : null;
  const raw = MODES.includes('raw') ? RawBrowser.launch(findChromium()!, chromiumArgs(launchOptions)) : null;
  const pages: Which[] = ['ours'];
  if (basePages) pages.push('base');
  if (peerSrc) pages.push('peer');
  // ratios asked for: ours against the peer, our earlier page against the peer, ours against it
  const pairs = (
    [
      ['ours', 'peer'],
      ['base', 'peer'],
      ['ours', 'base'],
    ] as const
  ).filter(([a, b]) => pages.includes(a) && pages.includes(b));
  const run = (mode: Mode, which: Which, size: number, throttle: number): Promise<Run> =>
    mode === 'raw'
      ? runRaw(raw!, server.url, which, size, throttle)
      : runOne(browser!, server.url, which, size, throttle);
  try {
    console.log(
      `\nSide by side in one Chromium run: our main page${basePages ? ` (now, and as at ${baseRef}: "base")` : ''}` +
        `${peerSrc ? ` and ${PEER} ${PEER_VERSION}` : ''}, 844×390 at DPR 3, ` +
        `${RUNS} runs of ${TRACE_MS / 1000} s traced per case and mode (Chromium's trace, renderer main thread)` +
        (QUIET ? '; our console trace off in the listener mode' : '; our console trace on, as shipped'),
    );
    console.log(
      'per painted frame: main = all main-thread tasks, script = script in them, to paint = first work → paint end (median);\n' +
        'gaps = painted frames more than 60 ms apart; a timer under 1 ms × CPU throttle or a quarter of its frame task only asked for the frame; press→bars only where the page can be read (listener mode)',
    );
    // console calls first, on an idle browser
    const consoleLines: string[] = [];
    for (const mode of MODES) {
      const c = await consoleCost(server.url, async (u) => {
        if (mode === 'raw') {
          const page = await raw!.newPage();
          await page.send('Page.enable');
          await page.send('Page.navigate', { url: u });
          return () => page.close();
        }
        const context = await browser!.newContext();
        const page = await context.newPage();
        page.on('console', () => {});
        await page.goto(u);
        return () => context.close();
      });
      consoleLines.push(
        `${MODE_NAME[mode].padEnd(28)} ${f2(c.log)} µs a console.log call (a call into a function doing nothing: ${c.none < 0.01 ? '<0.01' : c.none.toFixed(2)} µs)`,
      );
    }
    const results: Record<Mode, string[]> = { listener: [], raw: [] };
    const ratios: Record<Mode, Record<string, string[]>> = { listener: {}, raw: {} };
    for (const throttle of THROTTLES) {
      for (const size of SIZES) {
        const runs: Record<Mode, Record<Which, Run[]>> = {
          listener: { ours: [], base: [], peer: [] },
          raw: { ours: [], base: [], peer: [] },
        };
        for (let r = 0; r < RUNS; r++) {
          // rotate the order so no page always runs on a cold or warm browser
          const order = pages.map((_, k) => pages[(k + r) % pages.length]);
          for (const mode of MODES)
            for (const which of order) runs[mode][which].push(await run(mode, which, size, throttle));
        }
        for (const mode of MODES) {
          for (const which of pages) {
            const all = runs[mode][which];
            const ok = all.filter((r) => r.figures !== null).map((r) => r.figures!);
            const fps = median(ok.map((f) => f.frames / f.seconds));
            const main = median(ok.map((f) => f.mainPerFrame));
            const script = median(ok.map((f) => f.scriptPerFrame));
            const toPaint = median(ok.map((f) => f.frameToPaint));
            const press = median(all.map((r) => r.pressToBars));
            const missed = ok.reduce((s, f) => s + f.missed, 0);
            const slots = ok.reduce((s, f) => s + f.slots, 0);
            const over60 = ok.reduce((s, f) => s + f.over60, 0);
            results[mode].push(
              `${String(size).padStart(6)}  ×${throttle}  ${which.padEnd(5)} ${f2(fps, 5)}  ${f2(main)} ms ${f2(script)} ms ${f2(toPaint)} ms  ${f2(press, 7)} ms   ${missed} of ${slots}   ${String(over60).padStart(4)}`,
            );
          }
          for (const [a, b] of pairs) {
            // ratio per run (the two pages of the same round), then their median and spread
            const per = (key: 'mainPerFrame' | 'scriptPerFrame' | 'frameToPaint' | 'pressToBars') => {
              const xs: number[] = [];
              for (let r = 0; r < RUNS; r++) {
                const ra = runs[mode][a][r];
                const rb = runs[mode][b][r];
                const x = key === 'pressToBars' ? ra?.pressToBars : ra?.figures?.[key];
                const y = key === 'pressToBars' ? rb?.pressToBars : rb?.figures?.[key];
                if (x !== undefined && y !== undefined && Number.isFinite(x / y)) xs.push(x / y);
              }
              return xs;
            };
            const show = (label: string, xs: number[]) =>
              xs.length
                ? `${label} ${median(xs).toFixed(2)} (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)})`
                : `${label} —`;
            (ratios[mode][`${a} / ${b}`] ??= []).push(
              `${String(size).padStart(6)}  ×${throttle}  ${show('main', per('mainPerFrame'))}  ${show('script', per('scriptPerFrame'))}  ${show('to paint', per('frameToPaint'))}  ${show('press→bars', per('pressToBars'))}`,
            );
          }
        }
      }
    }
    console.log('\nOne console call, CPU ×1 (median of 7 rounds of 2000 calls):');
    for (const line of consoleLines) console.log(line);
    for (const mode of MODES) {
      console.log(`\n${MODE_NAME[mode]}`);
      console.log('   FFT  CPU  page    fps    main   script  to paint   press→bars   missed slots   gaps');
      for (const line of results[mode]) console.log(line);
      for (const [pair, lines] of Object.entries(ratios[mode])) {
        console.log(`\n${MODE_NAME[mode]}, ${pair}: median of the run-by-run ratios (lowest–highest)`);
        for (const line of lines) console.log(line);
      }
    }
  } finally {
    await browser?.close();
    await raw?.close();
    await server.close();
  }
}

await main();
