import { drawnProp } from '../view/element-props';
import type { ViewElement } from '../view/view-element';
import { applyBlockStyle, applyFieldFont, textOf } from './block-style';
import type { Widget, WidgetContext } from './widget';

/**
 * A drop-down list. The selection shown is `selected[0]`; setting it fires nothing.
 * The user's pick stores `selected` (through its binding) before the 'change' action runs.
 */
export function createComboBox(el: ViewElement, { doc, view }: WidgetContext): Widget {
  const root = doc.createElement('select');
  root.className = 'kit-control kit-combo';
  root.dataset.kitName = el.name;
  let shownOptions = '';
  root.addEventListener('change', () => {
    view.userChange(el, { selected: [root.value] }, 'change');
  });
  return {
    root,
    update() {
      applyBlockStyle(root, el);
      applyFieldFont(root, el);
      const texts = drawnProp(el, 'comboBox', 'options').map(textOf);
      // options are rebuilt only when their texts differ: a refresh hands the same list again
      const key = JSON.stringify(texts);
      if (key !== shownOptions) {
        shownOptions = key;
        root.replaceChildren(
          ...texts.map((t) => {
            const option = doc.createElement('option');
            option.value = t;
            option.textContent = t;
            return option;
          }),
        );
      }
      const selected = drawnProp(el, 'comboBox', 'selected');
      const first = selected.length > 0 ? textOf(selected[0]) : null;
      const index = first === null ? -1 : texts.indexOf(first);
      if (root.selectedIndex !== index) root.selectedIndex = index;
    },
  };
}
