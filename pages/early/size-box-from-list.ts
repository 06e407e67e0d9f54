import { initialization } from '../main/main-recipe';
import type { Block, PageContext } from '../shared/page-recipe';
import { bind, changeElement, changeVariableDefaults, type RecipeEdit } from '../shared/recipe-edits';
import { both } from '../shared/screen-parts';

/** The box's options: "4096" first, then the sizes from 1024 up (4096 again fourth). */
export const EARLY_SIZE_LIST: readonly (string | number)[] = ['4096', 1024, 2048, 4096, 8192, 16384, 32768];

/** The FFT size box without a list of its own: its options are `fftSizeList`. */
export const SIZE_BOX_FROM_LIST: readonly RecipeEdit[] = [
  changeVariableDefaults(() => ({ fftSizeList: [...EARLY_SIZE_LIST] })),
  changeElement('fftSizeBox', { options: undefined, selected: undefined }),
  bind(both('fftSizeBox', 'options', 'fftSizeList')),
];

/** Selects a size in the box, giving it its options first so that the selection has one to name. */
export function selectSize(p: PageContext, size: number): void {
  const box = p.el('fftSizeBox');
  box.set('options', p.v.fftSizeList);
  box.set('selected', [String(size)]);
}

/** The main page's Initialization from `minimumX`, then the arrays for `size` and its selection. */
export function sizedInitialization(minimumX: number, size: number): Block {
  const main = initialization(minimumX).run;
  return (p) => {
    main(p);
    p.op('setFftSize', size);
    selectSize(p, size);
  };
}
