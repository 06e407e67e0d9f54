import type {
  AnalyserPort,
  AudioContextPort,
  AudioNodePort,
  Decibels,
  Hertz,
  Milliseconds,
} from '../../core';

/** The orientation class the plot height rule records. */
export type ScreenOrientation = 'portrait' | 'landscape' | 'unknown';

/**
 * The main page's public variables, with their units. Arrays are filled in place by the frames;
 * a variable without a value yet (before the first size change, say) reads undefined.
 */
export interface RecordVariables {
  audioCtx: AudioContextPort | undefined;
  analyser: AnalyserPort | undefined;
  /** Bytes 0 to 255, one per bin. */
  dataArray: Uint8Array;
  dbArray: Float64Array;
  freqArray: Float64Array;
  /** Held peak level per bin; `minDecibels` for no peak. */
  peakArray: Float64Array;
  fftSizeList: (number | string)[];
  maxDecibels: Decibels;
  minDecibels: Decibels;
  maximumX: Hertz;
  maximumXs: Hertz;
  minimumX: Hertz;
  /** Hertz per bin; no value until the first size change. */
  baseFreq: Hertz | undefined;
  /** Carried in the record only. */
  barSize: number | undefined;
  peakShadow: boolean;
  /** Width of the peak window in bins, even. */
  areaShadow: number;
  xlabel: Hertz[];
  ylabel: Decibels[];
  tlabel: string[];
  howmanypeaks: number;
  font: string;
  fontaxis: string;
  fontmenu: string;
  elementinteracted: number;
  firsttime: boolean;
  xaxisself: Hertz[];
}

/** What the pages keep beside the record (v9 puts `myTime` and `outp` into its own). */
export interface PageWideVariables {
  _isPlaying: boolean;
  _isPaused: boolean;
  /** When the held peaks were last cleared. */
  myTime: Milliseconds | undefined;
  source: AudioNodePort | null | undefined;
  fftSize: number | undefined;
  screenOrientation: ScreenOrientation | undefined;
  /** v9: the last frame's top levels. */
  outp: Decibels[] | undefined;
}

/** Every variable of the analyser pages, by name. */
export type AnalyserVariables = RecordVariables & PageWideVariables;

export type VariableName = keyof AnalyserVariables & string;

/** The variables whose values a property of type `T` can show. */
export type VariableFor<T> = {
  [K in VariableName]-?: AnalyserVariables[K] extends T ? K : never;
}[VariableName];
