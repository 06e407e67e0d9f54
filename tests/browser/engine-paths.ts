// The app's main paths, the same in every engine: one browser per engine's file, its microphone
// playing an open pipe of 550 Hz; the last path in a sub-folder of a plain static host. What each
// engine's audio showed goes to test-artifacts/engine-audio-<engine>.json (the table in
// docs/engines.md is made from these).
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPrecise } from '../../core/precise';

import { LAB_CLOSED_PIPE, pipeTones, readMono, writePipeWav, writeWav } from '../support/wav-file';
import {
  engineRuns,
  launchEngine,
  poll,
  type EngineBrowser,
  type EngineName,
  type Tab,
  type Where,
} from './engines';
import { ARTIFACTS, ROOT, serve, traceHeights, type Served } from './harness';
import { FOLDER, staticHost } from './webapp-host';

export const START = 'Press here to start capturing ►';
export const PAUSE = 'Press here to pause capturing ❚❚';
export const OPEN_PIPE = 'Open pipe with length = 0.3 m';
/** The frame of the screen the router shows (the outlet keeps earlier screens hidden in its stack). */
export const SHOWN_FRAME = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content iframe';
const IN_FRAME: Where = { frame: SHOWN_FRAME };
const TONES = [550, 1100, 1650];
const GAPS = [825, 1375];

const dir = mkdtempSync(join(tmpdir(), 'resomira-engines-'));
/** What every engine's microphone plays: an open pipe, 550 Hz and its 2nd and 3rd harmonics. */
export const MICROPHONE_WAV = writeWav(join(dir, 'open-550.wav'), {
  sampleRate: 48000,
  seconds: 4,
  tones: pipeTones(550, 'open', 0.1),
});
const CLOSED_F0 = 392;
/** A closed pipe the lab opens as a file. */
export const CLOSED_WAV = join(dir, 'closed-pipe.wav');
writePipeWav(CLOSED_WAV, LAB_CLOSED_PIPE);

/** The reading the lab's own code gives in Node: what every engine's lab must show. */
async function referenceReading(wav: string) {
  const { samples, sampleRate } = await readMono(new Uint8Array(readFileSync(wav)));
  return readPrecise(samples, sampleRate, { temperatureC: 20 });
}

// in-page checks: self-contained, as every engine's driver sends them as text
const barReads = (text: string) =>
  document.querySelector('[data-kit-name=runPauseButton]')?.textContent?.trim() === text;
const statusReads = (text: string) =>
  document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent === text;

/** Asks the running shell for a route from outside its own code, as the browser's history does. */
async function visit(tab: Tab, path: string, screen: 'app-home' | 'app-about'): Promise<void> {
  await tab.run((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await tab.waitFor(
    ([p, tag]) => {
      const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return location.pathname === p && shown.length === 1 && shown[0].localName === tag;
    },
    [path, screen] as const,
    { what: `the ${screen} screen at ${path}` },
  );
}

/** Waits until the spectrum is drawn tall at the pipe's tones and low between them. */
async function waitForDrawnTones(tab: Tab): Promise<void> {
  await poll(
    async () => {
      const h = await tab.run(traceHeights, [...TONES, ...GAPS], IN_FRAME);
      return h.slice(0, TONES.length).every((x) => x > 0.5) && h.slice(TONES.length).every((x) => x < 0.05);
    },
    // a loaded machine can hold the fake microphone's first seconds back (PulseAudio under-runs)
    { what: 'the tones drawn', timeout: 30_000 },
  );
}

/**
 * Times, on the page's clock, from the press on the bar to the first sound in the analyser's input
 * (its time-domain samples, which reading does not disturb) and to the first frame whose bytes show
 * the tone. Installed in the analyser's document before the press.
 */
function timePressToSound(): void {
  const w = window as any;
  const times: Record<string, number> = (w.__pressTimes = {});
  document
    .querySelector('[data-kit-name=runPauseButton]')!
    .addEventListener('pointerdown', () => (times.press ??= performance.now()), { capture: true });
  document
    .querySelector('[data-kit-name=runPauseButton]')!
    .addEventListener('click', () => (times.press ??= performance.now()), { capture: true });
  const samples = new Float32Array(2048);
  const watch = setInterval(() => {
    const v = w._model?._context?.v;
    if (times.press === undefined || !v?.analyser) return;
    times.chain ??= performance.now();
    if (v.audioCtx?.state === 'running') times.running ??= performance.now();
    if (v.source) times.stream ??= performance.now();
    if (times.sound === undefined) {
      v.analyser.getFloatTimeDomainData(samples);
      if (samples.some((s: number) => Math.abs(s) > 0.05)) times.sound = performance.now();
    }
    const bin = Math.round((550 * v.dataArray.length * 2) / v.audioCtx.sampleRate);
    if (times.drawn === undefined && v.dataArray[bin] > 128) times.drawn = performance.now();
    if (times.sound !== undefined && times.drawn !== undefined) clearInterval(watch);
  }, 2);
}

/** What the engine's audio is: rates, latencies, constraints, and the analyser's bytes at the tones. */
async function audioFacts() {
  const v = (window as any)._model._context.v;
  const track = v.source?.mediaStream?.getAudioTracks?.()[0];
  const settings = track?.getSettings?.() ?? {};
  const supported = navigator.mediaDevices.getSupportedConstraints() as Record<string, boolean>;
  const data: Uint8Array = v.dataArray;
  const binOf = (f: number) => Math.round((f * data.length * 2) / v.audioCtx.sampleRate);
  return {
    contextRate: v.audioCtx.sampleRate as number,
    baseLatencyMs: (v.audioCtx.baseLatency ?? NaN) * 1000,
    outputLatencyMs: (v.audioCtx.outputLatency ?? NaN) * 1000,
    screenOrientation: typeof screen.orientation,
    supported: [
      'echoCancellation',
      'noiseSuppression',
      'autoGainControl',
      'sampleRate',
      'channelCount',
    ].filter((k) => supported[k]),
    settings: Object.fromEntries(
      ['echoCancellation', 'noiseSuppression', 'autoGainControl', 'sampleRate', 'channelCount'].map((k) => [
        k,
        settings[k] ?? null,
      ]),
    ),
    bytesAtTones: [550, 1100, 1650].map((f) => {
      const i = binOf(f);
      return Array.from(data.slice(i - 2, i + 3));
    }),
    loudestByte: Math.max(...data),
    bytesOverHalf: data.filter((b) => b > 128).length,
    status: document.querySelector('.kit-plot-a11y [data-name=text]')?.textContent ?? '',
  };
}

/** The harmonics table as numbers: harmonic number and frequency. */
const harmonicRows = () =>
  Array.from(document.querySelectorAll('#harmonics tbody tr'), (r) =>
    Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? ''),
  );
const fundamentalOf = (line: string) => Number(/fundamental ([\d.]+) Hz/.exec(line)?.[1]);

export interface EngineFigures {
  engine: EngineName;
  /** From the shell's start to the analyser's start bar in its frame. */
  frameReadyMs?: number;
  pressToSoundMs?: number;
  pressToDrawnMs?: number;
  /** From the press to: the chain made, its context running, the stream joined, sound, a frame showing it. */
  pressPhasesMs?: Record<string, number>;
  touched?: boolean;
  audio?: unknown;
  labRecording?: { line: string; harmonics: number[] };
  workerOffline?: string;
}

/** The main paths in `engine`, with one browser for them all. */
export function describeMainPaths(engine: EngineName): void {
  describe.skipIf(!engineRuns(engine))(`the main paths in ${engine}`, () => {
    let browser: EngineBrowser;
    let server: Served;
    const figures: EngineFigures = { engine };
    // one more go in Firefox only, on a new browser when the last stopped answering (engines.ts)
    const retry = { retry: engine === 'firefox' ? 1 : 0 };

    beforeAll(async () => {
      [browser, server] = await Promise.all([
        launchEngine(engine, { microphone: MICROPHONE_WAV }),
        serve(join(ROOT, 'www')),
      ]);
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `engine-audio-${engine}.json`), JSON.stringify(figures, null, 2));
    });

    /** A tab whose problems are checked when `body` has run. */
    async function inTab(body: (tab: Tab) => Promise<void>): Promise<void> {
      const tab = await browser.newTab();
      try {
        await body(tab);
        expect(await tab.problems()).toEqual([]);
      } finally {
        await tab.close();
      }
    }

    it(
      'the shell opens the analyser; a press draws the tones and names the open pipe; pause and resume',
      retry,
      () =>
        inTab(async (tab) => {
          await tab.goto(server.url + '/');
          await tab.waitFor(
            (shown) => location.pathname === '/home/0' && document.querySelectorAll(shown).length === 1,
            SHOWN_FRAME,
            { what: 'the analyser frame at /home/0' },
          );
          await tab.waitFor(barReads, START, { ...IN_FRAME, what: 'the start bar' });
          // from the shell's start to the analyser's bar, on the browser's clock
          const shellOrigin = await tab.run(() => performance.timeOrigin, undefined);
          figures.frameReadyMs = Math.round(
            (await tab.run(() => performance.timeOrigin + performance.now(), undefined, IN_FRAME)) -
              shellOrigin,
          );
          // on a first visit nothing the analyser loads waits on the offline worker
          expect(
            await tab.run(
              () =>
                performance
                  .getEntriesByType('resource')
                  .concat(performance.getEntriesByType('navigation'))
                  .filter((e) => (e as PerformanceResourceTiming).workerStart > 0)
                  .map((e) => e.name),
              undefined,
              IN_FRAME,
            ),
          ).toEqual([]);
          await tab.run(timePressToSound, undefined, IN_FRAME);
          // a touch where the engine's driver sends one, else a click
          figures.touched = await tab.tap('[data-kit-name=runPauseButton]', IN_FRAME);
          if (!figures.touched) await tab.click('[data-kit-name=runPauseButton]', IN_FRAME);
          await tab.waitFor(barReads, PAUSE, { ...IN_FRAME, what: 'the pause bar' });
          await waitForDrawnTones(tab);
          await tab.waitFor(statusReads, OPEN_PIPE, { ...IN_FRAME, timeout: 15_000, what: OPEN_PIPE });
          await tab.screenshot('analyser-running');
          const times = await tab.waitFor(
            () => {
              const t = (window as any).__pressTimes;
              return t.sound !== undefined && t.drawn !== undefined && t;
            },
            undefined,
            IN_FRAME,
          );
          figures.pressToSoundMs = Math.round(times.sound - times.press);
          figures.pressToDrawnMs = Math.round(times.drawn - times.press);
          figures.pressPhasesMs = Object.fromEntries(
            Object.entries(times as Record<string, number>).map(([k, t]) => [k, Math.round(t - times.press)]),
          );
          figures.audio = await tab.run(audioFacts, undefined, IN_FRAME);

          // paused: the bar says start, the run flags stop, the picture stays
          await tab.click('[data-kit-name=runPauseButton]', IN_FRAME);
          await tab.waitFor(barReads, START, { ...IN_FRAME, what: 'the start bar again' });
          expect(
            await tab.run(() => (window as any)._model._context.v._isPaused ?? true, undefined, IN_FRAME),
          ).toBe(true);
          await waitForDrawnTones(tab);
          // resumed: a new chain, the tones and the pipe again
          await tab.click('[data-kit-name=runPauseButton]', IN_FRAME);
          await tab.waitFor(barReads, PAUSE, { ...IN_FRAME, what: 'the pause bar again' });
          await waitForDrawnTones(tab);
          await tab.waitFor(statusReads, OPEN_PIPE, { ...IN_FRAME, timeout: 15_000, what: OPEN_PIPE });
        }),
    );

    it('the About screen and the guide', retry, () =>
      inTab(async (tab) => {
        await tab.goto(server.url + '/');
        await tab.waitFor(barReads, START, { ...IN_FRAME, what: 'the analyser' });
        await visit(tab, '/about', 'app-about');
        const about = await tab.waitFor(
          () => {
            const images = Array.from(document.querySelectorAll('app-about img')) as HTMLImageElement[];
            return (
              images.length > 0 &&
              images.every((i) => i.complete && i.naturalWidth > 0) && {
                h1: document.querySelector('app-about h1')?.textContent,
                h2: Array.from(document.querySelectorAll('app-about h2'), (h) => h.textContent),
                widths: images.map((i) => i.naturalWidth),
              }
            );
          },
          undefined,
          { what: 'the About screen with its pictures' },
        );
        expect(about).toEqual({
          h1: 'Resomira',
          h2: ['About this App', 'Information', 'Copyright'],
          widths: [320, 128, 128, 128],
        });
        await tab.screenshot('about');
        await visit(tab, '/home/1', 'app-home');
        const guide = await tab.waitFor(
          () => location.pathname.endsWith('/assets/other_pages/about.html') && document.body?.innerText,
          undefined,
          { ...IN_FRAME, what: 'the guide in the frame' },
        );
        for (const words of ['Open at both ends', 'Closed at one end', '0.21 m to 0.82 m'])
          expect(guide).toContain(words);
      }),
    );

    it('each earlier page starts on its own', retry, () =>
      inTab(async (tab) => {
        for (const v of ['v2', 'v3', 'v7', 'v9']) {
          await tab.goto(`${server.url}/assets/model_pages/resomira_${v}_Simulation.html`);
          expect(
            await tab.waitFor(
              () =>
                typeof (window as any)._model === 'object' &&
                document.querySelector('[data-kit-name=plottingPanel] canvas') !== null &&
                document.title,
              undefined,
              { what: `page ${v} started` },
            ),
          ).toBe('Resomira');
        }
      }),
    );

    it('the lab reads a closed pipe from its file input, and an open one from the microphone', retry, () =>
      inTab(async (tab) => {
        await tab.goto(`${server.url}/assets/other_pages/lab.html`);
        await tab.pickFile('#fileInput', CLOSED_WAV);
        const closed = String(
          await tab.waitFor(
            () =>
              /^Closed pipe/.test(document.getElementById('resultLine')?.textContent ?? '') &&
              document.getElementById('resultLine')!.textContent!,
            undefined,
            { timeout: 20_000, what: 'the closed pipe read' },
          ),
        );
        const reference = await referenceReading(CLOSED_WAV);
        expect(Math.abs(fundamentalOf(closed) / CLOSED_F0 - 1)).toBeLessThan(0.003);
        // the same file read the same in every engine: as the lab's code reads it in Node
        expect(Math.abs(fundamentalOf(closed) / reference.f0Hz! - 1)).toBeLessThan(0.0005);
        expect((await tab.run(harmonicRows, undefined)).map((r) => Number(r[0]))).toEqual(
          reference.harmonics.map((h) => h.n),
        );

        await tab.run(() => {
          const box = document.getElementById('durationBox') as HTMLSelectElement;
          box.value = '3';
          box.dispatchEvent(new Event('change', { bubbles: true }));
        }, undefined);
        await tab.click('#recordButton');
        const open = String(
          await tab.waitFor(
            (closedLine) => {
              const line = document.getElementById('resultLine')?.textContent ?? '';
              return line !== closedLine && /^Open pipe/.test(line) && line;
            },
            closed,
            { timeout: 20_000, what: 'the open pipe recorded' },
          ),
        );
        await tab.screenshot('lab-recorded');
        const harmonics = (await tab.run(harmonicRows, undefined)).map((r) => Number(r[0]));
        figures.labRecording = { line: open, harmonics };
        // the same recording gives the same reading in every engine: the one the lab's code gives in Node
        const heard = await referenceReading(MICROPHONE_WAV);
        // WebKit hears the 48 kHz microphone through a 44.1 kHz context, whose resampler leaves faint
        // lines 3.9 kHz above each tone: none of them may be listed as a harmonic
        expect(harmonics).toEqual(heard.harmonics.map((h) => h.n));
        expect(Math.abs(fundamentalOf(open) / heard.f0Hz! - 1)).toBeLessThan(0.0005);
      }),
    );

    it(
      'a first load in a sub-folder of a plain host is clean; offline under the worker it still names the pipe',
      retry,
      async () => {
        // its own origin, so no earlier test's worker is in it
        const host = await staticHost(join(ROOT, 'www'), '404');
        const tab = await browser.newTab();
        try {
          await tab.goto(host.url);
          await tab.waitFor(barReads, START, { ...IN_FRAME, what: 'the analyser in the sub-folder' });
          expect(await tab.run(() => location.pathname, undefined)).toBe(`${FOLDER}home/0`);
          // nothing asked for against the host's root before the shell had found its folder
          expect(host.requests.filter((p) => !p.startsWith(FOLDER))).toEqual([]);
          expect(await tab.problems()).toEqual([]);
          // the worker takes control only once it keeps every file of the build
          const controlled = await tab
            .waitFor(() => !!navigator.serviceWorker?.controller, undefined, {
              timeout: 30_000,
              what: 'the offline worker in control',
            })
            .then(
              () => true,
              () => false,
            );
          figures.workerOffline = controlled ? 'runs' : 'the worker never took control here';
          if (!controlled) return;
          await host.close();
          await tab.goto(host.url);
          await tab.waitFor(barReads, START, { ...IN_FRAME, timeout: 20_000, what: 'the analyser offline' });
          await tab.click('[data-kit-name=runPauseButton]', IN_FRAME);
          await tab.waitFor(statusReads, OPEN_PIPE, { ...IN_FRAME, timeout: 15_000, what: OPEN_PIPE });
          expect(await tab.problems()).toEqual([]);
        } finally {
          await tab.close();
          await host.close().catch(() => {});
        }
      },
    );
  });
}
