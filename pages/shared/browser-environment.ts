import type { AudioContextPort, AudioPorts, MediaStreamPort } from '../../core';
import { framedByAnotherOrigin } from './framing';
import type { DisplayFacts, HostBridge, PageEnvironment } from './page-environment';
import { browserWakeLock } from './wake-lock-browser';

type LegacyGetUserMedia = (c: unknown, ok: (s: MediaStreamPort) => void, fail: (e: unknown) => void) => void;

/** The real Web Audio API and microphone of this browser, with the older forms where only they exist. */
export function browserAudioPorts(win: Window): AudioPorts {
  const w = win as unknown as Record<string, unknown>;
  const Ctor = (w.AudioContext ?? w.webkitAudioContext) as (new () => AudioContextPort) | undefined;
  const nav = win.navigator as unknown as Record<string, unknown>;
  const devices = win.navigator.mediaDevices;
  const legacy = (nav.getUserMedia ?? nav.webkitGetUserMedia ?? nav.mozGetUserMedia) as
    LegacyGetUserMedia | undefined;
  // inside another site's page the request is refused as a refused permission is: one console line, paused
  const framed = () => framedByAnotherOrigin(win);
  const refusal = () =>
    Object.assign(new Error('the page is shown inside another site'), { name: 'NotAllowedError' });
  return {
    createContext() {
      if (!Ctor) throw new Error('AudioContext is not available');
      return new Ctor();
    },
    getUserMedia:
      devices && typeof devices.getUserMedia === 'function'
        ? (constraints) =>
            framed() ? Promise.reject(refusal()) : devices.getUserMedia(constraints as MediaStreamConstraints)
        : undefined,
    legacyGetUserMedia: legacy
      ? (constraints, ok, fail) =>
          framed() ? fail(refusal()) : legacy.call(win.navigator, constraints, ok, fail)
      : undefined,
  };
}

/** The hosting app's bridge through the parent document; undefined outside the app or when refused. */
export function hostBridge(win: Window): HostBridge | undefined {
  try {
    if (win.parent === win) return undefined;
    const bridge = (win.parent as unknown as { resomiraHost?: HostBridge }).resomiraHost;
    return bridge && typeof bridge === 'object' ? bridge : undefined;
  } catch {
    return undefined;
  }
}

export function displayFacts(win: Window): DisplayFacts {
  return {
    // the window's own angle (−90, 0, 90, 180), not the screen orientation API's 270
    orientation: (win as unknown as { orientation?: unknown }).orientation,
    innerHeight: win.innerHeight,
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
    ebook: false,
  };
}

export function browserEnvironment(win: Window): PageEnvironment {
  return {
    audio: browserAudioPorts(win),
    log: (line) => console.log(line),
    now: () => Date.now(),
    host: () => hostBridge(win),
    display: () => displayFacts(win),
    wakeLock: browserWakeLock(win, () => hostBridge(win)),
  };
}
