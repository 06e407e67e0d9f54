// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXED_VIEWPORT, findTopFrame, lockPageZoom } from './page-mount';

// The tests share one document, and a viewport tag left in the head would stop `lockPageZoom` from
// adding its own.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('page mount', () => {
  it('finds the top frame, or makes one when the page has none', () => {
    document.body.innerHTML = '<div id="_topFrame"></div>';
    const frame = document.getElementById('_topFrame');
    expect(findTopFrame(document)).toBe(frame);
    document.body.innerHTML = '';
    const made = findTopFrame(document);
    expect([made.id, made.parentElement]).toEqual(['_topFrame', document.body]);
  });

  it('keeps the page at scale 1: a fixed viewport where none is written, and pinch gestures cancelled', () => {
    const undo = lockPageZoom(document);
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(FIXED_VIEWPORT);
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false.
    const pinch = new Event('gesturestart', { cancelable: true });
    document.dispatchEvent(pinch);
    expect(pinch.defaultPrevented).toBe(true);
    // Undoing removes the gesture listeners only; the added viewport tag stays, so the next step
    // replaces the head's content.
    undo();
    const later = new Event('gesturestart', { cancelable: true });
    document.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);

    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    // The returned function is called at once, so no listeners outlive this step. The count stays
    // 1 because an existing tag is kept.
    lockPageZoom(document)();
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
  });
});
