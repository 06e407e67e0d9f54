/** What the precise reading gives: the result, and the figures its words are made from. */

export interface PreciseSettings {
  temperatureC?: number;
  speedOfSoundMs?: number;
  diameterMm?: number;
}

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
  /** Why the reading is what it is: a silent recording, no harmonic series, or a pipe. */
  outcome: 'silent' | 'no-series' | 'pipe';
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
  type: 'open' | 'closed' | null;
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
