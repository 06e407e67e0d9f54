/** The parts of a window that tell who frames it. */
export interface FramedWindow {
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly parent: FramedWindow;
}

/**
 * Whether the page is shown inside a page of another origin, at any depth: then it never starts
 * the microphone, so a site that frames it cannot trick a press into a capture. The app's own
 * frame (the shell, same origin) is not another origin. A parent that cannot be read is one.
 */
export function framedByAnotherOrigin(win: FramedWindow): boolean {
  try {
    const own = win.location.origin;
    const ancestors = win.location.ancestorOrigins;
    if (ancestors) for (let i = 0; i < ancestors.length; i++) if (ancestors[i] !== own) return true;
    for (let w = win; w.parent !== w; w = w.parent) if (w.parent.location.origin !== own) return true;
    return false;
  } catch {
    return true;
  }
}
