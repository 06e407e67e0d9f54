import type { ElementKind, Props } from '../../kit/view/view-element';
import type { PageContext } from './page-context';

export type Block = (p: PageContext) => void;

export interface NamedBlock {
  readonly name: string;
  readonly run: Block;
}

/** One element of a view, in building order. */
export interface ElementSpec {
  readonly name: string;
  readonly kind: ElementKind;
  readonly parent: string | null;
  readonly props: Props;
}

/** An element property tied to a getter and, two-way, to a setter into a variable. */
export interface BindingSpec {
  readonly el: string;
  readonly prop: string;
  readonly get: (p: PageContext) => unknown;
  readonly set?: (p: PageContext, value: unknown) => void;
}

export interface ActionSpec {
  readonly el: string;
  readonly event: string;
  readonly run: (p: PageContext, payload?: unknown) => void;
}

/** How a record value is checked before it is applied. */
export type ValueRule =
  | { kind: 'handle' }
  | { kind: 'number' }
  /** A level the analyser is given: a finite number of decibels. */
  | { kind: 'level' }
  /** The analyser's top level: finite and above a fixed floor or above the floor variable named. */
  | { kind: 'ceiling'; above: number | string }
  | { kind: 'whole'; min: number; max: number; even?: boolean }
  | { kind: 'boolean' }
  | { kind: 'text'; maxLength: number }
  | { kind: 'numbers'; maxLength: number; typed?: 'float64' | 'uint8' }
  | { kind: 'mixed'; maxLength: number }
  | { kind: 'texts'; maxLength: number };

export type PageOperation = (p: PageContext, ...args: never[]) => unknown;

/**
 * A page: its variables and defaults, its blocks in registration order, its screen,
 * bindings and actions. A variant page is this recipe with a few named edits.
 */
export interface PageRecipe {
  readonly entry: string;
  readonly viewSelector: string;
  readonly viewBuilder: string;
  /** The public record: these variables, in this order. */
  readonly recordKeys: readonly string[];
  readonly rules: Readonly<Record<string, ValueRule>>;
  /** Enable flags set by the first reset block, in order. */
  readonly enableFlags: readonly (readonly [string, boolean])[];
  /** The variable defaults, in table order; fresh arrays on every call. */
  readonly variableDefaults: (p: PageContext) => Record<string, unknown>;
  /** The display defaults (fonts and the like), in order. */
  readonly displayDefaults: (p: PageContext) => Record<string, unknown>;
  readonly autoplay: boolean;
  readonly initBlocks: readonly NamedBlock[];
  readonly evolutionBlocks: readonly NamedBlock[];
  readonly elements: readonly ElementSpec[];
  readonly bindings: readonly BindingSpec[];
  readonly actions: readonly ActionSpec[];
  /** The page's own operations, attached to the model by name (play, setFftSize...). */
  readonly operations: Readonly<Record<string, (p: PageContext, ...args: never[]) => unknown>>;
  /** Line written when the microphone request fails: the failure text is appended to the prefix. */
  readonly failureLine: (errorText: string) => string;
  /** A press of start while a microphone request is pending starts nothing new. */
  readonly ignorePendingStart: boolean;
  /** A reset empties `audioCtx` and `analyser`, so it also releases the chain they name. */
  readonly resetReleasesCapture: boolean;
}
