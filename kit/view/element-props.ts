/**
 * The properties each kind of element understands. Pages set them by these names,
 * renderers read them. Every property is optional; a missing one takes the kind's default.
 * Fonts are CSS font texts such as "normal normal 2vmax "; a size of 0px draws nothing.
 */

export interface BlockProps {
  /** false: not drawn and takes no room; children hidden too. Default true. */
  display?: boolean;
  tooltip?: string;
  font?: string;
  /** CSS lengths: "100%", "5vmax", "4em", or a number of pixels. */
  width?: string | number;
  height?: string | number;
  /** 'block' (default for panels), 'inline', or 'wrap' (a wrapping block panel). */
  layout?: 'block' | 'inline' | 'wrap';
  /** Absolute placement inside the page area. */
  position?: 'absolute';
  top?: string;
  left?: string;
  marginLeft?: string;
  marginRight?: string;
}

export type PanelProps = BlockProps;

export interface LabelProps extends BlockProps {
  text?: string;
  /** 1 for a first-level heading. */
  heading?: 1 | 2 | 3;
}

export interface ComboBoxProps extends BlockProps {
  /** Option texts or numbers, shown as their decimal text. */
  options?: readonly (string | number)[];
  /** The selected option texts; the first is the selection. The user's pick stores here. Event 'change'. */
  selected?: readonly string[];
}

export interface NumberFieldProps extends BlockProps {
  value?: number;
  /** Decimals shown: 0 for a whole number, 1 for one decimal. */
  decimals?: number;
  editable?: boolean;
  /** The user commits a typed number into `value`: event 'change'. */
}

export interface CheckBoxProps extends BlockProps {
  checked?: boolean;
  text?: string;
  /** The user ticks: `checked` stores, event 'change'. */
}

export interface ButtonProps extends BlockProps {
  text?: string;
  /** event 'click' */
}

export interface TwoStateButtonProps extends BlockProps {
  /** true = on. Only a binding sets it; a press never flips it. */
  state?: boolean;
  textOn?: string;
  textOff?: string;
  /** events 'on' (pressed while on) and 'off' (pressed while off) */
}

/**
 * A plotting panel. World coordinates: x and y in the page's units. Events:
 * 'press' (pointer down on the plot), 'doubleClick', 'drag' (a pan, after minX/maxX stored),
 * 'zoom' (after the range stored), 'move' (pointer moved over the plot), 'resize'.
 */
export interface PlottingPanelProps extends BlockProps {
  title?: string;
  xTitle?: string;
  yTitle?: string;
  titleFont?: string;
  xTitleFont?: string;
  yTitleFont?: string;
  xTickFont?: string;
  yTickFont?: string;
  minX?: number;
  maxX?: number;
  minY?: number;
  maxY?: number;
  /** World units between ticks; 0 or less, or ticks a few pixels apart: no ticks. */
  xTickStep?: number;
  yTickStep?: number;
  /** Ticks fall on fixedTick + k * step. */
  xFixedTick?: number;
  yFixedTick?: number;
  xDecimals?: number;
  yDecimals?: number;
  /** Gutters in pixels: left, top, right, bottom. */
  gutters?: readonly [number, number, number, number];
  gutterColor?: string | null;
  /** Frame rectangle around the drawing area. */
  showFrame?: boolean;
  /** Room kept above the title (a CSS length such as "5vmax"): something lies over the plot's top edge. */
  titleInset?: string | number;
  interactive?: boolean;
  zoomable?: boolean;
  /** Which axes a drag pans: 'x', 'xy' or 'none'. */
  dragAxes?: 'x' | 'xy' | 'none';
  /** Written by the renderer (and the headless default 800 x 600): drawing area in CSS pixels. */
  drawingWidth?: number;
  drawingHeight?: number;
}

/** Drawing elements: members of a plot, or of a group inside a plot. */
export interface DrawingProps {
  visible?: boolean;
}

export interface TraceProps extends DrawingProps {
  x?: ArrayLike<number>;
  y?: ArrayLike<number>;
  /** 'area': a bar from markBase up (or down) to the point, markWidth pixels wide. */
  markKind?: 'area' | 'square' | 'none';
  markFill?: string;
  markOutline?: string;
  markOutlineWidth?: number;
  markOutlineOn?: boolean;
  markWidth?: number;
  markHeight?: number;
  /** Level from which area marks rise, in world y. */
  markBase?: number;
  /** The points joined in order by lines in the outline colour and width; a point that is not a number breaks the line. */
  linesOn?: boolean;
}

/** A set of equal marks, one at each (x[i], y[i]). */
export interface MarkSetProps extends DrawingProps {
  x?: ArrayLike<number>;
  y?: ArrayLike<number>;
  markKind?: 'square';
  markWidth?: number;
  markHeight?: number;
  markFill?: string;
}

/** A group: shown, hidden and moved as one. `dy` is its offset in world y (a label drag). */
export interface GroupProps extends DrawingProps {
  dy?: number;
}

export type Anchor =
  'center' | 'bottom' | 'top' | 'bottom-right' | 'bottom-left' | 'top-right' | 'top-left' | 'left' | 'right';

export interface TextProps extends DrawingProps {
  text?: string;
  x?: number;
  y?: number;
  anchor?: Anchor;
  font?: string;
  /** Mirrored into an aria-live region (the status text). */
  live?: boolean;
}

/**
 * A fixed number of texts, text k at (x[k], y[k]) showing texts[k]; a missing entry shows nothing.
 * With `movable: 'y'` the user drags a text up or down; with `moveGroup` the enclosing group
 * moves instead ('drag' event, `interacted` stores the touched index).
 */
export interface TextSetProps extends DrawingProps {
  count?: number;
  x?: ArrayLike<number>;
  y?: ArrayLike<number>;
  texts?: ArrayLike<string>;
  anchor?: Anchor;
  font?: string;
  movable?: 'y' | 'none';
  moveGroup?: boolean;
  interacted?: number;
}

/** The properties of each kind of element, by kind. */
export interface ElementProps {
  panel: PanelProps;
  label: LabelProps;
  comboBox: ComboBoxProps;
  numberField: NumberFieldProps;
  checkBox: CheckBoxProps;
  button: ButtonProps;
  twoStateButton: TwoStateButtonProps;
  plottingPanel: PlottingPanelProps;
  trace: TraceProps;
  markSet: MarkSetProps;
  group: GroupProps;
  text: TextProps;
  textSet: TextSetProps;
}

export type ElementKind = keyof ElementProps;
export type PropsOf<K extends ElementKind> = ElementProps[K];
export type PropName<K extends ElementKind> = keyof ElementProps[K] & string;

/** The events each kind of element fires, by the names its actions are registered under. */
export interface ElementEvents {
  panel: never;
  label: never;
  comboBox: 'change';
  numberField: 'change';
  checkBox: 'change';
  button: 'click';
  twoStateButton: 'on' | 'off';
  plottingPanel: 'press' | 'doubleClick' | 'drag' | 'zoom' | 'move' | 'resize';
  trace: never;
  markSet: never;
  group: never;
  text: never;
  textSet: 'drag';
}

export type EventOf<K extends ElementKind> = ElementEvents[K];

const BLOCK = { display: true } as const;
const DRAWING = { visible: true } as const;

/** Mark widths in pixels without `markWidth`: an area mark is one pixel wide, a square five. */
export const MARK_WIDTH = { area: 1, square: 5 } as const;

/** What marks and their outlines are filled and drawn in without a colour of their own. */
const MARK_INK = 'black';

/**
 * What a property that was never set means, kind by kind: what the renderers draw without it.
 * A property missing here has no value of its own (an empty text, no tooltip, no font change).
 */
export const ELEMENT_DEFAULTS = {
  panel: { ...BLOCK, layout: 'block' },
  label: BLOCK,
  comboBox: { ...BLOCK, options: [], selected: [] },
  numberField: { ...BLOCK, editable: false },
  checkBox: { ...BLOCK, checked: false },
  button: BLOCK,
  twoStateButton: { ...BLOCK, state: false },
  plottingPanel: {
    ...BLOCK,
    minX: 0,
    maxX: 1,
    minY: 0,
    maxY: 1,
    xTickStep: 0,
    yTickStep: 0,
    xFixedTick: 0,
    yFixedTick: 0,
    gutters: [0, 0, 0, 0],
    gutterColor: null,
    showFrame: false,
    interactive: true,
    zoomable: false,
    dragAxes: 'none',
    drawingWidth: 800,
    drawingHeight: 600,
  },
  trace: {
    ...DRAWING,
    // the width follows the mark kind: MARK_WIDTH
    markKind: 'square',
    markFill: MARK_INK,
    markOutline: MARK_INK,
    markHeight: 0,
    markOutlineWidth: 1,
    markOutlineOn: false,
    linesOn: false,
  },
  markSet: {
    ...DRAWING,
    markKind: 'square',
    markWidth: MARK_WIDTH.square,
    markHeight: 0,
    markFill: MARK_INK,
  },
  group: { ...DRAWING, dy: 0 },
  text: { ...DRAWING, text: '', anchor: 'center', live: false },
  textSet: { ...DRAWING, anchor: 'center', movable: 'none', moveGroup: false },
} as const satisfies { readonly [K in ElementKind]: PropsOf<K> };

type Defaulted<K extends ElementKind> = keyof (typeof ELEMENT_DEFAULTS)[K] & PropName<K>;

/** An element seen through the properties of its kind. */
export interface ElementOf<K extends ElementKind> {
  readonly name: string;
  readonly kind: K;
  get<P extends PropName<K>>(prop: P): PropsOf<K>[P];
  set<P extends PropName<K>>(prop: P, value: PropsOf<K>[P]): unknown;
}

/** The element's property, or its kind's default where it was never set. */
export function propOrDefault<K extends ElementKind, P extends Defaulted<K>>(
  element: ElementOf<K>,
  prop: P,
): NonNullable<PropsOf<K>[P]> {
  const defaults = ELEMENT_DEFAULTS[element.kind] as unknown as Required<PropsOf<K>>;
  return element.get(prop) ?? (defaults[prop] as NonNullable<PropsOf<K>[P]>);
}

/** The kinds of element a plot draws, and those laid out as blocks of the page. */
export type DrawingKind = 'trace' | 'markSet' | 'group' | 'text' | 'textSet';
export type BlockKind = Exclude<ElementKind, DrawingKind>;

/** Reads properties by name: a view element, typed or not. */
export interface PropSource {
  get(prop: string): unknown;
}

/**
 * What a renderer draws for a property of an element of `kind`: its own value where that is of
 * the default's sort (a finite number, a boolean, a text, a list), else the kind's default. So a
 * missing or broken value draws as if never set, and every renderer falls back to this one table.
 */
export function drawnProp<K extends ElementKind, P extends Defaulted<K>>(
  element: PropSource,
  kind: K,
  prop: P,
): Exclude<PropsOf<K>[P], undefined> {
  const fallback = (ELEMENT_DEFAULTS[kind] as Record<string, unknown>)[prop];
  const value = element.get(prop);
  return (fitsDefault(value, fallback) ? value : fallback) as Exclude<PropsOf<K>[P], undefined>;
}

function fitsDefault(value: unknown, fallback: unknown): boolean {
  if (fallback === null) return value === null || typeof value === 'string';
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  // an empty colour or mode draws nothing: take the default's
  if (typeof fallback === 'string') return typeof value === 'string' && (value !== '' || fallback === '');
  return typeof value === typeof fallback;
}
