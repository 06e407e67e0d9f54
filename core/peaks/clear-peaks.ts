import type { Decibels, Milliseconds } from '../units';
import type { HeldLevels } from './held-level';

/** True once strictly more than `intervalMs` have passed since the last clearing. */
export function clearDue(now: Milliseconds, lastClear: Milliseconds, intervalMs: Milliseconds): boolean {
  return now - lastClear > intervalMs;
}

/** Drops every held peak; the array keeps its length, so the shadow trace keeps a full row. */
export function clearHeld(held: HeldLevels, minDecibels: Decibels): void {
  for (let i = 0; i < held.length; i++) held[i] = minDecibels;
}
