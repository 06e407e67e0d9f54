import type { PreciseSettings } from './reading-types';

export const DEFAULT_TEMPERATURE_C = 20;
/** End correction per open end, as a share of the pipe's radius. */
export const END_CORRECTION = 0.61;
/** Speed of sound in dry air at 0 °C, m/s, and 0 °C in kelvin. */
const SPEED_AT_0C_MS = 331.3;
const KELVIN_AT_0C = 273.15;

/** Speed of sound in dry air, m/s. */
export function speedOfSound(temperatureC: number): number {
  return SPEED_AT_0C_MS * Math.sqrt(1 + temperatureC / KELVIN_AT_0C);
}

export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface Physics {
  speedOfSoundMs: number;
  /** Null when the speed of sound was given. */
  temperatureC: number | null;
  diameterMm: number | null;
}

/** Settings that make sense, the others dropped for their defaults. */
export function physicsOf(settings: PreciseSettings): Physics {
  const speed =
    finite(settings.speedOfSoundMs) && settings.speedOfSoundMs > 0 ? settings.speedOfSoundMs : null;
  const t =
    finite(settings.temperatureC) && settings.temperatureC > -KELVIN_AT_0C
      ? settings.temperatureC
      : DEFAULT_TEMPERATURE_C;
  const diameterMm = finite(settings.diameterMm) && settings.diameterMm > 0 ? settings.diameterMm : null;
  return {
    speedOfSoundMs: speed ?? speedOfSound(t),
    temperatureC: speed === null ? t : null,
    diameterMm,
  };
}

/**
 * The pipe's lengths from its fundamental: the acoustic length (half a wavelength open, a
 * quarter closed) and the tube's, less the end correction at each open end (null when that
 * correction is longer than the pipe).
 */
export function pipeLength(
  type: 'open' | 'closed',
  f0: number,
  phys: Physics,
): { acousticLengthM: number; lengthM: number | null } {
  const acousticLengthM = phys.speedOfSoundMs / ((type === 'open' ? 2 : 4) * f0);
  const radiusM = phys.diameterMm === null ? 0 : phys.diameterMm / 2000;
  const correction = phys.diameterMm === null ? 0 : (type === 'open' ? 2 : 1) * END_CORRECTION * radiusM;
  const length = acousticLengthM - correction;
  return { acousticLengthM, lengthM: length > 0 ? length : null };
}
