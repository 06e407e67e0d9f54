/*
 * Runs the settings panel on a test page and checks what a user's typing leads to. Text goes into
 * a field through typeInto(), whose change event makes the panel read its fields, and the tests
 * then look at the settings, the notes on the page and the address.
 */
import { describe, expect, it } from 'vitest';
import { labWindow } from '../../tests/support/lab-window';
import type { LabSettings } from './physics-settings';
import { SettingsPanel } from './settings-panel';

/**
 * Setting a value from code fires no event, so the change the panel listens for is sent by hand.
 * The event comes from the document's own window, to which the field belongs.
 */
function typeInto(doc: Document, id: string, text: string) {
  const field = doc.getElementById(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new doc.defaultView!.Event('change'));
}

describe('the physics settings panel', () => {
  it('starts from the fields, and says the speed the air gives', () => {
    const { document: doc } = labWindow();
    const panel = new SettingsPanel(doc, () => {});
    expect(panel.settings).toMatchObject({ temperatureC: 20, speedOfSoundMs: null, diameterMm: null });
    // The figure follows from the panel's formula: 331.3 · √(1 + 20/273.15) is about 343.2.
    expect(doc.getElementById('speedNote')!.textContent).toMatch(/= 343\.2 m\/s at 20 °C\. Type a speed/);
    expect((doc.getElementById('speedField') as HTMLInputElement).placeholder).toBe('343.2');
  });

  it('reads a changed field, marks the fields it could not use and tells the page', () => {
    const { document: doc } = labWindow();
    const seen: LabSettings[] = [];
    const panel = new SettingsPanel(doc, (s) => seen.push(s));
    typeInto(doc, 'diameterField', '20');
    typeInto(doc, 'temperatureField', 'warm');
    typeInto(doc, 'speedField', '330,5');
    // One call per change, even for the unusable "warm", where the temperature falls back to 20.
    // The comma in "330,5" is read as a decimal mark.
    expect(seen.map((s) => [s.temperatureC, s.diameterMm, s.speedOfSoundMs])).toEqual([
      [20, 20, null],
      [20, 20, null],
      [20, 20, 330.5],
    ]);
    expect(panel.settings).toBe(seen[2]);
    const problems = Array.from(doc.querySelectorAll('#settingProblems li'), (li) => li.textContent);
    expect(problems).toEqual(['“warm” is not a number: using 20 °C']);
    expect(doc.getElementById('temperatureField')!.getAttribute('aria-invalid')).toBe('true');
    expect(doc.getElementById('diameterField')!.getAttribute('aria-invalid')).toBe('false');
    expect(doc.getElementById('speedNote')!.textContent).toMatch(/^Using your speed of sound, 330\.5 m\/s/);
  });

  it("keeps what was typed in the page's address, and starts from it", () => {
    // The series key is not the panel's own, and must survive its writes.
    const w = labWindow('https://school.example/lab.html#series=x');
    new SettingsPanel(w.document, () => {});
    typeInto(w.document, 'temperatureField', '23,5');
    typeInto(w.document, 'measuredField', '0.62');
    typeInto(w.document, 'diameterField', '');
    // The text is kept as typed, comma included; the empty diameter equals its first value and is
    // not written.
    expect(w.location.hash).toBe('#series=x&temperature=23,5&length=0.62');
    // back to the first value: the address forgets it
    typeInto(w.document, 'temperatureField', '20');
    expect(w.location.hash).toBe('#series=x&length=0.62');

    // A kept value that cannot be used still returns to its field as typed, while the settings
    // fall back to 20 °C and say why.
    const again = labWindow(
      'https://school.example/lab.html#temperature=%E2%80%9Cwarm&length=0.62&speed=330',
    );
    const panel = new SettingsPanel(again.document, () => {});
    expect((again.document.getElementById('temperatureField') as HTMLInputElement).value).toBe('“warm');
    expect(panel.settings).toMatchObject({ temperatureC: 20, measuredLengthM: 0.62, speedOfSoundMs: 330 });
    expect(panel.settings.problems.temperatureC).toMatch(/is not a number: using 20 °C$/);
  });
});
