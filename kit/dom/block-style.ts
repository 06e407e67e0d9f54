import type { ViewElement } from '../view/view-element';
import { cssFont } from '../css/css-font';
import { cssLength } from '../css/css-length';

const LENGTHS = ['width', 'height', 'top', 'left', 'marginLeft', 'marginRight'] as const;

/**
 * Applies the settings every block element shares: shown or not (a hidden one takes no
 * room, and its children go with it), placement, size, font and tooltip.
 */
export function applyBlockStyle(node: HTMLElement, el: ViewElement): void {
  const style = node.style;
  style.display = el.get('display') === false ? 'none' : '';
  style.position = el.get('position') === 'absolute' ? 'absolute' : '';
  for (const prop of LENGTHS) style[prop] = cssLength(el.get(prop));
  // an explicit height wins over the touch-sized minimum of controls
  style.minHeight = style.height ? '0' : '';
  // a full-width control (the start/pause bar) runs edge to edge
  node.classList.toggle('kit-full-width', style.width === '100%');
  style.font = cssFont(el.get('font'));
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
