import type { RecordVariables } from '../shared/analyser-variables';
import type { Defaults, PageContext, ValueRule } from '../shared/page-recipe';

export const MAX_BINS = 16384;

export const MAIN_FONT = 'normal normal 2vmax ';

/** The decibel floor the plot's resize, pan and zoom put back. */
export const PLOT_FLOOR = -80;

/**
 * One variable of the record: the rule a record value must pass, and which reset block gives it
 * its default (`variables`: block 2, `display`: block 3); `kept` variables no reset touches.
 */
export type VariableRow<T> =
  | {
      readonly rule: ValueRule;
      readonly reset: 'variables' | 'display';
      readonly value: (p: PageContext) => T;
    }
  | { readonly rule: ValueRule; readonly reset: 'kept' };

const font: ValueRule = { kind: 'text', maxLength: 200 };
const level: ValueRule = { kind: 'number' };
const variables = <T>(rule: ValueRule, value: () => T): VariableRow<T> => ({
  rule,
  reset: 'variables',
  value,
});
const display = <T>(rule: ValueRule, value: () => T): VariableRow<T> => ({ rule, reset: 'display', value });

/** The public record in order: each variable's rule and reset default. */
export const MAIN_VARIABLES: { readonly [K in keyof RecordVariables]: VariableRow<RecordVariables[K]> } = {
  audioCtx: variables({ kind: 'handle' }, () => undefined),
  analyser: variables({ kind: 'handle' }, () => undefined),
  dataArray: variables({ kind: 'numbers', maxLength: MAX_BINS, typed: 'uint8' }, () => new Uint8Array(0)),
  dbArray: variables({ kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' }, () => new Float64Array(0)),
  freqArray: variables({ kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' }, () => new Float64Array(0)),
  peakArray: variables({ kind: 'numbers', maxLength: MAX_BINS, typed: 'float64' }, () => new Float64Array(0)),
  fftSizeList: variables({ kind: 'mixed', maxLength: 16 }, () => [1024, 2048, 4096, 8192, 16384, 32768]),
  // the plot's gestures (its first resize among them) set the floor to −80 dB before any start
  maxDecibels: variables({ kind: 'ceiling', above: PLOT_FLOOR }, () => -20),
  minDecibels: variables({ kind: 'level' }, () => PLOT_FLOOR),
  maximumX: variables(level, () => 2000),
  maximumXs: variables(level, () => 2000),
  minimumX: variables(level, () => 100),
  // no value until the first size change
  baseFreq: { rule: level, reset: 'kept' },
  barSize: { rule: level, reset: 'kept' },
  peakShadow: variables({ kind: 'boolean' }, () => true),
  areaShadow: variables({ kind: 'whole', min: 2, max: 64, even: true }, () => 20),
  xlabel: variables({ kind: 'numbers', maxLength: MAX_BINS }, () => []),
  ylabel: variables({ kind: 'numbers', maxLength: MAX_BINS }, () => []),
  tlabel: variables({ kind: 'texts', maxLength: MAX_BINS }, () => []),
  howmanypeaks: variables({ kind: 'whole', min: 0, max: 20 }, () => 3),
  font: display(font, () => MAIN_FONT),
  fontaxis: display(font, () => MAIN_FONT),
  fontmenu: display(font, () => MAIN_FONT),
  elementinteracted: display({ kind: 'whole', min: -1, max: 19 }, () => -1),
  firsttime: display({ kind: 'boolean' }, () => true),
  xaxisself: display({ kind: 'numbers', maxLength: 16 }, () => [500, 1000, 1500]),
};

type RecordKey = keyof RecordVariables;
const rows = Object.entries(MAIN_VARIABLES) as [RecordKey, VariableRow<unknown>][];

/** The public record, in order. */
export const MAIN_RECORD_KEYS: readonly RecordKey[] = rows.map(([key]) => key);

/** What a record value must be to be applied. */
export const MAIN_RULES: Readonly<Record<RecordKey, ValueRule>> = Object.fromEntries(
  rows.map(([key, row]) => [key, row.rule]),
) as Record<RecordKey, ValueRule>;

function defaultsOf(group: 'variables' | 'display'): Defaults {
  return (p) => {
    const out: Record<string, unknown> = {};
    for (const [key, row] of rows) if (row.reset === group) out[key] = row.value(p);
    return out;
  };
}

/** Variable defaults, in table order; `baseFreq` and `barSize` are not touched. */
export const mainVariableDefaults: Defaults = defaultsOf('variables');

export const mainDisplayDefaults: Defaults = defaultsOf('display');
