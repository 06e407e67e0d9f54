import { initUserMedia, selectedFftSize } from '../shared/capture-operations';
import type { PageContext } from '../shared/page-recipe';
import { permissionRequest } from '../early/permission-request';
import { SIZE_BOX_FROM_LIST, sizedInitialization } from '../early/size-box-from-list';
import { SPECTRUM_BELOW_CONTROLS } from '../early/spectrum-below-controls';
import { mainRecipe } from '../main/main-recipe';
import { PLOT_FLOOR } from '../main/main-variables';
import {
  changeRules,
  changeVariableDefaults,
  editRecipe,
  insertBlock,
  onEvent,
  replaceBlock,
  setFields,
  setOperations,
} from '../shared/recipe-edits';

export const V3_DIALOG =
  'click on any part of the plotting panel or the reset button to activate microphone!';

/** A new chain at the size selected in the box (so its held peaks and arrays start afresh). */
function newChain(p: PageContext): void {
  p.op('init_user_media');
  p.op('setFftSize', selectedFftSize(p));
}

const initialize = sizedInitialization(100, 4096);

/**
 * Page v3: the screen of v2, but capturing from load with autoplay, asking the hosting app for the
 * permission to record, a new chain at every press on the plot or "↻", "►" that only resumes,
 * the size list of its own and a peak window of 10 bins.
 */
export const v3Recipe = editRecipe(
  mainRecipe,
  setFields({
    entry: 'resomira_v3',
    viewSelector: 'resomira_v3_View',
    viewBuilder: 'resomira_v3_View_0',
    autoplay: true,
    // every press makes its own request
    ignorePendingStart: false,
  }),
  SPECTRUM_BELOW_CONTROLS,
  changeVariableDefaults(() => ({ areaShadow: 10 })),
  // the chain made at load takes the record's floor, which the plot's first resize then resets
  changeRules({ minDecibels: { kind: 'reset floor', level: PLOT_FLOOR } }),
  SIZE_BOX_FROM_LIST,
  replaceBlock('initAudiothroughmouseclick', (p) => p.view.showDialog(V3_DIALOG)),
  replaceBlock('Initialization', (p) => {
    p.op('init_user_media');
    initialize(p);
  }),
  insertBlock({ name: 'permission', run: permissionRequest }, { after: 'yellow' }),
  // the stream is only joined: no size applied, no run started
  setOperations({ init_user_media: (p) => initUserMedia(p) }),
  onEvent('runPauseButton', 'on', (p) => p.run.play()),
  onEvent('plottingPanel', 'press', newChain),
  onEvent('resetButton', 'click', (p) => {
    p.op('init_user_media');
    p.run.reset();
  }),
);
