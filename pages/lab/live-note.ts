import { END_CORRECTION } from '../../core';
import { MAIN_PIPE } from '../main/main-pipe';
import type { LabResult } from './lab-result';

/**
 * Why the live analyser's length differs from the reading's, said wherever the two stand side
 * by side: the live page takes a fixed speed of sound and no end correction, the reading takes
 * the air's speed (or the one typed) and, with an inner diameter, the end correction.
 */
export function liveNote(result: Pick<LabResult, 'reading' | 'settings'>): string {
  const { reading: r, settings: s } = result;
  const speed = r.speedOfSoundMs.toFixed(1);
  const from = s.speedOfSoundMs !== null ? 'as typed' : `from ${r.temperatureC ?? s.temperatureC} °C`;
  const correction =
    r.diameterMm !== null
      ? `an end correction of ${END_CORRECTION} × the radius per open end (inner diameter ${r.diameterMm} mm)`
      : 'no end correction, as no inner diameter is given';
  return `The live analyser assumes ${MAIN_PIPE.speedOfSound} m/s and counts no end correction; the reading above uses ${speed} m/s (${from}) and ${correction}.`;
}
