import { describe, expect, it } from 'vitest';
import { propOrDefault } from './element-props';
import { View } from './view';

describe('an element seen through its kind', () => {
  it('is given by name and kind, and the view throws on another kind', () => {
    const view = new View();
    view.add('plottingPanel', 'plot', null);
    view.add('trace', 'bars', 'plot', { markFill: 'cyan' });
    expect(view.getAs('bars', 'trace').get('markFill')).toBe('cyan');
    expect(() => view.getAs('bars', 'text')).toThrow('element bars is a trace, not a text');
    expect(() => view.getAs('nothing', 'trace')).toThrow('no element named nothing');
  });

  it('reads the kind default where a property was never set', () => {
    const view = new View();
    const plot = view.getAs(view.add('plottingPanel', 'plot', null).name, 'plottingPanel');
    expect([propOrDefault(plot, 'drawingWidth'), propOrDefault(plot, 'dragAxes')]).toEqual([800, 'none']);
    plot.set('drawingWidth', 320);
    expect(propOrDefault(plot, 'drawingWidth')).toBe(320);
  });
});
