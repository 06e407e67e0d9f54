import type { ScreenOrientation } from './analyser-variables';
import type { PageContext } from './page-recipe';

/** The plot's share of the window in an e-book reader, whatever the page's own factor. */
export const EBOOK_FACTOR = 0.8;

/** The window's own angle: 0 and 180 stand upright, 90 and −90 lie on the side; anything else is unknown. */
export function orientationOf(angle: unknown): ScreenOrientation {
  const a =
    typeof angle === 'number'
      ? angle
      : typeof angle === 'string' && angle.trim() !== ''
        ? Number(angle)
        : NaN;
  if (a === 0 || a === 180) return 'portrait';
  if (a === 90 || a === -90) return 'landscape';
  return 'unknown';
}

/** Inside the iOS app only when the host's platform name is exactly "iOS"; any failure to read it is "no". */
export function inIosApp(p: Pick<PageContext, 'env'>): boolean {
  try {
    return p.env.host()?.platform === 'iOS';
  } catch {
    return false;
  }
}

/**
 * The plot height in pixels, unrounded: in the iOS app from the screen's side that is upright,
 * else from the window's inner height. Read afresh at every evaluation, so the plot follows
 * a rotation or a resize at the next refresh. Records the orientation in `screenOrientation`.
 */
export function changeOrientation(p: Pick<PageContext, 'env' | 'v'>, k: number): number {
  const display = p.env.display();
  const orientation = orientationOf(display.orientation);
  p.v.screenOrientation = orientation;
  if (orientation === 'unknown') return display.innerHeight * k;
  if (inIosApp(p)) return (orientation === 'portrait' ? display.screenHeight : display.screenWidth) * k;
  if (display.ebook) return display.innerHeight * EBOOK_FACTOR;
  return display.innerHeight * k;
}
