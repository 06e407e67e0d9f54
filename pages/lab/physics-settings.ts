import { parseTypedNumber } from '../../kit';

/** What the student typed into the physics settings, as typed. */
export interface TypedSettings {
  temperatureC: string;
  speedOfSoundMs: string;
  diameterMm: string;
  measuredLengthM: string;
}

export type SettingName = keyof TypedSettings;

/** The settings the reading is made with, and what was wrong with any field. */
export interface LabSettings {
  temperatureC: number;
  /** Only when the student set the speed themselves; otherwise it follows the temperature. */
  speedOfSoundMs: number | null;
  diameterMm: number | null;
  measuredLengthM: number | null;
  /** One line per field that was not used, saying what was used instead. */
  problems: Partial<Record<SettingName, string>>;
}

export const DEFAULT_TEMPERATURE_C = 20;

/** Plausible ranges for a classroom: beyond them a typing slip is far likelier than the air. */
export const SETTING_RANGES: Record<SettingName, { min: number; max: number; unit: string }> = {
  temperatureC: { min: -40, max: 60, unit: '°C' },
  speedOfSoundMs: { min: 100, max: 2000, unit: 'm/s' },
  diameterMm: { min: 0.5, max: 500, unit: 'mm' },
  measuredLengthM: { min: 0.01, max: 20, unit: 'm' },
};

/**
 * Reads the typed settings. An empty optional field is simply not used; a field that holds
 * no number, or one out of range, is not used either and says so (the temperature then
 * falls back to 20 °C), so the reading always goes on.
 */
export function readSettings(typed: TypedSettings): LabSettings {
  const problems: LabSettings['problems'] = {};
  const field = (name: SettingName): number | null => {
    const text = typed[name].trim();
    if (text === '') return null;
    // a comma counts as the decimal point, as many phones type it
    const value = parseTypedNumber(text);
    const { min, max, unit } = SETTING_RANGES[name];
    if (value === null) {
      problems[name] = `“${text}” is not a number`;
      return null;
    }
    if (value < min || value > max) {
      problems[name] = `${value} ${unit} is outside ${min} to ${max} ${unit}`;
      return null;
    }
    return value;
  };
  const temperature = field('temperatureC');
  if (problems.temperatureC) problems.temperatureC += `: using ${DEFAULT_TEMPERATURE_C} °C`;
  const speed = field('speedOfSoundMs');
  if (problems.speedOfSoundMs) problems.speedOfSoundMs += ': using the speed from the temperature';
  const diameter = field('diameterMm');
  if (problems.diameterMm) problems.diameterMm += ': no end correction';
  const measured = field('measuredLengthM');
  if (problems.measuredLengthM) problems.measuredLengthM += ': no comparison';
  return {
    temperatureC: temperature ?? DEFAULT_TEMPERATURE_C,
    speedOfSoundMs: speed,
    diameterMm: diameter,
    measuredLengthM: measured,
    problems,
  };
}

/** The difference of the lab's length from the measured one, in percent of the measured one. */
export function lengthErrorPercent(lengthM: number | null, measuredM: number | null): number | null {
  if (lengthM === null || measuredM === null || !(measuredM > 0) || !Number.isFinite(lengthM)) return null;
  return ((lengthM - measuredM) / measuredM) * 100;
}

/** "0.219 m is 0.5 % longer than the measured 0.218 m" */
export function comparisonText(lengthM: number | null, measuredM: number | null): string {
  const error = lengthErrorPercent(lengthM, measuredM);
  if (error === null || lengthM === null || measuredM === null) return '';
  const size = Math.abs(error);
  const word = error > 0 ? 'longer than' : 'shorter than';
  const shown = size < 0.05 ? 'equal to' : `${size.toFixed(1)} % ${word}`;
  return `${lengthM.toFixed(3)} m is ${shown} the measured ${measuredM.toFixed(3)} m`;
}
