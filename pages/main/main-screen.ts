import type { ElementSpec } from '../shared/page-recipe';

const e = (
  name: string,
  kind: ElementSpec['kind'],
  parent: string | null,
  props: ElementSpec['props'] = {},
): ElementSpec => ({
  name,
  kind,
  parent,
  props,
});

export const FFT_SIZE_TOOLTIP =
  'FFT size is 1024 and the Sampling Rate is 8192, the resolution of each spectral line will be: 8192 / 1024 = 8 Hz. Larger FFT sizes provide higher spectral resolution but take longer to compute.';

const NO_NUMBERS = 'normal normal 0px ';

/** The analyser screen, in building order; a parent always precedes its children. */
export const MAIN_ELEMENTS: readonly ElementSpec[] = [
  e('singlePlotPanel', 'panel', null),
  e('labelPanel', 'panel', 'singlePlotPanel', { display: false }),
  e('topLabel', 'label', 'labelPanel', { text: 'Resomira', heading: 1 }),
  e('configPanel', 'panel', 'singlePlotPanel', { display: false }),
  e('fftSizeLabel', 'label', 'configPanel', { text: 'FFT Size (Hz):', tooltip: FFT_SIZE_TOOLTIP }),
  e('fftSizeBox', 'comboBox', 'configPanel', {
    options: [128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768],
    selected: ['4096'],
  }),
  e('baseFreqLabel', 'label', 'configPanel', { text: 'Base Freq. (Hz):', display: false }),
  e('baseFreqValue', 'numberField', 'configPanel', {
    width: '4em',
    decimals: 1,
    editable: false,
    display: false,
  }),
  e('maxFreqLabel', 'label', 'configPanel', { text: 'Max Freq. (Hz):' }),
  e('maxFreqValue', 'numberField', 'configPanel', { width: '7vw', decimals: 0, editable: true }),
  e('controlPanel', 'panel', 'singlePlotPanel'),
  e('peakShadow', 'checkBox', 'controlPanel', { text: 'Peak Shadow', display: false }),
  e('panel', 'panel', 'singlePlotPanel', {
    width: '100%',
    height: '100%',
    position: 'absolute',
    top: '0%',
    left: '0%',
    marginLeft: '0px',
  }),
  e('plottingPanel', 'plottingPanel', 'panel', {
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
  e('shadow', 'trace', 'plottingPanel', {
    markKind: 'area',
    markFill: 'lightgray',
    markOutline: 'black',
    markOutlineWidth: 1,
    markOutlineOn: true,
    markHeight: 0,
    linesOn: false,
  }),
  e('trace', 'trace', 'plottingPanel', {
    markKind: 'area',
    markFill: 'cyan',
    markOutline: 'blue',
    markOutlineWidth: 0.5,
    markOutlineOn: false,
    markHeight: 0,
    linesOn: false,
  }),
  e('group', 'group', 'plottingPanel'),
  e('labelSet', 'textSet', 'group', { count: 20, movable: 'y', moveGroup: true }),
  e('text', 'text', 'plottingPanel', { anchor: 'bottom', y: -35, text: '', live: true }),
  e('hide', 'group', 'plottingPanel', { visible: false }),
  e('playpause', 'text', 'hide', { text: 'Tab anywhere to pause data' }),
  e('playpause2', 'text', 'hide', { text: 'Tab anywhere to capture data' }),
  e('xaxistext', 'text', 'plottingPanel', { anchor: 'bottom-right', text: 'Frequency / Hz' }),
  e('axisself', 'textSet', 'plottingPanel', { count: 3, anchor: 'bottom' }),
  e('executionPanel', 'panel', 'singlePlotPanel', {
    width: '100%',
    position: 'absolute',
    top: '0%',
    left: '0%',
    marginRight: '0px',
  }),
  e('runPauseButton', 'twoStateButton', 'executionPanel', {
    height: '5vmax',
    width: '100%',
    textOn: 'Press here to start capturing ►',
    textOff: 'Press here to pause capturing ❚❚',
    tooltip: 'Play/Pause',
  }),
  e('resetButton', 'button', 'executionPanel', { text: '↻', tooltip: 'Reset', display: false }),
];
