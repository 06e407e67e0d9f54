/*
 * Describes the main page's screen as data: each row gives an element's name, its parent's name
 * and its first properties. `singlePlotPanel` is the root and holds the plot and the bar with the
 * start button. Other code finds elements by these names, as `standTracesOnFloor` does with
 * `trace` and `shadow`, so a rename must reach those uses. Some numbers are tied to the variable
 * table: 20 labels match the upper limit of `howmanypeaks`, three `axisself` marks match the three
 * default values of `xaxisself`, and the largest FFT size gives 32768 / 2 = 16384 bins, which
 * equals `MAX_BINS`.
 */
import type { ElementSpec } from '../shared/page-recipe';
import { element as e } from '../shared/screen-parts';

/**
 * The text is a fixed example and does not follow the size box, which opens at 4096. The same
 * division at 48000 Hz gives 48000 / 4096, about 11.7 Hz per line.
 */
export const FFT_SIZE_TOOLTIP =
  'FFT size is 1024 and the Sampling Rate is 8192, the resolution of each spectral line will be: 8192 / 1024 = 8 Hz. Larger FFT sizes provide higher spectral resolution but take longer to compute.';

/**
 * A font size of 0px leaves the tick numbers without visible height while the tick settings stay
 * in place. Both axes of the plot use it, so a change here affects both sets of numbers together.
 */
const NO_NUMBERS = 'normal normal 0px ';

/** The analyser screen, in building order; a parent always precedes its children. */
export const MAIN_ELEMENTS: readonly ElementSpec[] = [
  e('singlePlotPanel', null),
  e('labelPanel', 'singlePlotPanel', { display: false }),
  e('topLabel', 'labelPanel', { text: 'Resomira', heading: 1 }),
  e('configPanel', 'singlePlotPanel', { display: false }),
  e('fftSizeLabel', 'configPanel', { text: 'FFT Size (Hz):', tooltip: FFT_SIZE_TOOLTIP }),
  e('fftSizeBox', 'configPanel', {
    options: [128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768],
    selected: ['4096'],
  }),
  e('baseFreqLabel', 'configPanel', { text: 'Base Freq. (Hz):', display: false }),
  e('baseFreqValue', 'configPanel', {
    width: '4em',
    decimals: 1,
    editable: false,
    display: false,
  }),
  e('maxFreqLabel', 'configPanel', { text: 'Max Freq. (Hz):' }),
  e('maxFreqValue', 'configPanel', { width: '7vw', decimals: 0, editable: true }),
  e('controlPanel', 'singlePlotPanel'),
  e('peakShadow', 'controlPanel', { text: 'Peak Shadow', display: false }),
  e('panel', 'singlePlotPanel', {
    width: '100%',
    height: '100%',
    position: 'absolute',
    top: '0%',
    left: '0%',
    marginLeft: '0px',
  }),
  e('plottingPanel', 'panel', {
    width: '100%',
    height: '100%',
    showFrame: false,
    gutters: [0, 0, 0, 0],
    gutterColor: 'white',
    title: 'Sound Visualizer',
    xTitle: '',
    yTitle: 'Power (dB)',
    yTickStep: 10,
    xFixedTick: 0,
    yFixedTick: 0,
    xDecimals: 0,
    yDecimals: 0,
    xTickFont: NO_NUMBERS,
    yTickFont: NO_NUMBERS,
    interactive: true,
    zoomable: true,
    dragAxes: 'x',
    // the start/pause bar lies over the top edge: keep the title readable below it
    titleInset: '5vmax',
  }),
  e('shadow', 'plottingPanel', {
    markKind: 'area',
    markFill: 'lightgray',
    markOutline: 'black',
    markOutlineWidth: 1,
    markOutlineOn: true,
    markHeight: 0,
    linesOn: false,
  }),
  e('trace', 'plottingPanel', {
    markKind: 'area',
    markFill: 'cyan',
    markOutline: 'blue',
    markOutlineWidth: 0.5,
    markOutlineOn: false,
    markHeight: 0,
    linesOn: false,
  }),
  e('group', 'plottingPanel'),
  e('labelSet', 'group', { count: 20, movable: 'y', moveGroup: true }),
  e('text', 'plottingPanel', { anchor: 'bottom', y: -35, text: '', live: true }),
  e('hide', 'plottingPanel', { visible: false }),
  e('playpause', 'hide', { text: 'Tab anywhere to pause data' }),
  e('playpause2', 'hide', { text: 'Tab anywhere to capture data' }),
  e('xaxistext', 'plottingPanel', { anchor: 'bottom-right', text: 'Frequency / Hz' }),
  e('axisself', 'plottingPanel', { count: 3, anchor: 'bottom' }),
  e('executionPanel', 'singlePlotPanel', {
    width: '100%',
    position: 'absolute',
    top: '0%',
    left: '0%',
    marginRight: '0px',
  }),
  e('runPauseButton', 'executionPanel', {
    height: '5vmax',
    width: '100%',
    textOn: 'Press here to start capturing ►',
    textOff: 'Press here to pause capturing ❚❚',
    tooltip: 'Play/Pause',
  }),
  e('resetButton', 'executionPanel', { text: '↻', tooltip: 'Reset', display: false }),
];
