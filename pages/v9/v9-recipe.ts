import { identifyOnPause, NOT_IDENTIFIED, setUpOnce } from '../early/capture-once';
import { CAPTURE_ONCE_EDITS } from '../early/capture-once-edits';
import { CONTROL_ROW } from '../early/control-row';
import { EARLY_RECORD, EARLY_RECORD_KEYS } from '../early/early-record';
import { plotBelowControls } from '../early/plot-below-controls';
import { sizedInitialization } from '../early/size-box-from-list';
import { clearingBlock, estimate, frameStep, markClearingTime } from '../main/main-frame';
import { mainRecipe, nothing } from '../main/main-recipe';
import type { VariableName } from '../shared/analyser-variables';
import type { PageContext } from '../shared/page-recipe';
import {
  bind,
  changeElement,
  changeVariableDefaults,
  editRecipe,
  insertBlock,
  insertElement,
  onEvent,
  replaceBlock,
  setFields,
  setRecordKeys,
} from '../shared/recipe-edits';
import { element, shows } from '../shared/screen-parts';
import { v9StatusText } from './v9-status-text';

export const V9_HEADING = 'Press on any place to play/pause capturing';

/** The clearing mark after `howmanypeaks`, the last frame's top levels at the end. */
const V9_RECORD_KEYS = EARLY_RECORD_KEYS.flatMap((key): VariableName[] =>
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
  CAPTURE_ONCE_EDITS,
  insertElement(
    element('freqArray_and_peakArray', 'plottingPanel', {
      markKind: 'square',
      markWidth: 5,
      markHeight: 5,
      markFill: 'magenta',
    }),
    { before: 'shadow' },
  ),
  insertElement(element('dbArray', 'plottingPanel', { markWidth: 5, markHeight: 5, markFill: 'red' }), {
    after: 'shadow',
  }),
  bind(
    shows('freqArray_and_peakArray', 'x', (p) => p.v.freqArray),
    shows('freqArray_and_peakArray', 'y', (p) => p.v.peakArray),
    shows('freqArray_and_peakArray', 'visible', (p) => p.v.peakShadow),
    shows('dbArray', 'x', (p) => p.v.freqArray),
    shows('dbArray', 'y', (p) => p.v.dbArray),
  ),
  replaceBlock('initAudiothroughmouseclick', nothing),
  replaceBlock('Initialization', (p) => {
    initialize(p);
    markClearingTime(p);
  }),
  replaceBlock('evolution', frameStep({ trace: false, needsAnalyser: true, topInto: 'outp' })),
  insertBlock({ name: 'findLong', run: statusAndClearing }, { after: 'evolution' }),
  onEvent('plottingPanel', 'press', pressOnPlot),
  onEvent(
    'runPauseButton',
    'off',
    identifyOnPause((r) => (r ? v9StatusText(r) : NOT_IDENTIFIED)),
  ),
);
