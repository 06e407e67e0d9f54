/*
 * Turns a finished PreciseReading into English text: a one-line result, the reasons behind it, the
 * formula with its numbers, and the measured-length check. The text functions keep no state and
 * only read the reading, so they can be called in any order. The reasons branch first on whether a
 * pipe type was given: without one, the outcome picks the sentence; with one, the spectrum's
 * evidence comes first and the measured length, hum and octave notes follow. Limits quoted in the
 * sentences come from the imported constants, so the wording follows when a limit changes.
 */
import { checkLength } from './length-check';
import { pipeLength } from './physics';
import { OFF_DB } from './pitch-wander';
import { MAX_PITCH_WANDER, PIPE_MIN_HZ } from './read-precise';
import { MAX_OTHER_NOTES_SHARE } from './several-notes';
import type { PreciseReading } from './reading-types';
import { MIN_STEADY_S } from './steady';

/** Words for a precise reading, shared by the pipe lab and the recording command. */

const NO_PIPE = 'No pipe found';
/** Even harmonics no more than this under their odd neighbours are "as strong". */
const LEVEL_DB = 3;

export function ordinal(n: number): string {
  const tens = n % 100;
  // The teens are tested on the last two digits because the last digit alone would give "11st" or
  // "112nd". Last digits 4 to 9 run off the table and fall back to "th", so 22 gives "22nd" and 24
  // "24th".
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** "1st", "1st and 3rd", "1st, 3rd and 5th". */
export function listOf(ns: readonly number[]): string {
  const words = ns.map(ordinal);
  // Covers the empty list too: it joins to an empty string, where the line below would print
  // "undefined".
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** 20 → "20", 21.5 → "21.5". */
function trimmed(v: number, digits: number): string {
  // toFixed rounds and pads with zeros; going back through Number drops the padding, so 20.04 at
  // one digit becomes "20.0" and then "20".
  return String(Number(v.toFixed(digits)));
}

function conditions(r: PreciseReading): string {
  return r.temperatureC !== null
    ? `${trimmed(r.temperatureC, 1)} °C`
    : `c = ${r.speedOfSoundMs.toFixed(1)} m/s`;
}

/** "Closed pipe · fundamental 392.4 Hz · length 0.219 m (20 °C)", "Probably an open pipe · …", or "No pipe found". */
export function resultLine(r: PreciseReading): string {
  // All three must be present: the checks also narrow the types, so the toFixed calls below never
  // meet null.
  if (r.type === null || r.f0Hz === null || r.acousticLengthM === null) return NO_PIPE;
  const kind = r.typeCertain
    ? r.type === 'open'
      ? 'Open pipe'
      : 'Closed pipe'
    : `Probably ${r.type === 'open' ? 'an open' : 'a closed'} pipe`;
  // The length without "acoustic" has the end correction taken off; when there is none, the
  // acoustic length is shown and named as such, so the two are not confused.
  const length =
    r.lengthM !== null
      ? `length ${r.lengthM.toFixed(3)} m`
      : `acoustic length ${r.acousticLengthM.toFixed(3)} m`;
  return `${kind} · fundamental ${r.f0Hz.toFixed(1)} Hz · ${length} (${conditions(r)})`;
}

/** Why there is no pipe, or what the pipe's type rests on, with what doubts it and what the measured length says. */
export function reasonText(r: PreciseReading): string {
  const e = r.evidence;
  if (r.type === null) return noPipeText(r);
  // The spectrum's own verdict can differ from r.type when the measured length overruled it, so
  // the evidence is worded for the spectrum's type and r.type only fills in when there is none.
  const spectrumType = e.spectrumType ?? r.type;
  const check = r.lengthCheck;
  const parts: string[] = [];
  let last = '';
  if (e.doubt !== null) {
    const why =
      e.doubt === 'near-line' && e.dipDb !== null
        ? `the ${ordinal(decidingDip(r))} harmonic is ${Math.round(e.dipDb)} dB weaker than ${neighbours(r, decidingDip(r))}, close to the line between open and closed`
        : `${lead(r, e.strong)}, but no even harmonic beside a clear odd one to compare`;
    parts.push(r.typeCertain ? `the spectrum cannot tell: ${why}` : `Probably ${spectrumType}: ${why}`);
    // Kept out of parts because it is a sentence of its own: it is added after the join, so no ";
    // " comes before it.
    if (check === null) last = '. Measure the pipe to decide.';
  } else parts.push(evidenceText(r, spectrumType));
  if (check !== null) {
    const of = (t: 'open' | 'closed') => `${(t === 'open' ? check.openM : check.closedM).toFixed(3)} m`;
    const measured = `the measured ${check.measuredM.toFixed(3)} m`;
    if (check.fits === 'neither') {
      parts.push(`${measured} fits neither an open pipe (${of('open')}) nor a closed one (${of('closed')})`);
      // Tried only when the measured length fits neither type at the reading's f0: the same length
      // is checked against the octave-lower fundamental, and a second "neither" adds nothing.
      const lower = e.octave && checkLength(check.measuredM, e.octave.hz, r);
      if (lower && e.octave && lower.fits !== 'neither') {
        const l = lower.fits === 'open' ? lower.openM : lower.closedM;
        parts.push(
          `it fits the series an octave lower (${e.octave.hz.toFixed(1)} Hz) as ${article(lower.fits)} pipe (${l.toFixed(3)} m)`,
        );
      }
    } else if (e.doubt !== null) {
      parts.push(
        `${measured} fits ${article(check.fits)} pipe (${of(check.fits)}), not ${article(other(check.fits))} one (${of(other(check.fits))}), and settles it`,
      );
    } else if (check.fits === spectrumType) {
      parts.push(`${measured} fits ${article(check.fits)} pipe too (${of(check.fits)})`);
    } else {
      // parts[0] is the evidence text here, since exactly one part was pushed before the length
      // check. It is rewritten in place so that it reads as the spectrum's view, which the next
      // part then contradicts.
      parts[0] = `the spectrum reads ${spectrumType}, with ${parts[0]}`;
      parts.push(
        `but ${measured} fits ${article(check.fits)} pipe (${of(check.fits)}), not ${article(spectrumType)} one (${of(spectrumType)}): read as ${check.fits}${check.fits === 'open' ? ', as some open pipes sound nearly odd-only' : ''}`,
      );
    }
  }
  if (e.mainsHz !== null) parts.push(`mains hum at ${e.mainsHz} Hz left out`);
  if (e.octave !== null) {
    // A share of 0.004 would round to "0 %" although the series was found, so the figure never
    // goes below 1.
    const pct = Math.max(1, Math.round(e.octave.share * 100));
    parts.push(
      `a weaker series an octave lower (${e.octave.hz.toFixed(1)} Hz) also fits, but its own lines carry only ${pct} % of the sound`,
    );
  }
  return parts.join('; ') + last;
}

const other = (t: 'open' | 'closed') => (t === 'open' ? 'closed' : 'open');
const article = (t: 'open' | 'closed') => (t === 'open' ? 'an open' : 'a closed');

/** The even slot whose dip decides. */
function decidingDip(r: PreciseReading): number {
  const e = r.evidence;
  // The smallest dip decides: with the 2nd 14 dB down and the 4th 9 dB down this gives 4. On a tie
  // the earlier one stays. Needs at least one dip, as the first serves as the starting value.
  return e.dips.reduce((a, d) => (d.dipDb < a.dipDb ? d : a), e.dips[0]).n;
}

/** "its neighbours", or "the 1st" when only one odd neighbour was found. */
function neighbours(r: PreciseReading, n: number): string {
  const found = r.evidence.slots.filter((o) => Math.abs(o.n - n) === 1 && o.found).map((o) => o.n);
  return found.length === 1 ? `the ${ordinal(found[0])}` : 'its neighbours';
}

/** Why there is no pipe, with the bound that was not met. */
function noPipeText(r: PreciseReading): string {
  const e = r.evidence;
  switch (e.outcome) {
    case 'silent':
      return 'the recording is silent';
    case 'too-short':
      return `the steady sound lasts only ${e.steadyS.toFixed(2)} s: the reading needs ${MIN_STEADY_S} s of one steady note to average its spectrum (a click, a tap or a word is shorter)`;
    case 'mains':
      return `only mains hum: lines at ${e.mainsHz} Hz and its multiples, from the electricity supply, not from a pipe`;
    case 'moving-pitch':
      return `the pitch moves by ${trimmed((e.pitchWander ?? 0) * 100, 1)} % across the sound, as in speech or a glide: a blown pipe holds its note within ${MAX_PITCH_WANDER * 100} %`;
    case 'tones-in-turn': {
      const t = e.inTurn;
      // Spread into a new array because sort works in place and would reorder the reading's own
      // list. Sorting comes before toFixed, with a numeric compare, since as strings "1000.0"
      // would come before "200.0".
      const [a, b] = [...(t?.hz ?? [0, 0])].sort((p, q) => p - q).map((hz) => hz.toFixed(1));
      return `two tones take turns: the ${a} and ${b} Hz lines sound one at a time (one loud while the other is ${OFF_DB} dB down) in ${Math.round((t?.share ?? 0) * 100)} % of the short windows, as a ringtone's do: a blown pipe's partials rise and fall together with its breath`;
    }
    case 'several-notes': {
      const o = e.otherNotes;
      const f0 = (e.rejectedF0Hz ?? 0).toFixed(1);
      // A recognised interval is told in place of the power share. Both notes are then multiples
      // of f0: a 2:3 ratio on 200 Hz gives notes at 400 and 600 Hz, with 200 Hz itself not heard.
      if (o?.interval) {
        const [a, b] = o.interval.hz.map((hz) => hz.toFixed(1));
        return `several notes at once: the lines make two series, on ${a} and ${b} Hz, with nothing at ${f0} Hz or the harmonics between them, as two notes ${intervalName(o.interval.ratio)} apart do: a pipe's series starts at its own fundamental`;
      }
      return `several notes at once: lines that are no harmonic of ${f0} Hz carry ${Math.round((o?.share ?? 0) * 100)} % of the sound's power, as a chord's other notes do: a pipe's own lines leave under ${MAX_OTHER_NOTES_SHARE * 100} % off its series`;
    }
    case 'too-low': {
      // The diameter is nulled on a copy, leaving r untouched, and the speed of sound stays that
      // of this recording, so the example lengths match its conditions.
      const at = (t: 'open' | 'closed') =>
        pipeLength(t, PIPE_MIN_HZ, { ...r, diameterMm: null }).acousticLengthM;
      return `the lowest line, ${(e.rejectedF0Hz ?? 0).toFixed(1)} Hz, is below ${PIPE_MIN_HZ} Hz, the lowest a school pipe gives (a closed pipe ${at('closed').toFixed(2)} m long, an open one ${at('open').toFixed(2)} m)`;
    }
    default:
      return 'no harmonic series stands clear of the noise';
  }
}

/** "a fifth" for 2:3, and so on. */
function intervalName([a, b]: readonly [number, number]): string {
  const names: Record<string, string> = {
    '2:3': 'a fifth',
    '3:4': 'a fourth',
    '4:5': 'a major third',
    '3:5': 'a major sixth',
  };
  // The key depends on order, smaller number first; a ratio not in the table is printed as plain
  // numbers.
  return names[`${a}:${b}`] ?? `${a}:${b}`;
}

/** "strong 1st, 3rd and 5th harmonics; the 2nd and 4th are 20 dB weaker": what the spectrum's type rests on. */
function evidenceText(r: PreciseReading, type: 'open' | 'closed'): string {
  const e = r.evidence;
  if (e.dips.length === 0 || e.dipDb === null)
    return `${lead(r, e.strong)}; no even harmonic beside a clear odd one to compare`;
  if (type === 'closed') {
    // Strong even harmonics are left out of the lead, as the evidence for a closed pipe is its odd
    // ones. Even slots are then split, because a found line has a measured dip while an absent one
    // has only a lower bound.
    const strongOdd = e.strong.filter((n) => n % 2 === 1);
    const present = e.dips.filter((d) => d.found);
    const absent = e.dips.filter((d) => !d.found);
    const parts: string[] = [];
    if (present.length > 0) {
      const the = `the ${listOf(present.map((d) => d.n))} ${present.length === 1 ? 'is' : 'are'}`;
      // The smallest dip is quoted so the figure holds for each harmonic named: dips of 18 and 25
      // dB read "are 18 dB weaker".
      parts.push(`${the} ${Math.round(Math.min(...present.map((d) => d.dipDb)))} dB weaker`);
    }
    if (absent.length > 0) parts.push(noneOf(absent));
    return `${lead(r, strongOdd)}; ${parts.join('; ')}`;
  }
  // open: the even harmonics that keep up with their odd neighbours are the evidence; one that dips is named apart
  const level = e.dips.filter((d) => d.dipDb < e.closedDipDb);
  // The exact complement of level: a dip equal to closedDipDb counts as dipping.
  const dipping = e.dips.filter((d) => d.dipDb >= e.closedDipDb);
  // Without this filter a harmonic could be listed as strong and then, in the same sentence, as
  // weaker.
  const shown = e.strong.filter((n) => !dipping.some((d) => d.n === n));
  const the = `the ${listOf(level.map((d) => d.n))} ${level.length === 1 ? 'is' : 'are'}`;
  const beside = `the odd ones beside ${level.length === 1 ? 'it' : 'them'}`;
  // The worst of the level dips, rounded before it meets LEVEL_DB: 3.4 becomes 3 and reads "as
  // strong as", 3.6 becomes 4 and reads "only 4 dB weaker".
  const most = Math.round(Math.max(...level.map((d) => d.dipDb)));
  let text =
    most <= LEVEL_DB
      ? `${lead(r, shown)}; ${the} as strong as ${beside}`
      : `${lead(r, shown)}; ${the} only ${most} dB weaker than ${beside}`;
  for (const d of dipping) {
    // A missing line's dip is rounded down, not to nearest, so "at least" stays true: 27.8 gives
    // 27.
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
  // One bound has to hold for all the names, so the smallest is taken and rounded down: 95.7 and
  // 98.2 give "at least 95 dB".
  return `no ${names} (at least ${Math.floor(Math.min(...dips.map((d) => d.dipDb)))} dB weaker)`;
}

/** "strong 1st, 3rd and 5th harmonics", with a weak or missing 1st said. */
function lead(r: PreciseReading, strong: readonly number[]): string {
  const e = r.evidence;
  // Names the first three strong harmonics for a closed spectrum and the first four otherwise. The
  // test for the 1st below looks at the full list, so shortening cannot affect it.
  const shown = strong.slice(0, (e.spectrumType ?? r.type) === 'closed' ? 3 : 4);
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
  // The speed of sound holds without a pipe, so it is still returned alone.
  if (r.type === null || r.f0Hz === null || r.acousticLengthM === null) return speed;
  // An open pipe sounds at half a wavelength and a closed one at a quarter, hence 2 and 4: at
  // 343.2 m/s and 392.4 Hz a closed pipe gives 343.2 / (4 × 392.4) = 0.219 m.
  const k = r.type === 'open' ? 2 : 4;
  const f0 = r.f0Hz.toFixed(1);
  const acoustic = r.acousticLengthM.toFixed(3);
  if (r.diameterMm === null) return `${speed}; L = c / (${k}·f0) = ${c} / (${k} × ${f0}) = ${acoustic} m`;
  // The 0.61·r correction applies per open end: an open pipe has two, a closed one has one.
  const ends = r.type === 'open' ? '2 × ' : '';
  // Millimetres of diameter to metres of radius, halved and divided by 1000 in one step: 20 mm
  // gives 0.0100.
  const radius = (r.diameterMm / 2000).toFixed(4);
  const tube =
    r.lengthM !== null
      ? `${r.lengthM.toFixed(3)} m`
      : 'below zero: the end correction is longer than the pipe';
  return `${speed}; L = c / (${k}·f0) − ${ends}0.61·r = ${c} / (${k} × ${f0}) − ${ends}0.61 × ${radius} = ${tube}`;
}

/** "measured 0.450 m: open 0.438 m, closed 0.219 m: fits open", or empty without a measured length. */
export function lengthCheckText(r: PreciseReading): string {
  const c = r.lengthCheck;
  if (c === null) return '';
  const off = (l: number) => {
    const pct = ((l - c.measuredM) / c.measuredM) * 100;
    // The deviation is relative to the measured length: 0.438 m against 0.450 m is −2.67 %, shown
    // as "2.7 % shorter". Below 0.05 it would print as "0.0 %", so it reads "equal" instead.
    return Math.abs(pct) < 0.05 ? 'equal' : `${Math.abs(pct).toFixed(1)} % ${pct > 0 ? 'longer' : 'shorter'}`;
  };
  // The verdict is taken from the reading's length check and not worked out from the percentages
  // shown beside it.
  const fits = c.fits === 'neither' ? 'fits neither' : `fits ${c.fits}`;
  return `Measured ${c.measuredM.toFixed(3)} m: an open pipe would be ${c.openM.toFixed(3)} m (${off(c.openM)}), a closed one ${c.closedM.toFixed(3)} m (${off(c.closedM)}): ${fits}`;
}
