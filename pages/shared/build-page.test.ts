/*
 * Builds the main page from its recipe with one list extended, and expects the build to throw when
 * the added binding or action names an element that is not in the tree.
 */
import { describe, expect, it } from 'vitest';
import { mainRecipe } from '../main/main-recipe';
import { PageHarness } from '../testing/page-harness';
import type { PageRecipe } from './page-recipe';
import { action, shows } from './screen-parts';

describe('the page build', () => {
  it.each<[string, Partial<PageRecipe>]>([
    ['a binding', { bindings: [...mainRecipe.bindings, shows('dbArray', 'x', (p) => p.v.freqArray)] }],
    [
      'an action',
      { actions: [...mainRecipe.actions, action('wrappedPanel' as 'plottingPanel', 'press', () => {})] },
    ],
  ])('throws on %s whose element the screen lacks', (_what, change) => {
    const h = new PageHarness({ ...mainRecipe, ...change });
    // The lookup by name fails while the screen is built, before any press.
    expect(() => h.page()).toThrow(/no element named/);
  });
});
