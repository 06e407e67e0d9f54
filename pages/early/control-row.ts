import { changeElement, moveElement, type RecipeEdit } from '../shared/recipe-edits';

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
