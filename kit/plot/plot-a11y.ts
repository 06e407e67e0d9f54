import type { ViewElement } from '../view/view-element';
import type { PlotScene } from './plot-scene';
import type { SceneText } from './scene-text';

/** Visually hidden but read by screen readers (and by tests). */
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:pre;pointer-events:none;';

/** One mirrored text: its node, the text last written into it and the update that last showed it. */
interface Mirrored {
  readonly node: HTMLElement;
  text: string;
  seen: number;
}

/**
 * Mirrors what the canvas shows as text into hidden DOM text: one span per drawn text,
 * and an aria-live region per live text whose content changes only when its text does.
 * An update writes to the DOM only where a text, or which texts are shown, changed; the
 * texts last written are kept here, so an unchanged frame reads no DOM either.
 */
export class PlotA11yMirror {
  readonly container: HTMLDivElement;
  /** Spans by owner, then by part, then by index + 1. */
  private readonly spans = new Map<ViewElement, Map<string | null, (Mirrored | undefined)[]>>();
  private readonly lives = new Map<ViewElement, Mirrored>();
  /** The container's children as last placed, and this update's, in order. */
  private shown: HTMLElement[] = [];
  private wanted: HTMLElement[] = [];
  private updates = 0;

  constructor(host: HTMLElement) {
    const doc = host.ownerDocument;
    this.container = doc.createElement('div');
    this.container.className = 'kit-plot-a11y';
    this.container.setAttribute('style', HIDDEN);
    host.appendChild(this.container);
  }

  update(scene: PlotScene): void {
    const now = ++this.updates;
    const wanted = this.wanted;
    wanted.length = 0;
    const texts = scene.texts;
    for (let k = 0; k < texts.length; k++) {
      const t = texts[k];
      if (t.live && t.part === null && t.index < 0) continue;
      const span = this.span(t);
      if (span.seen === now) continue; // one span per key, the first text wins
      span.seen = now;
      this.write(span, t.text);
      wanted.push(span.node);
    }
    // a live region for every live element of the plot (empty unless its text is drawn), then
    // for live texts of other elements, in the order first met
    for (const el of scene.liveElements) this.liveText(el, texts, now);
    for (let k = 0; k < texts.length; k++) {
      const t = texts[k];
      if (t.live && t.part === null && t.index < 0 && !scene.liveElements.includes(t.owner))
        this.liveText(t.owner, texts, now);
    }
    this.forget(now);
    // Only a change of which texts are shown touches the container's children.
    if (!sameNodes(wanted, this.shown)) {
      this.container.replaceChildren(...wanted);
      this.wanted = this.shown;
      this.shown = wanted;
    }
  }

  destroy(): void {
    this.container.remove();
    this.spans.clear();
    this.lives.clear();
    this.shown = [];
    this.wanted = [];
  }

  private span(t: SceneText): Mirrored {
    let byPart = this.spans.get(t.owner);
    if (!byPart) this.spans.set(t.owner, (byPart = new Map()));
    let row = byPart.get(t.part);
    if (!row) byPart.set(t.part, (row = []));
    let span = row[t.index + 1];
    if (!span) {
      const node = this.container.ownerDocument.createElement('span');
      node.dataset.name = t.owner.name;
      if (t.part) node.dataset.part = t.part;
      if (t.index >= 0) node.dataset.index = String(t.index);
      row[t.index + 1] = span = { node, text: '', seen: 0 };
    }
    return span;
  }

  /** Places the live region of `el` once per update, with the last live text drawn for it. */
  private liveText(el: ViewElement, texts: readonly SceneText[], now: number): void {
    let div = this.lives.get(el);
    if (!div) {
      const node = this.container.ownerDocument.createElement('div');
      node.dataset.name = el.name;
      node.setAttribute('aria-live', 'polite');
      this.lives.set(el, (div = { node, text: '', seen: 0 }));
    }
    if (div.seen === now) return;
    div.seen = now;
    let text = '';
    for (let k = 0; k < texts.length; k++) {
      const t = texts[k];
      if (t.owner === el && t.live && t.part === null && t.index < 0) text = t.text;
    }
    this.write(div, text);
    this.wanted.push(div.node);
  }

  private write(m: Mirrored, text: string): void {
    if (m.text === text) return;
    m.text = text;
    m.node.textContent = text;
  }

  /** Drops what this update did not show, so a text shown again starts from a fresh node. */
  private forget(now: number): void {
    for (const [owner, byPart] of this.spans) {
      let any = false;
      for (const [part, row] of byPart) {
        let kept = false;
        for (let i = 0; i < row.length; i++) {
          if (row[i] && row[i]!.seen !== now) row[i] = undefined;
          else if (row[i]) kept = true;
        }
        if (kept) any = true;
        else byPart.delete(part);
      }
      if (!any) this.spans.delete(owner);
    }
    for (const [el, div] of this.lives) if (div.seen !== now) this.lives.delete(el);
  }
}

function sameNodes(a: readonly HTMLElement[], b: readonly HTMLElement[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
