import type { ElementKind } from './element-props';

/** The kinds of element a view is made of. */
export type { ElementKind };

export type Props = Record<string, unknown>;
export type Action = (payload?: unknown) => void;

/**
 * One named element of a view: its kind, its place in the tree and its properties.
 * It holds no DOM; renderers read it and bump nothing back except through the view.
 */
export class ViewElement {
  readonly children: ViewElement[] = [];
  readonly actions = new Map<string, Action>();
  /** Bumped on every property change, so renderers redraw only what changed. */
  version = 0;
  private readonly props = new Map<string, unknown>();

  constructor(
    readonly name: string,
    readonly kind: ElementKind,
    readonly parent: ViewElement | null,
    initial: Props = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.props.set(k, v);
    parent?.children.push(this);
  }

  get<T = unknown>(prop: string): T {
    return this.props.get(prop) as T;
  }

  has(prop: string): boolean {
    return this.props.has(prop);
  }

  /** Arrays and typed arrays always count as changed: frames refill them in place. */
  set(prop: string, value: unknown): this {
    const old = this.props.get(prop);
    if (Object.is(old, value) && (typeof value !== 'object' || value === null)) return this;
    this.props.set(prop, value);
    this.version++;
    return this;
  }

  setAll(props: Props): this {
    for (const [k, v] of Object.entries(props)) this.set(k, v);
    return this;
  }

  on(event: string, action: Action): this {
    this.actions.set(event, action);
    return this;
  }

  /** Walks up to the nearest ancestor of a kind (the plot of a trace, say). */
  closest(kind: ElementKind): ViewElement | null {
    if (this.kind === kind) return this;
    return this.parent ? this.parent.closest(kind) : null;
  }
}
