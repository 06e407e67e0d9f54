// The kit's public surface: what pages, the recording command and the benchmarks may use.
// Everything else under kit/ is the kit's own and may change without notice.

// The model runner and where its frames come from
export { ModelRunner, type RunnerOptions } from './runner/model-runner';
export {
  animationFrameClock,
  defaultFrameClock,
  ManualClock,
  timerFrameClock,
  type FrameCallback,
  type FrameClock,
} from './runner/frame-clock';
export { documentVisibility, noVisibility, type PageVisibility } from './runner/page-visibility';

// The view: named elements, their bindings, and the flow of a user's change
export { View, headlessRenderer, type ViewRenderer } from './view/view';
export { ViewElement, type Action, type ElementKind, type Props } from './view/view-element';
export { Binder, type Binding } from './view/binder';
export type * from './view/element-props';
export { drawnProp, ELEMENT_DEFAULTS, MARK_WIDTH, propOrDefault } from './view/element-props';

// The screen in a browser
export { DomRenderer, type DomRendererOptions } from './dom/dom-renderer';
export type { PlotRendererFactory, PlotRendererHandle } from './dom/plot-renderer-factory';
export { createPlotRenderer, type PlotRenderer, type PlotRendererOptions } from './plot/plot-renderer';
export type { PlotScene } from './plot/plot-scene';

// A number as a student types it
export { parseTypedNumber } from './dom/number-text';

// Plot arithmetic a page may need to agree with what is drawn
export { tickPositions } from './plot/plot-ticks';
