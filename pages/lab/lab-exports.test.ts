/*
 * Drives LabExports through its buttons, its file method and the page's address, on a window from
 * labWindow. The usual path is to build the exports, offer a reading, press a button or ask for a
 * file, then look at the bytes, the address or the words said. Sharing has to be on the navigator
 * before the exports are built, because the constructor looks for the route once. Where a click
 * starts the work the test polls for the outcome, since the handlers return nothing to await.
 */
import { describe, expect, it, vi } from 'vitest';
import { csvRows } from '../../tests/support/csv-rows';
import { labWindow, readings } from '../../tests/support/lab-window';
import { LabExports, stamp } from './lab-exports';
import { readMono } from '../../tests/support/wav-file';

const button = (doc: Document, id: string) => doc.getElementById(id) as HTMLButtonElement;

/**
 * With the default null canvas plotAt has no plot to give, which is how a test makes the picture
 * fail; the CSV and the WAV do not ask for it.
 */
function exportsOn(w: Window, canvas: HTMLCanvasElement | null = null) {
  const said: string[] = [];
  const exports = new LabExports(w, { plotAt: () => canvas, say: (t) => said.push(t) });
  return { exports, said };
}

describe("the lab's exports", () => {
  it('offer nothing before a reading, then the CSV and the WAV of the reading on offer', async () => {
    const w = labWindow();
    const { exports } = exportsOn(w);
    for (const id of ['csvButton', 'pngButton', 'wavButton'])
      expect(button(w.document, id).disabled).toBe(true);
    await expect(exports.file('csv')).rejects.toThrow(/no reading/);
    const { closed } = readings();
    exports.offer(closed);
    for (const id of ['csvButton', 'pngButton', 'wavButton'])
      expect(button(w.document, id).disabled).toBe(false);
    const csv = await exports.file('csv');
    expect(csv.name).toMatch(/^pipe-lab-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
    // Parsing the rows back checks the summary as one cell, whatever separators the result line
    // contains.
    expect(csvRows(new TextDecoder().decode(csv.bytes)).find((r) => r[0] === 'summary')).toEqual([
      'summary',
      closed.resultLine,
    ]);
    const wav = await exports.file('wav');
    expect(wav.mimeType).toBe('audio/wav');
    expect((await readMono(wav.bytes)).samples.length).toBe(closed.recording.samples.length);
  });

  it("writes the CSV in the reader's language's style, or the one chosen on the page, kept in the address", async () => {
    // The address starts with a value of its own, so the test can see that choosing a style keeps
    // it. The CSV still says 20 °C, since that comes from the reading offered and not from the
    // address.
    const w = labWindow('https://school.example/lab.html#temperature=25');
    const { exports } = exportsOn(w);
    exports.offer(readings().closed);
    const box = w.document.getElementById('csvStyleBox') as HTMLSelectElement;
    expect(box.value).toBe('comma-point');
    const text = async () => new TextDecoder().decode((await exports.file('csv')).bytes);
    expect(await text()).toMatch(/\r\nsetting,value\r\nair temperature \(°C\),20\r\n/);
    box.value = 'semicolon-comma';
    // Setting value from a script fires no change event, so it is sent by hand.
    box.dispatchEvent(new w.Event('change'));
    expect(w.location.hash).toBe('#temperature=25&csv=semicolon-comma');
    // The speed has one decimal, written with a comma as 343,2, so the cells need another
    // separator. The .* stands for the single temperature line, as a dot matches no line break.
    expect(await text()).toMatch(/\r\nsetting;value\r\n.*\r\nspeed of sound \(m\/s\);343,2\r\n/);
    // a page opened at that address starts with that choice
    const again = labWindow(w.location.href);
    exportsOn(again);
    expect((again.document.getElementById('csvStyleBox') as HTMLSelectElement).value).toBe('semicolon-comma');
  });

  it('says so when a file cannot be made (no canvas for the picture)', async () => {
    const w = labWindow();
    const { exports, said } = exportsOn(w);
    exports.offer(readings().closed);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    button(w.document, 'pngButton').click();
    await vi.waitFor(() => expect(said).toEqual(['That file could not be made.']));
    error.mockRestore();
  });

  it("shows Share only where the platform shares files, and sends the three files with the result's title", async () => {
    const w = labWindow();
    const shared: { title?: string; names: string[] }[] = [];
    Object.assign(w.navigator, {
      canShare: (d: { files?: File[] }) => Array.isArray(d.files),
      share: async (d: { files: File[]; title?: string }) =>
        void shared.push({ title: d.title, names: d.files.map((f) => f.name) }),
    });
    const { exports } = exportsOn(w);
    // the files themselves are tested above; here only what is sent
    vi.spyOn(exports, 'file').mockImplementation(async (kind) => ({
      name: `x.${kind}`,
      mimeType: 'x',
      bytes: new Uint8Array(1),
    }));
    const share = button(w.document, 'shareButton');
    await vi.waitFor(() => expect(share.hidden).toBe(false));
    expect(share.disabled).toBe(true);
    const { closed } = readings();
    exports.offer(closed);
    expect(share.disabled).toBe(false);
    // offer has already begun making the files, and share waits for that same promise; the order
    // csv, png, wav is that of its Promise.all.
    share.click();
    await vi.waitFor(() =>
      expect(shared).toEqual([{ title: closed.resultLine, names: ['x.csv', 'x.png', 'x.wav'] }]),
    );
  });

  it('downloads the file once it is made, as a file of its name and bytes', async () => {
    const w = labWindow();
    const { exports } = exportsOn(w);
    // Five milliseconds put the file after the click handler has returned, so a download that did
    // not wait for it would fail here.
    const later = <T>(value: T) => new Promise<T>((r) => setTimeout(() => r(value), 5));
    vi.spyOn(exports, 'file').mockImplementation((kind) =>
      later({ name: `x.${kind}`, mimeType: 'text/csv', bytes: new TextEncoder().encode('a,b') }),
    );
    const blobs: Blob[] = [];
    // downloadFile uses the global URL and not the window's, so the stub goes there.
    const made = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:lab';
    });
    const clicked: string[] = [];
    // An ordinary function, since an arrow would not get the clicked anchor as this.
    vi.spyOn(w.HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    exports.offer(readings().closed);
    button(w.document, 'csvButton').click();
    await vi.waitFor(() => expect(clicked).toEqual(['x.csv blob:lab']));
    expect(await blobs[0].text()).toBe('a,b');
    made.mockRestore();
  });

  it.each([
    [
      'a sheet that fails says so',
      new Error('share failed'),
      ['Sharing did not work; download the files instead.'],
    ],
    ['a sheet the student closes says nothing', new DOMException('closed', 'AbortError'), []],
  ])('%s, once the sheet has answered', async (_, failure, words) => {
    const w = labWindow();
    let answered = false;
    Object.assign(w.navigator, {
      canShare: () => true,
      share: () =>
        new Promise((_ok, no) =>
          setTimeout(() => {
            // Set before the rejection, as the silent case leaves nothing else to wait for.
            answered = true;
            no(failure);
          }, 5),
        ),
    });
    const { exports, said } = exportsOn(w);
    vi.spyOn(exports, 'file').mockImplementation(async (kind) => ({
      name: `x.${kind}`,
      mimeType: 'x',
      bytes: new Uint8Array(1),
    }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const share = button(w.document, 'shareButton');
    await vi.waitFor(() => expect(share.hidden).toBe(false));
    exports.offer(readings().closed);
    share.click();
    await vi.waitFor(() => expect(answered).toBe(true));
    // the page's answer to the sheet's comes in the task after it
    await new Promise((r) => setTimeout(r, 0));
    expect(said).toEqual(words);
    log.mockRestore();
  });

  it('names files so that one lesson sorts by time', () => {
    // Months count from 0 in Date, so 11 is December: 11 + 1 gives 12, and 3, 9 and 5 are padded
    // to 03, 09 and 05. Without the zeros, 10 would sort before 9.
    expect(stamp(new Date(2026, 11, 3, 9, 5))).toBe('2026-12-03-0905');
  });
});
