import { Binder } from './binder';
import type { ElementOf } from './element-props';
import { ViewElement, type ElementKind, type Props } from './view-element';

/** What draws a view. The headless renderer keeps the properties and draws nothing. */
export interface ViewRenderer {
  /** A new element has been added to the tree (parents come first). */
  added(element: ViewElement): void;
  /** The whole tree is about to be thrown away. */
  cleared(): void;
  /** Called after every pull of the bindings: show what changed. */
  render(): void;
  /** A modal dialog with one OK button; returns at once. */
  showDialog(text: string): void;
}

export const headlessRenderer: ViewRenderer = {
  added() {},
  cleared() {},
  render() {},
  showDialog() {},
};

/**
 * A view: a tree of named elements, their bindings, and the flow of a user's change:
 * store through two-way bindings, then the element's action, then the after-action hook
 * (the runner's update, which pulls every binding again).
 */
export class View {
  readonly binder = new Binder();
  private readonly byName = new Map<string, ViewElement>();
  private readonly order: ViewElement[] = [];
  /** Set by the runner: runs after every user action. */
  afterAction: () => void = () => this.refresh();
  /** Set by the page: rebuilds the tree (and its bindings). */
  resetHook: (view: View) => void = () => {};
  /** Where the kit's own resources and the page's own resources lie, when the page says. */
  libraryPath: string | null = null;
  resourcePath: string | null = null;
  /** Dialog texts shown so far, newest last: what a headless view would have shown. */
  readonly dialogs: string[] = [];

  constructor(public renderer: ViewRenderer = headlessRenderer) {}

  add(kind: ElementKind, name: string, parent: string | ViewElement | null, props: Props = {}): ViewElement {
    if (this.byName.has(name)) throw new Error(`element ${name} exists already`);
    const p = typeof parent === 'string' ? this.get(parent) : parent;
    const el = new ViewElement(name, kind, p, props);
    this.byName.set(name, el);
    this.order.push(el);
    this.renderer.added(el);
    return el;
  }

  get(name: string): ViewElement {
    const el = this.byName.get(name);
    if (!el) throw new Error(`no element named ${name}`);
    return el;
  }

  /** The element of this name seen through its kind's properties; throws when it is of another kind. */
  getAs<K extends ElementKind>(name: string, kind: K): ElementOf<K> {
    const el = this.get(name);
    if (el.kind !== kind) throw new Error(`element ${name} is a ${el.kind}, not a ${kind}`);
    return el as unknown as ElementOf<K>;
  }

  find(name: string): ViewElement | undefined {
    return this.byName.get(name);
  }

  /** Elements in building order. */
  get elements(): readonly ViewElement[] {
    return this.order;
  }

  clear(): void {
    this.renderer.cleared();
    this.binder.clear();
    this.byName.clear();
    this.order.length = 0;
  }

  /** Clears the tree and builds it again through the reset hook. */
  reset(): void {
    this.clear();
    this.resetHook(this);
  }

  refresh(): void {
    this.binder.pull();
    this.renderer.render();
  }

  /**
   * The user changed properties of an element (typed a number, panned a plot...):
   * apply them, store them through two-way bindings, run the action, then update.
   */
  userChange(element: ViewElement, changes: Props, event?: string, payload?: unknown): void {
    element.setAll(changes);
    this.binder.store(element, changes);
    if (event) this.runAction(element, event, payload);
    this.afterAction();
  }

  /** A user event with no property change (a press, a double click). */
  fire(element: ViewElement, event: string, payload?: unknown): void {
    this.runAction(element, event, payload);
    this.afterAction();
  }

  /**
   * The page's base font size changed: redraw everything. Fonts are CSS texts the renderers
   * size afresh at every draw, so the sizes themselves are not needed here.
   */
  fontResized(_base: number, _size: number, _change: number): void {
    for (const el of this.order) el.version++;
    this.renderer.render();
  }

  showDialog(text: string): void {
    this.dialogs.push(text);
    this.renderer.showDialog(text);
  }

  private runAction(element: ViewElement, event: string, payload: unknown): void {
    const action = element.actions.get(event);
    if (!action) return;
    try {
      action(payload);
    } catch (err) {
      // A failing handler must not leave the screen unrefreshed or the page stuck.
      console.error(err);
    }
  }
}
