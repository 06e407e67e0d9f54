import { CaptureChains } from '../../core';
import { type FrameClock, ModelRunner, type PageVisibility, View, type ViewRenderer } from '../../kit';
import type { PageContext, PageRecipe, PageVariables } from './page-recipe';
import type { PageEnvironment } from './page-environment';
import { ANALYSER_ELEMENTS } from './analyser-elements';
import { checkRecordValue } from './record-rules';
import { NO_WAKE_LOCK, ScreenAwake } from './wake-lock';

type AnyOperation = (p: PageContext, ...args: unknown[]) => unknown;

/** The entry's four arguments. */
export interface EntryArguments {
  topFrame?: unknown;
  libraryPath?: string;
  codebasePath?: string;
  inputParameters?: unknown;
}

/** How the page is shown: a DOM screen in a browser, nothing in Node. */
export interface PageKit {
  renderer?: (view: View, args: EntryArguments) => ViewRenderer;
  clock?: FrameClock;
  visibility?: PageVisibility;
}

/** The model an entry returns: run operations, record operations, the page's own operations. */
export interface PageModel {
  readonly _isPlaying: boolean;
  readonly _isPaused: boolean;
  readonly __pagesEnabled: Record<string, boolean>;
  readonly _inputAndPublicParameters: readonly string[];
  readonly _outputAndPublicParameters: readonly string[];
  readonly _view: View;
  /** The page's variables and machinery, for tests and the recording analyser. */
  readonly _context: PageContext;
  _play(): void;
  _pause(): void;
  _step(): void;
  _reset(): void;
  _update(): void;
  _setPageEnabled(name: string, value: boolean): void;
  _userSerialize(): Record<string, unknown>;
  _readParameters(record: Record<string, unknown>): void;
  _userUnserialize(record: Record<string, unknown>): void;
  _fontResized(base: number, size: number, change: number): void;
  _selectView(viewNumber: number): View;
  _getViews(): { width: number; height: number }[];
  [operation: string]: unknown;
}

/**
 * The entry's work: the runner and the variables without values, the record, the reset blocks,
 * the blocks in registration order, the run settings, the view and the operations on the model;
 * then the one view is chosen and the model reset to its defaults.
 */
export function buildPage(
  recipe: PageRecipe,
  args: EntryArguments,
  env: PageEnvironment,
  kit: PageKit = {},
): PageModel {
  const runner = new ModelRunner({ clock: kit.clock, visibility: kit.visibility });
  const shown: Shown = { view: new View() };
  const p = createContext(recipe, runner, env, shown, () => model);
  const readParameters = recordReader(p);
  registerResetBlocks(p, args.inputParameters, readParameters);
  registerBlocks(p);
  applyRunSettings(runner, recipe.autoplay);
  const views = viewMaker(p, args, kit);
  const model = createModel(p, shown, readParameters, views.select, args);
  model[recipe.viewBuilder] = views.build;
  model[recipe.viewSelector] = views.select;
  attachOperations(model, p);
  model._selectView(0);
  model._reset();
  return model;
}

/** The view the page shows now: a new one at every choice of view. */
interface Shown {
  view: View;
}

type Selector = (topFrame: unknown, viewNumber: number, libraryPath?: string, codebasePath?: string) => View;

/** The page's variables without values, its capture chains, and the context its blocks work on. */
function createContext(
  recipe: PageRecipe,
  runner: ModelRunner,
  env: PageEnvironment,
  shown: Shown,
  model: () => PageModel,
): PageContext {
  const v = { _isPlaying: false, _isPaused: true } as PageVariables;
  for (const key of recipe.recordKeys) (v as unknown as Record<string, unknown>)[key] = undefined;
  const p: PageContext = {
    v,
    recipe,
    runner,
    get view() {
      return shown.view;
    },
    env,
    chains: new CaptureChains(env.audio),
    awake: new ScreenAwake(env.wakeLock ?? NO_WAKE_LOCK),
    run: {
      play: () => model()._play(),
      pause: () => model()._pause(),
      step: () => model()._step(),
      reset: () => model()._reset(),
      update: () => model()._update(),
    },
    el: (name) => shown.view.getAs(name, ANALYSER_ELEMENTS[name]),
    op: (name, ...a) => {
      const operation = recipe.operations[name] as AnyOperation | undefined;
      if (!operation) throw new Error(`no operation ${name}`);
      return operation(p, ...a) as never;
    },
  };
  return p;
}

/** Applies the record's keys that pass their rules; the others are named in one line each. */
function recordReader(p: PageContext): (record: Record<string, unknown>) => void {
  const store = p.v as unknown as Record<string, unknown>;
  return (record) => {
    for (const key of p.recipe.recordKeys) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const rule = p.recipe.rules[key];
      if (!rule) continue;
      const checked = checkRecordValue(p.recipe.rules, key, record, store);
      if (checked.ok) store[key] = checked.value;
      else if (rule.kind !== 'handle') p.env.log(`Parameter ${key} ignored: ${checked.why}`);
    }
  };
}

/** Enable flags, variable defaults, display defaults, the input record where readable, run settings. */
function registerResetBlocks(
  p: PageContext,
  inputParameters: unknown,
  readParameters: (record: Record<string, unknown>) => void,
): void {
  const { runner, recipe, chains, v } = p;
  runner.addReset(() => {
    for (const [name, on] of recipe.enableFlags) runner.setPageEnabled(name, on);
  });
  runner.addReset(() => {
    if (recipe.resetReleasesCapture && chains.chain) chains.release(chains.chain);
    Object.assign(v, recipe.variableDefaults(p));
  });
  runner.addReset(() => Object.assign(v, recipe.displayDefaults(p)));
  if (inputParameters !== undefined && inputParameters !== null) {
    const parsed = runner.parseInputParameters(inputParameters);
    if (parsed) runner.addReset(() => readParameters(parsed));
    else p.env.log('Input parameters ignored: not a readable record');
  }
  runner.addReset(() => applyRunSettings(runner, recipe.autoplay));
}

/** The initialization and evolution blocks in registration order, then the run flags' relation. */
function registerBlocks(p: PageContext): void {
  for (const b of p.recipe.initBlocks) p.runner.addInitialization(b.name, () => b.run(p));
  for (const b of p.recipe.evolutionBlocks) p.runner.addEvolution(b.name, () => b.run(p));
  p.runner.addFixedRelation(() => copyFlags(p));
}

function copyFlags(p: PageContext): void {
  p.v._isPaused = p.runner.isPaused();
  p.v._isPlaying = p.runner.isPlaying();
  followCapture(p);
}

/** The screen stays on while frames run on a live stream, and only then. */
function followCapture(p: PageContext): void {
  p.awake.follow(p.runner.isPlaying() && Boolean(p.chains.chain?.stream));
}

function applyRunSettings(runner: ModelRunner, autoplay: boolean): void {
  runner.setAutoplay(autoplay);
  runner.setPauseOnPageExit(true);
  runner.setFps(20);
  runner.setStepsPerDisplay(1);
}

/**
 * The element tree, its bindings and its actions, built into a view at every reset of it.
 * A binding or action on an element the tree lacks is a fault of the recipe: it throws.
 */
function screenBuilder(p: PageContext): (target: View) => void {
  const { recipe } = p;
  return (target) => {
    for (const spec of recipe.elements) target.add(spec.kind, spec.name, spec.parent, freshProps(spec.props));
    for (const b of recipe.bindings) {
      const set = b.set;
      target.binder.bind(
        target.get(b.el),
        b.prop,
        () => b.get(p),
        set ? (value) => set(p, value) : undefined,
      );
    }
    for (const a of recipe.actions) target.get(a.el).on(a.event, (payload) => a.run(p, payload));
  };
}

/**
 * The view builder (a view over the top frame whose reset builds the screen) and the view
 * selector (one view, whatever the number, with the resource paths where given).
 */
function viewMaker(
  p: PageContext,
  args: EntryArguments,
  kit: PageKit,
): { build: (topFrame: unknown) => View; select: Selector } {
  const buildScreen = screenBuilder(p);
  const build = (topFrame: unknown): View => {
    const built = new View();
    if (kit.renderer) built.renderer = kit.renderer(built, { ...args, topFrame });
    built.resetHook = buildScreen;
    return built;
  };
  const select: Selector = (topFrame, _viewNumber, libraryPath, codebasePath) => {
    const built = build(topFrame);
    if (libraryPath !== undefined) built.libraryPath = libraryPath;
    if (codebasePath !== undefined) built.resourcePath = codebasePath;
    return built;
  };
  return { build, select };
}

/** The model: run flags and operations, the record operations, and the choice of view. */
function createModel(
  p: PageContext,
  shown: Shown,
  readParameters: (record: Record<string, unknown>) => void,
  selectView: Selector,
  args: EntryArguments,
): PageModel {
  const { v, runner, recipe } = p;
  const model: PageModel = {
    get _isPlaying() {
      return v._isPlaying;
    },
    get _isPaused() {
      return v._isPaused;
    },
    __pagesEnabled: runner.enabled,
    _inputAndPublicParameters: [...recipe.recordKeys],
    _outputAndPublicParameters: [...recipe.recordKeys],
    get _view() {
      return shown.view;
    },
    _context: p,
    _play() {
      v._isPaused = false;
      v._isPlaying = true;
      runner.play();
      followCapture(p);
    },
    _pause() {
      v._isPaused = true;
      v._isPlaying = false;
      runner.pause();
      followCapture(p);
    },
    _step() {
      model._pause();
      runner.frame();
    },
    _reset() {
      runner.reset();
      copyFlags(p);
      shown.view.refresh();
    },
    _update() {
      runner.update();
    },
    _setPageEnabled(name, value) {
      runner.setPageEnabled(name, value);
    },
    ...recordOperations(p, readParameters),
    _fontResized(base, size, change) {
      shown.view.fontResized(base, size, change);
    },
    _selectView(viewNumber) {
      shown.view = selectView(args.topFrame, viewNumber, args.libraryPath, args.codebasePath);
      runner.setView(shown.view);
      return shown.view;
    },
    _getViews() {
      return [{ width: 800, height: 600 }];
    },
  };
  return model;
}

/** The public record: read out whole (handles as null), applied key by key. */
function recordOperations(
  p: PageContext,
  readParameters: (record: Record<string, unknown>) => void,
): Pick<PageModel, '_userSerialize' | '_readParameters' | '_userUnserialize'> {
  const { v, recipe, runner } = p;
  return {
    _userSerialize() {
      const record: Record<string, unknown> = {};
      for (const key of recipe.recordKeys) record[key] = recipe.rules[key]?.kind === 'handle' ? null : v[key];
      return record;
    },
    _readParameters: readParameters,
    _userUnserialize(record) {
      readParameters(record);
      runner.update();
    },
  };
}

/** The page's own operations, on the model under their names. */
function attachOperations(model: PageModel, p: PageContext): void {
  for (const [name, operation] of Object.entries(p.recipe.operations) as [string, AnyOperation][]) {
    model[name] = (...a: unknown[]) => operation(p, ...a);
  }
}

/** Settings are applied fresh at every build: no array is shared between two trees. */
function freshProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(props)) out[k] = Array.isArray(val) ? [...val] : val;
  return out;
}
