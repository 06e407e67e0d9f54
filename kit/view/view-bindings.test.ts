/*
 * Sends user changes through a real View and Binder and checks the order of effects: store,
 * action, update. The setup builds its tree inside resetHook, so every reset repeats it; v plays
 * the page's variables and log records the order. The tests change v or call userChange or fire,
 * then read back the elements, v.stored or log.
 */
import { describe, expect, it } from 'vitest';
import { View } from './view';

/** A view with a field bound two-way to `v.value` and one-way to `v.label`. */
function setup() {
  const v = { value: 1, label: 'one', stored: [] as unknown[] };
  const log: string[] = [];
  const view = new View();
  view.resetHook = (target) => {
    const field = target.add('numberField', 'field', null, { editable: true });
    target.add('label', 'caption', null);
    target.binder.bind(
      field,
      'value',
      () => v.value,
      (x) => {
        v.stored.push(x);
        v.value = x as number;
        log.push('store');
      },
    );
    target.binder.bind(target.get('caption'), 'text', () => v.label);
    field.on('commit', () => log.push(`action sees ${v.value}`));
  };
  // This replaces the default hook, so it has to call refresh itself; otherwise the elements would
  // keep the user's raw values.
  view.afterAction = () => {
    log.push('update');
    view.refresh();
  };
  view.reset();
  view.refresh();
  return { view, v, log };
}

describe('view and binder', () => {
  it('pulls every getter at a refresh, one-way and two-way', () => {
    const { view, v } = setup();
    v.value = 7;
    v.label = 'seven';
    view.refresh();
    expect([view.get('field').get('value'), view.get('caption').get('text')]).toEqual([7, 'seven']);
  });

  it('stores a user change before the action runs, then updates', () => {
    const { view, v, log } = setup();
    view.userChange(view.get('field'), { value: 42 }, 'commit');
    expect(log).toEqual(['store', 'action sees 42', 'update']);
    expect(v.stored).toEqual([42]);
  });

  // No event is passed, so no action runs. The first change lacks the bound name 'value'; the
  // second meets a binding without a setter.
  it.each([
    ['a property no binding names', { editable: false }, []],
    ['a one-way binding', { text: 'typed' }, []],
  ])('stores nothing for %s', (_, changes, stored) => {
    const { view, v } = setup();
    const el = 'text' in changes ? view.get('caption') : view.get('field');
    view.userChange(el, changes);
    expect(v.stored).toEqual(stored);
  });

  it('shows the stored variable again after the update, not the raw user value', () => {
    const { view, v } = setup();
    // An element keeps one action per event, so this replaces the one from setup. The element and
    // v.value both become 42, the action sets v.value to 5, and the closing refresh pulls 5 into
    // the field.
    view.get('field').on('commit', () => (v.value = 5));
    view.userChange(view.get('field'), { value: 42 }, 'commit');
    expect(view.get('field').get('value')).toBe(5);
  });

  it('updates after a failing action, and after an event with no action', () => {
    const { view, log } = setup();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (e: unknown) => errors.push(e);
    try {
      view.get('field').on('commit', () => {
        throw new Error('handler broke');
      });
      view.fire(view.get('field'), 'commit');
      // The caption has no 'press' action, yet afterAction still runs and logs the second update.
      view.fire(view.get('caption'), 'press');
    } finally {
      console.error = original;
    }
    expect(log).toEqual(['update', 'update']);
    expect(errors).toHaveLength(1);
  });

  it('builds one tree again at every reset, with the bindings of the new tree only', () => {
    const { view, v } = setup();
    const before = view.get('field');
    view.reset();
    view.reset();
    expect(view.elements.map((e) => e.name)).toEqual(['field', 'caption']);
    // Three builds of two bindings each would leave 6 here if reset did not clear the binder.
    expect(view.binder.size).toBe(2);
    // Bindings match by object identity, not by name, so a change on the discarded field reaches
    // no setter.
    view.userChange(before, { value: 3 });
    expect(v.stored).toEqual([]);
  });

  it('refuses a second element of the same name and tells of a missing one', () => {
    const { view } = setup();
    expect(() => view.add('label', 'caption', null)).toThrow('element caption exists already');
    expect(() => view.get('nothing')).toThrow('no element named nothing');
    expect(view.find('nothing')).toBeUndefined();
  });
});
