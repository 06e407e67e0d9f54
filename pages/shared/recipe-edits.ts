import type { EventOf, Props } from '../../kit';
import type { ElementName, KindOf } from './analyser-elements';
import type { VariableName } from './analyser-variables';
import type {
  ActionSpec,
  BindingSpec,
  BlockName,
  Defaults,
  ElementSpec,
  NamedBlock,
  OperationName,
  OperationTable,
  PageRecipe,
} from './page-recipe';
import { element, type PropOf, type PropsNamed } from './screen-parts';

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
  (keys: readonly VariableName[], rules: PageRecipe['rules'] = {}): RecipeEdit =>
  (r) => ({ ...r, recordKeys: [...keys], rules: { ...r.rules, ...rules } });

/** Changes the rules record values must pass; each must be a variable of the record. */
export const changeRules =
  (rules: PageRecipe['rules']): RecipeEdit =>
  (r) => {
    for (const key of Object.keys(rules) as VariableName[])
      if (!r.recordKeys.includes(key)) throw new Error(`no record key ${key}`);
    return { ...r, rules: { ...r.rules, ...rules } };
  };

function changedDefaults(base: Defaults, changes: Defaults, removed: readonly VariableName[]): Defaults {
  return (p) => {
    const out: Record<string, unknown> = base(p);
    for (const key of removed) {
      if (!(key in out)) throw new Error(`no default for ${key}`);
      delete out[key];
    }
    return Object.assign(out, changes(p));
  };
}

/** Changes (or adds) variable defaults, fresh on every reset; `untouched` keys are left to the reset. */
export const changeVariableDefaults =
  (changes: Defaults, untouched: readonly VariableName[] = []): RecipeEdit =>
  (r) => ({ ...r, variableDefaults: changedDefaults(r.variableDefaults, changes, untouched) });

export const changeDisplayDefaults =
  (changes: Defaults, removed: readonly VariableName[] = []): RecipeEdit =>
  (r) => ({ ...r, displayDefaults: changedDefaults(r.displayDefaults, changes, removed) });

// ---- blocks and their enable flags

type BlockKind = 'initBlocks' | 'evolutionBlocks';

function kindOf(r: PageRecipe, name: BlockName): BlockKind {
  if (r.initBlocks.some((b) => b.name === name)) return 'initBlocks';
  if (r.evolutionBlocks.some((b) => b.name === name)) return 'evolutionBlocks';
  throw new Error(`no block named ${name}`);
}

/** Removes blocks (of either kind) and their enable flags. */
export const removeBlocks =
  (...names: BlockName[]): RecipeEdit =>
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
  (name: BlockName, run: NamedBlock['run']): RecipeEdit =>
  (r) => {
    const kind = kindOf(r, name);
    return { ...r, [kind]: r[kind].map((b) => (b.name === name ? { name, run } : b)) };
  };

export interface BlockPlace {
  readonly after?: BlockName;
  readonly before?: BlockName;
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
  (flags: Readonly<Partial<Record<BlockName, boolean>>>): RecipeEdit =>
  (r) => {
    for (const name of Object.keys(flags) as BlockName[])
      if (!r.enableFlags.some(([n]) => n === name)) throw new Error(`no enable flag ${name}`);
    return { ...r, enableFlags: r.enableFlags.map(([n, on]) => [n, flags[n] ?? on] as const) };
  };

// ---- elements

function indexOfElement(elements: readonly ElementSpec[], name: ElementName): number {
  const i = elements.findIndex((e) => e.name === name);
  if (i < 0) throw new Error(`no element named ${name}`);
  return i;
}

/** An element and all its descendants, in building order. */
function subtree(elements: readonly ElementSpec[], name: ElementName): ElementSpec[] {
  indexOfElement(elements, name);
  const names = new Set<string>([name]);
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
  <N extends ElementName>(name: N, props: PropsNamed<N>): RecipeEdit =>
  (r) => {
    indexOfElement(r.elements, name);
    return {
      ...r,
      elements: r.elements.map((e) => {
        if (e.name !== name) return e;
        const merged: Props = { ...e.props, ...(props as Props) };
        for (const [k, value] of Object.entries(props)) if (value === undefined) delete merged[k];
        return { ...e, props: merged };
      }),
    };
  };

/** Removes elements with their descendants, and every binding and action made on them. */
export const removeElements =
  (...names: ElementName[]): RecipeEdit =>
  (r) => {
    const gone = new Set<string>(names.flatMap((n) => subtree(r.elements, n).map((e) => e.name)));
    return {
      ...r,
      elements: r.elements.filter((e) => !gone.has(e.name)),
      bindings: r.bindings.filter((b) => !gone.has(b.el)),
      actions: r.actions.filter((a) => !gone.has(a.el)),
    };
  };

/** Inserts a new element (made by `element`) right after a named one's subtree, or right before a named one. */
export const insertElement =
  (spec: ElementSpec, place: { after: ElementName } | { before: ElementName }): RecipeEdit =>
  (r) => {
    if (r.elements.some((e) => e.name === spec.name)) throw new Error(`element ${spec.name} exists already`);
    if (spec.parent === null) throw new Error(`element ${spec.name} needs a parent`);
    indexOfElement(r.elements, spec.parent);
    const elements = [...r.elements];
    // after the whole subtree of the named element, so parents keep preceding children
    const at =
      'after' in place
        ? elements.indexOf(subtree(elements, place.after).pop() as ElementSpec) + 1
        : indexOfElement(elements, place.before);
    elements.splice(at, 0, spec);
    return { ...r, elements };
  };

/** Gives an element (with its descendants) a new parent, building it right after `after`'s subtree. */
export const moveElement =
  (name: ElementName, place: { parent: ElementName; after: ElementName }): RecipeEdit =>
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
  <N extends ElementName>(name: ElementName, by: N, props: PropsNamed<N> = {}): RecipeEdit =>
  (r) => {
    const i = indexOfElement(r.elements, name);
    const old = r.elements[i];
    const elements = r.elements.map((e) => (e.parent === name ? { ...e, parent: by } : e));
    elements[i] = element(by, old.parent, props);
    return {
      ...r,
      elements,
      bindings: r.bindings.filter((b) => b.el !== name),
      actions: r.actions.filter((a) => a.el !== name),
    };
  };

// ---- bindings

const sameBinding = (b: BindingSpec, el: ElementName, prop: string) => b.el === el && b.prop === prop;

/** An element and one of its kind's properties. */
export type BindingKey = { [N in ElementName]: readonly [N, PropOf<N>] }[ElementName];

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
  (...keys: BindingKey[]): RecipeEdit =>
  (r) => {
    for (const [el, prop] of keys)
      if (!r.bindings.some((b) => sameBinding(b, el, prop))) throw new Error(`no binding of ${el}.${prop}`);
    return { ...r, bindings: r.bindings.filter((b) => !keys.some(([el, prop]) => sameBinding(b, el, prop))) };
  };

// ---- actions

const sameAction = (a: ActionSpec, el: ElementName, event: string) => a.el === el && a.event === event;

/** Sets what an element's event runs: replaces the action in place, or adds it. */
export const onEvent =
  <N extends ElementName>(el: N, event: EventOf<KindOf<N>>, run: ActionSpec['run']): RecipeEdit =>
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
  <N extends ElementName>(el: N, ...events: EventOf<KindOf<N>>[]): RecipeEdit =>
  (r) => {
    for (const event of events)
      if (!r.actions.some((a) => sameAction(a, el, event))) throw new Error(`no action ${el}.${event}`);
    return {
      ...r,
      actions: r.actions.filter((a) => !(a.el === el && (events as readonly string[]).includes(a.event))),
    };
  };

// ---- operations

/** Adds or replaces the page's own operations. */
export const setOperations =
  (operations: OperationTable): RecipeEdit =>
  (r) => ({ ...r, operations: { ...r.operations, ...operations } });

export const removeOperations =
  (...names: OperationName[]): RecipeEdit =>
  (r) => {
    const out = { ...r.operations };
    for (const name of names) {
      if (!(name in out)) throw new Error(`no operation ${name}`);
      delete out[name];
    }
    return { ...r, operations: out };
  };
