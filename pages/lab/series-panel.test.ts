import { describe, expect, it, vi } from 'vitest';
import { labWindow, NO_SETTINGS } from '../../tests/support/lab-window';
import type { LabResult } from './lab-result';
import { MAX_SERIES_ROWS } from './series-address';
import { FULL_TEXT, SeriesPanel } from './series-panel';

const C = 343.2;
/**
 * In metres: 0.61 times the 10 mm radius of the 20 mm pipe that the readings are given, so the
 * fitted and the expected end correction agree.
 */
const E = 0.0061;

/** A reading of a pipe of length L as the panel sees it: its fundamental, kind and harmonics. */
function reading(lengthM: number, type: 'open' | 'closed' | null = 'closed', settings = {}): LabResult {
  // An open pipe is half a wave long with a correction at both ends, a closed one a quarter wave
  // with one. For a closed 0.2 m pipe, 343.2 / (4 × 0.2061) = 416.30 Hz. A null type takes the
  // closed formula.
  const f0 = type === 'open' ? C / (2 * (lengthM + 2 * E)) : C / (4 * (lengthM + E));
  // A closed pipe sounds only the odd harmonics.
  const ns = type === 'open' ? [1, 2, 3, 4] : [1, 3, 5];
  return {
    reading: {
      f0Hz: f0,
      type,
      typeCertain: type !== null,
      harmonics: ns.map((n) => ({ n, hz: n * f0, db: -10 })),
    },
    settings: { ...NO_SETTINGS, diameterMm: 20, ...settings },
  } as unknown as LabResult;
}

/**
 * The hash is in the address before the panel is built, because the panel brings back a stored
 * series without a further call.
 */
function page(hash = '') {
  const w = labWindow(`https://school.example/assets/other_pages/lab.html${hash}`);
  const doc = w.document;
  const panel = new SeriesPanel(w);
  const text = (id: string) => doc.getElementById(id)!.textContent;
  const length = doc.getElementById('seriesLength') as HTMLInputElement;
  // The length is typed after the offer, since offering can fill the field from the settings'
  // measured length. Without a typed text the field stays as the panel left it.
  const add = (r: LabResult, typed?: string) => {
    panel.offer(r);
    if (typed !== undefined) length.value = typed;
    doc.getElementById('addToSeries')!.click();
  };
  const cells = () =>
    [...doc.querySelectorAll('#seriesTable tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 6).map((td) => td.textContent),
    );
  return { w, doc, panel, text, length, add, cells };
}

describe('the series of pipes in the lab', () => {
  it('adds readings with their lengths, fits the line, and keeps it all in the address', () => {
    const p = page();
    p.add(reading(0.2), '0.2');
    expect(p.text('seriesStatus')).toBe(
      'Pipe 1 added: 0.2 m, closed, 416.3 Hz. Add a pipe of another length to fit a line.',
    );
    expect(p.doc.getElementById('seriesFit')!.hidden).toBe(true);
    expect(p.text('seriesProblem')).toMatch(/at least two pipes/);
    // A decimal comma is accepted and shown as a point.
    p.add(reading(0.35), '0,35');
    // Nothing is typed here: the 0.5 comes from the reading's settings.
    p.add(reading(0.5, 'closed', { measuredLengthM: 0.5 }));
    expect(p.cells()).toEqual([
      ['1', '0.2', '416.30', 'closed', '1 3 5', '+0.0 mm'],
      ['2', '0.35', '240.94', 'closed', '1 3 5', '+0.0 mm'],
      ['3', '0.5', '169.53', 'closed', '1 3 5', '+0.0 mm'],
    ]);
    expect(p.doc.getElementById('seriesFit')!.hidden).toBe(false);
    // The digits of the error are left open; the speed itself must match to one decimal.
    expect(p.text('seriesSpeed')).toMatch(
      /^Speed of sound c = 343\.2 ± \d\.\d m\/s \(\+0\.0 % against the air at 20 °C, 343\.2 m\/s\)$/,
    );
    expect(p.text('seriesEnd')).toMatch(
      /^End correction e = 6\.1 ± \d\.\d mm \(\+0\.0 mm against 0\.61 r = 6\.1 mm for a diameter of 20 mm\)$/,
    );
    expect(p.text('seriesCount')).toBe(`3 of ${MAX_SERIES_ROWS} pipes`);
    // The harmonics are exact multiples of the fundamental, so the error field is 0. Trailing
    // zeros go too: the table's 416.30 is 416.3 here.
    expect(p.w.location.hash).toMatch(/^#series=0\.2,c,416\.3,0,[0-9a-z]+,20,20,;0\.35,c,240\.94,/);

    // a reload (or a shared link) brings the same series back
    const again = page(p.w.location.hash);
    // The second page has only the hash to go by, so the rounding in the address must not change
    // what the table shows.
    expect(again.cells()).toEqual(p.cells());
    expect(again.text('seriesSpeed')).toBe(p.text('seriesSpeed'));
  });

  it('asks for what is missing, and adds nothing until it is there', () => {
    const p = page();
    p.add(reading(0.2), '');
    expect(p.text('seriesStatus')).toBe(
      "Type this pipe's measured length in metres (such as 0.35), then add it.",
    );
    // The focus moves to the field that needs an answer.
    expect(p.doc.activeElement).toBe(p.length);
    p.add(reading(0.2), 'long');
    expect(p.text('seriesStatus')).toBe(
      '"long" is no length from 0.01 to 20 m: type the pipe\'s measured length in metres.',
    );
    p.add(reading(0.2, null), '0.2');
    expect(p.text('seriesStatus')).toBe(
      'The reading could not tell open from closed: choose the kind of pipe, then add it.',
    );
    const unsure = reading(0.2);
    // A kind that was read but is not certain holds the pipe back just as an unknown one does.
    (unsure.reading as { typeCertain: boolean }).typeCertain = false;
    p.add(unsure, '0.2');
    expect(p.text('seriesStatus')).toBe(
      'The reading is not sure the pipe is closed: choose the kind of pipe, then add it.',
    );
    expect(p.doc.querySelector('#seriesType option')!.textContent).toBe('as read (closed?)');
    // Set before add(), so the choice has to outlast the offer of the next reading.
    (p.doc.getElementById('seriesType') as HTMLSelectElement).value = 'open';
    p.add(reading(0.2, null), '0.2');
    // Being the first row, it also shows that the refused attempts above added nothing.
    expect(p.cells()[0][3]).toBe('open (chosen)');
    const once = reading(0.3);
    p.add(once, '0.3');
    // The same reading a second time is refused, though its length and kind are in order.
    p.add(once, '0.3');
    expect(p.text('seriesStatus')).toBe('This reading is in the series already: read the next pipe.');
    expect(p.cells()).toHaveLength(2);
    p.panel.offer({
      ...reading(0.3),
      reading: { f0Hz: null, type: null, harmonics: [] },
    } as unknown as LabResult);
    // Without a fundamental there is nothing to place on the line, so the button is off rather
    // than answering with a message.
    expect((p.doc.getElementById('addToSeries') as HTMLButtonElement).disabled).toBe(true);
  });

  it(`holds ${MAX_SERIES_ROWS} pipes and refuses one more, saying why`, () => {
    const p = page();
    // The lengths run from 0.1 to 0.68 m. Sums like these can carry a long floating-point tail,
    // which the address cuts to four decimals.
    for (let i = 0; i < MAX_SERIES_ROWS; i++) p.add(reading(0.1 + 0.02 * i), String(0.1 + 0.02 * i));
    expect(p.cells()).toHaveLength(MAX_SERIES_ROWS);
    p.add(reading(0.9), '0.9');
    expect(p.text('seriesStatus')).toBe(FULL_TEXT);
    expect(p.cells()).toHaveLength(MAX_SERIES_ROWS);
    expect(p.w.location.href.length).toBeLessThan(2000);
    expect(page(p.w.location.hash).cells()).toHaveLength(MAX_SERIES_ROWS);
  });

  it('marks a pipe far from the line, lets it be used or left out, and removes pipes', () => {
    const p = page();
    for (const L of [0.2, 0.3, 0.4, 0.5]) p.add(reading(L), String(L));
    // The reading is that of a 0.6 m pipe, so typing 0.66 puts it 60 mm off the line.
    p.add(reading(0.6), '0.66');
    const rows = () => [...p.doc.querySelectorAll('#seriesTable tbody tr')];
    expect(rows()[4].className).toBe('left-out');
    expect(rows()[4].querySelector('.series-note')!.textContent).toBe(
      '60 mm longer than the line; a wrong length typed? (left out of the fit)',
    );
    // Rows are looked up afresh for each click, so a table rebuilt by the last click does not
    // leave an old button in hand.
    const button = (i: number, name: string) =>
      [...rows()[i].querySelectorAll('button')].find((b) => b.textContent === name)!;
    button(4, 'Use in fit').click();
    expect(rows()[4].className).toBe('');
    expect(p.text('seriesDoubt')).toBe('');
    button(0, 'Leave out').click();
    expect(rows()[0].className).toBe('left-out');
    // Both choices are in the address: x for the first pipe, left out by hand, and i for the last,
    // kept by hand.
    expect(p.w.location.hash).toMatch(/^#series=0\.2,[^;]*,x;.*,i$/);
    button(4, 'Remove').click();
    // The pipe left out of the fit is still listed; only Remove takes one away.
    expect(p.cells().map((c) => c[1])).toEqual(['0.2', '0.3', '0.4', '0.5']);
    p.doc.getElementById('seriesClearButton')!.click();
    expect(p.cells()).toEqual([]);
    // An empty series takes its key out of the address as well.
    expect(p.w.location.hash).toBe('');
  });

  it('reads what it can of a mangled address and says what it left out', () => {
    // Only the middle row fails, on its frequency. The empty error fields of the other two are
    // allowed and read as null.
    const p = page('#series=0.2,c,416.3,,2d,20,20,;0.3,c,zz,,1,,,;0.5,c,169.5,,2d,20,20,');
    expect(p.cells().map((c) => c[1])).toEqual(['0.2', '0.5']);
    expect(p.text('seriesStatus')).toBe('1 pipe of this address could not be read and was left out.');
  });
});

describe('sharing the series', () => {
  it('offers Share where the platform shares files, and sends the CSV and the picture', async () => {
    const w = labWindow();
    const share = vi.fn(async (_: { files: File[]; title: string }) => {});
    // Put in place before the panel is built, so that it finds them when it decides whether to
    // offer the button.
    Object.assign(w.navigator, { share, canShare: () => true });
    // the picture needs a canvas that draws, which jsdom has not: its bytes stand in
    const file = vi.spyOn(SeriesPanel.prototype, 'file').mockImplementation(async (which) => ({
      name: `s.${which}`,
      mimeType: 'x/y',
      bytes: new Uint8Array(1),
    }));
    const panel = new SeriesPanel(w);
    const button = w.document.getElementById('seriesShareButton') as HTMLButtonElement;
    // The button appears some time after the constructor returns, hence the wait.
    await vi.waitFor(() => expect(button.hidden).toBe(false));
    // There is no fit to share yet; the second pipe of another length enables it.
    expect(button.disabled).toBe(true);
    for (const L of [0.2, 0.4]) {
      panel.offer(reading(L));
      (w.document.getElementById('seriesLength') as HTMLInputElement).value = String(L);
      panel.add();
    }
    expect(button.disabled).toBe(false);
    button.click();
    // The click only starts the work: the files are made asynchronously before they are shared.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const sent = share.mock.calls[0][0];
    expect(sent.files.map((f) => f.name)).toEqual(['s.csv', 's.png']);
    expect(sent.title).toMatch(/^Speed of sound c = 343\.2 ± /);
    // The spy sits on the prototype, where it would reach panels built later.
    file.mockRestore();
  });
});
