/*
 * Holds five page recipes to one table of expectations. Each entry in PAGES gives a recipe, its
 * record keys, its initialization and evolution names in order, and a check of the state right
 * after loading. The describe.each block at the end runs the same three tests on every entry,
 * building a new page in each test through the shared harness. The small helpers above the table
 * read what a page shows from its view, by element name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tickPositions } from '../kit/plot/plot-ticks';
import { mainRecipe } from './main/main-recipe';
import type { PageModel } from './shared/build-page';
import type { PageRecipe } from './shared/page-recipe';
import { MAIN_RECORD_KEYS_LISTED, PageHarness } from './testing/page-harness';
import { v2Recipe } from './v2/v2-recipe';
import { v3Recipe } from './v3/v3-recipe';
import { v7Recipe } from './v7/v7-recipe';
import { v9Recipe } from './v9/v9-recipe';

const h = new PageHarness(mainRecipe);
beforeEach(() => {
  h.renew();
  // Set after renew and before a test builds its page, so the page already finds no microphone
  // while it loads.
  h.audio.noMicrophone = true;
});

const MAIN_RECORD_KEYS = MAIN_RECORD_KEYS_LISTED;
const EARLY_KEYS = MAIN_RECORD_KEYS.filter((k) => k !== 'firsttime' && k !== 'xaxisself');
/**
 * Key order is compared too, so the place of insertion matters: 'myTime' follows the first 20 of
 * EARLY_KEYS, counted after the two main-only keys are filtered out, and 'outp' comes last.
 */
const V9_KEYS = [...EARLY_KEYS.slice(0, 20), 'myTime', ...EARLY_KEYS.slice(20), 'outp'];

const text = (m: PageModel, name: string, prop = 'text') => m._view.get(name).get(prop);
const has = (m: PageModel, name: string) => m._view.find(name) !== undefined;
/**
 * Walks from the element up through its parents, because a hidden parent hides its children. Only
 * an explicit false hides; an unset display counts as shown, in line with the default of true.
 */
const shown = (m: PageModel, name: string) => {
  for (let e = m._view.find(name) ?? null; e; e = e.parent) if (e.get('display') === false) return false;
  return true;
};
/**
 * The caption follows the state property: textOn while it is true, textOff while it is false or
 * was never set.
 */
const button = (m: PageModel) => {
  const b = m._view.get('runPauseButton');
  return b.get('state') ? b.get('textOn') : b.get('textOff');
};
const xTicks = (m: PageModel) => {
  const plot = m._view.get('plottingPanel');
  return tickPositions(
    plot.get('minX'),
    plot.get('maxX'),
    plot.get('xTickStep'),
    plot.get('xFixedTick'),
    800,
  );
};
/**
 * From 200 this gives (2000 - 200) / 200 + 1 = 10 values, 200 to 2000; from 0 it gives 11. The
 * list ends at 2000 only if first is a multiple of 200.
 */
const every200From = (first: number) =>
  Array.from({ length: (2000 - first) / 200 + 1 }, (_, i) => first + 200 * i);

interface Contract {
  recipe: PageRecipe;
  keys: readonly string[];
  init: string[];
  evolution: string[];
  atLoad: (m: PageModel) => void;
}

const PAGES: Record<string, Contract> = {
  main: {
    recipe: mainRecipe,
    keys: MAIN_RECORD_KEYS,
    init: ['initAudiothroughmouseclick', 'peakreset3sec', 'Initialization', 'yellow'],
    evolution: ['evolution', 'findlong', 'resetpeakevery3sec'],
    atLoad: (m) => {
      expect(m._view.dialogs).toEqual([]);
      expect(button(m)).toBe('Press here to start capturing ►');
      expect(text(m, 'text')).toBe('');
      expect(text(m, 'axisself', 'texts')).toEqual(['500', '1000', '1500']);
      expect(text(m, 'xaxistext')).toBe('Frequency / Hz');
    },
  },
  v2: {
    recipe: v2Recipe,
    keys: EARLY_KEYS,
    init: ['initAudiothroughmouseclick', 'Initialization', 'yellow'],
    evolution: ['evolution'],
    atLoad: (m) => {
      expect(m._view.dialogs).toEqual([
        'Click the play button or double click on any part of the plotting panel or the reset button to activate microphone!',
      ]);
      expect(button(m)).toBe('►');
      expect(has(m, 'text')).toBe(false);
      expect(xTicks(m)).toEqual(every200From(200));
      expect(shown(m, 'peakShadow') && shown(m, 'fftSizeBox') && shown(m, 'resetButton')).toBe(true);
    },
  },
  v3: {
    recipe: v3Recipe,
    keys: EARLY_KEYS,
    init: ['initAudiothroughmouseclick', 'Initialization', 'yellow', 'permission'],
    evolution: ['evolution'],
    atLoad: (m) => {
      expect(m._view.dialogs).toEqual([
        'click on any part of the plotting panel or the reset button to activate microphone!',
      ]);
      expect([button(m), m._isPlaying, h.clock.running]).toEqual(['❚❚', true, true]);
      // The first option is a text and the rest are numbers, and toEqual tells '4096' from 4096,
      // so the mix of types and the repeated entry are both part of the expectation.
      expect(text(m, 'fftSizeBox', 'options')).toEqual(['4096', 1024, 2048, 4096, 8192, 16384, 32768]);
      expect(text(m, 'fftSizeBox', 'selected')).toEqual(['4096']);
    },
  },
  v7: {
    recipe: v7Recipe,
    keys: EARLY_KEYS,
    init: ['initAudiothroughmouseclick', 'permissions', 'Initialization'],
    evolution: ['evolution'],
    atLoad: (m) => {
      expect(m._view.dialogs).toEqual([
        'Double click on any part of the plotting panel or the reset button to activate microphone!',
      ]);
      expect(button(m)).toBe('►');
      expect(text(m, 'text')).toBe('');
      expect(shown(m, 'peakShadow')).toBe(false);
      expect(shown(m, 'fftSizeBox')).toBe(true);
    },
  },
  v9: {
    recipe: v9Recipe,
    keys: V9_KEYS,
    init: ['initAudiothroughmouseclick', 'permissions', 'Initialization'],
    evolution: ['evolution', 'findLong'],
    atLoad: (m) => {
      expect(m._view.dialogs).toEqual([]);
      expect(shown(m, 'topLabel')).toBe(true);
      expect(text(m, 'topLabel')).toBe('Press on any place to play/pause capturing');
      // The || makes this one check cover both elements: the result is false only when neither is
      // shown.
      expect(shown(m, 'runPauseButton') || shown(m, 'fftSizeBox')).toBe(false);
      expect(text(m, 'text')).toBe('');
      // The text is still empty at load; the prompt is expected only after one tick of the clock.
      h.clock.tick();
      expect(text(m, 'text')).toBe(
        'Try to blow an open-open or open-closed end pipe to detect the sound spectrum ',
      );
      expect(xTicks(m)).toEqual(every200From(0));
    },
  },
};

describe.each(Object.entries(PAGES))('page %s', (name, c) => {
  const build = () => h.page({}, {}, c.recipe);

  it('builds without a microphone and stands at load as it must', () => {
    const m = build();
    // The main page is the one whose entry does not follow its key in the table: main gives
    // resomira_v12, while v2 gives resomira_v2.
    expect(m._context.recipe.entry).toBe(name === 'main' ? 'resomira_v12' : `resomira_${name}`);
    c.atLoad(m);
  });

  it('exposes exactly its record keys in order, and its blocks by name in order', () => {
    const m = build();
    expect(Object.keys(m._userSerialize())).toEqual([...c.keys]);
    expect(m._inputAndPublicParameters).toEqual([...c.keys]);
    expect(m._outputAndPublicParameters).toEqual([...c.keys]);
    expect(m._context.runner.initializationNames).toEqual(c.init);
    expect(m._context.runner.evolutionNames).toEqual(c.evolution);
    // Both sides are sorted, so this compares only which names are present, initialization and
    // evolution together; the two checks above cover their order.
    expect(Object.keys(m.__pagesEnabled).sort()).toEqual([...c.init, ...c.evolution].sort());
  });

  it('resets to its defaults, with a fresh view and one tree', () => {
    const m = build();
    const atLoad = m._userSerialize();
    // The elements getter returns the view's live array, which clear empties in place, so the
    // count and the first element are taken out before the reset.
    const elements = m._view.elements.length;
    const firstView = m._view.elements[0];
    // Overwrites several parameters first, so that the comparison after the reset shows their load
    // values coming back and not merely an untouched record.
    m._readParameters({
      howmanypeaks: 7,
      font: 'bold 9px ',
      maximumXs: 900,
      peakShadow: false,
      areaShadow: 30,
    });
    m._reset();
    expect(m._userSerialize()).toEqual(atLoad);
    expect(m._view.elements).toHaveLength(elements);
    // An equal count alone would also hold if the old tree had been kept; a different first object
    // shows that the elements were built again.
    expect(m._view.elements[0]).not.toBe(firstView);
    // only v3 asks for the microphone by itself: the record and the reset write nothing of their own
    expect(h.env.lines.filter((l) => !l.startsWith('The following gUM error occured: '))).toEqual([]);
  });
});
