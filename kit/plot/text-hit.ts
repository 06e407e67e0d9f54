/** A drawn text's box in CSS pixels of the canvas. */
export interface TextBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The topmost (last drawn) box within `slop` pixels of the point, or null. */
export function hitTextBox<T extends TextBox>(boxes: readonly T[], x: number, y: number, slop = 0): T | null {
  for (let i = boxes.length - 1; i >= 0; i--) {
    const b = boxes[i];
    if (
      x >= b.left - slop &&
      x <= b.left + b.width + slop &&
      y >= b.top - slop &&
      y <= b.top + b.height + slop
    ) {
      return b;
    }
  }
  return null;
}
