import { identifyOnPause, setUpOnce, sizeChangeReachingAnalyser } from '../early/capture-once';
import { CAPTURE_ONCE_EDITS } from '../early/capture-once-edits';
import { CONTROL_ROW } from '../early/control-row';
import { EARLY_RECORD } from '../early/early-record';
import { plotBelowControls } from '../early/plot-below-controls';
import { sizedInitialization } from '../early/size-box-from-list';
import { estimate, frameStep } from '../main/main-frame';
import { mainRecipe } from '../main/main-recipe';
import {
  changeVariableDefaults,
  editRecipe,
  onEvent,
  replaceBlock,
  setFields,
  setOperations,
  unbind,
} from '../shared/recipe-edits';
import { V7_PIPE, v7IdentifyText } from './v7-pipe';

export const V7_DIALOG =
  'Double click on any part of the plotting panel or the reset button to activate microphone!';

/**
 * Page v7: capture set up once by a double click, the pipe identified when paused (340 m/s, the
 * margin relative to the second peak), a plot that neither zooms nor pans, no timed clearing.
 */
export const v7Recipe = editRecipe(
  mainRecipe,
  setFields({ entry: 'resomira_v7', viewSelector: 'resomira_v7_View', viewBuilder: 'resomira_v7_View_0' }),
  EARLY_RECORD,
  changeVariableDefaults(() => ({ areaShadow: 10 })),
  CONTROL_ROW,
  plotBelowControls(0.9),
  CAPTURE_ONCE_EDITS,
  // the status text in the kit's own font
  unbind(['text', 'font']),
  replaceBlock('initAudiothroughmouseclick', (p) => p.view.showDialog(V7_DIALOG)),
  replaceBlock('Initialization', sizedInitialization(100, 4096)),
  replaceBlock('evolution', frameStep({ trace: false, needsAnalyser: true })),
  setOperations({ findLong: (p) => estimate(p, V7_PIPE) }),
  onEvent('plottingPanel', 'doubleClick', (p) => {
    if (setUpOnce(p)) p.run.play();
  }),
  onEvent('runPauseButton', 'off', identifyOnPause(v7IdentifyText)),
  onEvent('fftSizeBox', 'change', sizeChangeReachingAnalyser),
);
