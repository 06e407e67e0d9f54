import { drawnProp, type DrawingKind } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import type { CanvasFont } from '../css/css-font';
import { toPixelX, toPixelY, type PlotScale } from './plot-scale';
import { finiteOr, intersects, layoutText, textOf, type MeasureText, type SceneText } from './scene-text';

export type SceneItem =
  | { kind: 'bars'; el: ViewElement; dy: number }
  | { kind: 'marks'; el: ViewElement; dy: number }
  | { kind: 'lines'; el: ViewElement; dy: number }
  | { kind: 'text'; text: SceneText };

/** The plot's members in drawing order, and the texts among them. */
export interface SceneMembers {
  items: SceneItem[];
  texts: SceneText[];
}

interface MemberContext {
  scale: PlotScale;
  measure: MeasureText;
  fontOf: (v: unknown) => CanvasFont;
  out: SceneMembers;
}

const isArrayLike = (v: unknown): v is ArrayLike<unknown> =>
  v != null && typeof v === 'object' && typeof (v as ArrayLike<unknown>).length === 'number';

/** A text is kept only where it overlaps the drawing area: members are clipped to it. */
function addText(c: MemberContext, t: SceneText | null): void {
  if (t && intersects(t, c.scale.area)) {
    c.out.items.push({ kind: 'text', text: t });
    c.out.texts.push(t);
  }
}

function addTextElement(c: MemberContext, el: ViewElement, dy: number): void {
  const spec = {
    owner: el,
    index: -1,
    part: null,
    text: textOf(el.get('text')),
    font: c.fontOf(el.get('font')),
    live: drawnProp(el, 'text', 'live'),
  };
  const x = finiteOr(el.get('x'), NaN);
  const y = finiteOr(el.get('y'), NaN) + dy;
  const anchor = drawnProp(el, 'text', 'anchor');
  addText(c, layoutText(c.measure, spec, toPixelX(c.scale, x), toPixelY(c.scale, y), anchor));
}

/** Up to `count` texts, entry k at (x[k], y[k]); a set whose arrays are missing draws nothing. */
function addTextSet(c: MemberContext, el: ViewElement, dy: number): void {
  const xs = el.get('x');
  const ys = el.get('y');
  const texts = el.get('texts');
  if (!isArrayLike(xs) || !isArrayLike(ys) || !isArrayLike(texts)) return;
  const font = c.fontOf(el.get('font'));
  const count = Math.min(Math.max(0, Math.floor(finiteOr(el.get('count'), texts.length))), 100_000);
  const anchor = drawnProp(el, 'textSet', 'anchor');
  for (let k = 0; k < count; k++) {
    const spec = { owner: el, index: k, part: null, text: textOf(texts[k]), font };
    const x = finiteOr(xs[k], NaN);
    const y = finiteOr(ys[k], NaN) + dy;
    addText(c, layoutText(c.measure, spec, toPixelX(c.scale, x), toPixelY(c.scale, y), anchor));
  }
}

/** Walks the visible members in building order; a group shifts what it holds by its `dy`. */
function walk(c: MemberContext, parent: ViewElement, dy: number): void {
  for (const el of parent.children) {
    if (!drawnProp(el, el.kind as DrawingKind, 'visible')) continue;
    switch (el.kind) {
      case 'group':
        walk(c, el, dy + drawnProp(el, 'group', 'dy'));
        break;
      case 'trace': {
        const kind = drawnProp(el, 'trace', 'markKind');
        // the lines under the marks, so a point stays seen where its line runs through it
        if (drawnProp(el, 'trace', 'linesOn')) c.out.items.push({ kind: 'lines', el, dy });
        if (kind === 'area') c.out.items.push({ kind: 'bars', el, dy });
        else if (kind === 'square') c.out.items.push({ kind: 'marks', el, dy });
        break;
      }
      case 'markSet':
        c.out.items.push({ kind: 'marks', el, dy });
        break;
      case 'text':
        addTextElement(c, el, dy);
        break;
      case 'textSet':
        addTextSet(c, el, dy);
        break;
    }
  }
}

/** What the plot's members draw at this scale; nothing when the scale is not valid. */
export function sceneMembers(
  plot: ViewElement,
  scale: PlotScale,
  measure: MeasureText,
  fontOf: (v: unknown) => CanvasFont,
): SceneMembers {
  const out: SceneMembers = { items: [], texts: [] };
  if (scale.valid) walk({ scale, measure, fontOf, out }, plot, 0);
  return out;
}

/** Texts marked live in the plot, drawn or not (the status text is announced even when hidden). */
export function liveTextsOf(plot: ViewElement): ViewElement[] {
  const found: ViewElement[] = [];
  const visit = (parent: ViewElement) => {
    for (const el of parent.children) {
      if (el.kind === 'text' && drawnProp(el, 'text', 'live')) found.push(el);
      visit(el);
    }
  };
  visit(plot);
  return found;
}
