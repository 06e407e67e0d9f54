import { confidenceOf } from './confidence';
import { F0_MIN_HZ } from './fundamental';
import { checkLength } from './length-check';
import { findPeaks } from './peaks';
import { finite, physicsOf, pipeLength, type Physics } from './physics';
import { readSeries, type PipeSeries } from './pipe-series';
import { CLOSED_DIP_DB, evenDips, pipeType, seriesSlots, typeDoubt } from './pipe-type';
import type { SpectralPeak } from './peaks';
import { intervalNotes, MAX_OTHER_NOTES_SHARE, otherNotesShare } from './several-notes';
import {
  inTurnShare,
  MAX_IN_TURN_SHARE,
  pitchWander,
  WANDER_NEIGHBOUR_SHARE,
  WANDER_SEARCH_SHARE,
} from './pitch-wander';
import type { InTurn, OtherNotes, PreciseEvidence, PreciseReading, PreciseSettings } from './reading-types';
import { MIN_SAMPLE_RATE, samplesOf } from './recording-input';
import { averagedSpectrum, type AveragedSpectrum } from './spectrum';
import { findSteady, MIN_STEADY_S } from './steady';

/** Partials are searched up to here, Hz: school pipes have their telling harmonics well below. */
export const TOP_HZ = 6000;
/** ... and never past this share of the sample rate, where the recording's anti-alias filter cuts. */
const TOP_SHARE_OF_RATE = 0.45;
/** Peaks are searched from this share of the lowest fundamental, so its line is whole. */
const PEAK_FLOOR_SHARE = 0.8;
/** Found harmonics within this of the loudest, dB, are the strong ones the words name. */
const STRONG_RANGE_DB = 20;
/**
 * The lowest fundamental a school pipe gives, Hz: at 20 °C a closed pipe 1.23 m long or an
 * open one 2.45 m long. Lower lines are a room's rumble, mains hum or a voice.
 */
export const PIPE_MIN_HZ = 70;
/** A pipe holds its note within this share across the steady part (a vibrato moves it about 1 %). */
export const MAX_PITCH_WANDER = 0.03;
/** The partial followed for the pitch lies at or above this, Hz, where short windows place it finely. */
const WANDER_PARTIAL_MIN_HZ = 300;
/** Another line this close to a partial's level, dB, within its search reach, would move it. */
const ALONE_DB = 30;

/**
 * The precise reading of a pipe recording: the steady part averaged into one long-window
 * spectrum, the harmonic series fitted, the type told by how far the even slots dip below
 * their odd neighbours, and the length from the fundamental.
 */
export function readPrecise(
  samples: Float32Array,
  sampleRate: number,
  settings: PreciseSettings = {},
): PreciseReading {
  const phys = physicsOf(settings ?? {});
  const x = finite(sampleRate) && sampleRate >= MIN_SAMPLE_RATE ? samplesOf(samples) : null;
  if (x === null) return noPipe(phys, { outcome: 'silent' }, null, null);
  const span = findSteady(x, sampleRate);
  const s = x.length > 0 ? averagedSpectrum(x, span ?? { start: 0, end: x.length }, sampleRate) : null;
  const steady = span ? { startS: span.start / sampleRate, endS: span.end / sampleRate } : null;
  if (!span || !s || !steady) return noPipe(phys, { outcome: 'silent' }, s, steady);
  const steadyS = steady.endS - steady.startS;
  if (steadyS < MIN_STEADY_S) return noPipe(phys, { outcome: 'too-short', steadyS }, s, steady);

  const hiHz = Math.min(TOP_HZ, TOP_SHARE_OF_RATE * sampleRate);
  const peaks = findPeaks(s, PEAK_FLOOR_SHARE * F0_MIN_HZ, hiHz);
  const series = readSeries(peaks, s, hiHz);
  if ('outcome' in series) return noPipe(phys, { ...series, steadyS }, s, steady);
  const f0 = series.fit.f0;
  if (f0 < PIPE_MIN_HZ) return noPipe(phys, { outcome: 'too-low', steadyS, rejectedF0Hz: f0 }, s, steady);
  const loudest = [...series.found].sort((a, b) => b.peak.db - a.peak.db).slice(0, 2);
  const levelsAt = loudest.map((m) => m.peak.hz);
  const track = pitchWander(x, span, sampleRate, followedPartial(series, peaks, s.binHz), f0, levelsAt);
  const wander = track.wander;
  const inTurn: InTurn | null =
    track.levels.length === 2
      ? { hz: [levelsAt[0], levelsAt[1]], share: inTurnShare(track.levels[0], track.levels[1]) }
      : null;
  const otherNotes: OtherNotes = {
    share: otherNotesShare(peaks, { ...series, octaveHz: series.octave?.hz ?? null }, s.binHz),
    interval: intervalNotes(series.found, f0),
  };
  const measured = { steadyS, rejectedF0Hz: f0, pitchWander: wander, inTurn, otherNotes };
  if (wander > MAX_PITCH_WANDER) return noPipe(phys, { outcome: 'moving-pitch', ...measured }, s, steady);
  // a pipe's partials rise and fall together; two tones in turn (a ringtone) sound one at a time
  if (inTurn !== null && inTurn.share > MAX_IN_TURN_SHARE)
    return noPipe(phys, { outcome: 'tones-in-turn', ...measured }, s, steady);
  // a pipe sounds one series from its fundamental; a chord adds lines off it, or two series that make it up
  if (otherNotes.share > MAX_OTHER_NOTES_SHARE || otherNotes.interval !== null)
    return noPipe(phys, { outcome: 'several-notes', ...measured }, s, steady);
  return pipeReading(phys, settings, s, series, hiHz, { steady, steadyS, wander, inTurn, otherNotes });
}

/**
 * The strongest listed partial from 300 Hz up that no other line comes near (the strongest of
 * all when none is): the pitch is followed there. A hum line 10 Hz off a partial would beat
 * with it in the short windows and seem to move it.
 */
function followedPartial(series: PipeSeries, peaks: readonly SpectralPeak[], binHz: number): number {
  const byLevel = [...series.found].sort((a, b) => b.peak.db - a.peak.db);
  const high = byLevel.filter((m) => m.peak.hz >= WANDER_PARTIAL_MIN_HZ);
  const reach = (hz: number) =>
    Math.min(WANDER_SEARCH_SHARE * hz, WANDER_NEIGHBOUR_SHARE * series.fit.f0) + binHz;
  const alone = high.find(
    (m) =>
      !peaks.some(
        (p) => p !== m.peak && p.db > m.peak.db - ALONE_DB && Math.abs(p.hz - m.peak.hz) <= reach(m.peak.hz),
      ),
  );
  return (alone ?? high[0] ?? byLevel[0]).peak.hz;
}

/** The reading of a pipe's series: its slots and dips, the type, the length check, the confidence. */
function pipeReading(
  phys: Physics,
  settings: PreciseSettings,
  s: AveragedSpectrum,
  series: PipeSeries,
  hiHz: number,
  part: {
    steady: { startS: number; endS: number };
    steadyS: number;
    wander: number;
    inTurn: InTurn | null;
    otherNotes: OtherNotes;
  },
): PreciseReading {
  const { fit, found, sure, floors, explained } = series;
  const f0 = fit.f0;
  const slots = seriesSlots(s, found, floors, fit, hiHz, series.humHz);
  const dips = evenDips(slots);
  const spectrum = pipeType(dips);
  const measured = settings?.measuredLengthM;
  const lengthCheck = finite(measured) && measured > 0 ? checkLength(measured, f0, phys) : null;
  const doubt = typeDoubt(spectrum.dipDb);
  // the measured length settles the type: what the spectrum cannot tell, and an open pipe that sounds odd-only
  const byLength = lengthCheck !== null && lengthCheck.fits !== 'neither' ? lengthCheck.fits : null;
  const type = byLength ?? spectrum.type;
  const typeCertain = byLength !== null || doubt === null;
  const loudest = Math.max(...found.map((m) => m.peak.db));
  return {
    type,
    typeCertain,
    lengthCheck,
    f0Hz: f0,
    ...phys,
    ...pipeLength(type, f0, phys),
    confidence: confidenceOf(sure, spectrum.dipDb, explained, typeCertain),
    harmonics: found.map((m) => ({ n: m.n, hz: m.peak.hz, db: m.peak.db })),
    evidence: {
      ...emptyEvidence('pipe', s),
      slots,
      dips,
      dipDb: spectrum.dipDb,
      strong: found.filter((m) => m.peak.db >= loudest - STRONG_RANGE_DB).map((m) => m.n),
      weak: found.filter((m) => m.peak.db < loudest - STRONG_RANGE_DB).map((m) => m.n),
      explained,
      inharmonicity: fit.beta,
      fitResidualHz: fit.residualHz,
      steadyS: part.steadyS,
      mainsHz: series.mainsHz,
      pitchWander: part.wander,
      inTurn: part.inTurn,
      otherNotes: part.otherNotes,
      octave: series.octave,
      doubt,
      spectrumType: spectrum.type,
    },
    spectrum: { binHz: s.binHz, db: s.db },
    steady: part.steady,
  };
}

/** The reading when there is no pipe: every number finite, confidence 0, the reason in the evidence. */
function noPipe(
  phys: Physics,
  why: Partial<PreciseEvidence> & { outcome: PreciseEvidence['outcome'] },
  s: AveragedSpectrum | null,
  steady: PreciseReading['steady'],
): PreciseReading {
  return {
    type: null,
    typeCertain: false,
    lengthCheck: null,
    f0Hz: null,
    ...phys,
    acousticLengthM: null,
    lengthM: null,
    confidence: 0,
    harmonics: [],
    evidence: { ...emptyEvidence(why.outcome, s), ...why },
    spectrum: s ? { binHz: s.binHz, db: s.db } : { binHz: 0, db: new Float64Array(0) },
    steady,
  };
}

function emptyEvidence(outcome: PreciseEvidence['outcome'], s: AveragedSpectrum | null): PreciseEvidence {
  return {
    outcome,
    steadyS: 0,
    mainsHz: null,
    pitchWander: null,
    inTurn: null,
    otherNotes: null,
    rejectedF0Hz: null,
    octave: null,
    doubt: null,
    spectrumType: null,
    slots: [],
    dips: [],
    dipDb: null,
    closedDipDb: CLOSED_DIP_DB,
    strong: [],
    weak: [],
    explained: 0,
    inharmonicity: 0,
    fitResidualHz: null,
    windowSize: s?.windowSize ?? 0,
    windows: s?.windows ?? 0,
  };
}
