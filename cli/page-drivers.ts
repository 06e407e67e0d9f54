import type { PageModel } from '../pages/shared/build-page';
import type { PageRecipe } from '../pages/shared/page-recipe';
import { mainRecipe } from '../pages/main/main-recipe';
import { InputError } from './input-error';

/** How the command works one page: what the user does to start, and what is read after a frame. */
export interface PageDriver {
  readonly name: string;
  readonly recipe: PageRecipe;
  /** The user's gesture that sets up capture and starts the frames. */
  start(model: PageModel): void;
  /** The status text after a frame, as the user would see it. */
  statusText(model: PageModel): string;
}

const shownText = (model: PageModel): string => String(model._view.get('text').get('text') ?? '');

export const mainDriver: PageDriver = {
  name: 'v12',
  recipe: mainRecipe,
  start: (model) => model._view.fire(model._view.get('runPauseButton'), 'on'),
  statusText: shownText,
};

export const PAGE_NAMES = ['v12', 'v7', 'v9'] as const;

const DRIVERS: Record<string, PageDriver | undefined> = { v12: mainDriver };

export function pageDriver(name: string): PageDriver {
  const driver = DRIVERS[name];
  if (driver) return driver;
  if ((PAGE_NAMES as readonly string[]).includes(name))
    throw new InputError(`page ${name} is not built into this command yet`);
  throw new InputError(`unknown page "${name}" (pages: ${PAGE_NAMES.join(', ')})`);
}
