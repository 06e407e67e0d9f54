import type { View } from '../view/view';
import type { ViewElement } from '../view/view-element';

/** The DOM of one block element. `update` shows the element's current properties. */
export interface Widget {
  /** The outermost node, placed in the parent's container. */
  readonly root: HTMLElement;
  /** Where child elements go; only panels have one. */
  readonly container?: HTMLElement;
  update(): void;
}

export interface WidgetContext {
  readonly doc: Document;
  readonly view: View;
}

export type WidgetFactory = (el: ViewElement, ctx: WidgetContext) => Widget;
