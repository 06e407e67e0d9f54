import type { CaptureChains, PipeResult } from '../../core';
import type { ModelRunner, ElementOf, View, ElementKind, Props } from '../../kit';
import type { ElementName, KindOf } from './analyser-elements';
import type { AnalyserVariables, VariableName } from './analyser-variables';
import type { PageEnvironment } from './page-environment';
import type { ScreenAwake } from './wake-lock';

export type Block = (p: PageContext) => void;

/** The names the analyser pages register their blocks and enable flags under. */
export type BlockName =
  | 'initAudiothroughmouseclick'
  | 'peakreset3sec'
  | 'Initialization'
  | 'yellow'
  | 'evolution'
  | 'findlong'
  | 'resetpeakevery3sec'
  // v3's, v7's and v9's
  | 'permission'
  | 'permissions'
  | 'findLong';

export interface NamedBlock {
  readonly name: BlockName;
  readonly run: Block;
}

/** One element of a view, in building order; made by `element`, so names and properties are checked. */
export interface ElementSpec {
  readonly name: ElementName;
  readonly kind: ElementKind;
  readonly parent: ElementName | null;
  readonly props: Props;
}

/** An element property tied to a getter and, two-way, to a setter into a variable; made by `shows` and `both`. */
export interface BindingSpec {
  readonly el: ElementName;
  readonly prop: string;
  readonly get: (p: PageContext) => unknown;
  readonly set?: (p: PageContext, value: unknown) => void;
}

/** What an element's event runs; made by `action`, so the event is one its kind fires. */
export interface ActionSpec {
  readonly el: ElementName;
  readonly event: string;
  readonly run: (p: PageContext, payload?: unknown) => void;
}

/** How a record value is checked before it is applied. */
export type ValueRule =
  | { kind: 'handle' }
  | { kind: 'number' }
  /** A level the analyser is given: finite decibels, as a number or as its text (the analyser takes "-30"). */
  | { kind: 'level' }
  /** The analyser's top level: a level above a fixed floor or above the floor variable named. */
  | { kind: 'ceiling'; above: number | string }
  /** The analyser's bottom level where the plot never moves it: a level below the ceiling variable named. */
  | { kind: 'floor'; below: string }
  /** The bottom level where the plot's first resize sets it before it is used: that level only. */
  | { kind: 'reset floor'; level: number }
  | { kind: 'whole'; min: number; max: number; even?: boolean }
  | { kind: 'boolean' }
  | { kind: 'text'; maxLength: number }
  | { kind: 'numbers'; maxLength: number; typed?: 'float64' | 'uint8' }
  | { kind: 'mixed'; maxLength: number }
  | { kind: 'texts'; maxLength: number };

/** The pages' own operations, by name, as the model offers them. */
export interface PageOperations {
  play(): void;
  init_user_media(completion?: () => void): void;
  setFftSize(size: unknown): void;
  findLong(): PipeResult;
  changeOrientation(): number;
}

export type OperationName = keyof PageOperations;

export type OperationTable = {
  readonly [K in OperationName]?: (
    p: PageContext,
    ...args: Parameters<PageOperations[K]>
  ) => ReturnType<PageOperations[K]>;
};

/** Variable values a reset gives, in table order; fresh arrays on every call. */
export type Defaults = (p: PageContext) => Partial<AnalyserVariables>;

/**
 * A page: its variables and defaults, its blocks in registration order, its screen,
 * bindings and actions. A variant page is this recipe with a few named edits.
 */
export interface PageRecipe {
  readonly entry: string;
  readonly viewSelector: string;
  readonly viewBuilder: string;
  /** The public record: these variables, in this order. */
  readonly recordKeys: readonly VariableName[];
  readonly rules: Readonly<Partial<Record<VariableName, ValueRule>>>;
  /** Enable flags set by the first reset block, in order. */
  readonly enableFlags: readonly (readonly [BlockName, boolean])[];
  /** The variable defaults, in table order. */
  readonly variableDefaults: Defaults;
  /** The display defaults (fonts and the like), in order. */
  readonly displayDefaults: Defaults;
  readonly autoplay: boolean;
  readonly initBlocks: readonly NamedBlock[];
  readonly evolutionBlocks: readonly NamedBlock[];
  readonly elements: readonly ElementSpec[];
  readonly bindings: readonly BindingSpec[];
  readonly actions: readonly ActionSpec[];
  /** The page's own operations, attached to the model by name (play, setFftSize...). */
  readonly operations: OperationTable;
  /** Line written when the microphone request fails: the failure text is appended to the prefix. */
  readonly failureLine: (errorText: string) => string;
  /** A press of start while a microphone request is pending starts nothing new. */
  readonly ignorePendingStart: boolean;
  /** A reset empties `audioCtx` and `analyser`, so it also releases the chain they name. */
  readonly resetReleasesCapture: boolean;
}

/** Page-wide variables by name: the public record's and the page's own (myTime, source...). */
export type PageVariables = AnalyserVariables;

/** Everything a block, binding or action of a page works on. */
export interface PageContext {
  readonly v: PageVariables;
  readonly recipe: PageRecipe;
  readonly runner: ModelRunner;
  readonly view: View;
  readonly env: PageEnvironment;
  readonly chains: CaptureChains;
  /** Keeps the screen on while capture runs. */
  readonly awake: ScreenAwake;
  /** The run operations, as the model has them. */
  readonly run: RunOperations;
  /** The element of this name, seen through its kind's properties. */
  el<N extends ElementName>(name: N): ElementOf<KindOf<N>>;
  /** The page's own operations by name. */
  op<K extends OperationName>(name: K, ...args: Parameters<PageOperations[K]>): ReturnType<PageOperations[K]>;
}

export interface RunOperations {
  play(): void;
  pause(): void;
  step(): void;
  reset(): void;
  update(): void;
}
