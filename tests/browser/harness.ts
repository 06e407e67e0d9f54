import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { sendFile } from './static-files';

// Two folders up, from here and from the bundled benchmarks in build/bench alike.
export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const ARTIFACTS = join(ROOT, 'test-artifacts');

/** Debian's chromium on the PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on the PATH
    }
  }
  return null;
}

const executable = findChromium();
if (!executable) {
  if (process.env.CI)
    throw new Error('Chromium is required for the browser tests on CI (apt-get install -y chromium)');
  console.warn(
    '\n*** NO CHROMIUM FOUND: BROWSER TESTS ARE SKIPPED (install Debian chromium or set CHROMIUM_PATH) ***\n',
  );
}

/** Newest modification time of the page sources (tests apart) under `dirs`. */
function newestSource(dirs: string[]): number {
  let newest = 0;
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|css|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return newest;
}

/** The test-file filters given on the command line (`npm run test:browser -- variants`). */
function fileFilters(argv: readonly string[]): string[] {
  const run = argv.indexOf('run');
  const out: string[] = [];
  for (let i = run + 1; run >= 0 && i < argv.length; i++) {
    if (['--config', '-c', '--project', '-t', '--testNamePattern', '--reporter'].includes(argv[i])) i++;
    else if (!argv[i].startsWith('-')) out.push(argv[i]);
  }
  return out;
}

/**
 * Before any browser test (the config's global set-up): the pages are rebuilt when a source is
 * newer than their build (a second's work); the app shell takes longer, so a run that needs it
 * and finds none stops at once with one line.
 */
export function setup(): void {
  const built = join(ROOT, 'build/pages/assets/model_pages/resomira_v12_Simulation.js');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : -1;
  const sources = ['pages', 'kit', 'core'].map((d) => join(ROOT, d));
  if (builtAt < Math.max(newestSource(sources), statSync(join(ROOT, 'scripts/build-pages.mjs')).mtimeMs)) {
    const r = spawnSync('node', [join(ROOT, 'scripts/build-pages.mjs')], { cwd: ROOT, encoding: 'utf8' });
    if (r.status !== 0) {
      process.stderr.write(
        `${r.stdout}${r.stderr}\nThe pages do not build: fix the build, then run npm run build\n`,
      );
      process.exit(1);
    }
  }
  const filters = fileFilters(process.argv);
  const shellFiles = ['shell', 'engine-chromium', 'engine-firefox', 'engine-webkit'].map(
    (name) => `tests/browser/${name}.browser.test.ts`,
  );
  const needsShell = filters.length === 0 || filters.some((f) => shellFiles.some((file) => file.includes(f)));
  if (needsShell && !existsSync(join(ROOT, 'www/index.html'))) {
    process.stderr.write('\nThe browser tests need the built app: run npm run build first\n');
    process.exit(1);
  }
}

/** `describe` for browser tests: skipped loudly where no Chromium exists, failing on CI. */
export const hasChromium = executable !== null;

export interface LaunchOptions {
  /** A WAV file for the fake microphone (looped). */
  microphone?: string;
  /** Grant the microphone through the fake permission prompt; false: the request is refused. */
  grant?: boolean;
  args?: string[];
}

/** Chromium's command line for a headless test browser, with the fake microphone if one is given. */
export function chromiumArgs(options: LaunchOptions = {}): string[] {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    ...(options.args ?? []),
  ];
  if (options.microphone) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${options.microphone}`,
    );
  }
  if (options.grant !== false && options.microphone) args.push('--use-fake-ui-for-media-stream');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: executable ?? undefined,
    headless: true,
    args: chromiumArgs(options),
  });
}

/** A phone-like landscape context with touch. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
}

/**
 * The built pages (rebuilt in a second by build:pages), or the whole app where only it exists;
 * the shell's tests serve www/ themselves.
 */
export function builtRoot(): string {
  const pages = join(ROOT, 'build/pages');
  return existsSync(pages) ? pages : join(ROOT, 'www');
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder on localhost. A path without an extension is a shell route and gets
 * index.html; a missing file is a 404 (so a missing page is never answered by the shell).
 */
export async function serve(dir = builtRoot()): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) && extname(path) === '' && existsSync(join(dir, 'index.html')))
      file = join(dir, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    sendFile(res, file);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // idle kept-alive connections too: a closed server is a network that is gone
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export const PAGE_URL = (version: string) => `/assets/model_pages/resomira_${version}_Simulation.html`;

/** Console lines of a page, collected as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A tap at a point, through CDP touch events (exact, unlike synthesized gestures). */
export async function tap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A tap on the centre of an element (in a framed page too: boxes are in the top page's pixels). */
export async function tapOn(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await tap(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** A one-finger drag from (x0, y0) by (dx, dy) in `steps` moves. */
export async function touchDrag(
  page: Page,
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps, id: 1 }],
    });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A two-finger pinch about (cx, cy) from a finger distance d0 to d1. */
export async function pinch(
  page: Page,
  cx: number,
  cy: number,
  d0: number,
  d1: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(d0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(d0 + ((d1 - d0) * i) / steps),
    });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Surface = Page | Frame;

/**
 * How high the spectrum trace is drawn at each frequency, as a fraction of the plot's drawing
 * height: the tallest run of the trace's fill colour in the canvas columns within 2 px of the
 * frequency's place. Read from the canvas's pixels, so a trace bound to nothing reads 0.
 */
export function drawnHeights(surface: Surface, freqs: number[]): Promise<number[]> {
  return surface.evaluate(traceHeights, freqs);
}

/**
 * `drawnHeights` as it runs in the page: self-contained, so any engine's driver can send it.
 */
export function traceHeights(fs: number[]): number[] {
  const m = (window as any)._model;
  const plot = m._view.get('plottingPanel');
  const fill = { cyan: [0, 255, 255], blue: [0, 0, 255] }[m._view.get('trace').get('markFill') as string];
  const canvas = document.querySelector('[data-kit-name=plottingPanel] canvas') as HTMLCanvasElement;
  const box = canvas.getBoundingClientRect();
  const k = canvas.width / box.width;
  const [gl, gt, gr, gb] = ((plot.get('gutters') as number[]) ?? [0, 0, 0, 0]).map((g) => g * k);
  const [minX, maxX] = [plot.get('minX') as number, plot.get('maxX') as number];
  const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const areaW = width - gl - gr;
  const areaH = height - gt - gb;
  const isFill = (i: number) =>
    fill !== undefined &&
    Math.abs(data[i] - fill[0]) < 60 &&
    Math.abs(data[i + 1] - fill[1]) < 60 &&
    Math.abs(data[i + 2] - fill[2]) < 60;
  return fs.map((f) => {
    const centre = Math.round(gl + ((f - minX) / (maxX - minX)) * areaW);
    let tallest = 0;
    for (let x = Math.max(0, centre - 2 * k); x <= Math.min(width - 1, centre + 2 * k); x++) {
      let run = 0;
      for (let y = 0; y < height; y++) {
        run = isFill((y * width + x) * 4) ? run + 1 : 0;
        tallest = Math.max(tallest, run);
      }
    }
    return tallest / areaH;
  });
}

/** Waits until the trace is drawn tall (over half the plot) at `tones` and low (under 5 %) at `gaps`. */
export async function waitForDrawnTones(surface: Surface, tones: number[], gaps: number[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last: number[] = [];
  while (Date.now() < deadline) {
    last = await drawnHeights(surface, [...tones, ...gaps]);
    const tall = last.slice(0, tones.length).every((h) => h > 0.5);
    const low = last.slice(tones.length).every((h) => h < 0.05);
    if (tall && low) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`spectrum not drawn as expected: heights ${last.map((h) => h.toFixed(2)).join(', ')}`);
}

/**
 * The bins where the page's last bytes peak (a byte over 100, above both neighbours), read once
 * its audio has run a second past this call. The first frames after a start can hold a buffer
 * that the capture skipped or repeated on a busy machine: the tone's phase jumps inside the
 * analyser's window and a peak reads up to half a bin off (1650 Hz at 44.1 kHz and 4096 lies a
 * quarter bin from the next); after a second the smoothing has let those frames go.
 */
export async function settledPeakBins(surface: Surface): Promise<{ bins: number[]; rate: number }> {
  const from = await surface.evaluate(() => (window as any)._model._context.v.audioCtx.currentTime as number);
  await surface.waitForFunction(
    (t) => (window as any)._model._context.v.audioCtx.currentTime >= t + 1,
    from,
    { timeout: 10_000 },
  );
  return surface.evaluate(() => {
    const v = (window as any)._model._context.v;
    const data: Uint8Array = v.dataArray;
    const bins: number[] = [];
    for (let i = 2; i < data.length - 2; i++)
      if (data[i] > 100 && data[i] > data[i - 1] && data[i] >= data[i + 1] && data[i] > data[i - 2])
        bins.push(i);
    return { bins, rate: v.audioCtx.sampleRate as number };
  });
}
