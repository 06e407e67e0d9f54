/**
 * What the analysis core offers the pages and the recording command: the capture chain over
 * narrow Web Audio ports, our own spectrum analyser, the spectrum conversion, the peaks and the
 * pipe estimate, and the reading of sound files. Anything not named here is the core's own business.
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
export { preferWasmFft } from './analyser/wasm-fft';
export { MAX_WINDOW, SampleHistory } from './analyser/sample-history';
export { MIN_FFT_SIZE, SpectrumAnalyser } from './analyser/spectrum-analyser';
export { blackmanWindow, blackmanWindowFor, realFftFor } from './analyser/fft-tables';
export {
  binWidth,
  convertSpectrum,
  SpectrumConverter,
  type BinSpan,
  type SpectrumConversion,
} from './spectrum/spectrum-conversion';
export { detectPeaks, type PeakSearch } from './peaks/detect-peaks';
export { selectTop } from './peaks/select-top';
export { labelAndRelease, type LabelPass, type PeakLabels } from './peaks/label-peaks';
export { clearDue, clearHeld } from './peaks/clear-peaks';
export type { HeldLevels } from './peaks/held-level';
export { findLong, type PipeConstants, type PipeResult } from './pipe/find-long';
export { formatLength, roundedLength } from './pipe/length-text';
export { roundHalfUp } from './round-half-up';
export * from './precise/index';
export { MIN_READING_RATE, type MonoRecording } from './sound-file/mono-recording';
export { NOT_NUMBERS, SoundFileError } from './sound-file/sound-file-error';
export {
  looksLikeWav,
  readWavLayout,
  WAV_HEAD_BYTES,
  type SampleCoding,
  type WavLayout,
} from './sound-file/wav-layout';
export { decodeFrames, readMonoFrames, type FrameBytes } from './sound-file/wav-samples';
export { encodeWav, encodeWavChannels, type WavFormat } from './sound-file/wav-writer';
export type { Decibels, Hertz, Milliseconds } from './units';
export {
  doubtText,
  endComparison,
  endCorrectionText,
  scatterText,
  signedMm,
  fitSeriesLengths,
  fundamentalError,
  LENGTH_ERROR_M,
  methodText,
  PIPE_FACTORS,
  rowFrequencyError,
  rowFromReading,
  rowNote,
  speedComparison,
  speedText,
  type PipeType,
  type RowFit,
  type SeriesFit,
  type SeriesResult,
  type SeriesRow,
} from './series/index';
