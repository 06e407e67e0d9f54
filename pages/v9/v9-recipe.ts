import { shows } from '../main/main-bindings';
import { clearingBlock, estimate, frameStep, markClearingTime } from '../main/main-frame';
import { mainRecipe, nothing } from '../main/main-recipe';
import type { PageContext } from '../shared/page-context';
import {
  bind,
  changeElement,
  changeVariableDefaults,
  editRecipe,
  insertBlock,
  insertElement,
  onEvent,
  removeBlocks,
  removeElements,
  removeOperations,
  replaceBlock,
  setEnabled,
  setFields,
  setOperations,
  setRecordKeys,
} from '../shared/recipe-edits';
import { CONTROL_ROW, EARLY_RECORD, EARLY_RECORD_KEYS, plotBelowControls } from '../v2/early-page-edits';
import { permissionRequest } from '../v3/permission-request';
import { SIZE_BOX_FROM_LIST, sizedInitialization } from '../v3/size-box-from-list';
import {
  allocateOnly,
  clearPeaksAndText,
  identifyOnPause,
  playAndEmptyText,
  NOT_IDENTIFIED,
  setUpOnce,
} from '../early/capture-once';
import { STILL_PLOT, TEXT_BELOW_TOP } from '../v7/still-plot';
import { v9StatusText } from './v9-status-text';

export const V9_HEADING = 'Press on any place to play/pause capturing';

/** The clearing mark after `howmanypeaks`, the last frame's top levels at the end. */
const V9_RECORD_KEYS = EARLY_RECORD_KEYS.flatMap((key) =>
  key === 'howmanypeaks' ? [key, 'myTime'] : [key],
).concat('outp');

const initialize = sizedInitialization(0, 2048);

/** The first press sets capture up; every later press pauses or resumes. */
function pressOnPlot(p: PageContext): void {
  if (!p.v.analyser) setUpOnce(p);
  else if (p.v._isPaused) p.run.play();
  else p.run.pause();
}

/** Block `findLong`: the status text with this page's prompt, then the 5-second clearing. */
function statusAndClearing(p: PageContext): void {
  p.el('text').set('text', v9StatusText(estimate(p)));
  clearingBlock(p);
}

/**
 * Page v9: running from load without a dialog, a heading instead of controls, the first press
 * setting capture up at 2048 and later presses toggling, the range from 0 Hz, four peaks, red
 * level squares and magenta peak squares, its own prompt and the 5-second clearing.
 */
export const v9Recipe = editRecipe(
  mainRecipe,
  setFields({
    entry: 'resomira_v9',
    viewSelector: 'resomira_v9_View',
    viewBuilder: 'resomira_v9_View_0',
    autoplay: true,
  }),
  EARLY_RECORD,
  setRecordKeys(V9_RECORD_KEYS, {
    myTime: { kind: 'number' },
    outp: { kind: 'numbers', maxLength: 20 },
  }),
  changeVariableDefaults(() => ({ areaShadow: 10, howmanypeaks: 4, myTime: 0, outp: [] })),
  // a heading over the plot; the control row is there but hidden
  changeElement('singlePlotPanel', {
    width: '100%',
    height: '100%',
    position: 'absolute',
    top: '0%',
    left: '0%',
  }),
  changeElement('labelPanel', { display: true }),
  changeElement('topLabel', { text: V9_HEADING }),
  CONTROL_ROW,
  changeElement('configPanel', { display: false }),
  changeElement('controlPanel', { display: false }),
  changeElement('runPauseButton', { textOn: 'Capture', textOff: 'Identify' }),
  changeElement('resetButton', { text: 'Reset' }),
  plotBelowControls(0.95),
  STILL_PLOT,
  removeElements('hide', 'xaxistext', 'axisself'),
  TEXT_BELOW_TOP,
  insertElement(
    {
      name: 'freqArray_and_peakArray',
      kind: 'markSet',
      parent: 'plottingPanel',
      props: { markKind: 'square', markWidth: 5, markHeight: 5, markFill: 'magenta' },
    },
    { before: 'shadow' },
  ),
  insertElement(
    {
      name: 'dbArray',
      kind: 'markSet',
      parent: 'plottingPanel',
      props: { markWidth: 5, markHeight: 5, markFill: 'red' },
    },
    { after: 'shadow' },
  ),
  bind(
    shows('freqArray_and_peakArray', 'x', (p) => p.v.freqArray),
    shows('freqArray_and_peakArray', 'y', (p) => p.v.peakArray),
    shows('freqArray_and_peakArray', 'visible', (p) => p.v.peakShadow),
    shows('dbArray', 'x', (p) => p.v.freqArray),
    shows('dbArray', 'y', (p) => p.v.dbArray),
  ),
  SIZE_BOX_FROM_LIST,
  removeBlocks('peakreset3sec', 'yellow', 'findlong', 'resetpeakevery3sec'),
  replaceBlock('initAudiothroughmouseclick', nothing),
  setEnabled({ initAudiothroughmouseclick: true }),
  insertBlock({ name: 'permissions', run: permissionRequest }, { before: 'Initialization' }),
  replaceBlock('Initialization', (p) => {
    initialize(p);
    markClearingTime(p);
  }),
  replaceBlock('evolution', frameStep({ trace: false, needsAnalyser: true, topInto: 'outp' })),
  insertBlock({ name: 'findLong', run: statusAndClearing }, { after: 'evolution' }),
  setOperations({ setFftSize: allocateOnly }),
  removeOperations('play'),
  onEvent('plottingPanel', 'press', pressOnPlot),
  onEvent('runPauseButton', 'on', playAndEmptyText),
  onEvent(
    'runPauseButton',
    'off',
    identifyOnPause((r) => (r ? v9StatusText(r) : NOT_IDENTIFIED)),
  ),
  onEvent('resetButton', 'click', clearPeaksAndText),
);
