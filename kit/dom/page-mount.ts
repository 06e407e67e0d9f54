/**
 * What a page's start script needs around the screen: its top frame, and a page that never
 * zooms as a whole (pinches belong to the plot).
 *
 * The build writes the viewport into the page's head:
 *   <meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0,
 *     maximum-scale=1.0, user-scalable=no, viewport-fit=cover">
 * `lockPageZoom` adds it where a page lacks it, and stops the gestures some web views
 * still zoom with despite it.
 */

export const TOP_FRAME_ID = '_topFrame';

export const FIXED_VIEWPORT =
  'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';

/** The page's `#_topFrame`; a page without one gets one at the end of its body. */
export function findTopFrame(doc: Document): HTMLElement {
  const found = doc.getElementById(TOP_FRAME_ID);
  if (found) return found;
  const frame = doc.createElement('div');
  frame.id = TOP_FRAME_ID;
  (doc.body ?? doc.documentElement).appendChild(frame);
  return frame;
}

/**
 * Keeps the page at scale 1: a fixed viewport, double-tap zoom off (touch-action), and
 * Safari's own pinch gestures cancelled. Returns what undoes the listeners.
 */
export function lockPageZoom(doc: Document): () => void {
  if (!doc.querySelector('meta[name="viewport"]')) {
    const meta = doc.createElement('meta');
    meta.name = 'viewport';
    meta.content = FIXED_VIEWPORT;
    (doc.head ?? doc.documentElement).appendChild(meta);
  }
  doc.documentElement.style.touchAction = 'manipulation';
  const cancel = (e: Event): void => e.preventDefault();
  const gestures = ['gesturestart', 'gesturechange', 'gestureend'];
  for (const type of gestures) doc.addEventListener(type, cancel, { passive: false });
  return () => {
    for (const type of gestures) doc.removeEventListener(type, cancel);
  };
}
