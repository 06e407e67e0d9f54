import { pipeLength, type Physics } from './physics';

/** A measured length fits a type when within this share of the length the type gives. */
export const LENGTH_FIT_SHARE = 0.15;

export interface LengthCheck {
  measuredM: number;
  /** The pipe's length for the fundamental if open, if closed (tube lengths, end corrections taken off when a diameter is known). */
  openM: number;
  closedM: number;
  fits: 'open' | 'closed' | 'neither';
}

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
