import { CaptureChains } from '../../core';
import type { FrameClock } from '../../kit/runner/frame-clock';
import { ModelRunner } from '../../kit/runner/model-runner';
import type { PageVisibility } from '../../kit/runner/page-visibility';
import { View, type ViewRenderer } from '../../kit/view/view';
import type { PageContext, PageEnvironment, PageVariables } from './page-context';
import type { PageRecipe } from './page-recipe';
import { checkRecordValue } from './record-rules';
import { ANALYSER_ELEMENTS } from './analyser-elements';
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

export function buildPage(
  recipe: PageRecipe,
  args: EntryArguments,
  env: PageEnvironment,
  kit: PageKit = {},
): PageModel {
  // 1–2: the runner, the flags and the variables without values
  const runner = new ModelRunner({ clock: kit.clock, visibility: kit.visibility });
  const v = { _isPlaying: false, _isPaused: true } as PageVariables;
  // the record's side of the variables, by name
  const store = v as unknown as Record<string, unknown>;
  for (const key of recipe.recordKeys) store[key] = undefined;
  let view = new View();
  const chains = new CaptureChains(env.audio);

  const p: PageContext = {
    v,
    recipe,
    runner,
    get view() {
      return view;
    },
    env,
    chains,
    run: {
      play: () => model._play(),
      pause: () => model._pause(),
      step: () => model._step(),
      reset: () => model._reset(),
      update: () => model._update(),
    },
    el: (name) => view.getAs(name, ANALYSER_ELEMENTS[name]),
    op: (name, ...a) => {
      const operation = recipe.operations[name] as AnyOperation | undefined;
      if (!operation) throw new Error(`no operation ${name}`);
      return operation(p, ...a) as never;
    },
  };

  // The screen stays on while frames run on a live stream, and only then.
  const awake = new ScreenAwake(env.wakeLock ?? NO_WAKE_LOCK);
  const followCapture = (): void => awake.follow(runner.isPlaying() && Boolean(chains.chain?.stream));
  const copyFlags = (): void => {
    v._isPaused = runner.isPaused();
    v._isPlaying = runner.isPlaying();
    followCapture();
  };

  // 3: the record
  const readParameters = (record: Record<string, unknown>): void => {
    for (const key of recipe.recordKeys) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const rule = recipe.rules[key];
      if (!rule) continue;
      const checked = checkRecordValue(recipe.rules, key, record, store);
      if (checked.ok) store[key] = checked.value;
      else if (rule.kind !== 'handle') env.log(`Parameter ${key} ignored: ${checked.why}`);
    }
  };

  // 4: reset blocks
  runner.addReset(() => {
    for (const [name, on] of recipe.enableFlags) runner.setPageEnabled(name, on);
  });
  runner.addReset(() => {
    if (recipe.resetReleasesCapture && chains.chain) chains.release(chains.chain);
    Object.assign(v, recipe.variableDefaults(p));
  });
  runner.addReset(() => Object.assign(v, recipe.displayDefaults(p)));
  if (args.inputParameters !== undefined && args.inputParameters !== null) {
    const parsed = runner.parseInputParameters(args.inputParameters);
    if (parsed) runner.addReset(() => readParameters(parsed));
    else env.log('Input parameters ignored: not a readable record');
  }
  runner.addReset(() => applyRunSettings(runner, recipe.autoplay));

  // 6: blocks in registration order, then the fixed relation
  for (const b of recipe.initBlocks) runner.addInitialization(b.name, () => b.run(p));
  for (const b of recipe.evolutionBlocks) runner.addEvolution(b.name, () => b.run(p));
  runner.addFixedRelation(copyFlags);

  // 7
  applyRunSettings(runner, recipe.autoplay);

  const buildScreen = (target: View): void => {
    for (const spec of recipe.elements) {
      target.add(spec.kind, spec.name, spec.parent, freshProps(spec.props));
    }
    for (const b of recipe.bindings) {
      const el = target.find(b.el);
      if (!el) continue;
      const set = b.set;
      target.binder.bind(el, b.prop, () => b.get(p), set ? (value) => set(p, value) : undefined);
    }
    for (const a of recipe.actions) target.find(a.el)?.on(a.event, (payload) => a.run(p, payload));
  };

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
      return view;
    },
    _context: p,
    _play() {
      v._isPaused = false;
      v._isPlaying = true;
      runner.play();
      followCapture();
    },
    _pause() {
      v._isPaused = true;
      v._isPlaying = false;
      runner.pause();
      followCapture();
    },
    _step() {
      model._pause();
      runner.frame();
    },
    _reset() {
      runner.reset();
      copyFlags();
      view.refresh();
    },
    _update() {
      runner.update();
    },
    _setPageEnabled(name, value) {
      runner.setPageEnabled(name, value);
    },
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
    _fontResized(base, size, change) {
      view.fontResized(base, size, change);
    },
    _selectView(viewNumber) {
      view = selectView(args.topFrame, viewNumber, args.libraryPath, args.codebasePath);
      runner.setView(view);
      return view;
    },
    _getViews() {
      return [{ width: 800, height: 600 }];
    },
  };
  /** The view builder: a view over the top frame whose reset builds the screen and its bindings. */
  const buildView = (topFrame: unknown): View => {
    const built = new View();
    if (kit.renderer) built.renderer = kit.renderer(built, { ...args, topFrame });
    built.resetHook = buildScreen;
    return built;
  };
  /** The view selector: one view, whatever the number, with the resource paths where given. */
  const selectView = (
    topFrame: unknown,
    _viewNumber: number,
    libraryPath?: string,
    codebasePath?: string,
  ): View => {
    const built = buildView(topFrame);
    if (libraryPath !== undefined) built.libraryPath = libraryPath;
    if (codebasePath !== undefined) built.resourcePath = codebasePath;
    return built;
  };
  model[recipe.viewBuilder] = buildView;
  model[recipe.viewSelector] = selectView;
  for (const [name, operation] of Object.entries(recipe.operations) as [string, AnyOperation][]) {
    model[name] = (...a: unknown[]) => operation(p, ...a);
  }

  // 8: choose the view, build it and reset to the defaults
  model._selectView(0);
  model._reset();
  return model;
}

function applyRunSettings(runner: ModelRunner, autoplay: boolean): void {
  runner.setAutoplay(autoplay);
  runner.setPauseOnPageExit(true);
  runner.setFps(20);
  runner.setStepsPerDisplay(1);
}

/** Settings are applied fresh at every build: no array is shared between two trees. */
function freshProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(props)) out[k] = Array.isArray(val) ? [...val] : val;
  return out;
}
