import { roundHalfUp } from '../../core';
import { fftSizeOf, selectedFftSize } from '../shared/capture-operations';
import { propOrDefault } from '../../kit';
import type { ActionSpec, BindingSpec, PageContext } from '../shared/page-recipe';
import { PLOT_FLOOR } from './main-variables';
import { action, both, shows, twoWay } from '../shared/screen-parts';

/** X tick step: maximumXs / 100 rounded (halves up), times `hertzPerHundred`. */
export const xTickStep =
  (hertzPerHundred: number) =>
  (p: PageContext): number =>
    roundHalfUp(p.v.maximumXs / 100) * hertzPerHundred;

/** One frequency bin in pixels at the plot's current scale. */
export function markWidth(p: PageContext): number {
  const plot = p.el('plottingPanel');
  const width = propOrDefault(plot, 'drawingWidth');
  const span = propOrDefault(plot, 'maxX') - propOrDefault(plot, 'minX');
  const w = (width * (p.v.baseFreq ?? NaN)) / span;
  return Number.isFinite(w) && w > 0 ? w : 0;
}

/** Half the shown span: where the page's texts stand. */
export const halfSpan = (p: PageContext): number => (p.v.maximumX - p.v.minimumX) / 2;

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
  shows('playpause', 'y', (p) => p.v.maxDecibels - 5),
  shows('playpause', 'visible', (p) => p.v._isPlaying),
  shows('playpause2', 'x', halfSpan),
  shows('playpause2', 'y', (p) => p.v.maxDecibels - 5),
  shows('playpause2', 'visible', (p) => p.v._isPaused),
  shows('xaxistext', 'x', (p) => p.v.maximumX - 10),
  shows('xaxistext', 'y', (p) => p.v.minDecibels + 5),
  both('axisself', 'x', 'xaxisself'),
  shows('axisself', 'y', () => AXIS_NUMBER_LEVELS),
  twoWay(
    'axisself',
    'texts',
    (p) => p.v.xaxisself.map((n) => String(n)),
    (p, value) => {
      p.v.xaxisself = Array.from(value ?? [], Number);
    },
  ),
  shows('runPauseButton', 'state', (p) => p.v._isPaused),
  both('configPanel', 'font', 'fontmenu'),
  both('fftSizeBox', 'font', 'fontmenu'),
  both('peakShadow', 'font', 'fontmenu'),
  both('executionPanel', 'font', 'fontmenu'),
  both('runPauseButton', 'font', 'fontmenu'),
  both('resetButton', 'font', 'fontmenu'),
  both('baseFreqValue', 'font', 'fontaxis'),
  both('plottingPanel', 'titleFont', 'fontaxis'),
  both('plottingPanel', 'xTitleFont', 'fontaxis'),
  both('plottingPanel', 'yTitleFont', 'fontaxis'),
  both('xaxistext', 'font', 'fontaxis'),
  both('axisself', 'font', 'fontaxis'),
  both('maxFreqValue', 'font', 'font'),
  both('labelSet', 'font', 'font'),
  both('text', 'font', 'font'),
  both('playpause', 'font', 'font'),
  both('playpause2', 'font', 'font'),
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
 * starts below 0 Hz; the variables agree with what the plot then shows. The plot's bottom
 * follows the floor at the refresh that comes next, so the bars, the frequency numbers at
 * −79 dB and the caption stay in view (a bottom raised to −60 dB would hide them).
 */
export function plotGesture(p: PageContext): void {
  const plot = p.el('plottingPanel');
  p.v.minDecibels = PLOT_FLOOR;
  plot.set('minX', Math.max(plot.get('minX') ?? NaN, 0));
  if (p.v.minimumX < 0) p.v.minimumX = 0;
}

export const MAIN_ACTIONS: readonly ActionSpec[] = [
  action('fftSizeBox', 'change', fftSizeChange),
  action('maxFreqValue', 'change', maxFrequencyChange),
  action('plottingPanel', 'resize', plotGesture),
  action('plottingPanel', 'drag', plotGesture),
  action('plottingPanel', 'zoom', plotGesture),
  action('plottingPanel', 'move', reselectFftSize),
  action('labelSet', 'drag', () => {}),
  action('runPauseButton', 'on', (p) => p.op('play')),
  action('runPauseButton', 'off', (p) => p.run.pause()),
  action('resetButton', 'click', (p) => p.run.reset()),
];
