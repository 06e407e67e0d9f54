/**
 * What the shell offers, on its own window, to the pages in its frame. A framed page (same
 * origin) reaches it as `window.parent.resomiraHost`:
 *
 *   window.parent.resomiraHost.platform                    // "iOS", "android" or "web", read at any time
 *   window.parent.resomiraHost.requestRecordAudio(() => {}) // asks the phone's permission, never opens the microphone
 *   window.parent.resomiraHost.keepAwake?.(true)           // screen kept on in the native app
 *   window.parent.resomiraHost.shareFiles?.(files, title)  // the native app's share sheet
 *
 * Outside the app there is no `resomiraHost`: pages wrap every use in try/catch and treat a
 * failure as "not in the iOS app" and "no permission service". The optional members may be
 * missing (an older shell); in a browser pages use the web APIs (Screen Wake Lock, Web Share)
 * first and these only where the web API is missing.
 */
export interface ResomiraHost {
  /** The device platform, read afresh at every access. */
  readonly platform: string;
  /** Asks for the record-audio permission; `success` runs once it is granted, never otherwise. */
  requestRecordAudio(success: () => void): void;
  /** Keeps the screen on while `on` is true (keep-awake plugin in the native app). Resolves quietly, never rejects. Absent or a no-op where the platform has none. */
  keepAwake?(on: boolean): Promise<void>;
  /** True when `shareFiles` can hand files to the platform's share sheet (native app with @capacitor/share). */
  canShareFiles?(): Promise<boolean>;
  /** Shares files through the platform's share sheet; content is base64. Resolves when the sheet closed, rejects on failure or cancel. */
  shareFiles?(files: { name: string; mimeType: string; base64: string }[], title: string): Promise<void>;
}
