/*
 * Applies the edits to the main page's recipe and checks the outcome by name and position. The
 * first test covers edits that must throw because their target is absent; the later ones cover
 * removal, moving and insertion, where the order of elements, blocks and flags matters.
 * `mainRecipe` is shared by all the tests, so they rely on edits returning new recipes, which the
 * last test checks.
 */
import { describe, expect, it } from 'vitest';
import { mainRecipe } from '../main/main-recipe';
import {
  bind,
  changeElement,
  editRecipe,
  insertBlock,
  insertElement,
  moveElement,
  onEvent,
  removeActions,
  removeBlocks,
  removeElements,
  replaceBlock,
  setEnabled,
  unbind,
  type RecipeEdit,
} from './recipe-edits';
import { element, shows } from './screen-parts';
import type { ElementName } from './analyser-elements';

const names = (r = mainRecipe) => r.elements.map((e) => e.name);

describe('recipe edits', () => {
  // Building an edit here checks nothing; the recipe is looked at only when the edit is applied.
  // The last row first removes `executionPanel`, which takes its child `runPauseButton` along, so
  // `onEvent` finds no element to act on.
  it.each<[string, RecipeEdit]>([
    ['a block', removeBlocks('findLong')],
    ['a replaced block', replaceBlock('permissions', () => {})],
    ['an enable flag', setEnabled({ permission: true })],
    ['an element to change', changeElement('wrappedPanel', { width: '1px' })],
    ['an element to remove', removeElements('dbArray')],
    ['a parent to move under', moveElement('trace', { parent: 'wrappedPanel', after: 'shadow' })],
    ['an element to bind', bind(shows('dbArray', 'x', () => []))],
    ['a binding to drop', unbind(['trace', 'markFill'])],
    ['an action to drop', removeActions('plottingPanel', 'doubleClick')],
    [
      'an element for an action',
      (r) => onEvent('runPauseButton', 'on', () => {})(removeElements('executionPanel')(r)),
    ],
  ])('throws on %s the recipe lacks', (_what, edit) => {
    expect(() => edit(mainRecipe)).toThrow();
  });

  it('removes an element with its descendants, their bindings and their actions', () => {
    const r = removeElements('hide', 'configPanel')(mainRecipe);
    for (const gone of [
      'hide',
      'playpause',
      'playpause2',
      'configPanel',
      'fftSizeBox',
      'maxFreqValue',
    ] as const) {
      expect(names(r)).not.toContain(gone);
      expect(r.bindings.some((b) => b.el === gone) || r.actions.some((a) => a.el === gone)).toBe(false);
    }
    // The two subtrees hold ten elements together, so this also catches an element removed by
    // mistake or left behind beyond the names listed above.
    expect(r.elements).toHaveLength(mainRecipe.elements.length - 10);
  });

  it('moves an element with its children so that parents still come first', () => {
    const r = moveElement('executionPanel', { parent: 'controlPanel', after: 'peakShadow' })(mainRecipe);
    // Looks the position up in the edited recipe, not in `mainRecipe`, where the panel has another
    // place.
    const at = (n: ElementName) => names(r).indexOf(n);
    expect([at('peakShadow') + 1, at('peakShadow') + 2, at('peakShadow') + 3]).toEqual([
      at('executionPanel'),
      at('runPauseButton'),
      at('resetButton'),
    ]);
    expect(r.elements[at('executionPanel')].parent).toBe('controlPanel');
    expect(mainRecipe.elements.find((e) => e.name === 'executionPanel')?.parent).toBe('singlePlotPanel');
  });

  it('inserts blocks and elements in place, with flags in block order', () => {
    // Edits run in the order given, each on the result of the one before, so the inserts already
    // work on a recipe without `yellow`.
    const r = editRecipe(
      mainRecipe,
      removeBlocks('yellow'),
      insertBlock({ name: 'permissions', run: () => {} }, { before: 'Initialization' }),
      insertBlock({ name: 'findLong', run: () => {} }, { after: 'resetpeakevery3sec' }, false),
      insertElement(element('dbArray', 'plottingPanel'), { before: 'shadow' }),
    );
    expect(r.initBlocks.map((b) => b.name)).toEqual([
      'initAudiothroughmouseclick',
      'peakreset3sec',
      'permissions',
      'Initialization',
    ]);
    // `findlong` and `findLong` are two separate names. The flag of `permissions` goes before that
    // of `Initialization`, the block that follows it; `findLong` has no later flag to stand
    // before, so it goes right after that of `resetpeakevery3sec`.
    expect(r.enableFlags.map(([n]) => n)).toEqual([
      'initAudiothroughmouseclick',
      'peakreset3sec',
      'permissions',
      'Initialization',
      'evolution',
      'findlong',
      'resetpeakevery3sec',
      'findLong',
    ]);
    expect(r.enableFlags.at(-1)).toEqual(['findLong', false]);
    expect(names(r).indexOf('dbArray')).toBe(names(r).indexOf('shadow') - 1);
  });

  it('leaves the recipe it edits unchanged', () => {
    const before = JSON.stringify(mainRecipe);
    editRecipe(
      mainRecipe,
      changeElement('trace', { markFill: 'blue', markOutlineOn: undefined }),
      removeBlocks('yellow'),
    );
    // JSON text leaves functions out, so this compares the recipe's data only.
    expect(JSON.stringify(mainRecipe)).toBe(before);
    // A setting given as undefined is deleted from the edited copy; the base must still hold its
    // own false.
    expect(mainRecipe.elements.find((e) => e.name === 'trace')?.props.markOutlineOn).toBe(false);
  });
});
