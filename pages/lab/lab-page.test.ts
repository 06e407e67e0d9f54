/*
 * Checks LabPage as a whole: a file goes in through openFile, and the outcome is read from the
 * page's elements. The first test uses the page's own reader and moves through one reading, a
 * changed setting and a failing file, each step starting from what the last left on screen. The
 * second hands in a scripted microphone and a counting reader, to see a file turned away before it
 * is analysed.
 */
import { describe, expect, it, vi } from 'vitest';
import { labWindow, readings } from '../../tests/support/lab-window';
import { scripted } from '../../tests/support/scripted-microphone';
import { LabPage } from './lab-page';
import type { Reader } from './lab-reading';
import { encodeWav } from '../../core';

const text = (doc: Document, id: string) => doc.getElementById(id)!.textContent;

describe('the lab page, its parts joined', () => {
  it('shows a read file, offers its files and reads it again when a setting changes', async () => {
    const w = labWindow();
    const doc = w.document;
    const page = new LabPage(w);
    const { closed } = readings();
    const file = new w.File([encodeWav(closed.recording) as BlobPart], 'closed.wav');
    await page.openFile(file);
    expect(text(doc, 'resultLine')).toBe(closed.resultLine);
    expect(text(doc, 'status')).toBe('Read 1.5 s from closed.wav.');
    // The buttons come on once the view's show has settled, which openFile does not wait for.
    await vi.waitFor(() =>
      expect((doc.getElementById('csvButton') as HTMLButtonElement).disabled).toBe(false),
    );

    const measured = doc.getElementById('measuredField') as HTMLInputElement;
    measured.value = '0.2';
    // The change event makes the page read the result on screen again; 0.2 comes back as 0.200 m.
    measured.dispatchEvent(new w.Event('change'));
    await vi.waitFor(() => expect(text(doc, 'comparison')).toMatch(/ the measured 0\.200 m$/));
    expect(doc.getElementById('comparison')!.hidden).toBe(false);

    // a file that fails takes the last reading off the screen, downloads too
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await page.openFile(new w.File(['no sound'], 'notes.txt'));
    log.mockRestore();
    expect(text(doc, 'status')).toMatch(/^notes\.txt could not be read as sound/);
    for (const id of ['result', 'details', 'timelineBox']) expect(doc.getElementById(id)!.hidden).toBe(true);
    expect(doc.querySelectorAll('#harmonics tbody tr')).toHaveLength(0);
    for (const id of ['csvButton', 'pngButton', 'wavButton'])
      expect((doc.getElementById(id) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens no file while a recording runs, and says why', async () => {
    const w = labWindow();
    const s = scripted({ rate: 4 });
    Object.defineProperty(w.navigator, 'mediaDevices', { value: s.w.navigator.mediaDevices });
    Object.assign(w, { AudioContext: s.w.AudioContext, AudioWorkletNode: s.w.AudioWorkletNode });
    let reads = 0;
    const read: Reader = {
      open: async () => ({ recording: readings().closed.recording, cut: false }),
      // The comma counts the call and then gives back the result.
      analyse: async () => (reads++, readings().closed),
      reread: async () => readings().closed,
    };
    const page = new LabPage(w, read);
    // No wait after the press: the recorder has to count as active at once for the file to be
    // refused.
    w.document.getElementById('recordButton')!.click();
    await page.openFile(new w.File(['x'], 'x.wav'));
    expect(text(w.document, 'status')).toBe('Stop the recording before opening a file.');
    expect(reads).toBe(0);
  });
});
