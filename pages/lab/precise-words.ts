import type { PreciseReading } from '../../core/precise/index';

/** Words for a precise reading, shared by the pipe lab and the recording command. */

const NO_PIPE = 'No pipe found';
/** Even harmonics no more than this under their odd neighbours are "as strong". */
const LEVEL_DB = 3;

export function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** "1st", "1st and 3rd", "1st, 3rd and 5th". */
export function listOf(ns: readonly number[]): string {
  const words = ns.map(ordinal);
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** 20 → "20", 21.5 → "21.5". */
function trimmed(v: number, digits: number): string {
  return String(Number(v.toFixed(digits)));
}

function conditions(r: PreciseReading): string {
  return r.temperatureC !== null
    ? `${trimmed(r.temperatureC, 1)} °C`
    : `c = ${r.speedOfSoundMs.toFixed(1)} m/s`;
}

/** "Closed pipe · fundamental 392.4 Hz · length 0.219 m (20 °C)", or "No pipe found". */
export function resultLine(r: PreciseReading): string {
  if (r.type === null || r.f0Hz === null || r.acousticLengthM === null) return NO_PIPE;
  const kind = r.type === 'open' ? 'Open pipe' : 'Closed pipe';
  const length =
    r.lengthM !== null
      ? `length ${r.lengthM.toFixed(3)} m`
      : `acoustic length ${r.acousticLengthM.toFixed(3)} m`;
  return `${kind} · fundamental ${r.f0Hz.toFixed(1)} Hz · ${length} (${conditions(r)})`;
}

/** "strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker". */
export function reasonText(r: PreciseReading): string {
  const e = r.evidence;
  if (r.type === null) {
    return e.outcome === 'silent'
      ? 'the recording is silent'
      : 'no harmonic series stands clear of the noise';
  }
  const strong = r.type === 'closed' ? e.strong.filter((n) => n % 2 === 1) : e.strong;
  const shown = strong.slice(0, r.type === 'closed' ? 3 : 4);
  let lead = `strong ${listOf(shown)} harmonic${shown.length === 1 ? '' : 's'}`;
  if (!strong.includes(1)) lead += e.weak.includes(1) ? ', a weak 1st' : ', no 1st';
  if (e.dips.length === 0 || e.dipDb === null) return `${lead}; no even harmonic to compare`;
  const evens = listOf(e.dips.map((d) => d.n));
  const the = `the ${evens} ${e.dips.length === 1 ? 'is' : 'are'}`;
  const dip = Math.round(e.dipDb);
  if (r.type === 'closed') {
    const anyFound = e.dips.some((d) => e.slots.find((s) => s.n === d.n)?.found);
    return anyFound ? `${lead}; ${the} ${dip} dB weaker` : `${lead}; ${the} missing`;
  }
  const beside = `the odd ones beside ${e.dips.length === 1 ? 'it' : 'them'}`;
  if (e.dipDb <= LEVEL_DB) return `${lead}; ${the} as strong as ${beside}`;
  return `${lead}; ${the} only ${dip} dB weaker than ${beside}`;
}

/** The formula used for the speed of sound and the length, with the numbers put in. */
export function formulaText(r: PreciseReading): string {
  const c = r.speedOfSoundMs.toFixed(1);
  const speed =
    r.temperatureC !== null
      ? `c = 331.3·√(1 + ${trimmed(r.temperatureC, 1)}/273.15) = ${c} m/s`
      : `c = ${c} m/s (given)`;
  if (r.type === null || r.f0Hz === null || r.acousticLengthM === null) return speed;
  const k = r.type === 'open' ? 2 : 4;
  const f0 = r.f0Hz.toFixed(1);
  const acoustic = r.acousticLengthM.toFixed(3);
  if (r.diameterMm === null) return `${speed}; L = c / (${k}·f0) = ${c} / (${k} × ${f0}) = ${acoustic} m`;
  const ends = r.type === 'open' ? '2 × ' : '';
  const radius = (r.diameterMm / 2000).toFixed(4);
  const tube =
    r.lengthM !== null
      ? `${r.lengthM.toFixed(3)} m`
      : 'below zero: the end correction is longer than the pipe';
  return `${speed}; L = c / (${k}·f0) − ${ends}0.61·r = ${c} / (${k} × ${f0}) − ${ends}0.61 × ${radius} = ${tube}`;
}
