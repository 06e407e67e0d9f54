import { clearPartials } from './clear-partials';
import { confidenceOf } from './confidence';
import { bestFundamental, F0_MIN_HZ } from './fundamental';
import { explainedShare, isPipeSeries } from './no-pipe';
import { findPeaks } from './peaks';
import { physicsOf, finite, pipeLength, type Physics } from './physics';
import { CLOSED_DIP_DB, evenDips, pipeType, seriesSlots, SURE_DB } from './pipe-type';
import type { PreciseEvidence, PreciseReading, PreciseSettings } from './reading-types';
import { MIN_SAMPLE_RATE, samplesOf } from './recording-input';
import { refineSeries } from './series';
import { averagedSpectrum, type AveragedSpectrum } from './spectrum';
import { findSteady } from './steady';

/** Partials are searched up to here, Hz: school pipes have their telling harmonics well below. */
export const TOP_HZ = 6000;
/** ... and never past this share of the sample rate, where the recording's anti-alias filter cuts. */
const TOP_SHARE_OF_RATE = 0.45;
/** Peaks are searched from this share of the lowest fundamental, so its line is whole. */
const PEAK_FLOOR_SHARE = 0.8;
/** Found harmonics within this of the loudest, dB, are the strong ones the words name. */
const STRONG_RANGE_DB = 20;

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
  if (x === null) return noPipe(phys, 'silent', null, null);
  const span = findSteady(x, sampleRate);
  const s = x.length > 0 ? averagedSpectrum(x, span ?? { start: 0, end: x.length }, sampleRate) : null;
  const steady = span ? { startS: span.start / sampleRate, endS: span.end / sampleRate } : null;
  if (!span || !s) return noPipe(phys, 'silent', s, steady);

  const hiHz = Math.min(TOP_HZ, TOP_SHARE_OF_RATE * sampleRate);
  const peaks = findPeaks(s, PEAK_FLOOR_SHARE * F0_MIN_HZ, hiHz);
  const guess = bestFundamental(peaks, s.binHz);
  if (guess === null) return noPipe(phys, 'no-series', s, steady);
  const { fit, matched } = refineSeries(peaks, guess, hiHz, s.binHz);
  const f0 = fit.f0;
  const { found, floors } = clearPartials(s, matched, fit);
  const sure = found.filter((m) => m.peak.salience >= SURE_DB);
  const explained = explainedShare(peaks, matched);
  if (!isPipeSeries(sure, explained, f0)) return noPipe(phys, 'no-series', s, steady);

  const slots = seriesSlots(s, found, floors, fit, hiHz);
  const dips = evenDips(slots);
  const { type, dipDb } = pipeType(dips);
  const loudest = Math.max(...found.map((m) => m.peak.db));
  return {
    type,
    f0Hz: f0,
    ...phys,
    ...pipeLength(type, f0, phys),
    confidence: confidenceOf(sure, dipDb, explained),
    harmonics: found.map((m) => ({ n: m.n, hz: m.peak.hz, db: m.peak.db })),
    evidence: {
      outcome: 'pipe',
      slots,
      dips,
      dipDb,
      closedDipDb: CLOSED_DIP_DB,
      strong: found.filter((m) => m.peak.db >= loudest - STRONG_RANGE_DB).map((m) => m.n),
      weak: found.filter((m) => m.peak.db < loudest - STRONG_RANGE_DB).map((m) => m.n),
      explained,
      inharmonicity: fit.beta,
      fitResidualHz: fit.residualHz,
      windowSize: s.windowSize,
      windows: s.windows,
    },
    spectrum: { binHz: s.binHz, db: s.db },
    steady,
  };
}

/** The reading when there is no pipe: every number finite, confidence 0. */
function noPipe(
  phys: Physics,
  outcome: 'silent' | 'no-series',
  s: AveragedSpectrum | null,
  steady: PreciseReading['steady'],
): PreciseReading {
  return {
    type: null,
    f0Hz: null,
    ...phys,
    acousticLengthM: null,
    lengthM: null,
    confidence: 0,
    harmonics: [],
    evidence: emptyEvidence(outcome, s),
    spectrum: s ? { binHz: s.binHz, db: s.db } : { binHz: 0, db: new Float64Array(0) },
    steady,
  };
}

function emptyEvidence(outcome: 'silent' | 'no-series', s: AveragedSpectrum | null): PreciseEvidence {
  return {
    outcome,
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
