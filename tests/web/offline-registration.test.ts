// The script every page loads to register the offline worker, run against a stand-in window:
// where it registers, where not, and that it waits for the page's load, a drawn frame and idle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/**
 * Kept as text and run anew in a fresh context by each call of run, so no state passes from one
 * case to the next.
 */
const SCRIPT = readFileSync(join(import.meta.dirname, '../../src/assets/js/offline.js'), 'utf8');
/**
 * The page sits two folders below the app's own, in assets/model_pages. The script's address
 * resolves to assets/js/offline.js, and the worker is expected at the app's folder,
 * physics/resomira/.
 */
const PAGE = 'https://school.example/physics/resomira/assets/model_pages/resomira_v12_Simulation.html';

/**
 * What differs from a plain page that can register: a field left out means a secure, unframed
 * window with worker support, still loading, whose registration succeeds.
 */
interface Setting {
  secure?: boolean;
  worker?: boolean;
  capacitor?: unknown;
  top?: unknown;
  loaded?: boolean;
  refuse?: 'throw' | 'reject';
}

function run(setting: Setting = {}) {
  const registered: [string, unknown][] = [];
  const waiting: { load?: () => void; frame?: () => void; idle?: () => void } = {};
  const serviceWorker = {
    register(url: string, options: unknown) {
      // The throw comes before the call is recorded, as with a browser that refuses at once;
      // 'reject' records the call first and fails through the promise.
      if (setting.refuse === 'throw') throw new Error('no');
      registered.push([url, options]);
      return setting.refuse === 'reject' ? Promise.reject(new Error('no')) : Promise.resolve({});
    },
  };
  const window: Record<string, unknown> = {
    isSecureContext: setting.secure ?? true,
    Capacitor: setting.capacitor,
    addEventListener: (type: string, f: () => void) => {
      if (type === 'load') waiting.load = f;
    },
    requestAnimationFrame: (f: () => void) => (waiting.frame = f),
    requestIdleCallback: (f: () => void) => (waiting.idle = f),
  };
  // Tested with 'in' so that a given top is used as it stands; otherwise the window is its own
  // top, as on a page in no frame.
  window.top = 'top' in setting ? setting.top : window;
  runInNewContext(SCRIPT, {
    window,
    navigator: setting.worker === false ? {} : { serviceWorker },
    document: {
      currentScript: { src: new URL('../js/offline.js', PAGE).href },
      readyState: setting.loaded ? 'complete' : 'interactive',
    },
    URL,
    setTimeout,
  });
  /** Lets the page load, draw and go idle, in that order. */
  const settle = () => {
    // Each callback is looked up only when its turn comes, since the one before may be what sets
    // it. Where the script asked for nothing, the optional calls do nothing.
    waiting.load?.();
    waiting.frame?.();
    waiting.idle?.();
  };
  return { registered, waiting, settle };
}

const native = { isNativePlatform: () => true };

describe('registering the offline worker', () => {
  it('registers the worker of the app’s folder, only after load, a drawn frame and idle', () => {
    const { registered, waiting, settle } = run();
    expect(registered).toEqual([]);
    // Called without a guard, unlike in settle: if the script had not asked for this step, the
    // call throws and the test fails.
    waiting.load!();
    waiting.frame!();
    expect(registered).toEqual([]);
    waiting.idle!();
    expect(registered).toEqual([
      [
        'https://school.example/physics/resomira/offline-worker.js',
        { scope: 'https://school.example/physics/resomira/' },
      ],
    ]);
    settle();
  });

  it('on a page loaded already it waits only for a frame and idle', () => {
    const { registered, waiting } = run({ loaded: true });
    // No load event is fired here. A script that still waited for one would have left frame unset,
    // and this call would throw.
    waiting.frame!();
    waiting.idle!();
    expect(registered).toHaveLength(1);
  });

  it.each([
    { case: 'plain http', setting: { secure: false } },
    { case: 'no worker support', setting: { worker: false } },
    { case: 'the native app', setting: { capacitor: native } },
    { case: 'a frame of the native app', setting: { top: { Capacitor: native } } },
  ])('registers nothing on $case', ({ setting }) => {
    const { registered, settle } = run(setting);
    settle();
    expect(registered).toEqual([]);
  });

  it('a web Capacitor, a top of another origin, a refused registration: the page goes on', () => {
    for (const setting of [
      { capacitor: { isNativePlatform: () => false } },
      {
        top: Object.defineProperty({}, 'Capacitor', {
          // Imitates a browser that throws when a page reads a property of a window from another
          // origin; the script has to survive the read itself.
          get() {
            throw new Error('cross-origin');
          },
        }),
      },
      { refuse: 'reject' as const },
      { refuse: 'throw' as const },
    ]) {
      const { settle } = run(setting);
      // This catches what is thrown synchronously, as in the 'throw' case. A rejection nobody
      // handles would come later, and Vitest reports it as an error of the run.
      expect(settle).not.toThrow();
    }
  });
});
