import { bind, changeElement, changeRules, removeActions, type RecipeEdit } from '../shared/recipe-edits';
import { shows } from '../shared/screen-parts';

/**
 * A plot that neither zooms nor pans, so the main page's guards of its lower limits go too; the
 * floor then stays the record's own `minDecibels`, and the two must leave a range between them.
 */
export const STILL_PLOT: readonly RecipeEdit[] = [
  changeElement('plottingPanel', { zoomable: false, dragAxes: 'none' }),
  removeActions('plottingPanel', 'resize', 'drag', 'zoom', 'move'),
  changeRules({
    maxDecibels: { kind: 'ceiling', above: 'minDecibels' },
    minDecibels: { kind: 'floor', below: 'maxDecibels' },
  }),
];

/** The status text hangs from its top centre, 10 dB below the top of the plot. */
export const TEXT_BELOW_TOP: readonly RecipeEdit[] = [
  changeElement('text', { anchor: 'top', y: undefined }),
  bind(shows('text', 'y', (p) => p.v.maxDecibels - 10)),
];
