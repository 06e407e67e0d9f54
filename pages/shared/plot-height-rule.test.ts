/*
 * Checks which length and factor the plot height is taken from, given the window's angle, the
 * host's platform and the e-book flag. Table cases go through `rule`, which builds an environment,
 * calls `changeOrientation` once and returns both the height and the orientation written into `v`.
 * The last test keeps one environment and changes what it reports between calls, so a value held
 * over from an earlier call would show.
 */
import { describe, expect, it } from 'vitest';
import type { PageVariables } from './page-recipe';
import type { DisplayFacts, HostBridge, PageEnvironment } from './page-environment';
import { changeOrientation } from './plot-height-rule';

interface Case {
  angle: unknown;
  /**
   * Left out or `'outside'` means there is no host, `'throws'` makes reading it fail, and other
   * text is the platform name the host reports.
   */
  platform?: string | 'outside' | 'throws';
  ebook?: boolean;
  innerHeight?: number;
}

/** A phone whose screen reports 390 × 844, shown in a window of the given inner height. */
function rule(c: Case, k: number): { height: number; orientation: unknown } {
  // The lengths differ, so the height tells which one was used: at factor 0.9, 360 gives 324, 390
  // gives 351 and 844 gives 759.6.
  const display: DisplayFacts = {
    orientation: c.angle,
    innerHeight: c.innerHeight ?? 360,
    screenWidth: 390,
    screenHeight: 844,
    ebook: c.ebook ?? false,
  };
  const host = (): HostBridge | undefined => {
    if (c.platform === 'outside' || c.platform === undefined) return undefined;
    if (c.platform === 'throws') throw new DOMException('Blocked a frame', 'SecurityError');
    return { platform: c.platform };
  };
  const env = { display: () => display, host } as unknown as PageEnvironment;
  const v = {} as PageVariables;
  const height = changeOrientation({ env, v }, k);
  return { height, orientation: v.screenOrientation };
}

describe('plot height rule', () => {
  // The numbers are the factor and the expected height. E-book rows give 600 × 0.8 = 480 under
  // either factor, but the iOS app comes first: 390 × 0.9 = 351. An unknown angle is settled
  // before both, so 270 in the iOS app gives 600 × 0.95 = 570.
  it.each<[string, Case, number, number, string]>([
    ['iOS app, landscape 90', { angle: 90, platform: 'iOS', innerHeight: 300 }, 0.9, 351, 'landscape'],
    ['iOS app, landscape −90', { angle: -90, platform: 'iOS' }, 0.9, 351, 'landscape'],
    ['iOS app, landscape, v9', { angle: 90, platform: 'iOS' }, 0.95, 370.5, 'landscape'],
    ['iOS app, portrait 0', { angle: 0, platform: 'iOS' }, 0.9, 759.6, 'portrait'],
    ['iOS app, portrait 180', { angle: 180, platform: 'iOS' }, 0.9, 759.6, 'portrait'],
    ['Android app, landscape', { angle: 90, platform: 'android' }, 0.9, 324, 'landscape'],
    ['Android app, landscape, v9', { angle: 90, platform: 'android' }, 0.95, 342, 'landscape'],
    ['phone browser, landscape', { angle: -90, platform: 'outside' }, 0.9, 324, 'landscape'],
    ['e-book, portrait', { angle: 0, ebook: true, innerHeight: 600 }, 0.9, 480, 'portrait'],
    ['e-book, landscape, v9', { angle: 90, ebook: true, innerHeight: 600 }, 0.95, 480, 'landscape'],
    [
      'e-book in the iOS app',
      { angle: 90, ebook: true, platform: 'iOS', innerHeight: 600 },
      0.9,
      351,
      'landscape',
    ],
    ['no angle (desktop)', { angle: undefined, innerHeight: 600 }, 0.9, 540, 'unknown'],
    [
      'no angle, iOS app, e-book',
      { angle: undefined, platform: 'iOS', ebook: true, innerHeight: 600 },
      0.9,
      540,
      'unknown',
    ],
    ['angle 270, iOS app', { angle: 270, platform: 'iOS', innerHeight: 600 }, 0.95, 570, 'unknown'],
    ['platform "ios"', { angle: 90, platform: 'ios' }, 0.9, 324, 'landscape'],
    ['platform "iPhone"', { angle: 90, platform: 'iPhone' }, 0.9, 324, 'landscape'],
    ['parent refuses access', { angle: 90, platform: 'throws' }, 0.9, 324, 'landscape'],
  ])('%s', (_name, c, k, height, orientation) => {
    const out = rule(c, k);
    // Compared with a tolerance, since products such as 844 × 0.9 need not be exact in floating
    // point.
    expect(out.height).toBeCloseTo(height, 9);
    expect(out.orientation).toBe(orientation);
  });

  it('reads the display and the platform afresh at every evaluation', () => {
    let angle = 0;
    let platform = 'iOS';
    // Both functions read the variables above when called, so reassigning those changes the
    // answers without a new environment.
    const env = {
      display: () => ({
        orientation: angle,
        innerHeight: 360,
        screenWidth: 390,
        screenHeight: 844,
        ebook: false,
      }),
      host: () => ({ platform }),
    } as unknown as PageEnvironment;
    const v = {} as PageVariables;
    expect(changeOrientation({ env, v }, 0.9)).toBeCloseTo(759.6, 9);
    angle = 90;
    expect(changeOrientation({ env, v }, 0.9)).toBeCloseTo(351, 9);
    platform = 'web';
    expect(changeOrientation({ env, v }, 0.9)).toBeCloseTo(324, 9);
    expect(v.screenOrientation).toBe('landscape');
  });
});
