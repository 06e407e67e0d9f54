import { mainRecipe, play } from '../main/main-recipe';
import { SPECTRUM_BELOW_CONTROLS } from '../early/spectrum-below-controls';
import { editRecipe, onEvent, setFields } from '../shared/recipe-edits';

/**
 * Page v2: the dialog at every reset, the controls shown above the plot, a start by "►" or a
 * double click on the plot, and a blue spectrum with neither pipe estimate nor timed clearing.
 */
export const v2Recipe = editRecipe(
  mainRecipe,
  setFields({ entry: 'resomira_v2', viewSelector: 'resomira_v2_View', viewBuilder: 'resomira_v2_View_0' }),
  SPECTRUM_BELOW_CONTROLS,
  onEvent('runPauseButton', 'on', play),
  onEvent('plottingPanel', 'doubleClick', play),
);
