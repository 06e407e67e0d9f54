import type { AudioPorts } from '../../core';
import type { WakeLockPlatform } from './wake-lock';

/** What a page reaches outside itself; swapped for stand-ins in Node. */
export interface PageEnvironment {
  audio: AudioPorts;
  /** Console lines of the page. */
  log: (line: string) => void;
  /** Wall clock in milliseconds. */
  now: () => number;
  /** The hosting app's bridge, or undefined outside the app. Read afresh each time. */
  host: () => HostBridge | undefined;
  /** The window's own orientation angle, inner height and the screen size. */
  display: () => DisplayFacts;
  /** How the screen is kept on while capture runs; none where missing. */
  wakeLock?: WakeLockPlatform;
}

export interface HostBridge {
  readonly platform?: string;
  requestRecordAudio?: (success: () => void) => void;
  /** Keeps the screen on while `on` (the native app's keep-awake); may be missing or reject. */
  keepAwake?: (on: boolean) => unknown;
}

export interface DisplayFacts {
  orientation: unknown;
  innerHeight: number;
  screenWidth: number;
  screenHeight: number;
  ebook: boolean;
}
