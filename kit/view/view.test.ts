/*
 * Checks that getAs gives an element only under the kind it was added with, and that a wrong kind
 * and an unknown name throw different messages.
 */
import { describe, expect, it } from 'vitest';
import { View } from './view';

describe('View.getAs', () => {
  it('gives the element of its kind and throws on another kind', () => {
    const view = new View();
    view.add('plottingPanel', 'plot', null);
    view.add('trace', 'bars', 'plot', { markFill: 'cyan' });
    expect(view.getAs('bars', 'trace').get('markFill')).toBe('cyan');
    expect(() => view.getAs('bars', 'text')).toThrow('element bars is a trace, not a text');
    expect(() => view.getAs('nothing', 'trace')).toThrow('no element named nothing');
  });
});
