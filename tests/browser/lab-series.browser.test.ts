/*
 * Measures three synthetic closed pipes of known length in the lab and checks that the fitted
 * speed of sound and end correction come back near the values they were made with. The recordings
 * are written when the module loads, from the constants C and E, which then serve as the expected
 * results. The one test goes through the page in order: each file is read, then added with its
 * length, and the table, fit and plot are checked before a reload and the two downloads. The rows
 * and the speed text read before the reload are the reference for those after it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeWav } from '../../core';
import { pngTexts } from '../../pages/lab/plot-picture';
import { csvRows } from '../support/csv-rows';
import { pipeOfLength, pipeRecording } from '../support/pipe-recordings';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import { ARTIFACTS, hasChromium, screenshot } from './harness';

const LAB = '/assets/other_pages/lab.html';
/**
 * Speed of sound in m/s at 20 °C: 331.3 × √(1 + 20 / 273.15) ≈ 343.2.
 */
const C = 331.3 * Math.sqrt(1 + 20 / 273.15);
const DIAMETER_MM = 20;
/**
 * End correction in metres, 0.61 of the radius; dividing by 2000 turns a diameter in mm into a
 * radius in m, so 20 mm gives 0.61 × 0.01 = 0.0061.
 */
const E = (0.61 * DIAMETER_MM) / 2000;
const dir = mkdtempSync(join(tmpdir(), 'resomira-series-'));
/**
 * Each pipe has a seed of its own, and its place in this list is the number the lab is expected to
 * give it.
 */
const PIPES = [0.2, 0.35, 0.5].map((lengthM, i) => {
  const path = join(dir, `pipe-${i + 1}.wav`);
  const spec = pipeOfLength('closed', lengthM, DIAMETER_MM, C, {
    seconds: 2,
    breathDb: 25,
    evenUnderDb: 25,
    seed: i + 1,
  });
  writeFileSync(path, encodeWav({ samples: pipeRecording(spec), sampleRate: 48000 }));
  return { path, lengthM, name: `pipe-${i + 1}.wav` };
});

/** Pixels of the series plot's canvas in a colour, counted in the page. */
function seriesPixels(page: Page, rgb: [number, number, number]): Promise<number> {
  return page.$eval(
    '#seriesPlotHost canvas',
    (c, [r, g, b]) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      // Four bytes to a pixel; the alpha byte is not compared.
      for (let i = 0; i < data.length; i += 4)
        if (Math.abs(data[i] - r) < 10 && Math.abs(data[i + 1] - g) < 10 && Math.abs(data[i + 2] - b) < 10)
          n++;
      return n;
    },
    rgb,
  );
}

const tableRows = (page: Page) =>
  page.$$eval('#seriesTable tbody tr', (rows) =>
    rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '').slice(0, 6)),
  );

async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts together with the click; begun after it, it could miss the
  // event.
  const [file] = await Promise.all([page.waitForEvent('download'), page.click(button)]);
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

describe.skipIf(!hasChromium)('a series of pipes in the lab, in Chromium', () => {
  // no microphone is used: the suite is the browser and the page server
  const suite = fakeMicrophoneSuite();

  it('fits three recordings added with their lengths, keeps them over a reload, and downloads CSV and PNG', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 1280, height: 900 },
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto(suite.server.url + LAB);
    await page.fill('#diameterField', String(DIAMETER_MM));
    // fill() sends an input event but no change event, so the change is sent by hand.
    await page.dispatchEvent('#diameterField', 'change');
    for (const [i, pipe] of PIPES.entries()) {
      // The status must name this very file before the result is read or added; the previous
      // pipe's result would match the closed-pipe check just as well.
      await page.setInputFiles('#fileInput', pipe.path);
      await expect
        .poll(() => page.locator('#status').textContent(), { timeout: 20_000 })
        .toContain(`from ${pipe.name}`);
      expect(await page.locator('#resultLine').textContent()).toMatch(/^Closed pipe/);
      await page.fill('#seriesLength', String(pipe.lengthM));
      await page.click('#addToSeries');
      await expect
        .poll(() => page.locator('#seriesStatus').textContent())
        .toMatch(new RegExp(`^Pipe ${i + 1} added: ${pipe.lengthM} m, closed`));
    }
    const rows = await tableRows(page);
    // The 2 is optional in the list of harmonics: the even ones are made only some 25 dB weaker,
    // so the second may be found or not.
    expect(rows.map((r) => [r[0], r[1], r[3], /^1 (2 )?3 /.test(r[4])])).toEqual([
      ['1', '0.2', 'closed', true],
      ['2', '0.35', 'closed', true],
      ['3', '0.5', 'closed', true],
    ]);
    rows.forEach((r, i) => expect(Number(r[2]) / (C / (4 * (PIPES[i].lengthM + E))) - 1).toBeLessThan(0.003));
    const speed = (await page.locator('#seriesSpeed').textContent())!;
    const c = Number(/c = ([\d.]+) ±/.exec(speed)?.[1]);
    expect(Math.abs(c / C - 1)).toBeLessThan(0.01);
    const end = (await page.locator('#seriesEnd').textContent())!;
    // The page writes millimetres and E is in metres, so the target is 6.1; the tolerance lets 4.1
    // to 8.1 pass.
    expect(Math.abs(Number(/e = ([\d.-]+) ±/.exec(end)?.[1]) - 1000 * E)).toBeLessThan(2);
    expect(end).toContain('against 0.61 r = 6.1 mm for a diameter of 20 mm');
    // the plot draws the fitted line and the three points
    await expect.poll(() => seriesPixels(page, [0x13, 0x60, 0x7c])).toBeGreaterThan(200);
    // At least 50 pixels for each of the three points.
    expect(await seriesPixels(page, [0x10, 0x23, 0x3b])).toBeGreaterThan(3 * 50);
    const ticks = await page.locator('#seriesPlotHost [data-part="xTick"]').allTextContents();
    expect(ticks.length).toBeGreaterThan(2);
    await screenshot(page, 'lab-series-laptop');

    // The reload stays in the same context, so what the page stored is still there; nothing is
    // typed or opened again.
    await page.reload();
    await expect.poll(() => tableRows(page)).toEqual(rows);
    expect(await page.locator('#seriesSpeed').textContent()).toBe(speed);
    await expect.poll(() => seriesPixels(page, [0x13, 0x60, 0x7c])).toBeGreaterThan(200);

    const csv = await download(page, '#seriesCsvButton');
    expect(csv.name).toMatch(/^pipe-series-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
    const table = csvRows(csv.bytes.toString('utf8'));
    // Other rows may come before the table, so it is found by its first header cell.
    const header = table.findIndex((r) => r[0] === 'pipe');
    expect(table.slice(header + 1, header + 4).map((r) => [r[0], r[1], r[2]])).toEqual([
      ['1', '0.2', 'closed'],
      ['2', '0.35', 'closed'],
      ['3', '0.5', 'closed'],
    ]);
    const speedRow = table.find((r) => r[0] === 'speed of sound')!;
    expect(Math.abs(Number(speedRow[1]) / C - 1)).toBeLessThan(0.01);
    expect(speedRow[3]).toBe('m/s');

    const png = await download(page, '#seriesPngButton');
    expect(png.name).toMatch(/\.png$/);
    // Bytes 1 to 3 of the PNG signature are these letters; byte 0 is not a letter.
    expect([...png.bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(pngTexts(new Uint8Array(png.bytes)).Title).toMatch(
      /^Speed of sound c = \d+\.\d ± \d+\.\d m\/s · end correction e = /,
    );
    // The folder exists by now because screenshot() above creates it.
    writeFileSync(join(ARTIFACTS, 'lab-series.png'), png.bytes);
    await context.close();
  });
});
