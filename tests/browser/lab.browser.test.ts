/*
 * Drives the pipe lab in Chromium with synthetic recordings whose pitch and pipe type are known,
 * and compares what the page shows and downloads with them. The recordings are written to one
 * temporary folder when the module loads, and each suite serves a folder of links to the built
 * pages from there. Files go in through the picker or a drop, and the open pipe comes in through
 * the fake microphone, so the type and pitch in the result line tell which source was read. Tests
 * share a suite's browser and server but open a context each, so settings and stored data do not
 * pass between them. Init scripts that count, hold or record things must be added before the page
 * is opened.
 */
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pngTexts } from '../../pages/lab/plot-picture';
import { encodeWav } from '../../core';
import { LAB_CLOSED_PIPE, readMono, writePipeWav } from '../support/wav-file';
import { csvRows } from '../support/csv-rows';
import { noiseRecording, pipeRecording } from '../support/pipe-recordings';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import { ARTIFACTS, ROOT, builtRoot, hasChromium, phoneContext, screenshot, tapOn } from './harness';

const LAB = '/assets/other_pages/lab.html';
/**
 * Holds the recordings and the served folders of both suites below.
 */
const dir = mkdtempSync(join(tmpdir(), 'resomira-lab-'));

// A closed pipe to open as a file, an open one for the fake microphone (which loops it)
const CLOSED_F0 = 392;
/**
 * Far enough from the file's 392 Hz for a result to show whether the file or the microphone was
 * read.
 */
const OPEN_F0 = 440;
const closedWav = join(dir, 'closed-pipe.wav');
// The tests below count on this pipe lasting 4 s at 48 kHz with its fundamental at CLOSED_F0.
writePipeWav(closedWav, LAB_CLOSED_PIPE);
const openWav = join(dir, 'open-pipe.wav');
// With no lead and no tail the loop has no stretch of silence, so a recording may begin at any
// point of it and still hear the pipe.
writeFileSync(
  openWav,
  encodeWav({
    samples: pipeRecording({
      kind: 'open',
      f0: OPEN_F0,
      sampleRate: 48000,
      seconds: 8,
      leadS: 0,
      attackS: 0.02,
      tailS: 0,
      breathDb: 30,
      seed: 5,
    }),
    sampleRate: 48000,
  }),
);

// Thirty seconds of closed pipe: long enough a reading for a second file or a press to come while it runs
const longWav = join(dir, 'long-pipe.wav');
writeFileSync(
  longWav,
  encodeWav({
    samples: pipeRecording({ kind: 'closed', f0: 330, sampleRate: 48000, seconds: 30, seed: 7 }),
    sampleRate: 48000,
  }),
);

/** Every text the status line shows, kept from the page's start. */
async function watchStatus(context: BrowserContext): Promise<void> {
  // The script runs before the document is parsed, so the array is made at once and the observer
  // waits for the status element to exist.
  await context.addInitScript(() => {
    const seen: string[] = ((window as any).statusSeen = []);
    document.addEventListener('DOMContentLoaded', () => {
      const status = document.getElementById('status')!;
      // Observer callbacks run after the script that made the change: of several texts set in one
      // go, just the last is kept.
      new MutationObserver(() => seen.push(status.textContent ?? '')).observe(status, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
  });
}

/** The built pages with the guide beside the lab, as the app's build puts them together. */
function servedRoot(): string {
  // A new folder at each call, so the two suites do not share one.
  const root = mkdtempSync(join(dir, 'root-'));
  const other = join(root, 'assets/other_pages');
  mkdirSync(other, { recursive: true });
  // builtRoot() gives the built pages or, where there are none, the whole app; both keep the pages
  // under assets.
  const built = join(builtRoot(), 'assets');
  // A link rather than a copy, so the server reads what the build holds at the time of the
  // request. The mkdir above has already made the assets folder this link goes into.
  symlinkSync(join(built, 'model_pages'), join(root, 'assets/model_pages'));
  // A new file that the lab loads has to be added to this list; left out, it is answered with a
  // 404 here even though the build has it.
  for (const f of ['lab.html', 'lab.css', 'lab.js', 'lab-recorder.worklet.js', 'lab-reading.worker.js'])
    symlinkSync(join(built, 'other_pages', f), join(other, f));
  // The guide comes from the sources, not from the build folder.
  symlinkSync(join(ROOT, 'src/assets/other_pages/about.html'), join(other, 'about.html'));
  // a stand-in for the app's shell: the lab in its frame, with a bridge that can share files
  writeFileSync(
    join(root, 'host.html'),
    '<!doctype html><meta charset="utf-8"><script src="host.js"></script>' +
      '<iframe src="assets/other_pages/lab.html" style="width:1200px;height:760px;border:0"></iframe>',
  );
  // The bridge keeps a record instead of sharing: each call leaves the title and, for each file,
  // its name, type and decoded size in window.shared, where a test reads them.
  writeFileSync(
    join(root, 'host.js'),
    `window.shared = [];
window.resomiraHost = {
  platform: 'android',
  requestRecordAudio() {},
  canShareFiles: () => Promise.resolve(true),
  shareFiles: (files, title) => {
    window.shared.push({ title, files: files.map((f) => ({ name: f.name, mimeType: f.mimeType, size: atob(f.base64).length })) });
    return Promise.resolve();
  },
};`,
  );
  return root;
}

/** CSP violations the page reports, collected from its start. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Call it before the page is opened. The array is returned empty and fills as messages come, so
  // a test compares it with an empty list at its end.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** The fundamental in a result line, "… fundamental 392.4 Hz …". */
const fundamentalOf = (line: string) => Number(/fundamental ([\d.]+) Hz/.exec(line)?.[1]);

async function harmonicRows(page: Page): Promise<string[][]> {
  // The cells' text row by row, as shown. When nothing was found, the table's one message comes
  // back as a row with a single cell.
  return page.$$eval('#harmonics tbody tr', (rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')),
  );
}

/** Pixels of the plot's canvas in a colour, counted in the page. */
async function pixelsOf(page: Page, rgb: [number, number, number]): Promise<number> {
  return page.$eval(
    '#spectrumHost canvas',
    (c, [r, g, b]) => {
      // Counts pixels within 7 of the colour in each channel; the smoothed edges of a drawn shape
      // fall outside that and are not counted.
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (Math.abs(data[i] - r) < 8 && Math.abs(data[i + 1] - g) < 8 && Math.abs(data[i + 2] - b) < 8) n++;
      return n;
    },
    rgb,
  );
}

async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait and the click start together, so a quick download cannot be over before anyone
  // listens for it.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(button)]);
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/** A PNG's size and what is drawn: dark text at the top, the comparison's colour, the harmonics' squares. */
async function pictureOf(page: Page, png: Buffer) {
  // The browser itself decodes the PNG. The bytes travel as base64 because the arguments of
  // evaluate are serialised.
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const image = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = image.width;
    c.height = image.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    let squares = 0;
    let sea = 0;
    // The top 8 % of the rows: 80 of a picture 1000 high.
    const topRows = Math.round(c.height * 0.08);
    for (let i = 0; i < d.length; i += 4) {
      // From byte to row: at a width of 1600, byte 640000 is pixel 160000, which is in row 100.
      const y = Math.floor(i / 4 / c.width);
      // Blue may be higher than red and green, up to 89, so a very dark blue counts as dark text.
      if (y < topRows && d[i] < 60 && d[i + 1] < 60 && d[i + 2] < 90) dark++;
      // Counted over the whole picture, unlike the other two colours.
      if (Math.abs(d[i] - 0xb0) < 8 && Math.abs(d[i + 1] - 0x6a) < 8 && d[i + 2] < 8) squares++;
      // Counted in the top 24 % alone, 240 of 1000 rows, so the same colour used lower down does
      // not pass for the comparison's text.
      if (
        y < topRows * 3 &&
        Math.abs(d[i] - 0x13) < 8 &&
        Math.abs(d[i + 1] - 0x60) < 8 &&
        Math.abs(d[i + 2] - 0x7c) < 8
      )
        sea++;
    }
    return { width: c.width, height: c.height, dark, squares, sea };
  }, png.toString('base64'));
}

describe.skipIf(!hasChromium)('the pipe lab in Chromium', () => {
  // Called in the describe body because it registers the hooks that open and close the browser and
  // the server; suite.browser and suite.server throw until those have run.
  const suite = fakeMicrophoneSuite({ microphone: openWav, root: servedRoot() });

  /** The lab framed by the stand-in shell, with the closed pipe read. */
  async function closedPipeInHost(context: BrowserContext) {
    // Returns once the reading is on the screen, with the outer page for the bridge's record and
    // the frame's locator for the lab. Closing the context is left to the caller.
    const page = await context.newPage();
    await page.goto(suite.server.url + '/host.html');
    const lab = page.frameLocator('iframe');
    await lab.locator('#fileInput').setInputFiles(closedWav);
    await expect
      .poll(() => lab.locator('#resultLine').textContent(), { timeout: 20_000 })
      .toMatch(/^Closed pipe/);
    return { page, lab };
  }

  it('reads a WAV opened through the file picker: result, table, plot and downloads', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 1280, height: 800 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    // Set before the page is opened, so violations during loading are caught as well.
    const policy = await watchPolicy(page);
    await page.goto(suite.server.url + LAB);
    await page.setInputFiles('#fileInput', closedWav);
    const line = page.locator('#resultLine');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/^Closed pipe/);
    const text = (await line.textContent())!;
    // 0.3 % of 392 Hz is about 1.2 Hz either way.
    expect(Math.abs(fundamentalOf(text) / CLOSED_F0 - 1)).toBeLessThan(0.003);
    // With no diameter given there is no end correction: a quarter wave at 343.2 m/s and 392 Hz is
    // 343.2 / 1568 ≈ 0.219 m.
    expect(text).toMatch(/length 0\.\d{3} m \(20 °C\)$/);
    expect(await page.locator('#reason').textContent()).toMatch(/1st, 3rd and 5th/);

    const rows = await harmonicRows(page);
    // the even harmonics, 20 dB under, may be listed too
    const odd = rows.map((r) => Number(r[0])).filter((n) => n % 2 === 1);
    // Just the first three odd ones are fixed; higher ones may follow.
    expect(odd.slice(0, 3)).toEqual([1, 3, 5]);
    // Each odd row has to sit at its own multiple of the fundamental: the third near 3 × 392 =
    // 1176 Hz, with a ratio within 0.05 of 3.
    for (const [n, hz, db, ratio] of rows.filter((r) => Number(r[0]) % 2 === 1)) {
      expect(hz).toMatch(/^\d+\.\d$/);
      expect(Math.abs(Number(hz) / (Number(n) * CLOSED_F0) - 1)).toBeLessThan(0.003);
      expect(Number.isFinite(Number(db))).toBe(true);
      expect(Number(ratio)).toBeCloseTo(Number(n), 1);
    }
    // the plot draws the spectrum's bars and a square on each harmonic
    await expect.poll(() => pixelsOf(page, [0x3a, 0xa6, 0xc9])).toBeGreaterThan(1000);
    // At least 50 pixels for each of three squares.
    expect(await pixelsOf(page, [0xb0, 0x6a, 0x00])).toBeGreaterThan(3 * 50);
    await screenshot(page, 'lab-laptop-closed-file');

    // the wheel zooms in on the plot, a double click shows the whole reading again
    const xTicks = () => page.locator('#spectrumHost [data-part="xTick"]').allTextContents();
    // The tick labels of the whole reading, kept to recognise both the zoom and the way back.
    const whole = await xTicks();
    const box = (await page.locator('#spectrumHost canvas').boundingBox())!;
    // The wheel acts where the mouse is, so the mouse is moved over the plot first.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
    await expect.poll(xTicks).not.toEqual(whole);
    await page.mouse.dblclick(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect.poll(xTicks).toEqual(whole);

    const csv = await download(page, '#csvButton');
    expect(csv.name).toMatch(/^pipe-lab-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
    // The byte order mark is taken off because it would otherwise stick to the first line; the
    // rows end in CR LF.
    const lines = csv.bytes
      .toString('utf8')
      .replace(/^\ufeff/, '')
      .split('\r\n');
    expect(lines).toContain('source,closed-pipe.wav');
    expect(lines).toContain('air temperature (°C),20');
    expect(lines).toContain('speed of sound (m/s),343.2');
    expect(lines).toContain('type,closed');
    // The file must carry the very sentence on the screen, not one formatted anew.
    expect(lines.find((l) => l.startsWith('summary,'))).toBe(`summary,${text}`);
    const table = lines.indexOf('harmonic,frequency (Hz),level (dB),ratio to fundamental');
    // Exactly as many lines as the table has rows, with the same text in each cell: the file
    // rounds as the screen does.
    expect(lines.slice(table + 1, table + 1 + rows.length)).toEqual(
      rows.map(([n, hz, db, ratio]) => [n, hz, db, ratio].join(',')),
    );

    // what the live analyser would have shown: a strip of spans, and seconds per status text
    const totals = await page.$$eval('#timelineTotals tbody tr', (rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')),
    );
    // Checked first because the sums and comparisons below would say little about an empty table.
    expect(totals.length).toBeGreaterThan(0);
    expect(await page.locator('#timelineNote').textContent()).toBe(
      'The live analyser assumes 330 m/s and counts no end correction; the reading above uses 343.2 m/s (from 20 °C) and no end correction, as no inner diameter is given.',
    );
    // Each total is shown rounded to a tenth of a second, so the allowance grows with the number
    // of rows: three rows may be up to 0.35 s off the recording's 4 s.
    const shown = totals.reduce((sum, [, t]) => sum + Number(t.replace(' s', '')), 0);
    expect(Math.abs(shown - 4)).toBeLessThan(0.1 * totals.length + 0.05);
    const spans = await page.$$eval('#timelineStrip > span', (bars) =>
      bars.map((b) => (b as HTMLElement).title),
    );
    // Read with the CSV parser this time, since the status texts are compared cell by cell.
    const csvTable = csvRows(csv.bytes.toString('utf8'));
    // The rows under a header up to the next blank line, which parses as one empty cell; a block
    // with no blank line after it runs to the end of the file.
    const block = (header: string) => {
      const at = csvTable.findIndex((r) => r.join(',') === header);
      const end = csvTable.findIndex((r, i) => i > at && r.length === 1 && r[0] === '');
      return csvTable.slice(at + 1, end < 0 ? undefined : end);
    };
    const liveRows = block('live status,from (s),to (s)');
    // Rebuilds the tooltip of each bar from its CSV row, so the strip and the file must agree in
    // number, order, times and text.
    expect(liveRows.map(([text, from, to]) => `${from}–${to} s: ${text}`)).toEqual(spans);
    expect(Number(liveRows.at(-1)![2])).toBeCloseTo(4, 1);
    // Runs of white space are made one space on both sides, as a text may be broken differently in
    // the table, and the file's seconds are rounded to the table's one decimal.
    expect(
      block('live status,shown (s)').map(([text, s]) => [
        text.replace(/\s+/g, ' '),
        `${Number(s).toFixed(1)} s`,
      ]),
    ).toEqual(totals.map(([text, s]) => [text.replace(/\s+/g, ' '), s]));

    const png = await download(page, '#pngButton');
    // The eight bytes that every PNG begins with.
    expect(png.bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // The result line also travels in the picture's metadata.
    expect(pngTexts(png.bytes).Title).toBe(text);
    // the picture: the result written dark on white at the top, the plot with its squares beneath
    const picture = await pictureOf(page, png.bytes);
    expect([picture.width, picture.height]).toEqual([1600, 1000]);
    expect(picture.dark).toBeGreaterThan(500);
    expect(picture.squares).toBeGreaterThan(100);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'lab-download.png'), png.bytes);

    const wav = await download(page, '#wavButton');
    const back = await readMono(wav.bytes);
    expect(back.sampleRate).toBe(48000);
    // All 4 s at 48 kHz, 192000 samples: the download is the whole recording, not a trimmed part.
    expect(back.samples.length).toBe(4 * 48000);

    // headless Chromium has no share sheet for files, and this page is in no app
    expect(await page.locator('#shareButton').isHidden()).toBe(true);
    // Checked last, so it covers the reading, the drawing and the downloads as well as the
    // loading.
    expect(policy).toEqual([]);
    await context.close();
  });

  it('records from the microphone with the big button and reads the pipe', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const policy = await watchPolicy(page);
    await page.goto(suite.server.url + LAB);
    // The shortest wait that still leaves time to see the countdown and the meter; the status at
    // the end must name the same 3.0 s.
    await page.selectOption('#durationBox', '3');
    await tapOn(page, page.locator('#recordButton'));
    // the countdown runs and the meter moves while it records
    await expect.poll(() => page.locator('#countdown').textContent(), { timeout: 10_000 }).toMatch(/s left$/);
    await expect
      .poll(() => page.$eval('#levelFill', (el) => parseFloat((el as HTMLElement).style.width)))
      .toBeGreaterThan(50);
    await screenshot(page, 'lab-phone-recording');
    const line = page.locator('#resultLine');
    // The time allowed has to cover the rest of the recording as well as the reading.
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/^Open pipe/);
    // 440 Hz within 0.3 %, about 1.3 Hz, which the file's pipe could not give.
    expect(Math.abs(fundamentalOf((await line.textContent())!) / OPEN_F0 - 1)).toBeLessThan(0.003);
    expect(await page.locator('#recordButton').textContent()).toBe('● Record');
    expect(await page.locator('#status').textContent()).toMatch(/^Read 3\.0 s from the microphone/);
    await screenshot(page, 'lab-phone-recorded');
    expect(policy).toEqual([]);
    await context.close();
  });

  // Stopping a track from a script does not fire its ended event. The first row sends that event
  // by hand; in the second the page is told nothing and has to notice by itself.
  it.each([
    ['its track ends, as when the permission is revoked', true],
    ['its track is stopped without a word', false],
  ])('stops at once when the microphone goes away (%s) and reads only the sound heard', async (_, event) => {
    const context = await suite.browser.newContext({
      viewport: { width: 844, height: 390 },
      acceptDownloads: true,
    });
    // the page's streams, kept where the test can take the microphone away
    await context.addInitScript(() => {
      const media = navigator.mediaDevices;
      const ask = media.getUserMedia.bind(media);
      (window as any).labStreams = [];
      // The page gets the very stream that is kept, so stopping its tracks later stops the page's
      // own input.
      media.getUserMedia = async (c) => {
        const stream = await ask(c);
        (window as any).labStreams.push(stream);
        return stream;
      };
    });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    await page.selectOption('#durationBox', '10');
    await page.click('#recordButton');
    // The countdown may still be empty before the recording starts; it then counts as the full 10
    // s, since NaN would make the comparison fail for the wrong reason.
    const left = async () => parseFloat((await page.locator('#countdown').textContent()) || '10');
    // Below 8.4 s left of 10 means that at least 1.6 s have been recorded, which is the lower
    // bound checked further down.
    await expect.poll(left, { timeout: 10_000 }).toBeLessThan(8.4);
    await page.evaluate((event) => {
      for (const track of (window as any).labStreams[0].getAudioTracks() as MediaStreamTrack[]) {
        track.stop();
        if (event) track.dispatchEvent(new Event('ended'));
      }
    }, event);
    await expect.poll(() => page.locator('#recordButton').textContent()).toBe('● Record');
    const status = page.locator('#status');
    await expect
      .poll(() => status.textContent(), { timeout: 20_000 })
      .toMatch(/^The microphone stopped after/);
    // The two times are what the microphone delivered and what was read; they may differ by no
    // more than 0.2 s.
    const [, heard, read] = /^The microphone stopped after (\d+\.\d) s; read (\d+\.\d) s\./.exec(
      (await status.textContent())!,
    )!;
    expect(Number(heard)).toBeGreaterThanOrEqual(1.6);
    // Well under the 10 s chosen: the recording ended with the microphone and did not wait for the
    // countdown.
    expect(Number(heard)).toBeLessThan(6);
    expect(Math.abs(Number(read) - Number(heard))).toBeLessThanOrEqual(0.2);
    expect(await page.locator('#resultLine').textContent()).toMatch(/^Open pipe/);
    // the recording holds the pipe to its end, no silence after it
    const wav = await readMono((await download(page, '#wavButton')).bytes);
    expect(wav.samples.length / wav.sampleRate).toBeCloseTo(Number(read), 1);
    // The last 0.1 s, 4800 samples at 48 kHz. Silence added after the track stopped would be exact
    // zeros, so fewer than a tenth of these samples may be 0.
    const lastTenth = wav.samples.subarray(wav.samples.length - Math.round(wav.sampleRate / 10));
    expect(lastTenth.filter((v) => v === 0).length).toBeLessThan(lastTenth.length / 10);
    await context.close();
  });

  it('re-reads with new physics settings and keeps going past a bad one', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    // dropped onto the page rather than picked
    const bytes = readFileSync(closedWav).toString('base64');
    // A drop carries a File, which cannot be passed in from the test, so it is made in the page
    // from base64 and put into a DataTransfer.
    await page.evaluate(async (base64) => {
      const blob = await (await fetch(`data:audio/wav;base64,${base64}`)).blob();
      const data = new DataTransfer();
      data.items.add(new File([blob], 'dropped.wav', { type: 'audio/wav' }));
      document
        .getElementById('dropZone')!
        .dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true }));
    }, bytes);
    const line = page.locator('#resultLine');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/^Closed pipe/);
    const before = (await line.textContent())!;
    // The length before a diameter is given, thus without end correction: the reference for the
    // corrected one below.
    const acoustic = Number(/length ([\d.]+) m/.exec(before)![1]);

    // Filling the next field takes the focus from the one before, which commits its change; the
    // Tab at the end does the same for the last.
    await page.fill('#diameterField', '20');
    await page.fill('#measuredField', '0.2');
    await page.fill('#temperatureField', 'warm');
    await page.press('#temperatureField', 'Tab');
    // each field's change reads again: wait for the reading of the last, with the measured length
    const comparison = page.locator('#comparison');
    await expect.poll(() => comparison.textContent()).toMatch(/% longer than the measured 0\.200 m$/);
    expect(await page.locator('#settingProblems').textContent()).toBe('“warm” is not a number: using 20 °C');
    expect(await page.locator('#temperatureField').getAttribute('aria-invalid')).toBe('true');
    // one end correction of 0.61 × 10 mm comes off the closed pipe's acoustic length
    const corrected = Number(/length ([\d.]+) m/.exec((await line.textContent())!)![1]);
    // 0.61 × 10 mm is 0.0061 m. Both lengths are read from text rounded to a millimetre, so their
    // difference can be 0.001 off, and the limit is just above that.
    expect(Math.abs(corrected - (acoustic - 0.0061))).toBeLessThan(0.0011);

    await page.fill('#speedField', '330');
    await page.press('#speedField', 'Tab');
    await expect.poll(() => line.textContent()).toMatch(/\(c = 330\.0 m\/s\)$/);
    // the sentence on the two lengths and the formula change with the result line, not later
    const words = await page.evaluate(() =>
      ['resultLine', 'timelineNote', 'formula'].map((id) => document.getElementById(id)!.textContent ?? ''),
    );
    // The three texts were taken in one call to the page, at one moment, so a note that followed
    // later than the result line would still show the old speed here.
    expect(words[1]).toMatch(
      /uses 330\.0 m\/s \(as typed\) and an end correction of 0\.61 × the radius per open end \(inner diameter 20 mm\)\.$/,
    );
    expect(words[2]).toMatch(/330/);
    await context.close();
  });

  it("shares the three files through the app's bridge when framed by it", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, lab } = await closedPipeInHost(context);
    const share = lab.locator('#shareButton');
    // The button shows here because the bridge says that it can share files; on a page without one
    // the first test finds it hidden.
    expect(await share.isVisible()).toBe(true);
    await share.click();
    await expect.poll(() => page.evaluate(() => (window as any).shared.length)).toBe(1);
    const [sent] = await page.evaluate(() => (window as any).shared);
    expect(sent.title).toBe(await lab.locator('#resultLine').textContent());
    // The order matters to the next line, which takes the third file for the WAV.
    expect(sent.files.map((f: any) => f.mimeType)).toEqual(['text/csv', 'image/png', 'audio/wav']);
    // A 44-byte WAV header and 2 bytes for each of 4 × 48000 samples: 384044 bytes.
    expect(sent.files[2].size).toBe(44 + 2 * 4 * 48000);
    await context.close();
  });

  it("prefers the browser's share sheet where it takes files, and calls it within the press", async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // a browser with a share sheet for files, in every frame
    await context.addInitScript(() => {
      const w = window as any;
      w.webShared = [];
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[]; title: string }) => {
          // Browsers let a page open the share sheet only shortly after a press, so the record
          // notes whether the press still counts at the moment of the call; files prepared too
          // slowly would show up as false.
          w.webShared.push({
            title: data.title,
            names: data.files.map((f) => f.name),
            active: navigator.userActivation.isActive,
          });
        },
      });
    });
    const { page, lab } = await closedPipeInHost(context);
    await lab.locator('#shareButton').click();
    // Frame 0 is the outer page and frame 1 the lab. The Frame itself is needed, as a frame
    // locator cannot evaluate in the window.
    const frame = page.frames()[1];
    await expect.poll(() => frame.evaluate(() => (window as any).webShared.length)).toBe(1);
    const [sent] = await frame.evaluate(() => (window as any).webShared);
    expect(sent.names.map((n: string) => n.split('.').pop())).toEqual(['csv', 'png', 'wav']);
    expect(sent.active).toBe(true);
    // The bridge is there too in this page and must stay unused.
    expect(await page.evaluate(() => (window as any).shared.length)).toBe(0);
    await context.close();
  });

  it('says plainly when there is no pipe or no sound in a file, and goes on', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 1280, height: 800 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    // Given as bytes in memory, so no file has to be written.
    await page.setInputFiles('#fileInput', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a sound'),
    });
    await expect
      .poll(() => page.locator('#status').textContent())
      .toMatch(/^notes\.txt could not be read as sound/);
    // A file that cannot be decoded leaves no result at all, unlike the noise below, which is read
    // and reported as no pipe.
    expect(await page.locator('#result').isHidden()).toBe(true);

    await page.setInputFiles('#fileInput', {
      name: 'hiss.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.from(encodeWav({ samples: noiseRecording('pink', 0.05, 3), sampleRate: 48000 })),
    });
    await expect
      .poll(() => page.locator('#resultLine').textContent(), { timeout: 20_000 })
      .toBe('No pipe found');
    // The message sits in the table as its one cell, so this also shows that no harmonic is
    // listed.
    expect(await harmonicRows(page)).toEqual([['No harmonic series found.']]);
    const csv = await download(page, '#csvButton');
    const rows = csvRows(csv.bytes.toString('utf8'));
    expect(rows.find((r) => r[0] === 'type')).toEqual(['type', 'none']);
    // The row stays in the file with an empty value, so the layout is the same whether or not a
    // pipe was found.
    expect(rows.find((r) => r[0] === 'fundamental (Hz)')).toEqual(['fundamental (Hz)', '']);
    await context.close();
  });

  it('takes the last reading off the screen when the next file fails, and says what failed', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    // A good reading first, so that there is something on the screen to take away.
    await page.setInputFiles('#fileInput', closedWav);
    await expect
      .poll(() => page.locator('#resultLine').textContent(), { timeout: 20_000 })
      .toMatch(/^Closed pipe/);
    expect(await page.locator('#csvButton').isEnabled()).toBe(true);
    // Sound that decodes well but lasts 0.2 s, under the 0.5 s a reading needs; the failure comes
    // after decoding, not in it.
    await page.setInputFiles('#fileInput', {
      name: 'blip.wav',
      mimeType: 'audio/wav',
      buffer: Buffer.from(encodeWav({ samples: noiseRecording('pink', 0.05, 0.2), sampleRate: 48000 })),
    });
    await expect
      .poll(() => page.locator('#status').textContent())
      .toBe('blip.wav is too short to read: it needs at least 0.5 s of sound.');
    for (const part of ['#result', '#spectrumHost', '#harmonics', '#timelineBox'])
      expect(await page.locator(part).isHidden()).toBe(true);
    // Left enabled, they could still hand out the reading of the file before.
    for (const button of ['#csvButton', '#pngButton', '#wavButton'])
      expect(await page.locator(button).isDisabled()).toBe(true);
    await context.close();
  });

  it('reads one at a time: a second file or a press of Record replaces the reading that runs, and says so', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // A status may be replaced at once, so the texts are looked up in the kept list and not on the
    // screen.
    await watchStatus(context);
    // the reading worker's results wait until the test lets them through: a reading runs as long as it must
    await context.addInitScript(() => {
      const w = window as any;
      const Real = w.Worker;
      w.held = [];
      w.holding = true;
      // Holding ends before the kept answers are handed on, so later ones go straight through;
      // splice empties the list, so a second round counts from 0 again.
      w.release = () => {
        w.holding = false;
        w.held.splice(0).forEach((answer: () => void) => answer());
      };
      // Takes the place of Worker before the page makes one. It catches a handler set through
      // onmessage; one added with addEventListener would not be held.
      w.Worker = class extends Real {
        set onmessage(take: (e: MessageEvent) => void) {
          // The real handler is set through the parent's setter. Only the final answer, of kind
          // analysed, is kept back; other messages pass at once, so the progress still moves.
          super.onmessage = (e: MessageEvent) => {
            if (w.holding && e.data.kind === 'analysed') w.held.push(() => take.call(this, e));
            else take.call(this, e);
          };
        }
      };
    });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    const status = page.locator('#status');
    const seen = () => page.evaluate(() => (window as any).statusSeen as string[]);
    // Waits for the status and then for one answer in the list: the worker has finished, while for
    // the page the reading still runs.
    const reading = async () => {
      await expect.poll(() => status.textContent(), { timeout: 20_000 }).toBe('Reading the harmonics…');
      await expect.poll(() => page.evaluate(() => (window as any).held.length), { timeout: 20_000 }).toBe(1);
    };

    await page.setInputFiles('#fileInput', longWav);
    await reading();
    // the progress shows while it reads, and the page answers meanwhile
    expect(await page.locator('#readingProgress').isVisible()).toBe(true);
    // The long file's answer is still held, so this one certainly comes in the middle of a
    // reading.
    await page.setInputFiles('#fileInput', closedWav);
    await expect.poll(seen).toContain('Reading closed-pipe.wav in place of long-pipe.wav…');
    // Lets the long file's answer reach the page after it has been replaced; the page has to drop
    // it and show the second file's.
    await page.evaluate(() => (window as any).release());
    await expect
      .poll(() => status.textContent(), { timeout: 30_000 })
      .toBe('Read 4.0 s from closed-pipe.wav.');
    // Around 392 Hz; the long file's 330 Hz would not match.
    expect(await page.locator('#resultLine').textContent()).toMatch(/^Closed pipe · fundamental 39\d/);
    expect(await page.locator('#readingProgress').isHidden()).toBe(true);

    // release() has switched the holding off, so it is switched on again before the next file.
    await page.evaluate(() => ((window as any).holding = true));
    await page.selectOption('#durationBox', '2');
    await page.setInputFiles('#fileInput', longWav);
    await reading();
    await page.click('#recordButton');
    // Not polled: the message has to be there by the time the click returns.
    expect(await seen()).toContain(
      'Recording in place of the reading of long-pipe.wav: waiting for the microphone…',
    );
    await page.evaluate(() => (window as any).release());
    await expect
      .poll(() => status.textContent(), { timeout: 40_000 })
      .toMatch(/^Read 2\.0 s from the microphone\./);
    // The type gives the source away: the microphone plays the open pipe and the long file holds a
    // closed one.
    expect(await page.locator('#resultLine').textContent()).toMatch(/^Open pipe/);
    // the reading replaced never showed
    expect((await seen()).filter((t) => /long-pipe\.wav\.$/.test(t))).toEqual([]);
    await context.close();
  });

  it('on a phone: recording, result and settings in two screens, the result in view while a setting changes, settings kept over a reload', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    // our own pages may be zoomed
    for (const path of [LAB, '/assets/other_pages/about.html']) {
      // The lab is looked at in the page already open, the guide in one opened for this check and
      // closed again.
      const other = path === LAB ? page : await context.newPage();
      if (other !== page) await other.goto(suite.server.url + path);
      expect(await other.$eval('meta[name=viewport]', (m) => m.getAttribute('content'))).not.toMatch(
        /user-scalable=no|maximum-scale/,
      );
      if (other !== page) await other.close();
    }
    await page.setInputFiles('#fileInput', closedWav);
    const line = page.locator('#resultLine');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/\(20 °C\)$/);
    // Adding scrollY turns positions on the screen into positions in the document, so the distance
    // does not depend on how far the page is scrolled.
    const span = await page.evaluate(() => {
      const top = document.querySelector('.capture')!.getBoundingClientRect().top + scrollY;
      const bottom = document.querySelector('.settings')!.getBoundingClientRect().bottom + scrollY;
      return bottom - top;
    });
    // Two heights of the phone's screen, 780 px, from the top of the recording part to the bottom
    // of the settings.
    expect(span).toBeLessThanOrEqual(2 * 390);

    // In view means wholly in view: shown, with a height, and with neither edge outside the
    // window.
    const inView = (selector: string) =>
      page.$eval(selector, (el) => {
        const r = el.getBoundingClientRect();
        return !(el as HTMLElement).hidden && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      });
    await page.locator('#temperatureField').fill('25');
    await page.locator('#measuredField').fill('0.2');
    await page.locator('#diameterField').fill('16');
    // Leaving the last field commits it, so the reading waited for next has all three settings.
    await page.locator('#diameterField').press('Tab');
    await expect.poll(() => line.textContent()).toMatch(/25 °C/);
    // the compact bar shows once the page has seen the scroll the edits made: wait for it
    await expect.poll(async () => (await inView('#resultLine')) || (await inView('#resultBar'))).toBe(true);
    await screenshot(page, 'lab-phone-settings');
    // scrolled down to the timeline, the result stays at the top in one line
    await page.locator('#timelineBox').scrollIntoViewIfNeeded();
    await expect.poll(() => inView('#resultBar')).toBe(true);
    // The compact line has to repeat the full result word for word.
    const shown = await line.textContent();
    await expect.poll(() => page.locator('#resultBarLine').textContent()).toBe(shown);
    await expect
      .poll(() => page.locator('#resultBarComparison').textContent())
      .toMatch(/the measured 0\.200 m$/);
    await screenshot(page, 'lab-phone-result-bar');

    // the address keeps the settings: a reload (or the link shared) starts from them
    expect(new URL(page.url()).hash).toBe('#temperature=25&length=0.2&diameter=16');
    // Nothing but the address and the browser's own storage is left to restore the fields from.
    await page.reload();
    expect(await page.inputValue('#temperatureField')).toBe('25');
    expect(await page.inputValue('#measuredField')).toBe('0.2');
    expect(await page.inputValue('#diameterField')).toBe('16');
    // 331.3 × √(1 + 25 / 273.15) ≈ 346.1, so the temperature restored is also used, not just shown
    // in its field.
    expect(await page.locator('#speedNote').textContent()).toMatch(/= 346\.1 m\/s at 25 °C/);
    // The recording itself is not kept, so the file is opened again to see the kept settings at
    // work.
    await page.setInputFiles('#fileInput', closedWav);
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/25 °C/);
    expect(await page.locator('#comparison').textContent()).toMatch(/the measured 0\.200 m$/);
    await context.close();
  });

  it('on a phone, the result stays in view and follows the settings while they are edited, wherever they are scrolled', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    await page.setInputFiles('#fileInput', closedWav);
    const line = page.locator('#resultLine');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toMatch(/\(20 °C\)$/);

    /** Where the result's line can be read: the full result's line, or the compact line at the top. */
    const readable = () =>
      page.evaluate(() => {
        // True when the element lies wholly between from and the bottom of the window.
        const within = (el: Element, from = 0) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top >= from && r.bottom <= innerHeight;
        };
        const bar = document.getElementById('resultBar')!;
        const barShown = !bar.hidden && within(bar);
        const full = document.getElementById('resultLine')!;
        // The compact bar covers the top of the page, so the full line counts as readable only
        // when it starts below the bar.
        const under = barShown ? bar.getBoundingClientRect().bottom : 0;
        return {
          bar: barShown ? document.getElementById('resultBarLine')!.textContent : null,
          full: within(full, under) ? full.textContent : null,
          // the field being typed in is not under the compact line
          fieldFree:
            !document.activeElement ||
            document.activeElement === document.body ||
            (() => {
              // Asks what lies at the centre of the field in use: anything drawn over it would be
              // returned in its place.
              const r = document.activeElement!.getBoundingClientRect();
              return (
                document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) ===
                document.activeElement
              );
            })(),
        };
      });

    // the settings scrolled to the top of the screen; the result's line only just scrolled past
    // (the rest of the result still in view); the settings only just in view at the screen's bottom
    const steps = [
      { at: '.settings', block: 'start', temperature: '25', length: '0.2', heard: /25 °C/, bar: true },
      { at: '#resultLine', block: 'past', temperature: '18', length: '0.22', heard: /18 °C/, bar: true },
      { at: '.settings', block: 'end', temperature: '15', length: '0.25', heard: /15 °C/, bar: false },
    ] as const;
    // The steps run on one page and build on each other. Each sets a new temperature and a new
    // length, so a text left from the step before cannot satisfy the waits.
    for (const step of steps) {
      // The page shows the length with three decimals, so 0.2 becomes 0.200, with the point
      // escaped for the pattern.
      const compared = new RegExp(`the measured ${Number(step.length).toFixed(3).replace('.', '\\.')} m$`);
      // For past, the page is scrolled until the bottom of the result line is 2 px above the top
      // of the window.
      await page.$eval(
        step.at,
        (el, block) =>
          block === 'past'
            ? scrollTo(0, el.getBoundingClientRect().bottom + scrollY + 2)
            : el.scrollIntoView({ block }),
        step.block,
      );
      for (const [field, value] of [
        ['#temperatureField', step.temperature],
        ['#measuredField', step.length],
      ] as const) {
        // Tapped, selected and typed over as on a phone, since taking the focus may itself scroll
        // the page.
        await tapOn(page, page.locator(field));
        await page.locator(field).selectText();
        await page.keyboard.type(value);
        // Checked after each field, while it still has the focus.
        expect((await readable()).fieldFree).toBe(true);
      }
      await page.keyboard.press('Enter');
      await page.locator('#measuredField').blur();
      // The length is the last value typed, so a comparison that names it belongs to the reading
      // with both new settings.
      await expect.poll(() => page.locator('#comparison').textContent()).toMatch(compared);
      const now = (await line.textContent())!;
      expect(now).toMatch(step.heard);
      const seen = await readable();
      // Either place will do in the last step, but what can be read must be the newest result.
      expect(seen.bar ?? seen.full).toBe(now);
      if (step.bar) {
        expect(seen.bar).toBe(now);
        // with the type the length fits and how far off it is, not cut off
        expect(await page.locator('#resultBarComparison').textContent()).toMatch(
          new RegExp(`^fits closed; .*${compared.source}`),
        );
        // Text that is cut off makes the content wider than its box; the one pixel allows for
        // rounding.
        expect(await page.$eval('#resultBarComparison', (el) => el.scrollWidth <= el.clientWidth + 1)).toBe(
          true,
        );
      }
      // The selector loses its sign for the file name: the first step gives
      // lab-phone-settings-settings-start.
      await screenshot(page, `lab-phone-settings-${step.at.replace(/\W/g, '')}-${step.block}`);
    }
    await context.close();
  });

  it('makes the picture at one size on a phone and a laptop, with the comparison with the measured length', async () => {
    const sizes: number[][] = [];
    // The phone draws 3 device pixels to a CSS pixel in a small window and the laptop 1 in a large
    // one; a picture copied from the canvas on the screen would differ in size.
    for (const phone of [true, false]) {
      const context = phone
        ? await phoneContext(suite.browser)
        : await suite.browser.newContext({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      // The measured length comes in through the address, so the first reading already has its
      // comparison.
      await page.goto(suite.server.url + LAB + '#length=0.2');
      await page.setInputFiles('#fileInput', closedWav);
      await expect
        .poll(() => page.locator('#comparison').textContent(), { timeout: 20_000 })
        .toMatch(/0\.200 m/);
      await expect.poll(() => page.locator('#pngButton').isEnabled()).toBe(true);
      const png = await download(page, '#pngButton');
      const picture = await pictureOf(page, png.bytes);
      sizes.push([picture.width, picture.height]);
      expect(pngTexts(png.bytes).Description).toContain('0.200 m');
      // This colour near the top is the comparison's text, which must be drawn and not just stored
      // in the description.
      expect(picture.sea).toBeGreaterThan(500);
      expect(picture.squares).toBeGreaterThan(100);
      if (phone) writeFileSync(join(ARTIFACTS, 'lab-download-phone.png'), png.bytes);
      await context.close();
    }
    expect(sizes).toEqual([
      [1600, 1000],
      [1600, 1000],
    ]);
  });

  it('the guide and the lab link to each other and to the analyser', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url + '/assets/other_pages/about.html');
    // The href property is the full resolved address, not the attribute as written, so a relative
    // link shows where it really leads.
    const analyserHref = (p: Page) =>
      p.getByRole('link', { name: 'Analyser' }).evaluate((a) => (a as HTMLAnchorElement).href);
    // the analyser is the app at its root, whatever folder it is served from
    expect(await analyserHref(page)).toBe(suite.server.url + '/');
    const link = page.getByRole('link', { name: 'Pipe lab: record and measure a pipe' });
    // tapOn touches a point on the screen and does not scroll, so the link is brought into view
    // first.
    await link.scrollIntoViewIfNeeded();
    await tapOn(page, link);
    await page.waitForURL(/lab\.html$/);
    await page.getByRole('heading', { name: 'Pipe lab' }).waitFor();
    expect(await page.locator('#recordButton').isVisible()).toBe(true);
    expect(await analyserHref(page)).toBe(suite.server.url + '/');
    await tapOn(page, page.getByRole('link', { name: 'Guide' }));
    await page.waitForURL(/about\.html$/);
    // By default a name matches as a part of the text, which the longer link to the lab further
    // down the guide would do too; exact picks the short one.
    await tapOn(page, page.getByRole('link', { name: 'Pipe lab', exact: true }));
    await page.waitForURL(/lab\.html$/);
    await context.close();
  });
});

// A suite and so a browser of its own, because the answer to the microphone request is fixed by
// the command line at launch.
describe.skipIf(!hasChromium)('the pipe lab with a refused microphone', () => {
  // a fake device but no fake prompt: the request is refused
  const suite = fakeMicrophoneSuite({ microphone: openWav, grant: false, root: servedRoot() });

  it('says so and what to do, and still reads a file', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    await tapOn(page, page.locator('#recordButton'));
    // Found by its role, so the message must also be one that a screen reader announces.
    const trouble = page.getByRole('alert');
    await trouble.waitFor({ timeout: 10_000 });
    // The s flag lets the dots run over line breaks between the parts of the message.
    expect(await trouble.textContent()).toMatch(/The microphone was refused\..*settings.*open a recording/s);
    expect(await page.locator('#recordButton').textContent()).toBe('● Record');
    await screenshot(page, 'lab-phone-refused');

    await page.setInputFiles('#fileInput', closedWav);
    await expect
      .poll(() => page.locator('#resultLine').textContent(), { timeout: 20_000 })
      .toMatch(/^Closed pipe/);
    // A successful reading must clear the message, or it would stand beside a good result.
    expect(await trouble.isHidden()).toBe(true);
    await context.close();
  });
});
