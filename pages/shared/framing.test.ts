/*
 * Checks the framing decision on hand-made window chains, by both of its routes: the walk up
 * through the parents and the browser's ancestor list.
 */
import { describe, expect, it } from 'vitest';
import { framedByAnotherOrigin, type FramedWindow } from './framing';

const APP = 'https://school.example';

/** A chain of windows, the page first and the top last; `null` is a window of another origin. */
function chain(origins: (string | null)[], ancestorOrigins?: string[]): FramedWindow {
  const windows = origins.map((origin) => {
    const w = { parent: null as unknown as FramedWindow } as { location: unknown; parent: FramedWindow };
    // A getter makes the read itself throw, as a browser does for a window of another origin; the
    // function's catch turns that into true.
    Object.defineProperty(w, 'location', {
      get: () => {
        if (origin === null) throw new DOMException('Blocked a frame', 'SecurityError');
        return { origin, ancestorOrigins };
      },
    });
    return w as unknown as FramedWindow;
  });
  // The last window is its own parent, as a top window is, and that ends the walk.
  windows.forEach((w, i) => ((w as { parent: FramedWindow }).parent = windows[i + 1] ?? w));
  return windows[0];
}

describe('framed by another origin', () => {
  it.each([
    { case: 'a page at its own address', origins: [APP], framed: false },
    { case: 'the analyser in the shell’s frame', origins: [APP, APP], framed: false },
    { case: 'a page framed by another site', origins: [APP, null], framed: true },
    {
      case: 'the shell framed by another site, the analyser inside it',
      origins: [APP, APP, null],
      framed: true,
    },
    {
      case: 'a parent of another origin that can be read (same site, other port)',
      origins: [APP, APP + ':8443'],
      framed: true,
    },
  ])('$case: $framed', ({ origins, framed }) => {
    expect(framedByAnotherOrigin(chain(origins))).toBe(framed);
  });

  it('trusts the browser’s list of ancestors where it has one', () => {
    // This window is its own top, so the walk finds nothing and only the list can give true.
    expect(framedByAnotherOrigin(chain([APP], ['https://other.example']))).toBe(true);
    expect(framedByAnotherOrigin(chain([APP, APP], [APP]))).toBe(false);
  });
});
