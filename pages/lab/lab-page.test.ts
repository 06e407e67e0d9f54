import { describe, expect, it } from 'vitest';
import { labWindow, readings } from '../../tests/support/lab-window';
import { scripted } from '../../tests/support/scripted-microphone';
import { LabPage } from './lab-page';
import type { Reader } from './lab-reading';
import { encodeWav } from './wav-codec';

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
    expect((doc.getElementById('csvButton') as HTMLButtonElement).disabled).toBe(false);

    const measured = doc.getElementById('measuredField') as HTMLInputElement;
    measured.value = '0.2';
    measured.dispatchEvent(new w.Event('change'));
    expect(text(doc, 'comparison')).toMatch(/ the measured 0\.200 m$/);
    expect(doc.getElementById('comparison')!.hidden).toBe(false);
  });

  it('opens no file while a recording runs, and says why', async () => {
    const w = labWindow();
    const s = scripted({ rate: 4 });
    Object.defineProperty(w.navigator, 'mediaDevices', { value: s.w.navigator.mediaDevices });
    Object.assign(w, { AudioContext: s.w.AudioContext, AudioWorkletNode: s.w.AudioWorkletNode });
    let reads = 0;
    const read: Reader = async () => (reads++, readings().closed);
    const page = new LabPage(w, read);
    w.document.getElementById('recordButton')!.click();
    await page.openFile(new w.File(['x'], 'x.wav'));
    expect(text(w.document, 'status')).toBe('Stop the recording before opening a file.');
    expect(reads).toBe(0);
  });
});
