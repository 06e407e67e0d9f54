/** The precise reading of a pipe recording: what the lab and the recording command may use. */
export { readPrecise } from './read-precise';
export { DEFAULT_TEMPERATURE_C, END_CORRECTION, speedOfSound } from './physics';
export type {
  DipEvidence,
  Doubt,
  Harmonic,
  LengthCheck,
  Octave,
  Outcome,
  PreciseEvidence,
  PreciseReading,
  PreciseSettings,
  SlotEvidence,
} from './reading-types';
export { formulaText, lengthCheckText, listOf, ordinal, reasonText, resultLine } from './reading-words';
