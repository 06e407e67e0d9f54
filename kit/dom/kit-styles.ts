/** The kit's look, in one place; injected once per document. */
export const KIT_CSS = `
:root { --kit-control-size: 2vmax; --kit-box-size: 16px; --kit-font: normal normal 16px sans-serif; }
.kit-panel { box-sizing: border-box; line-height: 0; }
:not(.kit-panel) > :is(.kit-panel, .kit-label, .kit-control, .kit-plot-host) { font-family: sans-serif; }
.kit-label, .kit-control, .kit-plot-host { line-height: normal; }
.kit-block { display: block; }
.kit-inline { display: inline-block; vertical-align: middle; }
.kit-wrap { display: flex; flex-wrap: wrap; justify-content: center; align-items: flex-start; }
.kit-label { display: inline-block; vertical-align: middle; box-sizing: border-box;
  padding: 0.25em 0.4em; color: #1d2733; }
/* A box is sized for its text at its font's size up to the control size, never beyond
   (--kit-box-size): a hidden copy of the text gives the size, the text itself lies over it at
   its own font, cut with an ellipsis where it does not fit. */
.kit-label[data-kit-name], .kit-button[data-kit-name], .kit-check-text { position: relative;
  max-width: 100%; font: normal normal var(--kit-box-size) sans-serif; }
.kit-label[data-kit-name] { overflow: hidden; }
[data-caption]::before { content: attr(data-caption); visibility: hidden; white-space: pre; }
.kit-label[data-heading]::before { display: block; margin: 0.2em 0; font-weight: bold; }
.kit-label[data-heading="1"]::before { font-size: 1.6em; }
.kit-label[data-heading="2"]::before { font-size: 1.3em; }
.kit-label[data-heading="3"]::before { font-size: 1.1em; }
.kit-caption { position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%);
  margin: 0; font: var(--kit-font); white-space: pre; overflow: hidden; text-overflow: ellipsis; }
.kit-label > .kit-caption { padding: 0 calc(0.4 * var(--kit-box-size)); }
.kit-button > .kit-caption { padding: 0 calc(0.9 * var(--kit-box-size)); }
.kit-caption > h1, .kit-caption > h2, .kit-caption > h3 { display: inline; margin: 0; font: inherit;
  font-weight: bold; }
.kit-caption > h1 { font-size: 1.6em; }
.kit-caption > h2 { font-size: 1.3em; }
.kit-caption > h3 { font-size: 1.1em; }
.kit-control { box-sizing: border-box; vertical-align: middle; margin: 0.15em 0.2em;
  min-height: 2.75rem; font: inherit; color: #1d2733;
  touch-action: manipulation; -webkit-tap-highlight-color: transparent; }
.kit-control[data-kit-name] { font: normal normal var(--kit-box-size) sans-serif; }
.kit-combo, .kit-number { padding: 0.2em 0.4em; border: 1px solid #8a96a3; border-radius: 0.3em;
  background: #fff; }
.kit-combo[data-kit-name], .kit-number[data-kit-name] { font: var(--kit-font); font-size: var(--kit-box-size); }
.kit-number { width: 6em; text-align: right; }
.kit-number[readonly] { background: #eef1f4; border-color: #c3cad2; }
.kit-check { display: inline-flex; align-items: center; gap: 0.4em; padding: 0 0.4em; cursor: pointer;
  user-select: none; -webkit-user-select: none; overflow: hidden; max-width: 100%; }
.kit-check-text { display: inline-block; }
.kit-check input { width: 1.4em; height: 1.4em; min-width: 24px; min-height: 24px; margin: 0; }
.kit-button { display: inline-flex; align-items: center; justify-content: center; padding: 0.2em 0.9em;
  min-width: 2.75rem; border: 1px solid #1f4f7a; border-radius: 0.3em; background: #2f6ea5; color: #fff;
  cursor: pointer; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  user-select: none; -webkit-user-select: none; transition: background-color 80ms; }
.kit-button:hover { background: #2a6396; }
.kit-button:active, .kit-button.kit-pressed { background: #1c4a73; transform: translateY(1px); }
.kit-button:focus-visible, .kit-combo:focus-visible, .kit-number:focus-visible,
.kit-check input:focus-visible { outline: 3px solid #f2a900; outline-offset: 1px; }
.kit-control.kit-full-width { margin: 0; }
.kit-button.kit-full-width { border-radius: 0; border-left: 0; border-right: 0; }
.kit-plot-host { display: block; position: relative; box-sizing: border-box; overflow: hidden;
  isolation: isolate; }
.kit-sr-only { position: absolute !important; width: 1px !important; height: 1px !important;
  padding: 0 !important; margin: -1px !important; overflow: hidden !important;
  clip: rect(0 0 0 0) !important; clip-path: inset(50%) !important; white-space: nowrap !important;
  border: 0 !important; }
.kit-dialog-overlay { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center;
  justify-content: center; background: rgba(20, 28, 38, 0.45); touch-action: manipulation; }
.kit-dialog { box-sizing: border-box; max-width: min(34em, 90vw); max-height: 90vh; overflow: auto;
  padding: 1.2em 1.4em 1em; border-radius: 0.5em; background: #fff; color: #1d2733;
  box-shadow: 0 0.5em 2em rgba(0, 0, 0, 0.35); font: normal normal 1rem sans-serif; text-align: center; }
.kit-dialog-text { margin: 0 0 1em; line-height: 1.4; }
.kit-dialog-ok { min-width: 6em; }
`;

/**
 * This id is the only record that the styles were added. The mark lives in the document rather
 * than in a module variable, so each document gets its own sheet, while several `DomRenderer`s on
 * one document share a single one. The lookup and the new element must use the same id, or every
 * call would add another copy.
 */
const STYLE_ID = 'kit-styles';

/** Adds the kit's style sheet to the document's head, once. */
export function ensureKitStyles(doc: Document): void {
  // Only the presence of the id counts: the text of the element found is not compared with
  // `KIT_CSS`, so an element that already carries this id keeps its own content. The lookup sees
  // only nodes attached to the document, so once the sheet has been removed, for example by
  // emptying the head, the next call adds it again.
  if (doc.getElementById(STYLE_ID)) return;
  // Made by the document passed in, not the global one, so the sheet belongs to the page that
  // holds the top frame even when that is a frame's document.
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Set as plain text, so the `>` in selectors and the quotes reach the CSS parser unchanged. The
  // `:root` variables in this text are defaults that an element can override for itself and its
  // descendants. With `--kit-box-size` at 16px, a label's caption gets 0.4 * 16 = 6.4px of padding
  // on each side and a button's caption 0.9 * 16 = 14.4px.
  style.textContent = KIT_CSS;
  // A document can lack a head, and then the root element takes the sheet. Appending puts these
  // rules after the sheets already in the head, so at equal specificity the kit's rules win over
  // those, and a sheet added later wins over the kit's. The rules apply only from this step on;
  // `DomRenderer` gets here in its constructor, before any widget is built.
  (doc.head ?? doc.documentElement).appendChild(style);
}
