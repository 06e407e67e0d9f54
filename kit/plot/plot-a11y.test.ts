// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ViewElement } from '../view/view-element';
import { PlotA11yMirror } from './plot-a11y';
import type { PlotScene, PlotTextPart, SceneText } from './plot-scene';

/**
 * These elements are shared by the tests. The mirror keys its nodes by element object, so each
 * test takes a new mirror from setup to start with none.
 */
const plot = new ViewElement('plottingPanel', 'plottingPanel', null);
const labels = new ViewElement('labelSet', 'textSet', plot);
const status = new ViewElement('text', 'text', plot);

/**
 * Index -1 stands for a text that is no entry of a set. With a null part and live true, such a
 * text goes to a live region instead of a span.
 */
const text = (owner: ViewElement, index: number, part: PlotTextPart | null, t: string, live = false) =>
  ({ owner, index, part, text: t, live }) as SceneText;

/** What the mirror reads of a scene: the texts drawn and the live elements. */
const scene = (texts: SceneText[], live: ViewElement[] = [status]) =>
  ({ texts, liveElements: live }) as unknown as PlotScene;

function setup() {
  const host = document.createElement('div');
  const mirror = new PlotA11yMirror(host);
  // The callback can be empty because the records are pulled with takeRecords, which returns and
  // clears the queue at once.
  const observer = new MutationObserver(() => {});
  observer.observe(mirror.container, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const shown = () =>
    [...mirror.container.children].map((n) => `${(n as HTMLElement).dataset.name}:${n.textContent}`);
  return { mirror, shown, mutations: () => observer.takeRecords().length };
}

describe('accessible mirror of the plot texts', () => {
  it('writes nothing to the DOM while the texts stay the same, and only the changed text after', () => {
    const { mirror, shown, mutations } = setup();
    // Each call builds new text objects, so a repeat stays silent only if the mirror compares the
    // strings.
    const frame = (l0: string, s: string) =>
      scene([
        text(labels, 0, null, l0),
        text(labels, 1, null, '1102Hz'),
        text(plot, -1, 'title', 'Sound'),
        text(status, -1, null, s, true),
      ]);
    mirror.update(frame('551Hz', 'Open pipe'));
    expect(shown()).toEqual(['labelSet:551Hz', 'labelSet:1102Hz', 'plottingPanel:Sound', 'text:Open pipe']);
    // Drops the records of the first update, which had to create everything.
    mutations();
    for (let i = 0; i < 3; i++) mirror.update(frame('551Hz', 'Open pipe'));
    expect(mutations()).toBe(0);
    const first = mirror.container.children[0];
    mirror.update(frame('552Hz', 'Open pipe'));
    // Setting textContent swaps the text node in one childList record; replacing the container's
    // children as well would add more.
    expect(mutations()).toBe(1);
    expect(mirror.container.children[0]).toBe(first);
    expect(shown()[0]).toBe('labelSet:552Hz');
  });

  it('changes the children only when which texts are shown changes; a text shown again is fresh', () => {
    const { mirror, shown } = setup();
    mirror.update(scene([text(labels, 0, null, 'a'), text(labels, 1, null, 'b')]));
    const b = mirror.container.children[1];
    mirror.update(scene([text(labels, 0, null, 'a')]));
    // The second update forgets the span of b. The empty entry is the region of status, which the
    // scene helper lists as live by default.
    expect(shown()).toEqual(['labelSet:a', 'text:']);
    mirror.update(scene([text(labels, 0, null, 'a'), text(labels, 1, null, 'b')]));
    expect(shown()).toEqual(['labelSet:a', 'labelSet:b', 'text:']);
    expect(mirror.container.children[1]).not.toBe(b);
  });

  it('keeps one span per text (the first drawn wins) and a live region per live element', () => {
    const { mirror, shown } = setup();
    const other = new ViewElement('other', 'text', plot);
    mirror.update(
      scene([
        text(labels, 0, null, 'first'),
        text(labels, 0, null, 'second'),
        text(other, -1, null, 'x', true),
        text(other, -1, null, 'y', true),
      ]),
    );
    // the status region stays, empty, while its text is not drawn; the last live text of an element wins
    expect(shown()).toEqual(['labelSet:first', 'text:', 'other:y']);
    expect(mirror.container.querySelector('[data-name="text"]')!.getAttribute('aria-live')).toBe('polite');
    // With no texts and no live elements, even the status region goes.
    mirror.update(scene([], []));
    expect(shown()).toEqual([]);
  });
});
