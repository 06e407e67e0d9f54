import { MAIN_RECORD_KEYS } from '../main/main-variables';
import type { VariableName } from '../shared/analyser-variables';
import {
  changeDisplayDefaults,
  changeVariableDefaults,
  setFields,
  setRecordKeys,
  type RecipeEdit,
} from '../shared/recipe-edits';

// What every early page has instead of the main page's record and fonts.
export const EARLY_FONT = 'normal normal 2vw ';
export const EARLY_AXIS_FONT = 'normal normal 1vw ';

/** The record without `firsttime` and `xaxisself`. */
export const EARLY_RECORD_KEYS: readonly VariableName[] = MAIN_RECORD_KEYS.filter(
  (key) => key !== 'firsttime' && key !== 'xaxisself',
);

/** The record, its fonts in vw, a chain that outlives a reset, and the short failure line. */
export const EARLY_RECORD: readonly RecipeEdit[] = [
  setRecordKeys(EARLY_RECORD_KEYS),
  // a reset leaves the latest chain where it is
  changeVariableDefaults(() => ({}), ['audioCtx', 'analyser']),
  changeDisplayDefaults(
    () => ({ font: EARLY_FONT, fontaxis: EARLY_AXIS_FONT, fontmenu: EARLY_FONT }),
    ['firsttime', 'xaxisself'],
  ),
  setFields({
    failureLine: (text) => `The following gUM error occured: ${text}`,
    resetReleasesCapture: false,
  }),
];
