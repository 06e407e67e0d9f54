// The three browser engines behind one small interface, so one test runs in each: Chromium through
// playwright-core (the fake microphone reads a WAV itself), Firefox through puppeteer-core over
// WebDriver BiDi (no geckodriver), WebKitGTK through selenium-webdriver and WebKitWebDriver under an
// own X display. Firefox and WebKit hear the WAV through an own PulseAudio daemon.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { join } from 'node:path';
import type {
  Browser as PlaywrightBrowser,
  BrowserContext,
  Frame as PlaywrightFrame,
  Page,
} from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser, type Frame as PuppeteerFrame } from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { ARTIFACTS, findChromium, launch, phoneContext, tapOn } from './harness';
import { pulseMicrophone, type PulseMicrophone } from './pulse-microphone';
import { virtualDisplay, type VirtualDisplay } from './virtual-display';

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** Where a script runs: the top document, or the document of the first frame `frame` selects in it. */
export interface Where {
  frame?: string;
}

export interface WaitOptions extends Where {
  timeout?: number;
  /** What is waited for, in the error when it never comes. */
  what?: string;
}

/** One page of an engine, driven as a user would (clicks, taps, a file picked) or by scripts. */
export interface Tab {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page (awaiting a promise it returns); `fn` must be self-contained. */
  run<A, R>(fn: (arg: A) => R, arg: A, where?: Where): Promise<Awaited<R>>;
  /** Runs `fn(arg)` until it returns something truthy, and returns that. */
  waitFor<A, R>(fn: (arg: A) => R, arg: A, options?: WaitOptions): Promise<NonNullable<Awaited<R>>>;
  /** A real click (mouse) on the element's centre. */
  click(selector: string, where?: Where): Promise<void>;
  /** A touch on the element's centre; false where the engine's driver cannot send touches. */
  tap(selector: string, where?: Where): Promise<boolean>;
  /** Picks a file in a file input, as the file picker does. */
  pickFile(selector: string, path: string, where?: Where): Promise<void>;
  /** Page errors, console errors and policy refusals seen since the tab opened (as far as the engine reports them). */
  problems(): Promise<string[]>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineBrowser {
  readonly engine: EngineName;
  /** A fresh page, 844 × 390 CSS pixels (a phone held sideways). */
  newTab(): Promise<Tab>;
  close(): Promise<void>;
}

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
/** WebKitGTK's own small browser, in the library folder of the machine's architecture. */
function MINIBROWSER(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const found: string[] = [];
  for (const arch of existsSync('/usr/lib') ? readdirSync('/usr/lib') : [])
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const path = join('/usr/lib', arch, version, 'MiniBrowser');
      if (existsSync(path)) found.push(path);
    }
  return found[0];
}

const onPath = (name: string) => spawnSync('which', [name]).status === 0;

/** What this machine lacks to run `engine`, with the Debian packages that bring it; null when nothing. */
export function missingFor(engine: EngineName): string | null {
  const lacks: string[] = [];
  if (engine === 'chromium' && !findChromium()) lacks.push('chromium');
  if (engine === 'firefox' && !existsSync(FIREFOX)) lacks.push('firefox-esr');
  if (engine === 'webkit') {
    const mini = MINIBROWSER();
    if (!existsSync(WEBKIT_DRIVER) || !mini || !existsSync(mini)) lacks.push('webkit2gtk-driver');
    if (!onPath('Xvfb')) lacks.push('xvfb');
  }
  if (engine !== 'chromium') {
    if (!onPath('pulseaudio')) lacks.push('pulseaudio');
    if (!onPath('paplay') || !onPath('pactl')) lacks.push('pulseaudio-utils');
  }
  return lacks.length ? lacks.join(' ') : null;
}

/**
 * Whether `engine`'s tests run here: where it is missing they are skipped with a loud notice, and on
 * CI the file fails instead. `npm run test:browser -- --engine NAME` runs one engine alone.
 */
export function engineRuns(engine: EngineName): boolean {
  const chosen = process.env.RESOMIRA_ENGINE;
  if (chosen && chosen !== engine) return false;
  const missing = missingFor(engine);
  if (!missing) return true;
  if (process.env.CI)
    throw new Error(`${engine} is required for the browser tests on CI (apt-get install -y ${missing})`);
  console.warn(
    `\n*** NO ${engine.toUpperCase()} HERE: ITS BROWSER TESTS ARE SKIPPED (apt-get install -y ${missing}) ***\n`,
  );
  return false;
}

/**
 * Collects what goes wrong in a document: uncaught errors, unhandled rejections, policy refusals
 * and console errors, in `window.__problems`. Self-contained: it is sent to the page as text.
 */
function watchProblems(): void {
  const w = window as any;
  if (w.__problems) return;
  const seen: string[] = (w.__problems = []);
  addEventListener('error', (e) => seen.push(`uncaught: ${e.message}`));
  addEventListener('unhandledrejection', (e) => seen.push(`unhandled rejection: ${String(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push(`policy refused ${e.effectiveDirective} ${e.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(`console.error: ${args.map(String).join(' ')}`);
    error(...args);
  };
}

const readProblems = () => ((window as any).__problems ?? []) as string[];

/** `promise`, or an error naming `what` when it has not settled within `ms` (a driver call that hangs). */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Calls `once` every 50 ms until it gives something truthy (an error counts as not yet). */
export async function poll<R>(
  once: () => Promise<R>,
  { timeout = 10_000, what = 'a condition' }: WaitOptions,
): Promise<NonNullable<R>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await within(once(), 15_000, what);
      if (value) return value as NonNullable<R>;
      last = value;
    } catch (e) {
      // a document being replaced, or a frame not there yet
      last = e;
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}; last: ${String(last)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function screenshotPath(engine: EngineName, name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, `${engine}-${name}.png`);
}

export interface EngineOptions {
  /** The WAV file the microphone plays, looped. */
  microphone: string;
}

/** Launches `engine` with a granted microphone playing `options.microphone`. */
export function launchEngine(engine: EngineName, options: EngineOptions): Promise<EngineBrowser> {
  if (engine === 'chromium') return launchChromium(options);
  if (engine === 'firefox') return launchFirefox(options);
  return launchWebKit(options);
}

// ---------------------------------------------------------------- Chromium (playwright-core, CDP)

async function launchChromium({ microphone }: EngineOptions): Promise<EngineBrowser> {
  const browser: PlaywrightBrowser = await launch({ microphone });
  return {
    engine: 'chromium',
    async newTab() {
      const context: BrowserContext = await phoneContext(browser);
      await context.addInitScript(watchProblems);
      const page: Page = await context.newPage();
      const reported: string[] = [];
      page.on('console', (m) => m.type() === 'error' && reported.push(`console: ${m.text()}`));
      page.on('pageerror', (e) => reported.push(`page error: ${String(e)}`));
      const frameOf = async (where?: Where): Promise<Page | PlaywrightFrame> => {
        if (!where?.frame) return page;
        const frame = await (await page.waitForSelector(where.frame)).contentFrame();
        if (!frame) throw new Error(`${where.frame} holds no document`);
        return frame;
      };
      const tab: Tab = {
        engine: 'chromium',
        goto: async (url) => void (await page.goto(url)),
        run: async (fn, arg, where) =>
          within<any>(
            (await frameOf(where)).evaluate(fn as any, arg),
            20_000,
            `a script in ${where?.frame ?? 'the page'}`,
          ),
        waitFor: (fn, arg, o = {}) => poll(() => tab.run(fn, arg, o), o),
        click: async (selector, where) => (await frameOf(where)).click(selector),
        async tap(selector, where) {
          await tapOn(page, (await frameOf(where)).locator(selector));
          return true;
        },
        pickFile: async (selector, path, where) => (await frameOf(where)).setInputFiles(selector, path),
        async problems() {
          const inPages = await Promise.all(
            page.frames().map((f) => f.evaluate(readProblems).catch(() => [])),
          );
          return [...reported, ...inPages.flat()];
        },
        screenshot: async (name) => void (await page.screenshot({ path: screenshotPath('chromium', name) })),
        close: () => context.close(),
      };
      return tab;
    },
    close: () => browser.close(),
  };
}

// ---------------------------------------------------------------- Firefox (puppeteer-core, BiDi)

async function launchFirefox({ microphone }: EngineOptions): Promise<EngineBrowser> {
  const pulse = await pulseMicrophone(microphone);
  const start = () =>
    puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      env: { ...process.env, ...pulse.env } as Record<string, string>,
      extraPrefsFirefox: {
        // the microphone without a prompt, from the real (PulseAudio) device: the fake one plays a sine
        'media.navigator.permission.disabled': true,
        'media.navigator.streams.fake': false,
      },
    });
  let browser: PuppeteerBrowser;
  try {
    browser = await start();
  } catch (e) {
    await pulse.stop();
    throw e;
  }
  // Firefox now and then stops answering its driver altogether (about once in 15 sessions on a
  // loaded machine): the next tab then gets a new browser, and the test its one retry
  let hung = false;
  const guard = <T>(promise: Promise<T>, what: string): Promise<T> =>
    within(promise, 12_000, what).catch((e) => {
      if (/no answer within/.test(String(e))) hung = true;
      throw e;
    });
  return {
    engine: 'firefox',
    async newTab() {
      if (hung) {
        console.warn('\n*** FIREFOX STOPPED ANSWERING ITS DRIVER: A NEW ONE IS LAUNCHED ***\n');
        browser.process()?.kill('SIGKILL');
        browser = await start();
        hung = false;
      }
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 844, height: 390 });
      await page.evaluateOnNewDocument(watchProblems);
      const reported: string[] = [];
      page.on('console', (m) => m.type() === 'error' && reported.push(`console: ${m.text()}`));
      page.on('pageerror', (e) => reported.push(`page error: ${String(e)}`));
      const frameOf = async (where?: Where): Promise<PuppeteerFrame> => {
        if (!where?.frame) return page.mainFrame();
        const frame = await (await page.waitForSelector(where.frame))!.contentFrame();
        if (!frame) throw new Error(`${where.frame} holds no document`);
        return frame;
      };
      const tab: Tab = {
        engine: 'firefox',
        goto: async (url) => void (await guard(page.goto(url), `loading ${url}`)),
        run: async (fn, arg, where) =>
          guard<any>(
            (await frameOf(where)).evaluate(fn as any, arg),
            `a script in ${where?.frame ?? 'the page'}`,
          ),
        waitFor: (fn, arg, o = {}) => poll(() => tab.run(fn, arg, o), o),
        click: async (selector, where) =>
          guard((await frameOf(where)).click(selector), `a click on ${selector}`),
        async tap(selector, where) {
          const element = await (await frameOf(where)).waitForSelector(selector);
          try {
            await element!.tap();
            return true;
          } catch {
            return false;
          }
        },
        async pickFile(selector, path, where) {
          const input = await (await frameOf(where)).waitForSelector(selector);
          await (input as any).uploadFile(path);
        },
        async problems() {
          const inPages = await Promise.all(
            page.frames().map((f) => f.evaluate(readProblems).catch(() => [])),
          );
          return [...reported, ...inPages.flat()];
        },
        screenshot: async (name) => void (await page.screenshot({ path: screenshotPath('firefox', name) })),
        close: () => guard(context.close(), 'closing the tab'),
      };
      return tab;
    },
    async close() {
      await within(browser.close(), 10_000, 'closing Firefox').catch(() =>
        browser.process()?.kill('SIGKILL'),
      );
      await pulse.stop();
    },
  };
}

// ---------------------------------------------------------------- WebKit (selenium-webdriver, classic WebDriver)

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function launchWebKit({ microphone }: EngineOptions): Promise<EngineBrowser> {
  const display: VirtualDisplay = await virtualDisplay();
  let pulse: PulseMicrophone | undefined;
  let service: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  const stop = async () => {
    await driver?.quit().catch(() => {});
    if (service && service.exitCode === null) {
      const gone = new Promise((r) => service!.once('exit', r));
      service.kill();
      await gone;
    }
    await pulse?.stop();
    await display.stop();
  };
  try {
    pulse = await pulseMicrophone(microphone);
    const port = await freePort();
    service = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      env: { ...process.env, ...pulse.env, DISPLAY: display.display },
      stdio: 'ignore',
    });
    const url = `http://127.0.0.1:${port}`;
    await poll(() => fetch(`${url}/status`).then((r) => r.ok), { what: 'WebKitWebDriver to answer' });
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER(),
          args: ['--automation', '--enable-media-stream=true', '--enable-mock-capture-devices=false'],
        },
      })
      .build();
  } catch (e) {
    await stop();
    throw e;
  }
  const d = driver;
  // the window is larger than its page by the toolbar: make the page itself 844 × 390
  const fit = async () => {
    await d
      .manage()
      .window()
      .setRect({ width: 844, height: 390 + 60 });
    const inner = (await d.executeScript('return [innerWidth, innerHeight]')) as number[];
    const rect = await d.manage().window().getRect();
    await d
      .manage()
      .window()
      .setRect({ width: rect.width + 844 - inner[0], height: rect.height + 390 - inner[1] });
  };
  let open = false;
  return {
    engine: 'webkit',
    async newTab() {
      // one window only: a tab is the same window, started afresh
      if (open) throw new Error('WebKit: close the tab before opening another');
      open = true;
      await d.switchTo().defaultContent();
      await d.get('about:blank');
      await fit();
      let current: Where | undefined;
      /** Enters the document `where` names (classic WebDriver runs scripts in one chosen frame). */
      const enter = async (where?: Where) => {
        await d.switchTo().defaultContent();
        current = where;
        if (where?.frame) {
          const element = await d.findElement(By.css(where.frame));
          await d.switchTo().frame(element);
        }
      };
      const script = async <R>(source: string, args: unknown[], where?: Where): Promise<R> => {
        if (where?.frame !== current?.frame || where?.frame) await enter(where);
        // no script before load under classic WebDriver: the watch goes in at the first script
        return (await d.executeScript(
          `(${watchProblems.toString()})(); return (${source}).apply(null, arguments);`,
          ...args,
        )) as R;
      };
      const elementAt = async (selector: string, where?: Where) => {
        await enter(where);
        return poll(() => d.findElement(By.css(selector)), { what: selector });
      };
      const tab: Tab = {
        engine: 'webkit',
        async goto(url) {
          await d.switchTo().defaultContent();
          current = undefined;
          await d.get(url);
          await script('function(){}', []);
        },
        run: (fn, arg, where) =>
          within<any>(
            script(fn.toString(), [arg], where),
            20_000,
            `a script in ${where?.frame ?? 'the page'}`,
          ),
        waitFor: (fn, arg, o = {}) => poll(() => tab.run(fn, arg, o), o),
        click: async (selector, where) => (await elementAt(selector, where)).click(),
        // WebKitGTK's driver sends no touch input
        tap: async () => false,
        pickFile: async (selector, path, where) => (await elementAt(selector, where)).sendKeys(path),
        async problems() {
          // under its driver WebKit reports no console lines: only what the in-page watch saw
          const seen: string[] = [];
          await d.switchTo().defaultContent();
          current = undefined;
          seen.push(...((await d.executeScript(`return (${readProblems.toString()})()`)) as string[]));
          for (const frame of await d.findElements(By.css('iframe'))) {
            await d.switchTo().frame(frame);
            seen.push(...((await d.executeScript(`return (${readProblems.toString()})()`)) as string[]));
            await d.switchTo().defaultContent();
          }
          return seen;
        },
        async screenshot(name) {
          await d.switchTo().defaultContent();
          current = undefined;
          writeFileSync(screenshotPath('webkit', name), Buffer.from(await d.takeScreenshot(), 'base64'));
        },
        async close() {
          open = false;
          await d.switchTo().defaultContent();
          await d.get('about:blank');
        },
      };
      return tab;
    },
    close: stop,
  };
}
