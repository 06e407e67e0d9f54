/*
 * Drives the recording panel through its real button and page elements, with a scripted microphone
 * in place of the browser's audio. Each test builds its own panel, presses Record, feeds samples
 * by hand once the microphone is ready, and ends the take by filling it, pressing again or losing
 * the microphone. The host callbacks only append to arrays, so the tests read what the panel said,
 * reported and handed on, in order. Endings arrive through a promise, hence the waits before those
 * checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { labWindow } from '../../tests/support/lab-window';
import { scripted } from '../../tests/support/scripted-microphone';
import type { MicrophoneTake } from './microphone-recorder';
import type { MicrophoneTrouble } from './microphone-trouble';
import { RECORD_TEXT, RecordingPanel, STOP_TEXT } from './recording-panel';

/** The lab's page with a scripted microphone at 4 samples a second, and a panel on it. */
function panelWith(options: Parameters<typeof scripted>[0] = {}, reading: string | null = null) {
  const w = labWindow();
  // The options come last, so a test can override the rate. At 4 samples a second each sample is
  // 0.25 s, which keeps the expected times easy to work out.
  const s = scripted({ rate: 4, ...options });
  // The browser's mediaDevices has no setter, so it is defined here instead of assigned.
  Object.defineProperty(w.navigator, 'mediaDevices', { value: s.w.navigator.mediaDevices });
  Object.assign(w, {
    AudioContext: s.w.AudioContext,
    AudioWorkletNode: s.w.AudioWorkletNode,
    setTimeout: s.w.setTimeout,
    clearTimeout: s.w.clearTimeout,
  });
  const said: string[] = [];
  const troubles: (MicrophoneTrouble | null)[] = [];
  const recorded: [MicrophoneTake, string | null][] = [];
  const panel = new RecordingPanel(w, {
    say: (t) => said.push(t),
    trouble: (t) => troubles.push(t),
    replaceReading: () => reading,
    recorded: (r, words) => recorded.push([r, words]),
  });
  const doc = w.document;
  const button = doc.getElementById('recordButton') as HTMLButtonElement;
  const duration = doc.getElementById('durationBox') as HTMLSelectElement;
  return { s, panel, said, troubles, recorded, doc, button, duration };
}

describe('the recording panel', () => {
  it('records for the chosen time with a countdown and a meter, then hands the recording on', async () => {
    const p = panelWith();
    p.duration.value = '2';
    p.button.click();
    expect(p.button.textContent).toBe(STOP_TEXT);
    expect(p.duration.disabled).toBe(true);
    expect(p.panel.active).toBe(true);
    expect(p.said).toEqual(['Waiting for the microphone…']);
    await p.s.ready();
    p.s.feed([0.001, 0.5]);
    expect(p.doc.getElementById('countdown')!.textContent).toBe('1.5 s left');
    // The peak 0.5 is about -6 dB of full scale, and (-6 + 60) / 60 gives 90 %.
    expect(parseFloat((p.doc.getElementById('levelFill') as HTMLElement).style.width)).toBeCloseTo(90, 0);
    // Nine samples are now fed, but 2 s holds 8: the take ends by itself and the ninth is left
    // out.
    p.s.feed([0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1]);
    await vi.waitFor(() => expect(p.recorded).toHaveLength(1));
    expect(p.recorded[0][0].samples.length).toBe(8);
    expect(p.recorded[0][1]).toBeNull();
    expect(p.button.textContent).toBe(RECORD_TEXT);
    expect(p.duration.disabled).toBe(false);
    expect(p.doc.getElementById('countdown')!.textContent).toBe('');
    expect(p.panel.active).toBe(false);
  });

  // One sample is 0.25 s, under the 0.5 s minimum; an empty take gets its own words.
  it.each([
    ['nothing recorded', [], 'Recording stopped.'],
    ['too short to read', [0.1], 'That was too short: record at least 0.5 s.'],
  ])('stopped with %s, says so and hands nothing on', async (_, samples, words) => {
    const p = panelWith();
    p.button.click();
    await p.s.ready();
    if (samples.length) p.s.feed(samples);
    p.button.click();
    await vi.waitFor(() => expect(p.said.at(-1)).toBe(words));
    expect(p.recorded).toEqual([]);
  });

  it('says what to do about a refused microphone', async () => {
    const p = panelWith({ refuse: 'NotAllowedError' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.button.click();
    await vi.waitFor(() => expect(p.troubles.at(-1)?.title).toBe('The microphone was refused.'));
    // The first report is null because a press clears the old trouble before it asks for the
    // microphone.
    expect(p.troubles[0]).toBeNull();
    expect(p.button.textContent).toBe(RECORD_TEXT);
    log.mockRestore();
  });

  it('takes a press while a reading runs, in place of that reading, and says so', async () => {
    const p = panelWith({}, 'pipe.wav');
    p.button.click();
    expect(p.panel.active).toBe(true);
    expect(p.said).toEqual(['Recording in place of the reading of pipe.wav: waiting for the microphone…']);
  });

  it.each([
    ['long enough to read', 4, null, 'The microphone stopped after 1.5 s; read 1.0 s.'],
    [
      'too short to read',
      1,
      'The microphone stopped after 1.5 s: too little sound to read (at least 0.5 s). Press Record to try again.',
      null,
    ],
  ])('when the microphone goes away with a recording %s, says so', async (_, sound, said, words) => {
    // Six samples make the 1.5 s until the loss, but the silent tail does not count as sound: four
    // loud ones leave 1.0 s to read, one leaves 0.25 s. The 10 s duration keeps the take from
    // filling up first.
    const p = panelWith({ rate: 4 });
    p.duration.value = '10';
    p.button.click();
    await p.s.ready();
    p.s.feed([...Array(sound).fill(0.2), ...Array(6 - sound).fill(0)]);
    p.s.lose.ended();
    // The button is reset in the same callback that then speaks or hands the take on, so both
    // checks below can follow at once.
    await vi.waitFor(() => expect(p.button.textContent).toBe(RECORD_TEXT));
    if (said) expect(p.said.at(-1)).toBe(said);
    expect(p.recorded.map(([, w]) => w)).toEqual(words ? [words] : []);
  });
});
