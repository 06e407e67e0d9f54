import type { Anchor } from '../view/element-props';

const FRACTIONS: Record<Anchor, readonly [number, number]> = {
  center: [0.5, 0.5],
  bottom: [0.5, 1],
  top: [0.5, 0],
  'bottom-right': [1, 1],
  'bottom-left': [0, 1],
  'top-right': [1, 0],
  'top-left': [0, 0],
  left: [0, 0.5],
  right: [1, 0.5],
};

/**
 * Where the top-left corner of a text box of this size lies relative to its anchor point:
 * 'bottom' puts the point at the box's bottom centre. An unknown anchor centres the box.
 */
export function anchorOffset(anchor: unknown, width: number, height: number): { dx: number; dy: number } {
  const [fx, fy] = FRACTIONS[anchor as Anchor] ?? FRACTIONS.center;
  return { dx: -fx * width, dy: -fy * height };
}
