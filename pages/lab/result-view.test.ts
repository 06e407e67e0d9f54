/*
 * Builds a ResultView on a window from labWindow, gives it sample readings and checks the elements
 * it fills. show() works over several turns of the page, so most checks follow an awaited call,
 * while the checks on the words look at the page before the promise settles. Each of these cases
 * has a window and view of its own, so no rows or turn count carry over. The last block calls
 * shortComparison directly and needs no page.
 */
import { describe, expect, it } from 'vitest';
import { labWindow, readings } from '../../tests/support/lab-window';
import { liveNote } from './live-note';
import type { PreciseReading } from '../../core';
import type { LabSettings } from './physics-settings';
import { ResultView, shortComparison } from './result-view';

/**
 * Gives one array of texts per matched row. Only td cells are read, so a column index here does
 * not count header cells.
 */
const cells = (doc: Document, selector: string) =>
  Array.from(doc.querySelectorAll(selector), (tr) =>
    Array.from(tr.querySelectorAll('td'), (td) => td.textContent),
  );

describe('the result view', () => {
  it('shows a reading: result, harmonics table, plot and timeline', async () => {
    const { document: doc } = labWindow();
    const view = new ResultView(doc);
    expect(doc.getElementById('result')!.hidden).toBe(true);
    const { closed } = readings();
    await view.show(closed);
    expect(doc.getElementById('result')!.hidden).toBe(false);
    expect(doc.getElementById('resultLine')!.textContent).toBe(closed.resultLine);
    expect(doc.getElementById('resultLine')!.textContent).toMatch(/^Closed pipe/);
    expect(doc.getElementById('comparison')!.hidden).toBe(true);
    const rows = cells(doc, '#harmonics tbody tr');
    expect(rows.map((r) => r[0])).toEqual(closed.reading.harmonics.map((h) => String(h.n)));
    // Column 3 is the ratio to the fundamental at three decimals.
    expect(rows[0][3]).toBe('1.000');
    // the plot's bars and one mark per harmonic
    const v = view.plot.view;
    expect((v.get('harmonicMarks').get('x') as number[]).length).toBe(closed.reading.harmonics.length);
    expect((v.get('spectrum').get('x') as Float64Array).length).toBeGreaterThan(100);
    const spans = doc.querySelectorAll('#timelineStrip > span');
    // Each span of the timeline has its own bar, even where two share a status text and so a
    // colour.
    expect(spans.length).toBe(closed.timeline!.spans.length);
    expect(doc.getElementById('timelineBox')!.hidden).toBe(false);
    expect(doc.getElementById('timelineNote')!.textContent).toMatch(
      /^The live analyser assumes 330 m\/s .* uses 343\.2 m\/s/,
    );
    expect(cells(doc, '#timelineTotals tbody tr').map((r) => r[1])).toEqual(
      closed.timeline!.totals.map((t) => `${t.seconds.toFixed(1)} s`),
    );
  });

  it('shows a reading with no pipe in place of the last, with no harmonic rows or marks left over', async () => {
    const { document: doc } = labWindow();
    const view = new ResultView(doc);
    // the second comes before the first's plot had its turn
    const first = view.show(readings().closed);
    await view.show(readings().hiss);
    // The overtaken call still resolves: it finds its turn number stale and returns before filling
    // the table. Waiting for it gives a late write the chance to happen before the checks.
    await first;
    expect(view.plot.view.get('harmonicMarks').get('x')).toEqual([]);
    expect(doc.getElementById('resultLine')!.textContent).toBe('No pipe found');
    // The message is a single cell spanning four columns, hence one text in the row and not four.
    expect(cells(doc, '#harmonics tbody tr')).toEqual([['No harmonic series found.']]);
  });

  it("says the new reading's words with it, the sentence on the two lengths too, before the later steps", async () => {
    const { document: doc } = labWindow();
    const view = new ResultView(doc);
    const { closed } = readings();
    await view.show(closed);
    // The speed is changed in the settings and the reading alike, so that the copy agrees with
    // itself.
    const typed = {
      ...closed,
      settings: { ...closed.settings, speedOfSoundMs: 330 },
      reading: { ...closed.reading, speedOfSoundMs: 330 },
      resultLine: 'Closed pipe, read again',
    };
    // Not awaited yet: an async function runs up to its first await inside the call, so the words
    // must already be there when it returns. Awaiting here would let a note written only with the
    // timeline pass.
    const shown = view.show(typed);
    expect(doc.getElementById('resultLine')!.textContent).toBe('Closed pipe, read again');
    expect(doc.getElementById('resultBarLine')!.textContent).toBe('Closed pipe, read again');
    expect(doc.getElementById('timelineNote')!.textContent).toBe(liveNote(typed));
    expect(liveNote(typed)).toMatch(/uses 330\.0 m\/s \(as typed\)/);
    await shown;
    expect(doc.getElementById('timelineNote')!.textContent).toBe(liveNote(typed));
  });
});

describe('the compact comparison', () => {
  // Holds just the fields the comparison reads. A null fit stands for no length check at all.
  const reading = (lengthM: number, fits: string | null) =>
    ({
      lengthM,
      lengthCheck: fits === null ? null : { measuredM: 0.2, openM: 0.44, closedM: lengthM, fits },
    }) as unknown as PreciseReading;
  // The percentage is relative to the measured length: 0.221 / 0.2 = 1.105, so 10.5 % longer. In
  // the last row both parts are empty and are filtered out, so no lone "; " is left.
  it.each([
    [reading(0.221, 'closed'), 0.2, 'fits closed; 0.221 m is 10.5 % longer than the measured 0.200 m'],
    [reading(0.3, 'neither'), 0.2, 'fits neither; 0.300 m is 50.0 % longer than the measured 0.200 m'],
    [reading(0.221, null), null, ''],
  ])('%#', (r, measuredLengthM, words) => {
    expect(shortComparison({ reading: r, settings: { measuredLengthM } as LabSettings })).toBe(words);
  });
});
