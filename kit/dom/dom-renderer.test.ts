// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { View } from '../view/view';
import type { ViewElement } from '../view/view-element';
import { DomRenderer } from './dom-renderer';
import type { PlotRendererFactory } from './plot-renderer-factory';

// the canvas plot is tested on its own; here every plot gets a recording stand-in
vi.mock('../plot/plot-renderer', () => ({ createPlotRenderer: () => ({ update() {}, destroy() {} }) }));

let frame: HTMLElement;
let view: View;
let renderer: DomRenderer;
/**
 * One entry for each plot the factory was asked for, in order of creation. Entries stay after a
 * destroy, so tests can still read their spies.
 */
let plots: {
  plot: ViewElement;
  host: HTMLElement;
  update: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}[];

/**
 * The returned object is the recorded entry itself, so a test can change what `update` does after
 * the renderer has taken it.
 */
const fakePlots: PlotRendererFactory = (plot, host) => {
  const p = { plot, host, update: vi.fn(), destroy: vi.fn() };
  plots.push(p);
  return p;
};

// The view gets its renderer before a test adds elements, since tests look up nodes right after
// `view.add`, without a refresh.
beforeEach(() => {
  document.body.innerHTML = '<div id="_topFrame"></div>';
  frame = document.getElementById('_topFrame') as HTMLElement;
  plots = [];
  view = new View();
  renderer = new DomRenderer(frame, view, { createPlotRenderer: fakePlots });
  view.renderer = renderer;
});

// Dialogs are not part of the element tree and outlast `view.clear()`, so they are disposed of
// separately.
afterEach(() => renderer.dialogs.dispose());

/**
 * The cast hides that `nodeOf` gives undefined for drawing elements such as a trace, so use this
 * for block elements only.
 */
const node = <T extends HTMLElement = HTMLElement>(name: string): T => renderer.nodeOf(view.get(name)) as T;
/**
 * The event bubbles and can be cancelled like a real key press, so a handler on an ancestor sees
 * it too.
 */
const key = (target: HTMLElement, k: string): boolean =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('blocks in the top frame', () => {
  it('nests blocks in their parents, gives drawing elements no DOM, and places and sizes them', () => {
    view.add('panel', 'page', null);
    view.add('panel', 'bar', 'page', {
      position: 'absolute',
      top: '0%',
      left: '0%',
      width: '100%',
      marginRight: '0px',
    });
    view.add('twoStateButton', 'run', 'bar', { width: '100%', height: '5vmax', tooltip: 'Play/Pause' });
    view.add('panel', 'row', 'page', { layout: 'inline', font: 'normal normal 2vmax ' });
    view.add('panel', 'wrapped', 'page', { layout: 'wrap' });
    view.add('plottingPanel', 'plot', 'wrapped', { width: '100%', height: 300 });
    view.add('trace', 'trace', 'plot');
    view.add('group', 'group', 'plot');
    view.add('text', 'text', 'group');

    // Only 'page' has no parent, so it alone sits directly in the frame.
    expect(frame.children).toHaveLength(1);
    expect(node('page').parentElement).toBe(frame);
    expect(node('run').parentElement).toBe(node('bar'));
    expect(node('plot').parentElement).toBe(node('wrapped'));
    expect(node('plot').children).toHaveLength(0);
    expect(renderer.nodeOf(view.get('trace'))).toBeUndefined();
    // The six are page, bar, run, row, wrapped and plot; the trace, the group and the text in it
    // add none.
    expect(frame.querySelectorAll('[data-kit-name]')).toHaveLength(6);

    const bar = node('bar').style;
    expect([bar.position, bar.top, bar.left, bar.width, bar.marginRight]).toEqual([
      'absolute',
      '0%',
      '0%',
      '100%',
      '0px',
    ]);
    const run = node('run');
    expect([run.style.width, run.style.height, run.title]).toEqual(['100%', '5vmax', 'Play/Pause']);
    expect(node('row').className).toContain('kit-inline');
    // The font lands in a custom property for the children, with its trailing space trimmed and a
    // generic family added.
    expect(node('row').style.getPropertyValue('--kit-font')).toBe('normal normal 2vmax sans-serif');
    expect(node('wrapped').className).toContain('kit-wrap');
    expect(node('page').className).toContain('kit-block');
    // A bare number counts as pixels, so 300 becomes '300px', while the string '5vmax' above
    // passes through as it is.
    expect(node('plot').style.height).toBe('300px');
    expect(plots.map((p) => [p.plot.name, p.host])).toEqual([['plot', node('plot')]]);
  });

  it('a block not displayed takes no room and hides its children, until displayed again', () => {
    view.add('panel', 'config', null, { display: false });
    view.add('label', 'caption', 'config', { text: 'Max Freq. (Hz):' });
    view.add('panel', 'control', null);
    view.add('plottingPanel', 'plot', 'config');

    expect(node('config').style.display).toBe('none');
    // The child of a hidden panel still gets its node in the usual place; only the panel's own
    // `display` hides it.
    expect(node('caption').parentElement).toBe(node('config'));
    expect(node('control').style.display).toBe('');
    view.refresh();
    // The plot has no `display` setting of its own here: the hidden panel around it is enough to
    // skip its redraw.
    expect(plots[0].update).not.toHaveBeenCalled();

    view.get('config').set('display', true);
    view.refresh();
    expect(node('config').style.display).toBe('');
    // Just the second refresh counts, because the first one found the panel hidden.
    expect(plots[0].update).toHaveBeenCalledTimes(1);
  });

  it('a label shows its text, as a first-level heading when asked', () => {
    view.add('label', 'top', null, { text: 'Resomira', heading: 1 });
    view.add('label', 'plain', null, { text: 42 });
    expect(node('top').querySelector('h1')?.textContent).toBe('Resomira');
    expect(node('plain').textContent).toBe('42');
    // Clearing the setting must take the h1 away from a label already shown, yet leave its text.
    view.get('top').set('heading', undefined);
    view.refresh();
    expect(node('top').querySelector('h1')).toBeNull();
    expect(node('top').textContent).toBe('Resomira');
  });
});

describe('render', () => {
  it('shows only elements whose version changed, and redraws every plot', () => {
    const a = view.add('button', 'a', null, { text: 'A' });
    view.add('button', 'b', null, { text: 'B' });
    const plot = view.add('plottingPanel', 'plot', null, { height: 200 });
    // scribbles on the DOM survive a render unless their element changed
    node('a').textContent = 'scribbled';
    node('b').textContent = 'scribbled';
    view.refresh();
    // Neither button has changed since it was added, so this refresh leaves both alone.
    expect([node('a').textContent, node('b').textContent]).toEqual(['scribbled', 'scribbled']);

    a.set('tooltip', 'Reset');
    plot.set('height', 250);
    view.refresh();
    // The new tooltip makes the whole of 'a' update, which restores its caption as well; 'b' still
    // has its old version and keeps the scribble.
    expect([node('a').textContent, node('b').textContent]).toEqual(['A', 'scribbled']);
    expect(node('plot').style.height).toBe('250px');
    // One update for each of the two refreshes, although the plot's settings changed only before
    // the second.
    expect(plots[0].update).toHaveBeenCalledTimes(2);
  });

  it('keeps rendering when a plot renderer throws, and reports it once', () => {
    // Keeps the expected report out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    view.add('plottingPanel', 'plot', null);
    plots[0].update.mockImplementation(() => {
      throw new Error('no canvas');
    });
    const b = view.add('button', 'b', null, { text: 'B' });
    view.refresh();
    b.set('text', 'C');
    view.refresh();
    expect(node('b').textContent).toBe('C');
    // Two refreshes but one call: a plot renderer that has thrown is not called again, which is
    // also why there is a single report.
    expect(plots[0].update).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('cleared', () => {
  it('removes every node it made and destroys the plots; a reset builds one tree again', () => {
    view.resetHook = (v) => {
      v.add('panel', 'page', null);
      // The options are numbers and the selection is a string; both are turned into text before
      // they are compared, so '256' finds 256.
      v.add('comboBox', 'box', 'page', { options: [128, 256], selected: ['256'] });
      v.add('plottingPanel', 'plot', 'page');
      v.add('trace', 'trace', 'plot');
    };
    view.reset();
    const first = plots[0];
    view.clear();
    expect(frame.innerHTML).toBe('');
    expect(first.destroy).toHaveBeenCalledTimes(1);

    // Two resets in a row: the second must first drop the tree the first one built, or 'page'
    // would be in the frame twice.
    view.reset();
    view.reset();
    expect(frame.querySelectorAll('[data-kit-name="page"]')).toHaveLength(1);
    expect(frame.querySelectorAll('select')).toHaveLength(1);
    // Three plots have been made by now, one for each reset, and only the last may still be
    // undestroyed.
    expect(plots.filter((p) => p.destroy.mock.calls.length === 0)).toHaveLength(1);
  });
});

describe('buttons', () => {
  it('a two-state button fires on or off by its state and never flips it', () => {
    let paused = true;
    const run = view.add('twoStateButton', 'run', null, {
      textOn: 'Press here to start capturing ►',
      textOff: 'Press here to pause capturing ❚❚',
    });
    // The binding has a getter and no setter, so the state can change only through `paused`.
    view.binder.bind(run, 'state', () => paused);
    const fired: string[] = [];
    run.on('on', () => fired.push('on')).on('off', () => fired.push('off'));
    view.refresh();
    expect(node('run').textContent).toBe('Press here to start capturing ►');

    node('run').click();
    node('run').click();
    // A button that flipped itself would give 'on' and then 'off'. Nothing has changed `paused`,
    // so the same event fires twice.
    expect(fired).toEqual(['on', 'on']);
    expect(run.get('state')).toBe(true);
    expect(node('run').textContent).toBe('Press here to start capturing ►');

    paused = false;
    view.refresh();
    // The refresh has pulled the new state, false, so the same press now fires 'off'.
    node('run').click();
    expect(fired).toEqual(['on', 'on', 'off']);
    expect(node('run').textContent).toBe('Press here to pause capturing ❚❚');
  });

  it('a button fires click, is reachable and tappable, shows a press, and a symbol caption is named by its tooltip', () => {
    const reset = view.add('button', 'reset', null, { text: '↻', tooltip: 'Reset' });
    view.add('button', 'go', null, { text: 'Go on', tooltip: 'Start' });
    const clicks = vi.fn();
    reset.on('click', clicks);
    const button = node<HTMLButtonElement>('reset');
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect([button.tagName, button.type, button.tabIndex]).toEqual(['BUTTON', 'button', 0]);
    expect(button.className).toContain('kit-control');
    // '↻' holds no letter or digit, so the tooltip becomes the accessible name; 'Go on' has
    // letters and needs no such label.
    expect(button.getAttribute('aria-label')).toBe('Reset');
    expect(node('go').hasAttribute('aria-label')).toBe(false);

    button.dispatchEvent(new Event('pointerdown'));
    expect(button.classList.contains('kit-pressed')).toBe(true);
    button.dispatchEvent(new Event('pointerup'));
    expect(button.classList.contains('kit-pressed')).toBe(false);
  });

  it('the styles make controls tap at once and keep the pressed look', () => {
    const css = document.getElementById('kit-styles')?.textContent ?? '';
    // `[^}]*` keeps the match within the one rule, so a `touch-action` in a later rule cannot
    // satisfy it.
    expect(css).toMatch(/\.kit-control \{[^}]*touch-action: manipulation/);
    expect(css).toContain('.kit-button.kit-pressed');
    expect(css).toContain('.kit-sr-only');
    // A second renderer on the same document must find the styles already there and not add them
    // again.
    new DomRenderer(frame, view, { createPlotRenderer: fakePlots });
    expect(document.querySelectorAll('#kit-styles')).toHaveLength(1);
  });
});

describe('controls that store back', () => {
  it('a combo box shows a set selection silently; a pick is stored before its action runs', () => {
    let size: unknown = ['4096'];
    const box = view.add('comboBox', 'box', null, { options: [128, 256, 512, 4096] });
    view.binder.bind(
      box,
      'selected',
      () => size,
      (value) => (size = value),
    );
    const seen: unknown[] = [];
    box.on('change', () => seen.push(size));
    view.refresh();
    const select = node<HTMLSelectElement>('box');
    expect([...select.options].map((o) => o.textContent)).toEqual(['128', '256', '512', '4096']);
    expect(select.value).toBe('4096');

    // set as a page's handler does, shown without a pull of the bindings
    box.set('selected', ['512']);
    renderer.render();
    // The select shows the new value, no action has run, and `size` is unchanged: `set` on the
    // element does not write through the binding.
    expect([select.value, seen, size]).toEqual(['512', [], ['4096']]);

    // Setting the value from a script fires no event, so the 'change' a browser sends after a
    // user's pick is dispatched by hand.
    select.value = '256';
    select.dispatchEvent(new Event('change'));
    // The handler recorded `size` at the moment it ran, so finding '256' there proves that the
    // store came first.
    expect(seen).toEqual([['256']]);
    expect(box.get('selected')).toEqual(['256']);

    box.set('selected', ['1000']);
    renderer.render();
    // '1000' is not among the options, so its index is -1 and the list shows no selection rather
    // than a wrong one.
    expect(select.selectedIndex).toBe(-1);
  });

  it('a number field commits a typed number once, restores bad text quietly, and ignores text when not editable', () => {
    let maximum: unknown = 2000;
    const field = view.add('numberField', 'max', null, { decimals: 0, editable: true });
    view.add('numberField', 'base', null, { value: 11.71875, decimals: 1, editable: false });
    view.binder.bind(
      field,
      'value',
      () => maximum,
      (value) => (maximum = value),
    );
    const seen: unknown[] = [];
    field.on('change', () => seen.push(maximum));
    view.refresh();
    const input = node<HTMLInputElement>('max');
    expect(input.value).toBe('2000');
    expect(node<HTMLInputElement>('base').value).toBe('11.7');
    expect(node<HTMLInputElement>('base').readOnly).toBe(true);

    // typing survives a refresh; Enter and the change after it commit once
    input.value = '10';
    input.dispatchEvent(new Event('input'));
    view.refresh();
    // The bound value is still 2000, and the refresh must not write it over the half-typed text.
    expect(input.value).toBe('10');
    input.value = '1000';
    key(input, 'Enter');
    input.dispatchEvent(new Event('change'));
    // Enter commits 1000, and the 'change' that follows finds nothing new, so the action runs
    // once.
    expect(seen).toEqual([1000]);
    expect(input.value).toBe('1000');

    // `Number` would read '' as 0 and '1e999' as Infinity, and `parseFloat` would read '12 Hz' as
    // 12; the field must refuse them all.
    for (const bad of ['abc', '', '1e999', '12 Hz']) {
      input.value = bad;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('change'));
      expect(input.value).toBe('1000');
    }
    expect(seen).toEqual([1000]);

    field.set('editable', false);
    view.refresh();
    input.value = '5';
    input.dispatchEvent(new Event('change'));
    // The late 'change' stores nothing, and the field goes back to showing 1000.
    expect([seen, input.value]).toEqual([[1000], '1000']);
  });

  it('a check box stores its tick before its action and shows the bound value again', () => {
    let shadow: unknown = true;
    const box = view.add('checkBox', 'shadow', null, { text: 'Peak Shadow' });
    view.binder.bind(
      box,
      'checked',
      () => shadow,
      (value) => (shadow = value),
    );
    const seen: unknown[] = [];
    box.on('change', () => seen.push(shadow));
    view.refresh();
    const root = node('shadow');
    const input = root.querySelector('input') as HTMLInputElement;
    expect([root.textContent, input.checked]).toEqual(['Peak Shadow', true]);
    // Unlike setting `checked`, a click both flips the box and fires its 'change' event, as a
    // user's tick does.
    input.click();
    expect(seen).toEqual([false]);
    // The page overrules the tick here: the next refresh pulls true again and must win over what
    // the user left in the box.
    shadow = true;
    view.refresh();
    expect(input.checked).toBe(true);
  });
});

describe('dialog', () => {
  it('shows its text with OK focused, returns at once, and OK, Enter or Escape close it', () => {
    const before = view.add('button', 'b', null, { text: 'B' });
    const b = renderer.nodeOf(before) as HTMLButtonElement;
    // Focus starts on a known control, so the test can see it return there when the dialog closes.
    b.focus();
    view.showDialog('Double click on any part of the plotting panel to activate microphone!');
    const dialog = document.querySelector('[role="alertdialog"]') as HTMLElement;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain(
      'Double click on any part of the plotting panel to activate microphone!',
    );
    // The dialog moves the focus to its button as it opens, so the active element is OK.
    const ok = document.activeElement as HTMLButtonElement;
    expect(ok.textContent).toBe('OK');
    ok.click();
    expect(document.querySelector('.kit-dialog-overlay')).toBeNull();
    expect(document.activeElement).toBe(b);

    for (const k of ['Enter', 'Escape']) {
      view.showDialog('again');
      key(document.activeElement as HTMLElement, k);
      expect(document.querySelector('.kit-dialog-overlay')).toBeNull();
    }
  });

  it('queues further dialogs in order, skipping a text already waiting, and survives a reset of the tree', () => {
    view.showDialog('first');
    view.showDialog('second');
    // 'first' is on screen and 'second' is waiting, so neither repeat adds a dialog.
    view.showDialog('first');
    view.showDialog('second');
    view.clear();
    const texts: string[] = [];
    // Three rounds for two expected dialogs: a wrongly queued third would show up in `texts`, and
    // the bound ends the loop even if a dialog refused to close.
    for (let i = 0; i < 3; i++) {
      const overlays = document.querySelectorAll('.kit-dialog-overlay');
      if (overlays.length === 0) break;
      // Waiting dialogs are not stacked: the next overlay appears only once OK has closed the
      // current one.
      expect(overlays).toHaveLength(1);
      texts.push(overlays[0].querySelector('p')?.textContent ?? '');
      (overlays[0].querySelector('button') as HTMLButtonElement).click();
    }
    expect(texts).toEqual(['first', 'second']);
  });
});
