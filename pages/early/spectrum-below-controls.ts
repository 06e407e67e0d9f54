import {
  changeElement,
  removeBlocks,
  removeElements,
  removeOperations,
  setEnabled,
  type RecipeEdit,
} from '../shared/recipe-edits';
import { CONTROL_ROW } from './control-row';
import { EARLY_RECORD } from './early-record';
import { plotBelowControls } from './plot-below-controls';

/**
 * The page of v2 and v3: the dialog at every reset, the controls with the peak-shadow box shown
 * above the plot, and a blue spectrum with neither status text nor pipe estimate nor timed clearing.
 */
export const SPECTRUM_BELOW_CONTROLS: readonly RecipeEdit[] = [
  EARLY_RECORD,
  CONTROL_ROW,
  changeElement('peakShadow', { display: true }),
  plotBelowControls(0.9),
  removeElements('text', 'hide', 'xaxistext', 'axisself'),
  // no pipe estimate, no clearing on a timer
  removeBlocks('peakreset3sec', 'findlong', 'resetpeakevery3sec'),
  removeOperations('play', 'findLong'),
  setEnabled({ initAudiothroughmouseclick: true }),
].flat();
