import type { ViewElement } from '../view/view-element';
import type { PlotScene } from './plot-scene';
import type { SceneText } from './scene-text';

/** Visually hidden but read by screen readers (and by tests). */
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:pre;pointer-events:none;';

const keyOf = (t: SceneText): string => `${t.owner.name}|${t.part ?? ''}|${t.index}`;

/**
 * Mirrors what the canvas shows as text into hidden DOM text: one span per drawn text,
 * and an aria-live region per live text whose content changes only when its text does.
 */
export class PlotA11yMirror {
  readonly container: HTMLDivElement;
  private readonly spans = new Map<string, HTMLSpanElement>();
  private readonly lives = new Map<ViewElement, HTMLDivElement>();
  private order = '';

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    this.container = doc.createElement('div');
    this.container.className = 'kit-plot-a11y';
    this.container.setAttribute('style', HIDDEN);
    host.appendChild(this.container);
  }

  update(scene: PlotScene): void {
    const doc = this.container.ownerDocument;
    const liveShown = new Map<ViewElement, string>();
    const wanted: HTMLElement[] = [];
    const keys: string[] = [];
    const used = new Set<string>();
    for (const el of scene.liveElements) liveShown.set(el, '');
    for (const t of scene.texts) {
      if (t.live && t.part === null && t.index < 0) {
        liveShown.set(t.owner, t.text);
        continue;
      }
      const key = keyOf(t);
      if (used.has(key)) continue;
      used.add(key);
      let span = this.spans.get(key);
      if (!span) {
        span = doc.createElement('span');
        span.dataset.name = t.owner.name;
        if (t.part) span.dataset.part = t.part;
        if (t.index >= 0) span.dataset.index = String(t.index);
        this.spans.set(key, span);
      }
      if (span.textContent !== t.text) span.textContent = t.text;
      wanted.push(span);
      keys.push(key);
    }
    for (const [el, text] of liveShown) {
      let div = this.lives.get(el);
      if (!div) {
        div = doc.createElement('div');
        div.dataset.name = el.name;
        div.setAttribute('aria-live', 'polite');
        this.lives.set(el, div);
      }
      if (div.textContent !== text) div.textContent = text;
      wanted.push(div);
      keys.push(`live|${el.name}`);
    }
    for (const key of [...this.spans.keys()]) if (!used.has(key)) this.spans.delete(key);
    for (const el of [...this.lives.keys()]) if (!liveShown.has(el)) this.lives.delete(el);
    // Only a change of which texts are shown touches the container's children.
    const order = keys.join('\n');
    if (order !== this.order) {
      this.order = order;
      this.container.replaceChildren(...wanted);
    }
  }

  destroy(): void {
    this.container.remove();
    this.spans.clear();
    this.lives.clear();
  }
}
