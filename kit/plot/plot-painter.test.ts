/*
 * Runs the whole drawing path, from an element tree through the scene to canvas calls, and checks
 * the calls that a recording context kept. Most tests go through draw, which builds a small plot,
 * and then pick out calls by operation and colour, so each kind of mark gets a colour of its own.
 * The default plot is 200 by 100 CSS pixels over 0..100 on both axes, so a world x doubles and a
 * world y is counted from the bottom. The text measure is tested apart, on a hand-made context.
 */
import { describe, expect, it } from 'vitest';
import { ELEMENT_DEFAULTS } from '../view/element-props';
import { ViewElement, type ElementKind, type Props } from '../view/view-element';
import { ColumnBars } from './column-bars';
import { createTextMeasure, paintPlot } from './plot-painter';
import { buildPlotScene } from './plot-scene';
import { RecordingContext } from '../testing/recording-context';

type Child = [name: string, kind: ElementKind, props?: Props, children?: Child[]];

/** A 200 × 100 plot showing 0..100 on both axes, with the given members. */
function draw(children: Child[], plotProps: Props = {}, dpr = 1) {
  // No gutters and tick fonts of size 0 keep the axes out of the recorded calls. The spread comes
  // last, so a test can override any of these.
  const plot = new ViewElement('plot', 'plottingPanel', null, {
    minX: 0,
    maxX: 100,
    minY: 0,
    maxY: 100,
    gutters: [0, 0, 0, 0],
    xTickFont: 'normal normal 0px ',
    yTickFont: 'normal normal 0px ',
    ...plotProps,
  });
  // Passing the parent to the constructor is what links the tree, so a parent must exist before
  // its children are added.
  const add = (parent: ViewElement, list: Child[]) => {
    for (const [name, kind, props, kids] of list) add(new ViewElement(name, kind, parent, props), kids ?? []);
  };
  add(plot, children);
  const ctx = RecordingContext.create();
  const scene = buildPlotScene(
    plot,
    { cssWidth: 200, cssHeight: 100, viewport: { width: 800, height: 400 } },
    createTextMeasure(ctx),
  );
  paintPlot(ctx, scene, dpr, new ColumnBars());
  return { ctx, scene };
}

/**
 * A markBase of 0 puts the foot of each bar on the lower edge of the default range, so a level of
 * 0 has no height. Cyan tells the bars from the white background.
 */
const bars = (props: Props): Child => [
  't',
  'trace',
  { markKind: 'area', markFill: 'cyan', markBase: 0, markWidth: 2, ...props },
];
const text = (name: string, props: Props): Child => [name, 'text', { font: '10px sans-serif', ...props }];

describe('area-mark traces', () => {
  // Each count is what is left after skipping: a level that is not a number, no height above the
  // base, a repeat of the point before, or a place outside the range.
  it.each([
    ['two bars', { x: [10, 50], y: [40, 60] }, 2],
    ['a bar of zero height', { x: [10], y: [0] }, 0],
    ['NaN and undefined levels', { x: [10, 20, 30], y: [NaN, undefined, 40] }, 1],
    ['a point equal to the one before', { x: [10, 10, 10], y: [40, 40, 40] }, 1],
    ['the single point (0, 0)', { x: [0], y: [0] }, 0],
    ['a point given as plain numbers', { x: 0, y: 0 }, 0],
    ['a bar left of the range', { x: [-20], y: [40] }, 0],
    ['an invisible trace', { x: [10], y: [40], visible: false }, 0],
  ])('%s: %d bar rectangles', (_, props, count) => {
    expect(draw([bars(props)]).ctx.ops('fillRect', 'cyan')).toHaveLength(count);
  });

  it.each([
    ['no fill', { markFill: undefined }],
    ['an empty fill', { markFill: '' }],
    ['a fill that is no colour text', { markFill: 7 }],
  ])("fills bars with %s in the defaults table's colour", (_, props) => {
    // The expected colour is read from the table, so changing the default there does not break
    // this test.
    const fill = ELEMENT_DEFAULTS.trace.markFill;
    expect(draw([bars({ x: [10, 50], y: [40, 60], ...props })]).ctx.ops('fillRect', fill)).toHaveLength(2);
  });

  it('outlines a bar only when outlines are on, and never a zero-height one', () => {
    const on = { markOutlineOn: true, markOutline: 'black', markOutlineWidth: 1 };
    expect(draw([bars({ x: [10], y: [40], ...on })]).ctx.ops('stroke', 'black')).toHaveLength(1);
    expect(draw([bars({ x: [10], y: [0], ...on })]).ctx.ops('stroke', 'black')).toHaveLength(0);
    // The later markOutlineOn overrides the one spread from on, while colour and width stay set,
    // so the switch alone decides.
    expect(
      draw([bars({ x: [10], y: [40], ...on, markOutlineOn: false })]).ctx.ops('stroke', 'black'),
    ).toHaveLength(0);
  });

  it('clips a bar rising past the top to the drawing area', () => {
    const { ctx } = draw([bars({ x: [50], y: [500] })], { gutters: [0, 20, 0, 0] });
    const [rect] = ctx.ops('fillRect', 'cyan');
    // x 50 is pixel 100, and a bar 2 wide starts at 99. The top gutter of 20 leaves rows 20 to
    // 100, so the bar is cut to a height of 80.
    expect(rect.args).toEqual([99, 20, 2, 80]);
  });

  it('works in device pixels at a high density, on whole pixels', () => {
    const { ctx } = draw([bars({ x: [50], y: [40] })], {}, 3);
    // In CSS pixels the bar is 99, 60, 2, 40; times 3 that gives 297, 180, 6, 120. The mark width
    // scales with the density too.
    expect(ctx.ops('fillRect', 'cyan')[0].args).toEqual([297, 180, 6, 120]);
    expect(ctx.ops('fillRect', 'white')[0].args).toEqual([0, 0, 600, 300]);
  });

  it('draws thousands of bars as at most one rectangle per device column', () => {
    const n = 16384;
    const x = Float64Array.from({ length: n }, (_, i) => (i * 100) / n);
    // Levels run from 1 to 90, never 0, so no bar is left out for lack of height and only merging
    // can bring the count down to the 200 columns.
    const y = Float64Array.from({ length: n }, (_, i) => 1 + (i % 90));
    expect(draw([bars({ x, y, markWidth: 0.1 })]).ctx.ops('fillRect', 'cyan').length).toBeLessThanOrEqual(
      200,
    );
  });
});

describe('mark sets', () => {
  it('draws 5 × 5 squares in one fill, skipping NaN and marks on the same pixels', () => {
    const { ctx } = draw([
      [
        'm',
        'markSet',
        { x: [10, 10, 20, NaN], y: [10, 10, 20, 5], markWidth: 5, markHeight: 5, markFill: 'red' },
      ],
    ]);
    // Filtering by a width of 5 leaves out rectangles that are not marks. Two remain of four
    // points: one repeats the first and one has a NaN x.
    expect(ctx.ops('rect').filter((c) => c.args[2] === 5)).toHaveLength(2);
    // A single fill for both squares shows that they are gathered into one path.
    expect(ctx.ops('fill', 'red')).toHaveLength(1);
  });
});

describe('texts', () => {
  it('draws nothing for a font of size 0', () => {
    expect(draw([text('a', { x: 50, y: 50, text: 'hidden', font: 'normal normal 0px ' })]).ctx.texts).toEqual(
      [],
    );
  });

  it('splits a multi-line text into lines, one below the other', () => {
    const { ctx } = draw([text('a', { x: 50, y: 50, text: 'first\nsecond' })]);
    const calls = ctx.ops('fillText');
    expect(calls.map((c) => c.args[0])).toEqual(['first', 'second']);
    // The lines of a 10px font stand 12 pixels apart, 1.2 times its size.
    expect((calls[1].args[2] as number) - (calls[0].args[2] as number)).toBeCloseTo(12);
  });

  it('hides every member of an invisible group, and moves members of a visible one by dy', () => {
    const member = (v: boolean, dy: number): Child => [
      'g',
      'group',
      { visible: v, dy },
      [text('a', { x: 50, y: 50, text: 'in group' }), bars({ x: [10], y: [40] })],
    ];
    const hidden = draw([member(false, 0)]).ctx;
    expect(hidden.texts).toEqual([]);
    expect(hidden.ops('fillRect', 'cyan')).toHaveLength(0);
    // dy counts in world units, not pixels: 50 + 10 puts the text at world y 60.
    const moved = draw([member(true, 10)]).ctx;
    // world y 60 is 40 px from the top of a 100 px area showing 0..100
    expect(moved.ops('fillText')[0].args[2]).toBeCloseTo(40);
  });

  it('shows text k of a text set at its point, and nothing for missing entries', () => {
    // Only entry 0 is complete. Entry 1 has no text, entry 2 has a NaN y, and entry 3 has a text
    // but no point, although count reaches it.
    const { ctx } = draw([
      [
        's',
        'textSet',
        {
          count: 4,
          x: [10, 20, 30],
          y: [50, 50, NaN],
          texts: ['550Hz', undefined, 'c', 'd'],
          font: '10px sans-serif',
        },
      ],
    ]);
    expect(ctx.texts).toEqual(['550Hz']);
  });

  it('does not draw a text standing outside the shown range', () => {
    expect(draw([text('a', { x: 500, y: 50, text: 'far' })]).ctx.texts).toEqual([]);
  });
});

describe('axes and titles', () => {
  // The tick fonts are not set here, so they stay at size 0 from draw until a test names others.
  const axes = {
    xTickStep: 25,
    yTickStep: 50,
    title: 'Title',
    yTitle: 'Power',
    titleFont: '10px sans-serif',
    yTitleFont: '10px sans-serif',
  };

  it('draws titles but no tick labels in a font of size 0', () => {
    expect(draw([], axes).ctx.texts).toEqual(['Title', 'Power']);
  });

  it('draws tick labels with the given decimals in a visible font, in the gutters', () => {
    const { ctx, scene } = draw([], {
      ...axes,
      xTickFont: '10px sans-serif',
      yTickFont: '10px sans-serif',
      xDecimals: 1,
      gutters: [50, 0, 0, 50],
    });
    // arrayContaining leaves the titles and any further tick labels unchecked.
    expect(ctx.texts).toEqual(expect.arrayContaining(['0.0', '50.0', '100.0', '0', '50', '100']));
    const label = scene.axisTexts.find((t) => t.part === 'xTick' && t.text === '50.0')!;
    // The bottom gutter of 50 ends the drawing area at pixel 50 of 100, so an x label must start
    // there or lower.
    expect(label.top).toBeGreaterThanOrEqual(50);
  });

  it('fills the gutters with the gutter colour only when one is set', () => {
    // The background is white as well, so the three fills are the background and one strip for
    // each of the two gutters that have a size.
    expect(
      draw([], { gutters: [50, 0, 0, 50], gutterColor: 'white' }).ctx.ops('fillRect', 'white'),
    ).toHaveLength(3);
    expect(
      draw([], { gutters: [50, 0, 0, 50], gutterColor: null }).ctx.ops('fillRect', 'white'),
    ).toHaveLength(1);
  });

  it('draws nothing of the data for an empty or reversed range, and does not throw', () => {
    expect(() => draw([bars({ x: [10], y: [40] })], { minX: 5, maxX: 5 })).not.toThrow();
    // A tick step is set here so that the empty span is also met with ticks asked for.
    expect(
      draw([bars({ x: [10], y: [40] })], { minX: 5, maxX: 5, xTickStep: 1 }).ctx.ops('fillRect', 'cyan'),
    ).toHaveLength(0);
    // A reversed range still has a span, so x 10 has a place in it and its bar is drawn.
    expect(
      draw([bars({ x: [10], y: [40] })], { minX: 100, maxX: 0 }).ctx.ops('fillRect', 'cyan'),
    ).toHaveLength(1);
  });
});

describe('text measure', () => {
  it('measures a text once per font, in that font, however painting left the font', () => {
    const fonts: string[] = [];
    const ctx = {
      font: '',
      // Records the font in force at each real measurement. A character is 1 wide in font a and 2
      // in b, so a width taken in the wrong font shows up.
      measureText(line: string) {
        fonts.push(this.font);
        return { width: line.length * (this.font === 'a' ? 1 : 2) } as TextMetrics;
      },
    };
    const measure = createTextMeasure(ctx as never);
    const a = { font: 'a' } as never;
    const b = { font: 'b' } as never;
    expect([measure('500', a), measure('500', a), measure('500', b)]).toEqual([3, 3, 6]);
    ctx.font = 'b'; // as a paint would leave it
    expect([measure('1000', a), measure('1000', a)]).toEqual([4, 4]);
    // Five calls led to three measurements, as the repeats came from kept widths. The last entry
    // shows that font a was set again before measuring '1000'.
    expect(fonts).toEqual(['a', 'b', 'a']);
    // many texts: widths stay right when the kept ones are dropped
    for (let i = 0; i < 2500; i++) expect(measure(String(i), a)).toBe(String(i).length);
  });
});

describe('traces with lines', () => {
  // With markKind 'none' no bars are drawn, and the outline colour and width style the line, so a
  // red stroke can only be the line.
  const line = (props: Props): Child => [
    'l',
    'trace',
    { markKind: 'none', linesOn: true, markOutline: 'red', markOutlineWidth: 2, ...props },
  ];

  it('joins the points in order, a point that is not a number breaking the line', () => {
    const { ctx } = draw([line({ x: [0, 50, NaN, 20, 20], y: [0, 100, 0, 10, 90] })]);
    const path = ctx.calls
      .filter((c) => c.op === 'moveTo' || c.op === 'lineTo')
      .map((c) => [c.op, ...c.args]);
    // 200 × 100 pixels show 0..100: x doubles, y turns over
    expect(path).toEqual([
      ['moveTo', 0, 100],
      ['lineTo', 100, 0],
      ['moveTo', 40, 90],
      ['lineTo', 40, 10],
    ]);
    // Both pieces of the path go out in one stroke, so a gap costs no extra call.
    expect(ctx.ops('stroke', 'red').map((c) => c.lineWidth)).toEqual([2]);
  });

  // A line needs two neighbouring points that are numbers; a point cut off by NaN on one side and
  // the end on the other has nothing to join.
  it.each([
    ['lines off', { linesOn: false, x: [0, 50], y: [0, 50] }],
    ['one point', { x: [50], y: [50] }],
    ['points apart, each alone', { x: [10, NaN, 50], y: [10, 0, 50] }],
    ['a width of 0', { markOutlineWidth: 0, x: [0, 50], y: [0, 50] }],
  ])('%s: no line', (_, props) => {
    expect(draw([line(props)]).ctx.ops('stroke', 'red')).toHaveLength(0);
  });
});
