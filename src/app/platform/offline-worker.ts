import { Capacitor } from '@capacitor/core';

/** The worker that keeps the app's own files for use offline; the web build writes it beside index.html. */
export const OFFLINE_WORKER_SCRIPT = 'ngsw-worker.js';

export interface WorkerHost {
  readonly isSecureContext?: boolean;
  readonly navigator?: { readonly serviceWorker?: unknown };
}

/**
 * Whether to register the offline worker: only where the build ships one, in a browser on a
 * secure context (HTTPS or localhost), and never inside the native app, whose files are on the
 * phone already (and whose iOS scheme cannot register one).
 */
export function offlineWorkerWanted(
  built: boolean,
  host: WorkerHost | undefined,
  native: () => boolean,
): boolean {
  try {
    if (!built || !host || host.isSecureContext !== true) return false;
    if (!host.navigator?.serviceWorker) return false;
    return !native();
  } catch {
    return false;
  }
}

export const runsNative = (): boolean => Capacitor.isNativePlatform();
