import { speedOfSound } from '../../core';
import { byId } from './lab-dom';
import { addressValue, setAddressValue, type AddressWindow } from './page-address';
import { readSettings, type LabSettings, type SettingName, type TypedSettings } from './physics-settings';

/** The page's field of each setting. */
export const SETTING_FIELDS: Record<SettingName, string> = {
  temperatureC: 'temperatureField',
  speedOfSoundMs: 'speedField',
  diameterMm: 'diameterField',
  measuredLengthM: 'measuredField',
};

/** The name of each setting in the page's address. */
export const SETTING_KEYS: Record<SettingName, string> = {
  temperatureC: 'temperature',
  speedOfSoundMs: 'speed',
  diameterMm: 'diameter',
  measuredLengthM: 'length',
};

/**
 * The physics settings: the typed fields, read into the settings the reading takes, with
 * the speed the air gives and a line for every field that was not used. What was typed lives
 * in the page's address (a field left at its first value is not written), so a reload or a
 * shared link keeps it; nothing is stored on the device.
 */
export class SettingsPanel {
  private current: LabSettings;

  constructor(
    private readonly doc: Document,
    /** Called after a field changed, with the settings read anew. */
    onChange: (settings: LabSettings) => void,
  ) {
    const address = doc.defaultView as unknown as AddressWindow | null;
    for (const name of Object.keys(SETTING_FIELDS) as SettingName[]) {
      const kept = address ? addressValue(address, SETTING_KEYS[name]) : null;
      if (kept !== null) this.field(name).value = kept;
    }
    this.current = this.readFields();
    this.show();
    for (const name of Object.keys(SETTING_FIELDS) as SettingName[])
      this.field(name).addEventListener('change', () => {
        const field = this.field(name);
        if (address)
          setAddressValue(
            address,
            SETTING_KEYS[name],
            field.value === field.defaultValue ? null : field.value,
          );
        this.current = this.readFields();
        this.show();
        onChange(this.current);
      });
  }

  get settings(): LabSettings {
    return this.current;
  }

  private field(name: SettingName): HTMLInputElement {
    return byId<HTMLInputElement>(this.doc, SETTING_FIELDS[name]);
  }

  private readFields(): LabSettings {
    const typed = {} as TypedSettings;
    for (const name of Object.keys(SETTING_FIELDS) as SettingName[]) typed[name] = this.field(name).value;
    return readSettings(typed);
  }

  private show(): void {
    const s = this.current;
    const fromAir = speedOfSound(s.temperatureC);
    this.field('speedOfSoundMs').placeholder = fromAir.toFixed(1);
    byId(this.doc, 'speedNote').textContent =
      s.speedOfSoundMs === null
        ? `Speed of sound from the air: c = 331.3 · √(1 + T/273.15) = ${fromAir.toFixed(1)} m/s at ${s.temperatureC} °C. Type a speed to use your own.`
        : `Using your speed of sound, ${s.speedOfSoundMs} m/s; clear the field to take it from the temperature (${fromAir.toFixed(1)} m/s).`;
    const list = byId(this.doc, 'settingProblems');
    list.replaceChildren();
    for (const name of Object.keys(SETTING_FIELDS) as SettingName[]) {
      const problem = s.problems[name];
      this.field(name).setAttribute('aria-invalid', problem ? 'true' : 'false');
      if (problem) {
        const li = this.doc.createElement('li');
        li.textContent = problem;
        list.appendChild(li);
      }
    }
  }
}
