/** What the precise reading gives: the result, and the figures its words are made from. */

export interface LengthCheck {
  measuredM: number;
  /** The pipe's length for the fundamental if open, if closed (tube lengths, end corrections taken off when a diameter is known). */
  openM: number;
  closedM: number;
  fits: 'open' | 'closed' | 'neither';
}

export interface Octave {
  /** The other series' fundamental, Hz. */
  hz: number;
  /** Share (0…1) of the power its own lines carry. */
  share: number;
}

export interface PreciseSettings {
  temperatureC?: number;
  speedOfSoundMs?: number;
  diameterMm?: number;
  /** The pipe's length as the student measured it, m: it settles a type the spectrum cannot. */
  measuredLengthM?: number;
}

/** Why there is no pipe, or that there is one. */
export type Outcome =
  | 'silent'
  | 'too-short'
  | 'no-series'
  | 'mains'
  | 'moving-pitch'
  | 'tones-in-turn'
  | 'several-notes'
  | 'too-low'
  | 'pipe';

/** Two partials' levels across the steady part's short windows. */
export interface InTurn {
  /** The two strongest listed partials, Hz. */
  hz: [number, number];
  /** Share (0…1) of the windows in which one sounds while the other is off. */
  share: number;
}

/** What of the sound lies off the series: another note's lines, or two notes whose series make it up. */
export interface OtherNotes {
  /** Share (0…1) of the clear lines' power in no slot of the series (nor hum). */
  share: number;
  /** Two notes a simple interval apart (ratio a:b) whose series are all the listed harmonics, or null. */
  interval: { ratio: [number, number]; hz: [number, number] } | null;
}

/** Why the spectrum leaves the type undecided: evidence near the line between open and closed, or no even harmonic to compare. */
export type Doubt = 'near-line' | 'too-few';

export interface Harmonic {
  n: number;
  hz: number;
  db: number;
}

/** One harmonic slot n·f0 of the fitted series, found or not. */
export interface SlotEvidence {
  n: number;
  hz: number;
  /** The partial's level when found, else the highest level in the slot. */
  db: number;
  noiseDb: number;
  /** The highest level around the slot, the slot itself left out: what noise lines reach there. */
  floorDb: number;
  found: boolean;
}

/**
 * How far an even slot lies below the mean of its found odd neighbours. When the slot holds
 * no partial, its level is the highest in the slot, so the dip is a lower bound.
 */
export interface DipEvidence {
  n: number;
  dipDb: number;
  found: boolean;
}

export interface PreciseEvidence {
  /** Why the reading is what it is: a pipe, or what kept it from being one. */
  outcome: Outcome;
  /** Seconds of the steady part read (0 without one). */
  steadyS: number;
  /** The mains (50 or 60 Hz) whose hum was heard: left out of a pipe's series, or all there was. */
  mainsHz: 50 | 60 | null;
  /** How far the pitch moved across the steady part, as a share (0.01 is 1 %); null when not measured. */
  pitchWander: number | null;
  /** Whether two partials took turns, measured once a series is found; null before. */
  inTurn: InTurn | null;
  /** What lies off the series, measured once a series is found; null before. */
  otherNotes: OtherNotes | null;
  /** The fundamental found when it was too low, its pitch moved or it was several notes, Hz; else null. */
  rejectedF0Hz: number | null;
  /** The other series an octave apart that also fits the partials, and its share of the power. */
  octave: Octave | null;
  /** Why the spectrum leaves the type undecided; null when it decides it (a measured length may still settle it). */
  doubt: Doubt | null;
  /** The type the spectrum alone reads; the measured length may settle it otherwise. */
  spectrumType: 'open' | 'closed' | null;
  /** Slots 1…8 of the fitted series (fewer when they pass the top of the band); empty without f0. */
  slots: SlotEvidence[];
  /** Even slots 2 and 4 that have a found odd neighbour. */
  dips: DipEvidence[];
  /** The deciding dip: the smaller of the two; closed from `closedDipDb` on. */
  dipDb: number | null;
  closedDipDb: number;
  /** Found harmonics within 20 dB of the strongest, and the others found. */
  strong: number[];
  weak: number[];
  /** Share (0…1) of the peaks' weight that the series explains. */
  explained: number;
  /** Stretch per harmonic of the fitted series. */
  inharmonicity: number;
  fitResidualHz: number | null;
  windowSize: number;
  windows: number;
}

export interface PreciseReading {
  /** The best reading of the type; null when there is no pipe. */
  type: 'open' | 'closed' | null;
  /** Whether the type is decided: by the spectrum, or by a measured length that fits one type. */
  typeCertain: boolean;
  /** The measured length against the two the fundamental gives; null without a measured length or a pipe. */
  lengthCheck: LengthCheck | null;
  f0Hz: number | null;
  speedOfSoundMs: number;
  /** Null when the speed of sound was given. */
  temperatureC: number | null;
  diameterMm: number | null;
  acousticLengthM: number | null;
  lengthM: number | null;
  confidence: number;
  harmonics: Harmonic[];
  evidence: PreciseEvidence;
  /** The averaged spectrum, bin i at i·binHz (empty, binHz 0, for an empty recording or a bad rate). */
  spectrum: { binHz: number; db: Float64Array };
  steady: { startS: number; endS: number } | null;
}
