/*
 * Wires the main page together as one recipe object that a page builder turns into a running page.
 * Defaults and init blocks set the shared variables in `p.v`, and the evolution blocks hold the
 * work of a frame. Autoplay is off, so the frames wait for `play`, which opens the microphone,
 * applies the chosen FFT size and starts the run.
 */
import { initUserMedia, selectedFftSize, setFftSize } from '../shared/capture-operations';
import type { NamedBlock, PageContext, PageRecipe } from '../shared/page-recipe';
import { MAIN_ACTIONS, MAIN_BINDINGS } from './main-bindings';
import { clearingBlock, estimate, findlongBlock, frameStep, markClearingTime } from './main-frame';
import { MAIN_ELEMENTS } from './main-screen';
import { MAIN_RECORD_KEYS, MAIN_RULES, mainDisplayDefaults, mainVariableDefaults } from './main-variables';

export const MICROPHONE_DIALOG =
  'Click the play button or double click on any part of the plotting panel or the reset button to activate microphone!';

/** Sets the range and stands both traces on the decibel floor. */
export function initialization(minimumX: number): NamedBlock {
  return {
    name: 'Initialization',
    run: (p) => {
      p.v.minimumX = minimumX;
      p.v.maximumX = 2000;
      p.v.maximumXs = p.v.maximumX;
      standTracesOnFloor(p);
    },
  };
}

/**
 * Both bases take the value `minDecibels` has at the call, −80 by default, so a later change of
 * the floor needs this called again to move them.
 */
export function standTracesOnFloor(p: PageContext): void {
  p.el('trace').set('markBase', p.v.minDecibels);
  p.el('shadow').set('markBase', p.v.minDecibels);
}

/** The start path: the chain, then (once the stream is joined) the selected size, then the frames. */
export function play(p: PageContext): void {
  initUserMedia(p, () => {
    // The size box holds its selection as text, such as '4096', so it becomes a number here before
    // it is stored and handed to `setFftSize`.
    p.v.fftSize = Number(selectedFftSize(p));
    p.op('setFftSize', p.v.fftSize);
    p.run.play();
  });
}

export const nothing: NamedBlock['run'] = () => {};

/**
 * Each flag name repeats the name of a block below, so a renamed block needs its flag renamed too.
 * `nothing` gives the `yellow` block a body to run.
 */
export const mainRecipe: PageRecipe = {
  entry: 'resomira_v12',
  viewSelector: 'resomira_v12_View',
  viewBuilder: 'resomira_v12_View_0',
  recordKeys: MAIN_RECORD_KEYS,
  rules: MAIN_RULES,
  enableFlags: [
    ['initAudiothroughmouseclick', false],
    ['peakreset3sec', true],
    ['Initialization', true],
    ['yellow', true],
    ['evolution', true],
    ['findlong', true],
    ['resetpeakevery3sec', true],
  ],
  variableDefaults: mainVariableDefaults,
  displayDefaults: mainDisplayDefaults,
  autoplay: false,
  initBlocks: [
    { name: 'initAudiothroughmouseclick', run: (p) => p.view.showDialog(MICROPHONE_DIALOG) },
    { name: 'peakreset3sec', run: markClearingTime },
    initialization(100),
    { name: 'yellow', run: nothing },
  ],
  evolutionBlocks: [
    { name: 'evolution', run: frameStep({ trace: true, needsAnalyser: false }) },
    { name: 'findlong', run: findlongBlock },
    { name: 'resetpeakevery3sec', run: clearingBlock },
  ],
  elements: MAIN_ELEMENTS,
  bindings: MAIN_BINDINGS,
  actions: MAIN_ACTIONS,
  operations: {
    play,
    init_user_media: (p, completion?: () => void) => initUserMedia(p, completion),
    setFftSize: (p, size: unknown) => setFftSize(p, size),
    findLong: (p) => estimate(p),
  },
  failureLine: (text) => `The following gUM error occured: ${text} likely need iOS safari >11`,
  ignorePendingStart: true,
  resetReleasesCapture: true,
};
