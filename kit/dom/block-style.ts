import { drawnProp, type BlockKind } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { cssFont, cssFontSize } from '../css/css-font';
import { cssLength } from '../css/css-length';

const LENGTHS = ['width', 'height', 'top', 'left', 'marginLeft', 'marginRight'] as const;

/**
 * Applies the settings every block element shares: shown or not (a hidden one takes no
 * room, and its children go with it), placement, size and tooltip. Fonts go where each kind
 * says (below): a box's size never follows its font, so no font moves or grows a control.
 */
export function applyBlockStyle(node: HTMLElement, el: ViewElement): void {
  const style = node.style;
  style.display = drawnProp(el, el.kind as BlockKind, 'display') ? '' : 'none';
  style.position = el.get('position') === 'absolute' ? 'absolute' : '';
  for (const prop of LENGTHS) style[prop] = cssLength(el.get(prop));
  // an explicit height wins over the touch-sized minimum of controls
  style.minHeight = style.height ? '0' : '';
  // a full-width control (the start/pause bar) runs edge to edge
  node.classList.toggle('kit-full-width', style.width === '100%');
  const tooltip = el.get('tooltip');
  if (typeof tooltip === 'string' && tooltip !== '') node.title = tooltip;
  else node.removeAttribute('title');
}

/** A text setting as shown text: strings as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A symbol-only caption ("↻", "►") says little to a screen reader: name the control by its
 * tooltip then. A caption with words keeps its own name.
 */
export function applyAccessibleName(node: HTMLElement, caption: string, el: ViewElement): void {
  const tooltip = el.get('tooltip');
  const wordless = !/[\p{L}\p{N}]/u.test(caption);
  if (wordless && typeof tooltip === 'string' && tooltip !== '') node.setAttribute('aria-label', tooltip);
  else node.removeAttribute('aria-label');
}

/**
 * A panel hands its font down to its children (through `--kit-font`) without taking it
 * itself: its line boxes stay those of the kit's own font, so a large font cannot push
 * the controls in it down or make the panel taller.
 */
export function applyPanelFont(node: HTMLElement, el: ViewElement): void {
  const font = cssFont(el.get('font'));
  if (font) node.style.setProperty('--kit-font', font);
  else node.style.removeProperty('--kit-font');
  applyBoxSize(node, el);
}

/**
 * The size a control's box is made for: its font's size up to the kit's control size
 * (`--kit-control-size`), never beyond; handed down by panels like the font.
 */
function applyBoxSize(node: HTMLElement, el: ViewElement): void {
  const font = el.get('font');
  if (!cssFont(font)) {
    node.style.removeProperty('--kit-box-size');
    return;
  }
  const size = cssFontSize(font);
  node.style.setProperty(
    '--kit-box-size',
    size ? `min(${size}, var(--kit-control-size))` : 'var(--kit-control-size)',
  );
}

/** The shown text of a control or label takes the element's font, or the one handed down. */
export function applyCaptionFont(box: HTMLElement, caption: HTMLElement, el: ViewElement): void {
  caption.style.font = cssFont(el.get('font'));
  applyBoxSize(box, el);
}

/**
 * The box of a control or label is sized for its text at the kit's control size (a hidden
 * copy of the text in `data-caption`), and the text itself is drawn over it at its own
 * font, centred and cut with an ellipsis where it does not fit.
 */
export function showCaption(root: HTMLElement, caption: HTMLElement, text: string): void {
  if (caption.parentNode !== root) root.replaceChildren(caption);
  if (caption.textContent !== text) caption.textContent = text;
  if (root.dataset.caption !== text) root.dataset.caption = text;
}

/**
 * A field (number, combo box) shows its text inside its own box, so it keeps the font's style,
 * weight and family at the size its box is made for: a field never grows past the control size.
 */
export function applyFieldFont(node: HTMLElement, el: ViewElement): void {
  const font = cssFont(el.get('font'));
  node.style.font = font;
  applyBoxSize(node, el);
  node.style.fontSize = font ? 'var(--kit-box-size)' : '';
}
