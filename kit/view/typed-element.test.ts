/*
 * Exercises typed access to view elements and the fallback to a kind's defaults. getAs compares
 * the kind at run time and hands out the same element, propOrDefault falls back only for undefined
 * or null, and drawnProp also falls back when the stored value is not of the default's sort.
 */
import { describe, expect, it } from 'vitest';
import { drawnProp, propOrDefault } from './element-props';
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

  // Columns are kind, property, stored value and drawn value. The text '2000' is not parsed, so
  // maxX draws 1. A null default accepts null or a text, so gutterColor 3 falls back while 'white'
  // stays.
  it.each([
    ['trace', 'markFill', undefined, 'black'],
    ['trace', 'markFill', '', 'black'],
    ['trace', 'markFill', 'cyan', 'cyan'],
    ['plottingPanel', 'maxX', Number.NaN, 1],
    ['plottingPanel', 'maxX', '2000', 1],
    ['plottingPanel', 'maxX', 2000, 2000],
    ['plottingPanel', 'gutters', 'none', [0, 0, 0, 0]],
    ['plottingPanel', 'gutterColor', 3, null],
    ['plottingPanel', 'gutterColor', 'white', 'white'],
    ['plottingPanel', 'interactive', 'no', true],
    ['text', 'visible', false, false],
  ] as const)('draws %s %s given %o as %o', (kind, prop, value, drawn) => {
    const el = { get: () => value };
    expect(drawnProp(el, kind, prop as never)).toEqual(drawn);
  });
});
