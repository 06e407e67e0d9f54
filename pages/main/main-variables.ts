import type { PageContext } from '../shared/page-context';
import type { ValueRule } from '../shared/page-recipe';

export const MAX_BINS = 16384;

/** The public record, in order. */
export const MAIN_RECORD_KEYS = [
  'audioCtx',
  'analyser',
  'dataArray',
  'dbArray',
  'freqArray',
  'peakArray',
  'fftSizeList',
  'maxDecibels',
  'minDecibels',
  'maximumX',
  'maximumXs',
  'minimumX',
  'baseFreq',
  'barSize',
  'peakShadow',
  'areaShadow',
  'xlabel',
  'ylabel',
  'tlabel',
  'howmanypeaks',
  'font',
  'fontaxis',
  'fontmenu',
  'elementinteracted',
  'firsttime',
  'xaxisself',
] as const;

const font: ValueRule = { kind: 'text', maxLength: 200 };
const level: ValueRule = { kind: 'number' };

/** What a record value must be to be applied. */
export const MAIN_RULES: Record<string, ValueRule> = {
  audioCtx: { kind: 'handle' },
  analyser: { kind: 'handle' },
  dataArray: { kind: 'numbers', maxLength: MAX_BINS, typed: 'uint8' },
  dbArray: { kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' },
  freqArray: { kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' },
  peakArray: { kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' },
  fftSizeList: { kind: 'mixed', maxLength: 16 },
  // the plot's gestures (its first resize among them) set the floor to −80 dB before any start
  maxDecibels: { kind: 'ceiling', above: -80 },
  minDecibels: { kind: 'level' },
  maximumX: level,
  maximumXs: level,
  minimumX: level,
  baseFreq: level,
  barSize: level,
  peakShadow: { kind: 'boolean' },
  areaShadow: { kind: 'whole', min: 2, max: 64, even: true },
  xlabel: { kind: 'numbers', maxLength: MAX_BINS },
  ylabel: { kind: 'numbers', maxLength: MAX_BINS },
  tlabel: { kind: 'texts', maxLength: MAX_BINS },
  howmanypeaks: { kind: 'whole', min: 0, max: 20 },
  font,
  fontaxis: font,
  fontmenu: font,
  elementinteracted: { kind: 'whole', min: -1, max: 19 },
  firsttime: { kind: 'boolean' },
  xaxisself: { kind: 'numbers', maxLength: 16 },
};

export const MAIN_FONT = 'normal normal 2vmax ';

/** Variable defaults, in table order; `baseFreq` and `barSize` are not touched. */
export function mainVariableDefaults(_p: PageContext): Record<string, unknown> {
  return {
    audioCtx: undefined,
    analyser: undefined,
    dataArray: new Uint8Array(0),
    dbArray: new Float64Array(0),
    freqArray: new Float64Array(0),
    peakArray: new Float64Array(0),
    fftSizeList: [1024, 2048, 4096, 8192, 16384, 32768],
    maxDecibels: -20,
    minDecibels: -80,
    maximumX: 2000,
    maximumXs: 2000,
    minimumX: 100,
    peakShadow: true,
    areaShadow: 20,
    xlabel: [],
    ylabel: [],
    tlabel: [],
    howmanypeaks: 3,
  };
}

export function mainDisplayDefaults(_p: PageContext): Record<string, unknown> {
  return {
    font: MAIN_FONT,
    fontaxis: MAIN_FONT,
    fontmenu: MAIN_FONT,
    elementinteracted: -1,
    firsttime: true,
    xaxisself: [500, 1000, 1500],
  };
}
