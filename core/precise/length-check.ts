import { pipeLength, type Physics } from './physics';
import type { LengthCheck } from './reading-types';

/** A measured length fits a type when within this share of the length the type gives. */
export const LENGTH_FIT_SHARE = 0.15;

/** The measured length against the two lengths the fundamental gives: which fits, if either. */
export function checkLength(measuredM: number, f0: number, phys: Physics): LengthCheck {
  const length = (type: 'open' | 'closed') => {
    const l = pipeLength(type, f0, phys);
    return l.lengthM ?? l.acousticLengthM;
  };
  const openM = length('open');
  const closedM = length('closed');
  const off = (l: number) => Math.abs(l - measuredM) / measuredM;
  const nearer: 'open' | 'closed' = off(openM) <= off(closedM) ? 'open' : 'closed';
  const fits = off(nearer === 'open' ? openM : closedM) <= LENGTH_FIT_SHARE ? nearer : 'neither';
  return { measuredM, openM, closedM, fits };
}
