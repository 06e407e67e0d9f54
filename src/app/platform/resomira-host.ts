/**
 * What the shell offers, on its own window, to the pages in its frame. A framed page (same
 * origin) reaches it as `window.parent.resomiraHost`:
 *
 *   window.parent.resomiraHost.platform                    // "iOS", "android" or "web", read at any time
 *   window.parent.resomiraHost.requestRecordAudio(() => {}) // asks the phone's permission, never opens the microphone
 *
 * Outside the app there is no `resomiraHost`: pages wrap both uses in try/catch and treat a
 * failure as "not in the iOS app" and "no permission service".
 */
export interface ResomiraHost {
  /** The device platform, read afresh at every access. */
  readonly platform: string;
  /** Asks for the record-audio permission; `success` runs once it is granted, never otherwise. */
  requestRecordAudio(success: () => void): void;
}
