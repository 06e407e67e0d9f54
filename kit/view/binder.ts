import type { ViewElement } from './view-element';

export interface Binding {
  readonly element: ViewElement;
  readonly prop: string;
  readonly get: () => unknown;
  readonly set?: (value: unknown) => void;
}

/**
 * One-way and two-way bindings of element properties. `pull` shows every getter;
 * `store` writes a user's change back through the two-way ones.
 */
export class Binder {
  private bindings: Binding[] = [];

  bind(element: ViewElement, prop: string, get: () => unknown, set?: (value: unknown) => void): void {
    this.bindings.push({ element, prop, get, set });
  }

  pull(): void {
    for (const b of this.bindings) b.element.set(b.prop, b.get());
  }

  /** Stores the user's new values; runs before the element's own action. */
  store(element: ViewElement, changes: Record<string, unknown>): void {
    for (const b of this.bindings) {
      if (b.element === element && b.set && Object.prototype.hasOwnProperty.call(changes, b.prop)) {
        b.set(changes[b.prop]);
      }
    }
  }

  clear(): void {
    this.bindings = [];
  }

  get size(): number {
    return this.bindings.length;
  }
}
