/*
 * Checks that one sound gives one result by different routes. The first test feeds a WAV file both
 * to the fake microphone of a live page and to the command, then compares the status text each
 * shows most. The second runs the same timeline function inside a page, from a bundle made on the
 * spot, and directly in Node, on samples built in memory. Both tests use the browser that the
 * suite holds.
 */
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { liveTimeline } from '../../pages/recording/live-timeline';
import { pipeTones, wavBytes } from '../support/wav-file';
import { fakeMicrophoneSuite, fakeMicrophoneWav } from './fake-microphone-suite';
import { PAGE_URL, ROOT, hasChromium, phoneContext, tapOn } from './harness';

const START = 'Press here to start capturing ►';
const PAUSE = 'Press here to pause capturing ❚❚';
// open-pipe tones at full level for 2 s, then softer: labels stand above the level
const wav = fakeMicrophoneWav({
  sampleRate: 48000,
  tones: pipeTones(550, 'open', 0.1).flatMap((t) => [
    { ...t, to: 2 },
    { ...t, amp: 0.05, from: 2 },
  ]),
});

/** The status text shown most often among `texts`. */
function mostOften(texts: readonly string[]): string {
  // A Map keeps insertion order and the sort is stable, so on a tie the text seen first wins: a,
  // b, b, a gives a. An empty list throws, since there is no first entry to read.
  const counts = new Map<string, number>();
  for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

describe.skipIf(!hasChromium)('a recording through the fake microphone and through the command', () => {
  const suite = fakeMicrophoneSuite({ microphone: wav });

  it('agree on the status text shown most of the time', async () => {
    // Chromium plays the file looped at 44.1 kHz: the command is told the same
    const out = execFileSync(
      'node',
      [join(ROOT, 'bin', 'resomira.mjs'), 'analyse', wav, '--json', '--rate', '44100', '--loop', '2'],
      {
        encoding: 'utf8',
      },
    );
    // The whole standard output has to be one JSON document; a failing exit code has already
    // thrown in execFileSync.
    const command = JSON.parse(out).mostShown as string;

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url + PAGE_URL('v12'));
    const bar = page.getByRole('button', { name: START });
    await bar.waitFor();
    await tapOn(page, bar);
    await page.getByRole('button', { name: PAUSE }).waitFor({ timeout: 10_000 });
    // the plot mirrors its status text into a polite live region
    // sampled in the page on its own clock: every 200 ms for 8 s of the looped recording
    const seen = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Looked up once, before sampling. If nothing matches, each sample is an empty string
          // and the comparison below fails instead of the page throwing.
          const status = document.querySelector('[data-name="text"][aria-live="polite"]');
          const out: string[] = [];
          const id = setInterval(() => {
            out.push((status?.textContent ?? '').trim());
            if (out.length === 40) {
              clearInterval(id);
              resolve(out);
            }
          }, 200);
        }),
    );
    // Pinning the command's text first keeps the two routes from agreeing on a wrong or empty
    // text.
    expect(command).toBe('Open pipe with length = 0.3 m');
    expect(mostOften(seen)).toBe(command);
    await context.close();
  });

  it('give the engine-free timeline in the browser as in Node', async () => {
    const bundle = await build({
      entryPoints: [join(ROOT, 'pages/recording/live-timeline.ts')],
      bundle: true,
      platform: 'browser',
      format: 'iife',
      globalName: 'recordingTimeline',
      write: false,
      logLevel: 'silent',
    });
    // the 16-bit samples of the test recording, as floats
    const pcm = wavBytes({ sampleRate: 48000, seconds: 4, tones: pipeTones(550, 'open', 0.1) }).subarray(44);
    // The 44 header bytes are already cut off, and each sample takes two bytes. Dividing by 32768
    // maps -32768 to -1 and 16384 to 0.5.
    const samples = Float32Array.from({ length: pcm.length / 2 }, (_, i) => pcm.readInt16LE(2 * i) / 32768);
    const page = await suite.browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const inBrowser = await page.evaluate(
      ({ base64 }) => {
        // The base64 text carries the floats' exact bytes. This array owns a buffer of just those
        // bytes, so the Float32Array over it sees the same samples as Node.
        const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return (window as any).recordingTimeline.liveTimeline(new Float32Array(raw.buffer), 48000);
      },
      { base64: Buffer.from(samples.buffer).toString('base64') },
    );
    const inNode = liveTimeline(samples, 48000);
    expect(inBrowser.totals[0].text).toBe('Open pipe with length = 0.3 m');
    expect(inBrowser).toEqual(JSON.parse(JSON.stringify(inNode)));
    await page.close();
  });
});
