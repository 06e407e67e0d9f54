import { roundHalfUp } from '../../core';
import type { PageContext } from '../shared/page-context';
import type { ActionSpec, BindingSpec } from '../shared/page-recipe';
import { fftSizeOf, selectedFftSize } from '../shared/capture-operations';

/** X tick step: maximumXs / 100 rounded (halves up), times `hertzPerHundred`. */
export const xTickStep =
  (hertzPerHundred: number) =>
  (p: PageContext): number =>
    roundHalfUp((p.v.maximumXs as number) / 100) * hertzPerHundred;

/** One frequency bin in pixels at the plot's current scale. */
export function markWidth(p: PageContext): number {
  const plot = p.el('plottingPanel');
  const width = plot.get<number | undefined>('drawingWidth') ?? 800;
  const span = (plot.get<number>('maxX') ?? 0) - (plot.get<number>('minX') ?? 0);
  const w = (width * (p.v.baseFreq as number)) / span;
  return Number.isFinite(w) && w > 0 ? w : 0;
}

/** Half the shown span: where the page's texts stand. */
export const halfSpan = (p: PageContext): number => ((p.v.maximumX as number) - (p.v.minimumX as number)) / 2;

/** A two-way binding of an element property to a page variable. */
export const both = (el: string, prop: string, variable: string): BindingSpec => ({
  el,
  prop,
  get: (p) => p.v[variable],
  set: (p, value) => {
    p.v[variable] = value;
  },
});

/** A one-way binding to an expression. */
export const shows = (el: string, prop: string, get: (p: PageContext) => unknown): BindingSpec => ({
  el,
  prop,
  get,
});

const fonts = (variable: string, targets: readonly (readonly [string, string])[]): BindingSpec[] =>
  targets.map(([el, prop]) => both(el, prop, variable));

export const MAIN_BINDINGS: readonly BindingSpec[] = [
  both('baseFreqValue', 'value', 'baseFreq'),
  both('maxFreqValue', 'value', 'maximumXs'),
  both('peakShadow', 'checked', 'peakShadow'),
  shows('plottingPanel', 'xTickStep', xTickStep(25)),
  both('plottingPanel', 'maxY', 'maxDecibels'),
  both('plottingPanel', 'maxX', 'maximumX'),
  both('plottingPanel', 'minX', 'minimumX'),
  both('plottingPanel', 'minY', 'minDecibels'),
  shows('shadow', 'markWidth', markWidth),
  both('shadow', 'x', 'freqArray'),
  both('shadow', 'visible', 'peakShadow'),
  both('shadow', 'y', 'peakArray'),
  shows('trace', 'markWidth', markWidth),
  both('trace', 'x', 'freqArray'),
  both('trace', 'y', 'dbArray'),
  both('labelSet', 'x', 'xlabel'),
  both('labelSet', 'y', 'ylabel'),
  both('labelSet', 'texts', 'tlabel'),
  both('labelSet', 'visible', 'peakShadow'),
  both('labelSet', 'interacted', 'elementinteracted'),
  shows('text', 'x', halfSpan),
  shows('playpause', 'x', halfSpan),
  shows('playpause', 'y', (p) => (p.v.maxDecibels as number) - 5),
  shows('playpause', 'visible', (p) => p.v._isPlaying),
  shows('playpause2', 'x', halfSpan),
  shows('playpause2', 'y', (p) => (p.v.maxDecibels as number) - 5),
  shows('playpause2', 'visible', (p) => p.v._isPaused),
  shows('xaxistext', 'x', (p) => (p.v.maximumX as number) - 10),
  shows('xaxistext', 'y', (p) => (p.v.minDecibels as number) + 5),
  both('axisself', 'x', 'xaxisself'),
  shows('axisself', 'y', () => AXIS_NUMBER_LEVELS),
  {
    el: 'axisself',
    prop: 'texts',
    get: (p) => (p.v.xaxisself as number[]).map((n) => String(n)),
    set: (p, value) => {
      p.v.xaxisself = Array.from(value as ArrayLike<string>, Number);
    },
  },
  shows('runPauseButton', 'state', (p) => p.v._isPaused),
  ...fonts('fontmenu', [
    ['configPanel', 'font'],
    ['fftSizeBox', 'font'],
    ['peakShadow', 'font'],
    ['executionPanel', 'font'],
    ['runPauseButton', 'font'],
    ['resetButton', 'font'],
  ]),
  ...fonts('fontaxis', [
    ['baseFreqValue', 'font'],
    ['plottingPanel', 'titleFont'],
    ['plottingPanel', 'xTitleFont'],
    ['plottingPanel', 'yTitleFont'],
    ['xaxistext', 'font'],
    ['axisself', 'font'],
  ]),
  ...fonts('font', [
    ['maxFreqValue', 'font'],
    ['labelSet', 'font'],
    ['text', 'font'],
    ['playpause', 'font'],
    ['playpause2', 'font'],
  ]),
];

/** The frequency numbers stand just above the bottom edge. */
const AXIS_NUMBER_LEVELS = [-79, -79, -79];

/** Sizes the box shows again after a pick: the six of the page's size list. */
const RESELECTED = [1024, 2048, 4096, 8192, 16384, 32768];

/** A size pick: apply it, then show the pick again where it is one of the six. */
export function fftSizeChange(p: PageContext): void {
  p.op('setFftSize', selectedFftSize(p));
  reselectFftSize(p);
}

/** Shows the box's selection again as its decimal text, for the six sizes only. */
export function reselectFftSize(p: PageContext): void {
  const size = fftSizeOf(selectedFftSize(p));
  if (size !== null && RESELECTED.includes(size)) p.el('fftSizeBox').set('selected', [String(size)]);
}

/** A committed maximum frequency: the shown range ends there at once. */
export function maxFrequencyChange(p: PageContext): void {
  p.v.maximumX = p.v.maximumXs;
  p.el('plottingPanel').set('maxX', p.v.maximumX);
}

/**
 * After a resize, pan or zoom: the decibel floor stays at −80 and the range never
 * starts below 0 Hz; the variables agree with what the plot then shows.
 */
export function plotGesture(p: PageContext): void {
  const plot = p.el('plottingPanel');
  p.v.minDecibels = -80;
  plot.set('minY', Math.max(plot.get<number>('minY'), -60));
  plot.set('minX', Math.max(plot.get<number>('minX'), 0));
  if ((p.v.minimumX as number) < 0) p.v.minimumX = 0;
}

export const MAIN_ACTIONS: readonly ActionSpec[] = [
  { el: 'fftSizeBox', event: 'change', run: fftSizeChange },
  { el: 'maxFreqValue', event: 'change', run: maxFrequencyChange },
  { el: 'plottingPanel', event: 'resize', run: plotGesture },
  { el: 'plottingPanel', event: 'drag', run: plotGesture },
  { el: 'plottingPanel', event: 'zoom', run: plotGesture },
  { el: 'plottingPanel', event: 'move', run: reselectFftSize },
  { el: 'labelSet', event: 'drag', run: () => {} },
  { el: 'runPauseButton', event: 'on', run: (p) => p.op('play') },
  { el: 'runPauseButton', event: 'off', run: (p) => p.run.pause() },
  { el: 'resetButton', event: 'click', run: (p) => p.run.reset() },
];
