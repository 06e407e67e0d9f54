import { createPlotRenderer } from '../plot/plot-renderer';
import { drawnProp, type BlockKind } from '../view/element-props';
import type { View, ViewRenderer } from '../view/view';
import type { ElementKind, ViewElement } from '../view/view-element';
import { createButton } from './button-widget';
import { createCheckBox } from './check-box-widget';
import { createComboBox } from './combo-box-widget';
import { ensureKitStyles } from './kit-styles';
import { createLabel } from './label-widget';
import { createNumberField } from './number-field-widget';
import { OkDialogs } from './ok-dialog';
import { createPanel } from './panel-widget';
import { createPlotHost } from './plot-host-widget';
import type { PlotRendererFactory, PlotRendererHandle } from './plot-renderer-factory';
import { createTwoStateButton } from './two-state-button-widget';
import type { Widget, WidgetContext, WidgetFactory } from './widget';

const BLOCKS: Partial<Record<ElementKind, WidgetFactory>> = {
  panel: createPanel,
  label: createLabel,
  comboBox: createComboBox,
  numberField: createNumberField,
  checkBox: createCheckBox,
  button: createButton,
  twoStateButton: createTwoStateButton,
  plottingPanel: createPlotHost,
};

interface Shown {
  readonly el: ViewElement;
  readonly widget: Widget;
  /** The element's version when last shown; -1 forces the first showing. */
  seen: number;
}

interface Plot {
  readonly el: ViewElement;
  readonly renderer: PlotRendererHandle;
  failed: boolean;
}

export interface DomRendererOptions {
  createPlotRenderer?: PlotRendererFactory;
}

/**
 * Draws a view's block elements as DOM inside the top frame. Drawing elements (everything
 * inside a plotting panel) get no DOM of their own: the plot renderer draws them.
 * A render shows only the elements whose version changed, then lets every plot redraw.
 */
export class DomRenderer implements ViewRenderer {
  private readonly shown = new Map<ViewElement, Shown>();
  private readonly order: Shown[] = [];
  private plots: Plot[] = [];
  private readonly ctx: WidgetContext;
  private readonly plotFactory: PlotRendererFactory;
  readonly dialogs: OkDialogs;

  /** The plots' renderers, in building order (benchmarks time their drawing). */
  get plotRenderers(): readonly PlotRendererHandle[] {
    return this.plots.map((p) => p.renderer);
  }

  constructor(
    private readonly topFrame: HTMLElement,
    view: View,
    options: DomRendererOptions = {},
  ) {
    const doc = topFrame.ownerDocument;
    this.ctx = { doc, view };
    this.plotFactory = options.createPlotRenderer ?? createPlotRenderer;
    this.dialogs = new OkDialogs(doc);
    ensureKitStyles(doc);
  }

  added(el: ViewElement): void {
    const make = BLOCKS[el.kind];
    // a plot's members are drawn by the plot; a block inside a plot has nowhere to go
    if (!make || (el.parent && el.parent.closest('plottingPanel'))) return;
    if (this.shown.has(el)) return;
    const widget = make(el, this.ctx);
    const record: Shown = { el, widget, seen: -1 };
    this.shown.set(el, record);
    this.order.push(record);
    this.containerFor(el).appendChild(widget.root);
    this.show(record);
    if (el.kind === 'plottingPanel') this.startPlot(el, widget.root);
  }

  cleared(): void {
    for (const plot of this.plots) {
      try {
        plot.renderer.destroy();
      } catch (err) {
        console.error(err);
      }
    }
    this.plots = [];
    for (const record of this.order) record.widget.root.remove();
    this.order.length = 0;
    this.shown.clear();
  }

  render(): void {
    for (const record of this.order) {
      if (record.el.version !== record.seen) this.show(record);
    }
    for (const plot of this.plots) {
      if (plot.failed || !isDisplayed(plot.el)) continue;
      try {
        plot.renderer.update();
      } catch (err) {
        // one broken plot must not stop the frame: report it once and leave it be
        plot.failed = true;
        console.error(err);
      }
    }
  }

  showDialog(text: string): void {
    this.dialogs.show(text);
  }

  /** The DOM made for a block element, if any (for tests and page scripts). */
  nodeOf(el: ViewElement): HTMLElement | undefined {
    return this.shown.get(el)?.widget.root;
  }

  private show(record: Shown): void {
    record.seen = record.el.version;
    record.widget.update();
  }

  /** The nearest ancestor's container, or the top frame for a root element. */
  private containerFor(el: ViewElement): HTMLElement {
    for (let p = el.parent; p; p = p.parent) {
      const record = this.shown.get(p);
      if (record) return record.widget.container ?? record.widget.root.parentElement ?? this.topFrame;
    }
    return this.topFrame;
  }

  private startPlot(el: ViewElement, host: HTMLElement): void {
    try {
      this.plots.push({ el, renderer: this.plotFactory(el, host, this.ctx.view), failed: false });
    } catch (err) {
      console.error(err);
    }
  }
}

/** Shown unless it or an ancestor is set not to display. */
function isDisplayed(el: ViewElement): boolean {
  for (let e: ViewElement | null = el; e; e = e.parent)
    if (!drawnProp(e, e.kind as BlockKind, 'display')) return false;
  return true;
}
