import type { HostBridge } from './page-environment';
import type { WakeLockPlatform, WakeLockSentinelPort } from './wake-lock';

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelPort>;
}

/**
 * The browser's Screen Wake Lock where the web view has it; otherwise the hosting app's
 * keep-awake through its bridge (the native app's web views lack the API on older systems).
 */
export function browserWakeLock(win: Window, host: () => HostBridge | undefined): WakeLockPlatform {
  let api: WakeLockApi | undefined;
  try {
    const found = (win.navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
    api = found && typeof found.request === 'function' ? found : undefined;
  } catch {
    api = undefined;
  }
  const doc = win.document;
  return {
    request: api ? () => api.request('screen') : undefined,
    keepAwake: () => {
      const bridge = host();
      const keepAwake = bridge?.keepAwake;
      return typeof keepAwake === 'function' ? (on) => keepAwake.call(bridge, on) : undefined;
    },
    hidden: () => doc.visibilityState === 'hidden',
    onShown(listener) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') listener();
      });
    },
  };
}
