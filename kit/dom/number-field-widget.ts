import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, applyFieldFont } from './block-style';
import { formatNumber, parseTypedNumber } from './number-text';
import type { Widget, WidgetContext } from './widget';

/**
 * A field showing `value` with `decimals`. When `editable`, a typed number is committed
 * by Enter, or by leaving the field: `value` stores, then the 'change' action runs.
 * Text that is no finite number is put back to the shown value, quietly.
 */
export function createNumberField(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('input');
  root.type = 'text';
  root.inputMode = 'decimal';
  root.autocomplete = 'off';
  root.spellcheck = false;
  root.className = 'kit-control kit-number';
  root.dataset.kitName = el.name;
  // while the user types, refreshes must not overwrite the text
  let typing = false;

  const editable = (): boolean => drawnProp(el, 'numberField', 'editable');
  const shownText = (): string => formatNumber(el.get('value'), el.get('decimals'));
  const show = (): void => {
    const text = shownText();
    if (root.value !== text) root.value = text;
  };
  const commit = (): void => {
    typing = false;
    const text = root.value;
    // Enter and the change that follows it commit once: the second finds the shown text
    if (!editable() || text === shownText()) return show();
    const n = parseTypedNumber(text);
    if (n !== null) view.userChange(el, { value: n }, 'change');
    show();
  };

  root.addEventListener('input', () => {
    typing = true;
  });
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commit();
    } else if (e.key === 'Escape') {
      typing = false;
      show();
    }
  });
  root.addEventListener('change', commit);
  root.addEventListener('blur', commit);

  return {
    root,
    update() {
      applyBlockStyle(root, el);
      applyFieldFont(root, el);
      root.readOnly = !editable();
      if (!typing) show();
    },
  };
}
