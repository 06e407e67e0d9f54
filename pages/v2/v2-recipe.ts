import { mainRecipe, play } from '../main/main-recipe';
import {
  changeElement,
  editRecipe,
  onEvent,
  removeBlocks,
  removeElements,
  removeOperations,
  setEnabled,
  setFields,
} from '../shared/recipe-edits';
import { CONTROL_ROW, EARLY_RECORD, plotBelowControls } from './early-page-edits';

/**
 * Page v2: the dialog at every reset, the controls shown above the plot, a start by "►" or a
 * double click on the plot, and a blue spectrum with neither pipe estimate nor timed clearing.
 */
export const v2Recipe = editRecipe(
  mainRecipe,
  setFields({ entry: 'resomira_v2', viewSelector: 'resomira_v2_View', viewBuilder: 'resomira_v2_View_0' }),
  EARLY_RECORD,
  CONTROL_ROW,
  changeElement('peakShadow', { display: true }),
  plotBelowControls(0.9),
  removeElements('text', 'hide', 'xaxistext', 'axisself'),
  // no pipe estimate, no clearing on a timer
  removeBlocks('peakreset3sec', 'findlong', 'resetpeakevery3sec'),
  removeOperations('play', 'findLong'),
  setEnabled({ initAudiothroughmouseclick: true }),
  onEvent('runPauseButton', 'on', play),
  onEvent('plottingPanel', 'doubleClick', play),
);
