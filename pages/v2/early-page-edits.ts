import { both, shows, xTickStep } from '../main/main-bindings';
import { MAIN_RECORD_KEYS } from '../main/main-variables';
import { changeOrientation } from '../shared/plot-height-rule';
import {
  bind,
  changeDisplayDefaults,
  changeElement,
  changeVariableDefaults,
  moveElement,
  replaceElement,
  setFields,
  setOperations,
  setRecordKeys,
  type RecipeEdit,
} from '../shared/recipe-edits';

/**
 * The differences that the earlier pages share, first made in v2 and kept by the later ones.
 */

export const EARLY_FONT = 'normal normal 2vw ';
export const EARLY_AXIS_FONT = 'normal normal 1vw ';

/** The record without `firsttime` and `xaxisself`. */
export const EARLY_RECORD_KEYS: readonly string[] = MAIN_RECORD_KEYS.filter(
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

/** The settings and the run/pause and reset buttons in one row above the plot, at their natural size. */
export const CONTROL_ROW: readonly RecipeEdit[] = [
  changeElement('configPanel', { display: true, layout: 'inline' }),
  changeElement('controlPanel', { layout: 'inline' }),
  moveElement('executionPanel', { parent: 'controlPanel', after: 'peakShadow' }),
  changeElement('executionPanel', {
    layout: 'inline',
    width: undefined,
    position: undefined,
    top: undefined,
    left: undefined,
    marginRight: undefined,
  }),
  changeElement('runPauseButton', { width: undefined, height: undefined, textOn: '►', textOff: '❚❚' }),
  changeElement('resetButton', { display: true }),
];

/**
 * The plot in a wrapping panel below the controls: full width, its height from the plot height
 * rule with factor `k`, gutters for its own tick labels, the x-axis title, ticks every 200 Hz
 * at the default range, and the spectrum in blue.
 */
export function plotBelowControls(k: number): readonly RecipeEdit[] {
  return [
    replaceElement('panel', { name: 'wrappedPanel', kind: 'panel', props: { layout: 'wrap' } }),
    changeElement('plottingPanel', {
      width: '100%',
      height: undefined,
      gutters: [50, 0, 0, 50],
      gutterColor: undefined,
      xTitle: 'Frequency (Hz)',
      xTickFont: undefined,
      yTickFont: undefined,
      // no bar lies over the plot here
      titleInset: undefined,
    }),
    changeElement('trace', { markFill: 'blue', markOutlineOn: true }),
    bind(
      shows('plottingPanel', 'height', (p) => changeOrientation(p, k)),
      both('plottingPanel', 'xTickFont', 'fontaxis'),
      both('plottingPanel', 'yTickFont', 'fontaxis'),
      shows('plottingPanel', 'xTickStep', xTickStep(10)),
    ),
    setOperations({ changeOrientation: (p) => changeOrientation(p, k) }),
  ];
}
