import type { PageModel } from '../shared/build-page';
import type { PageRecipe } from '../shared/page-recipe';
import { mainRecipe } from '../main/main-recipe';
import { v7Recipe } from '../v7/v7-recipe';
import { v9Recipe } from '../v9/v9-recipe';

/** How a recording is played to a page: what the user does to start, and what is read after a frame. */
export interface PageDriver {
  readonly name: PageName;
  readonly recipe: PageRecipe;
  /** The user's gesture that sets up capture and starts the frames. */
  start(model: PageModel): void;
  /** The status text after a frame, as the user would see it. */
  statusText(model: PageModel): string;
}

const shownText = (model: PageModel): string => String(model._view.get('text').get('text') ?? '');

const fire = (model: PageModel, element: string, event: string): void =>
  model._view.fire(model._view.get(element), event);

export const mainDriver: PageDriver = {
  name: 'v12',
  recipe: mainRecipe,
  start: (model) => fire(model, 'runPauseButton', 'on'),
  statusText: shownText,
};

/** v7 names the pipe only when paused: each frame is read as if "❚❚" were pressed, then "►". */
export const v7Driver: PageDriver = {
  name: 'v7',
  recipe: v7Recipe,
  start: (model) => fire(model, 'plottingPanel', 'doubleClick'),
  statusText: (model) => {
    fire(model, 'runPauseButton', 'off');
    const text = shownText(model);
    fire(model, 'runPauseButton', 'on');
    return text;
  },
};

/** v9 runs from load; the first press on the plot sets capture up. */
export const v9Driver: PageDriver = {
  name: 'v9',
  recipe: v9Recipe,
  start: (model) => fire(model, 'plottingPanel', 'press'),
  statusText: shownText,
};

/** Picks `size` in the page's size box as the user would, before the start applies it. */
export function pickFftSize(model: PageModel, size: number): void {
  model._view.userChange(model._view.get('fftSizeBox'), { selected: [String(size)] }, 'change');
}

export const PAGE_NAMES = ['v12', 'v7', 'v9'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

// No prototype: a name such as __proto__ or toString finds no page.
const DRIVERS: Readonly<Record<string, PageDriver | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, PageDriver>, {
    v12: mainDriver,
    v7: v7Driver,
    v9: v9Driver,
  }),
);

/** The driver of a page by name; undefined for any other name. */
export function pageDriver(name: string): PageDriver | undefined {
  return DRIVERS[name];
}
