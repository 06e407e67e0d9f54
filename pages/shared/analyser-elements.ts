import type { ElementKind } from '../../kit';

/** Every element the analyser pages build, by name, with its kind. */
export const ANALYSER_ELEMENTS = {
  singlePlotPanel: 'panel',
  labelPanel: 'panel',
  topLabel: 'label',
  configPanel: 'panel',
  fftSizeLabel: 'label',
  fftSizeBox: 'comboBox',
  baseFreqLabel: 'label',
  baseFreqValue: 'numberField',
  maxFreqLabel: 'label',
  maxFreqValue: 'numberField',
  controlPanel: 'panel',
  peakShadow: 'checkBox',
  panel: 'panel',
  plottingPanel: 'plottingPanel',
  shadow: 'trace',
  trace: 'trace',
  group: 'group',
  labelSet: 'textSet',
  text: 'text',
  hide: 'group',
  playpause: 'text',
  playpause2: 'text',
  xaxistext: 'text',
  axisself: 'textSet',
  executionPanel: 'panel',
  runPauseButton: 'twoStateButton',
  resetButton: 'button',
  // the early pages' wrapping panel, in the place of `panel`
  wrappedPanel: 'panel',
  // v9's peak and level squares
  freqArray_and_peakArray: 'markSet',
  dbArray: 'markSet',
} as const satisfies Record<string, ElementKind>;

export type ElementName = keyof typeof ANALYSER_ELEMENTS;
export type KindOf<N extends ElementName> = (typeof ANALYSER_ELEMENTS)[N];
