import { xTickStep } from '../main/main-bindings';
import { changeOrientation } from '../shared/plot-height-rule';
import { bind, changeElement, replaceElement, setOperations, type RecipeEdit } from '../shared/recipe-edits';
import { both, shows } from '../shared/screen-parts';

/**
 * The plot in a wrapping panel below the controls: full width, its height from the plot height
 * rule with factor `k`, gutters for its own tick labels, the x-axis title, ticks every 200 Hz
 * at the default range, and the spectrum in blue.
 */
export function plotBelowControls(k: number): readonly RecipeEdit[] {
  return [
    replaceElement('panel', 'wrappedPanel', { layout: 'wrap' }),
    changeElement('plottingPanel', {
      width: '100%',
      height: undefined,
      gutters: [50, 0, 0, 50],
      gutterColor: undefined,
      xTitle: 'Frequency (Hz)',
      xTickFont: undefined,
      yTickFont: undefined,
      // no bar lies over the plot here
      titleInset: undefined,
    }),
    changeElement('trace', { markFill: 'blue', markOutlineOn: true }),
    bind(
      shows('plottingPanel', 'height', (p) => changeOrientation(p, k)),
      both('plottingPanel', 'xTickFont', 'fontaxis'),
      both('plottingPanel', 'yTickFont', 'fontaxis'),
      shows('plottingPanel', 'xTickStep', xTickStep(10)),
    ),
    setOperations({ changeOrientation: (p) => changeOrientation(p, k) }),
  ];
}
