import { DomRenderer, documentVisibility } from '../../kit';
import { browserEnvironment } from './browser-environment';
import { buildPage, type PageModel } from './build-page';
import type { PageRecipe } from './page-recipe';

export type PageEntry = (
  topFrame: HTMLElement,
  libraryPath?: string,
  codebasePath?: string,
  inputParameters?: unknown,
) => PageModel;

/** The page's entry for a browser: the DOM screen, the real clock, audio and visibility. */
export function browserEntry(recipe: PageRecipe): PageEntry {
  return (topFrame, libraryPath, codebasePath, inputParameters) => {
    const model = buildPage(
      recipe,
      { topFrame, libraryPath, codebasePath, inputParameters },
      browserEnvironment(window),
      {
        renderer: (view, a) => new DomRenderer(a.topFrame as HTMLElement, view),
        visibility: documentVisibility(document),
      },
    );
    const chains = model._context.chains;
    // A phone may start the audio context suspended: any touch, and coming back, wake it.
    // A touch grants the right to start audio only when it ends, after a chain made at its
    // start (a press on the plot), so the end of every touch and click wakes it too.
    for (const type of ['pointerdown', 'pointerup', 'touchend', 'click'])
      document.addEventListener(type, () => chains.resume(), { capture: true });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') chains.resume();
    });
    return model;
  };
}

/** Publishes the entry under its name, as the page's start script calls it. */
export function publishEntry(recipe: PageRecipe): void {
  (window as unknown as Record<string, unknown>)[recipe.entry] = browserEntry(recipe);
}
