import type { ElementKind, Props } from '../../kit/view/view-element';
import type { PageContext } from './page-context';
import type { ActionSpec, BindingSpec, ElementSpec, NamedBlock, PageRecipe } from './page-recipe';

/**
 * One named difference of a page from the recipe it is built on. Edits are pure: each returns a
 * new recipe. An edit that names a block, element, binding or action the recipe lacks throws,
 * so a page built on a changed recipe fails at once instead of silently differing.
 */
export type RecipeEdit = (recipe: PageRecipe) => PageRecipe;

/** The recipe with every edit applied, in order. */
export function editRecipe(
  base: PageRecipe,
  ...edits: readonly (RecipeEdit | readonly RecipeEdit[])[]
): PageRecipe {
  return edits.flat().reduce((r, edit) => edit(r), base);
}

/** Sets plain fields: names, autoplay, the failure line and the like. */
export const setFields =
  (fields: Partial<PageRecipe>): RecipeEdit =>
  (r) => ({ ...r, ...fields });

// ---- the record and its defaults

export const setRecordKeys =
  (keys: readonly string[], rules: PageRecipe['rules'] = {}): RecipeEdit =>
  (r) => ({ ...r, recordKeys: [...keys], rules: { ...r.rules, ...rules } });

type Defaults = (p: PageContext) => Record<string, unknown>;

function changedDefaults(base: Defaults, changes: Defaults, removed: readonly string[]): Defaults {
  return (p) => {
    const out = base(p);
    for (const key of removed) {
      if (!(key in out)) throw new Error(`no default for ${key}`);
      delete out[key];
    }
    return Object.assign(out, changes(p));
  };
}

/** Changes (or adds) variable defaults, fresh on every reset; `untouched` keys are left to the reset. */
export const changeVariableDefaults =
  (changes: Defaults, untouched: readonly string[] = []): RecipeEdit =>
  (r) => ({ ...r, variableDefaults: changedDefaults(r.variableDefaults, changes, untouched) });

export const changeDisplayDefaults =
  (changes: Defaults, removed: readonly string[] = []): RecipeEdit =>
  (r) => ({ ...r, displayDefaults: changedDefaults(r.displayDefaults, changes, removed) });

// ---- blocks and their enable flags

type BlockKind = 'initBlocks' | 'evolutionBlocks';

function kindOf(r: PageRecipe, name: string): BlockKind {
  if (r.initBlocks.some((b) => b.name === name)) return 'initBlocks';
  if (r.evolutionBlocks.some((b) => b.name === name)) return 'evolutionBlocks';
  throw new Error(`no block named ${name}`);
}

/** Removes blocks (of either kind) and their enable flags. */
export const removeBlocks =
  (...names: string[]): RecipeEdit =>
  (r) => {
    for (const name of names) kindOf(r, name);
    const keep = (b: NamedBlock) => !names.includes(b.name);
    return {
      ...r,
      initBlocks: r.initBlocks.filter(keep),
      evolutionBlocks: r.evolutionBlocks.filter(keep),
      enableFlags: r.enableFlags.filter(([name]) => !names.includes(name)),
    };
  };

/** A block of the same name and place that does something else. */
export const replaceBlock =
  (name: string, run: NamedBlock['run']): RecipeEdit =>
  (r) => {
    const kind = kindOf(r, name);
    return { ...r, [kind]: r[kind].map((b) => (b.name === name ? { name, run } : b)) };
  };

export interface BlockPlace {
  readonly after?: string;
  readonly before?: string;
  /** With neither `after` nor `before`: appended to this kind. */
  readonly kind?: 'init' | 'evolution';
}

/** Inserts a block with its enable flag (on unless `enabled` is false), next to a named one. */
export const insertBlock =
  (block: NamedBlock, place: BlockPlace, enabled = true): RecipeEdit =>
  (r) => {
    const anchor = place.after ?? place.before;
    const kind: BlockKind = anchor
      ? kindOf(r, anchor)
      : place.kind === 'evolution'
        ? 'evolutionBlocks'
        : 'initBlocks';
    const blocks = [...r[kind]];
    const at = anchor ? blocks.findIndex((b) => b.name === anchor) + (place.after ? 1 : 0) : blocks.length;
    blocks.splice(at, 0, block);
    // flags stand in block order: before the first block that follows the new one
    const next = blocks[at + 1]?.name;
    const flags = [...r.enableFlags];
    const flagAt = next ? flags.findIndex(([name]) => name === next) : -1;
    const entry = [block.name, enabled] as const;
    if (flagAt < 0) {
      const prev = blocks[at - 1]?.name;
      const prevAt = prev ? flags.findIndex(([name]) => name === prev) : -1;
      flags.splice(prevAt < 0 ? flags.length : prevAt + 1, 0, entry);
    } else flags.splice(flagAt, 0, entry);
    return { ...r, [kind]: blocks, enableFlags: flags };
  };

/** Sets enable flags at reset. */
export const setEnabled =
  (flags: Readonly<Record<string, boolean>>): RecipeEdit =>
  (r) => {
    for (const name of Object.keys(flags))
      if (!r.enableFlags.some(([n]) => n === name)) throw new Error(`no enable flag ${name}`);
    return { ...r, enableFlags: r.enableFlags.map(([n, on]) => [n, flags[n] ?? on] as const) };
  };

// ---- elements

function indexOfElement(elements: readonly ElementSpec[], name: string): number {
  const i = elements.findIndex((e) => e.name === name);
  if (i < 0) throw new Error(`no element named ${name}`);
  return i;
}

/** An element and all its descendants, in building order. */
function subtree(elements: readonly ElementSpec[], name: string): ElementSpec[] {
  indexOfElement(elements, name);
  const names = new Set([name]);
  const out: ElementSpec[] = [];
  for (const e of elements) {
    if (names.has(e.name) || (e.parent !== null && names.has(e.parent))) {
      names.add(e.name);
      out.push(e);
    }
  }
  return out;
}

/** Merges settings into an element; a setting given as undefined is removed (the kind's default). */
export const changeElement =
  (name: string, props: Props): RecipeEdit =>
  (r) => {
    indexOfElement(r.elements, name);
    return {
      ...r,
      elements: r.elements.map((e) => {
        if (e.name !== name) return e;
        const merged: Props = { ...e.props, ...props };
        for (const [k, value] of Object.entries(props)) if (value === undefined) delete merged[k];
        return { ...e, props: merged };
      }),
    };
  };

/** Removes elements with their descendants, and every binding and action made on them. */
export const removeElements =
  (...names: string[]): RecipeEdit =>
  (r) => {
    const gone = new Set(names.flatMap((n) => subtree(r.elements, n).map((e) => e.name)));
    return {
      ...r,
      elements: r.elements.filter((e) => !gone.has(e.name)),
      bindings: r.bindings.filter((b) => !gone.has(b.el)),
      actions: r.actions.filter((a) => !gone.has(a.el)),
    };
  };

/** Inserts a new element right after a named one's subtree, or right before a named one. */
export const insertElement =
  (
    spec: { name: string; kind: ElementKind; parent: string; props?: Props },
    place: { after: string } | { before: string },
  ): RecipeEdit =>
  (r) => {
    if (r.elements.some((e) => e.name === spec.name)) throw new Error(`element ${spec.name} exists already`);
    indexOfElement(r.elements, spec.parent);
    const elements = [...r.elements];
    // after the whole subtree of the named element, so parents keep preceding children
    const at =
      'after' in place
        ? elements.indexOf(subtree(elements, place.after).pop() as ElementSpec) + 1
        : indexOfElement(elements, place.before);
    elements.splice(at, 0, { ...spec, props: spec.props ?? {} });
    return { ...r, elements };
  };

/** Gives an element (with its descendants) a new parent, building it right after `after`'s subtree. */
export const moveElement =
  (name: string, place: { parent: string; after: string }): RecipeEdit =>
  (r) => {
    const moving = subtree(r.elements, name);
    const rest = r.elements.filter((e) => !moving.includes(e));
    indexOfElement(rest, place.parent);
    const last = subtree(rest, place.after).pop() as ElementSpec;
    const at = rest.indexOf(last) + 1;
    const [head, ...children] = moving;
    return {
      ...r,
      elements: [...rest.slice(0, at), { ...head, parent: place.parent }, ...children, ...rest.slice(at)],
    };
  };

/** Puts a different element in the place of one; its children move to the new one. */
export const replaceElement =
  (name: string, spec: { name: string; kind: ElementKind; props?: Props }): RecipeEdit =>
  (r) => {
    const i = indexOfElement(r.elements, name);
    const old = r.elements[i];
    const elements = r.elements.map((e) => (e.parent === name ? { ...e, parent: spec.name } : e));
    elements[i] = { name: spec.name, kind: spec.kind, parent: old.parent, props: spec.props ?? {} };
    return {
      ...r,
      elements,
      bindings: r.bindings.filter((b) => b.el !== name),
      actions: r.actions.filter((a) => a.el !== name),
    };
  };

// ---- bindings

const sameBinding = (b: BindingSpec, el: string, prop: string) => b.el === el && b.prop === prop;

/** Binds properties anew: an existing binding of the same element and property is replaced in place. */
export const bind =
  (...bindings: BindingSpec[]): RecipeEdit =>
  (r) => {
    const out = [...r.bindings];
    for (const b of bindings) {
      indexOfElement(r.elements, b.el);
      const i = out.findIndex((x) => sameBinding(x, b.el, b.prop));
      if (i < 0) out.push(b);
      else out[i] = b;
    }
    return { ...r, bindings: out };
  };

/** Removes the binding of each element and property named. */
export const unbind =
  (...keys: (readonly [string, string])[]): RecipeEdit =>
  (r) => {
    for (const [el, prop] of keys)
      if (!r.bindings.some((b) => sameBinding(b, el, prop))) throw new Error(`no binding of ${el}.${prop}`);
    return { ...r, bindings: r.bindings.filter((b) => !keys.some(([el, prop]) => sameBinding(b, el, prop))) };
  };

// ---- actions

const sameAction = (a: ActionSpec, el: string, event: string) => a.el === el && a.event === event;

/** Sets what an element's event runs: replaces the action in place, or adds it. */
export const onEvent =
  (el: string, event: string, run: ActionSpec['run']): RecipeEdit =>
  (r) => {
    indexOfElement(r.elements, el);
    const i = r.actions.findIndex((a) => sameAction(a, el, event));
    const actions = [...r.actions];
    if (i < 0) actions.push({ el, event, run });
    else actions[i] = { el, event, run };
    return { ...r, actions };
  };

/** Removes the actions of the events named on one element. */
export const removeActions =
  (el: string, ...events: string[]): RecipeEdit =>
  (r) => {
    for (const event of events)
      if (!r.actions.some((a) => sameAction(a, el, event))) throw new Error(`no action ${el}.${event}`);
    return { ...r, actions: r.actions.filter((a) => !(a.el === el && events.includes(a.event))) };
  };

// ---- operations

/** Adds or replaces the page's own operations. */
export const setOperations =
  (operations: PageRecipe['operations']): RecipeEdit =>
  (r) => ({ ...r, operations: { ...r.operations, ...operations } });

export const removeOperations =
  (...names: string[]): RecipeEdit =>
  (r) => {
    const out = { ...r.operations };
    for (const name of names) {
      if (!(name in out)) throw new Error(`no operation ${name}`);
      delete out[name];
    }
    return { ...r, operations: out };
  };
