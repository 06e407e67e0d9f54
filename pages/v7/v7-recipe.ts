import { estimate, frameStep } from '../main/main-frame';
import { mainRecipe } from '../main/main-recipe';
import {
  changeVariableDefaults,
  editRecipe,
  insertBlock,
  onEvent,
  removeBlocks,
  removeElements,
  removeOperations,
  replaceBlock,
  setEnabled,
  setFields,
  setOperations,
  unbind,
} from '../shared/recipe-edits';
import { CONTROL_ROW, EARLY_RECORD, plotBelowControls } from '../v2/early-page-edits';
import { permissionRequest } from '../v3/permission-request';
import { SIZE_BOX_FROM_LIST, sizedInitialization } from '../v3/size-box-from-list';
import {
  allocateOnly,
  clearPeaksAndText,
  identifyOnPause,
  playAndEmptyText,
  setUpOnce,
  sizeChangeReachingAnalyser,
} from '../early/capture-once';
import { STILL_PLOT, TEXT_BELOW_TOP } from './still-plot';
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
  STILL_PLOT,
  removeElements('hide', 'xaxistext', 'axisself'),
  TEXT_BELOW_TOP,
  // the status text in the kit's own font
  unbind(['text', 'font']),
  SIZE_BOX_FROM_LIST,
  removeBlocks('peakreset3sec', 'yellow', 'findlong', 'resetpeakevery3sec'),
  replaceBlock('initAudiothroughmouseclick', (p) => p.view.showDialog(V7_DIALOG)),
  setEnabled({ initAudiothroughmouseclick: true }),
  insertBlock({ name: 'permissions', run: permissionRequest }, { before: 'Initialization' }),
  replaceBlock('Initialization', sizedInitialization(100, 4096)),
  replaceBlock('evolution', frameStep({ trace: false, needsAnalyser: true })),
  setOperations({ setFftSize: allocateOnly, findLong: (p) => estimate(p, V7_PIPE) }),
  removeOperations('play'),
  onEvent('plottingPanel', 'doubleClick', (p) => {
    if (setUpOnce(p)) p.run.play();
  }),
  onEvent('runPauseButton', 'on', playAndEmptyText),
  onEvent('runPauseButton', 'off', identifyOnPause(v7IdentifyText)),
  onEvent('resetButton', 'click', clearPeaksAndText),
  onEvent('fftSizeBox', 'change', sizeChangeReachingAnalyser),
);
