import type { PreciseReading } from '../precise';
import type { PipeType, SeriesRow } from './length-fit';

/**
 * A row of the series from a precise reading and the length the student measured; the type
 * the student chose wins over the reading's. Null when the reading found no pipe.
 */
export function rowFromReading(
  reading: Pick<PreciseReading, 'type' | 'f0Hz' | 'harmonics' | 'diameterMm' | 'temperatureC'>,
  lengthM: number,
  type: PipeType | null = null,
): SeriesRow | null {
  const kind = type ?? reading.type;
  if (kind === null || reading.f0Hz === null) return null;
  return {
    lengthM,
    type: kind,
    f0Hz: reading.f0Hz,
    harmonics: reading.harmonics.map((h) => ({ n: h.n, hz: h.hz })),
    diameterMm: reading.diameterMm,
    temperatureC: reading.temperatureC,
  };
}
