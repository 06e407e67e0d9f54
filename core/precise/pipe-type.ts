import { localFloor, noiseAt, RANGE_DB, slotMax } from './clear-partials';
import type { DipEvidence, SlotEvidence } from './reading-types';
import { seriesHz, slotTolerance, type Matched, type SeriesFit } from './series';
import type { AveragedSpectrum } from './spectrum';

/** Both even slots dipping this far under their odd neighbours, dB, make a pipe closed. */
export const CLOSED_DIP_DB = 10;
/** Slots of the series told in the evidence. */
const SLOTS = 8;
/** Even slots compared with their odd neighbours: the 2nd and 4th, where every pipe is loud. */
const LAST_DIP_SLOT = 4;
/** A harmonic counts towards a pipe when it stands this far above the noise, dB. */
export const SURE_DB = 15;

/**
 * Slots 1…8 of the series up to `hiHz`: each the partial found there, or the slot's top when
 * none (a hum line's skirt in the slot is the hum's, not the pipe's).
 */
export function seriesSlots(
  s: AveragedSpectrum,
  found: readonly Matched[],
  floors: ReadonlyMap<number, number>,
  fit: SeriesFit,
  hiHz: number,
  humHz: readonly number[] = [],
): SlotEvidence[] {
  const f0 = fit.f0;
  const at = (n: number) => seriesHz(n, f0, fit.beta);
  const slots: SlotEvidence[] = [];
  for (let n = 1; n <= SLOTS && at(n) <= hiHz; n++) {
    const m = found.find((q) => q.n === n);
    const noiseDb = noiseAt(s, at(n));
    if (m) {
      slots.push({ n, hz: m.peak.hz, db: m.peak.db, noiseDb, floorDb: floors.get(n)!, found: true });
    } else {
      // no partial stands clear here: any the pipe has lies no higher than the slot's top
      const floorDb = localFloor(s, at(n), at(n), n, f0, humHz);
      const db = Math.max(slotMax(s, at(n), slotTolerance(n, f0, s.binHz), humHz), noiseDb);
      slots.push({ n, hz: at(n), db, noiseDb, floorDb, found: false });
    }
  }
  return slots;
}

/** How far each even slot (2nd, 4th) lies under the mean of its sure odd neighbours. */
export function evenDips(slots: readonly SlotEvidence[]): DipEvidence[] {
  const dips: DipEvidence[] = [];
  for (const slot of slots) {
    if (slot.n % 2 !== 0) continue;
    const odd = slots.filter((o) => Math.abs(o.n - slot.n) === 1 && o.found && o.db - o.noiseDb >= SURE_DB);
    if (odd.length === 0 || slot.n > LAST_DIP_SLOT) continue;
    // an empty slot's dip is a bound, and no bound is told past the range a recording spans
    const dip = odd.reduce((a, o) => a + o.db, 0) / odd.length - slot.db;
    const dipDb = slot.found ? dip : Math.min(dip, RANGE_DB);
    dips.push({ n: slot.n, dipDb, found: slot.found });
  }
  return dips;
}

/**
 * The deciding dip and the type: every even slot must dip for a closed pipe; an open one may
 * have one weak even harmonic, not both.
 */
export function pipeType(dips: readonly DipEvidence[]): { type: 'open' | 'closed'; dipDb: number | null } {
  const dipDb = dips.length === 0 ? null : Math.min(...dips.map((d) => d.dipDb));
  return { type: dipDb !== null && dipDb >= CLOSED_DIP_DB ? 'closed' : 'open', dipDb };
}

/**
 * The undecided band around the closed line, dB: a dip under 5 dB is an open pipe's even
 * harmonic, one of 15 dB or more a closed pipe's weak one; between them (a flute's high note
 * with its 2nd 12 dB down) no spectrum can tell, and the pipe's length must.
 */
export const OPEN_BELOW_DB = 5;
export const CLOSED_FROM_DB = 15;

/** Why the spectrum leaves the type undecided, or null when it decides it. */
export function typeDoubt(dipDb: number | null): 'near-line' | 'too-few' | null {
  if (dipDb === null) return 'too-few';
  return dipDb >= OPEN_BELOW_DB && dipDb < CLOSED_FROM_DB ? 'near-line' : null;
}
