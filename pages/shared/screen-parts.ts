import type { EventOf, PropName, PropsOf } from '../../kit';
import { ANALYSER_ELEMENTS, type ElementName, type KindOf } from './analyser-elements';
import type { VariableFor } from './analyser-variables';
import type { ActionSpec, BindingSpec, ElementSpec, PageContext } from './page-recipe';

/** The properties of the element of this name. */
export type PropsNamed<N extends ElementName> = PropsOf<KindOf<N>>;
export type PropOf<N extends ElementName> = PropName<KindOf<N>>;
export type PropValue<N extends ElementName, P extends PropOf<N>> = PropsNamed<N>[P];

/** An element of the screen table: its kind follows from its name. */
export function element<N extends ElementName>(
  name: N,
  parent: ElementName | null,
  props: PropsNamed<N> = {},
): ElementSpec {
  return { name, kind: ANALYSER_ELEMENTS[name], parent, props: props as Record<string, unknown> };
}

/** A one-way binding to an expression. */
export function shows<N extends ElementName, P extends PropOf<N>>(
  el: N,
  prop: P,
  get: (p: PageContext) => PropValue<N, P>,
): BindingSpec {
  return { el, prop, get };
}

/** A two-way binding to an expression and a store of the user's change. */
export function twoWay<N extends ElementName, P extends PropOf<N>>(
  el: N,
  prop: P,
  get: (p: PageContext) => PropValue<N, P>,
  set: (p: PageContext, value: PropValue<N, P>) => void,
): BindingSpec {
  return { el, prop, get, set: set as BindingSpec['set'] };
}

/** A two-way binding of an element property to a page variable of a type the property shows. */
export function both<N extends ElementName, P extends PropOf<N>>(
  el: N,
  prop: P,
  variable: VariableFor<PropValue<N, P>>,
): BindingSpec {
  return {
    el,
    prop,
    get: (p) => p.v[variable],
    // the element holds what this binding gave it, or the user's change of it
    set: (p, value) => {
      (p.v as unknown as Record<string, unknown>)[variable] = value;
    },
  };
}

/** What an element's event runs. */
export function action<N extends ElementName>(
  el: N,
  event: EventOf<KindOf<N>>,
  run: (p: PageContext, payload?: unknown) => void,
): ActionSpec {
  return { el, event, run };
}
