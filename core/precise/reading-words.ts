import type { PreciseReading } from './reading-types';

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
  if (e.dips.length === 0 || e.dipDb === null) return `${lead(r, e.strong)}; no even harmonic to compare`;
  if (r.type === 'closed') {
    const strongOdd = e.strong.filter((n) => n % 2 === 1);
    const present = e.dips.filter((d) => d.found);
    const absent = e.dips.filter((d) => !d.found);
    const parts: string[] = [];
    if (present.length > 0) {
      const the = `the ${listOf(present.map((d) => d.n))} ${present.length === 1 ? 'is' : 'are'}`;
      parts.push(`${the} ${Math.round(Math.min(...present.map((d) => d.dipDb)))} dB weaker`);
    }
    if (absent.length > 0) parts.push(noneOf(absent));
    return `${lead(r, strongOdd)}; ${parts.join('; ')}`;
  }
  // open: the even harmonics that keep up with their odd neighbours are the evidence; one that dips is named apart
  const level = e.dips.filter((d) => d.dipDb < e.closedDipDb);
  const dipping = e.dips.filter((d) => d.dipDb >= e.closedDipDb);
  const shown = e.strong.filter((n) => !dipping.some((d) => d.n === n));
  const the = `the ${listOf(level.map((d) => d.n))} ${level.length === 1 ? 'is' : 'are'}`;
  const beside = `the odd ones beside ${level.length === 1 ? 'it' : 'them'}`;
  const most = Math.round(Math.max(...level.map((d) => d.dipDb)));
  let text =
    most <= LEVEL_DB
      ? `${lead(r, shown)}; ${the} as strong as ${beside}`
      : `${lead(r, shown)}; ${the} only ${most} dB weaker than ${beside}`;
  for (const d of dipping) {
    text += d.found
      ? `, though the ${ordinal(d.n)} is ${Math.round(d.dipDb)} dB weaker`
      : `, though there is no ${ordinal(d.n)} (at least ${Math.floor(d.dipDb)} dB weaker)`;
  }
  return text;
}

/** "no 2nd or 4th (at least 95 dB weaker)": even slots with nothing clear of the noise, the dip a bound. */
function noneOf(dips: readonly { n: number; dipDb: number }[]): string {
  const words = dips.map((d) => ordinal(d.n));
  const names =
    words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
  return `no ${names} (at least ${Math.floor(Math.min(...dips.map((d) => d.dipDb)))} dB weaker)`;
}

/** "strong 1st, 3rd and 5th harmonics", with a weak or missing 1st said. */
function lead(r: PreciseReading, strong: readonly number[]): string {
  const e = r.evidence;
  const shown = strong.slice(0, r.type === 'closed' ? 3 : 4);
  let text = `strong ${listOf(shown)} harmonic${shown.length === 1 ? '' : 's'}`;
  if (!strong.includes(1)) text += e.weak.includes(1) ? ', a weak 1st' : ', no 1st';
  return text;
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
