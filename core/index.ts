/**
 * What the analysis core offers the pages and the recording command: the capture chain over
 * narrow Web Audio ports, our own spectrum analyser, the spectrum conversion, the peaks and the
 * pipe estimate. Anything
 * not named here is the core's own business.
 */
export type {
  AnalyserPort,
  AudioContextPort,
  AudioNodePort,
  AudioPorts,
  MediaConstraintsPort,
  MediaStreamPort,
} from './capture/audio-ports';
export {
  CaptureChains,
  errorText,
  RAW_AUDIO,
  type CaptureChain,
  type ChainSettings,
  type RequestOutcome,
} from './capture/capture-chain';
export { downmix } from './analyser/downmix';
export { RealFft } from './analyser/real-fft';
export { MAX_WINDOW, SampleHistory } from './analyser/sample-history';
export { MIN_FFT_SIZE, SpectrumAnalyser } from './analyser/spectrum-analyser';
export { blackmanWindow, blackmanWindowFor, realFftFor } from './analyser/fft-tables';
export { binWidth, convertSpectrum, type SpectrumConversion } from './spectrum/spectrum-conversion';
export { detectPeaks, type PeakSearch } from './peaks/detect-peaks';
export { selectTop } from './peaks/select-top';
export { labelAndRelease, type LabelPass, type PeakLabels } from './peaks/label-peaks';
export { clearDue, clearHeld } from './peaks/clear-peaks';
export type { HeldLevels } from './peaks/held-level';
export { findLong, type PipeConstants, type PipeResult } from './pipe/find-long';
export { formatLength, roundedLength } from './pipe/length-text';
export { roundHalfUp } from './round-half-up';
export {
  formulaText,
  listOf,
  ordinal,
  readPrecise,
  reasonText,
  resultLine,
  speedOfSound,
  type Harmonic,
  type PreciseReading,
  type PreciseSettings,
} from './precise/index';
export type { Decibels, Hertz, Milliseconds } from './units';
