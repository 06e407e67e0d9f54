/** A held screen lock as the Screen Wake Lock API gives it. */
export interface WakeLockSentinelPort {
  /** True once released, by us or by the browser (it drops the lock when the page is hidden). */
  readonly released: boolean;
  release(): Promise<void>;
}

/** What keeping the screen on needs of the platform; where a member is missing, nothing is done. */
export interface WakeLockPlatform {
  /** The Screen Wake Lock API's request for the screen, where the web view has it. */
  request?: () => Promise<WakeLockSentinelPort>;
  /** The hosting app's keep-awake, asked for afresh each time; used only where `request` is missing. */
  keepAwake?: () => ((on: boolean) => unknown) | undefined;
  /** The page is hidden now: no lock can be had then. */
  hidden(): boolean;
  /** Calls `listener` whenever the page is shown again. */
  onShown(listener: () => void): void;
}

export const NO_WAKE_LOCK: WakeLockPlatform = { hidden: () => false, onShown() {} };

/**
 * Keeps the screen on while the page wants it: a phone that dims and locks mid-measurement
 * hides the page, and the runner then pauses and the reading is lost. Every platform call is
 * allowed to be missing, to throw or to reject; a refusal is not asked again until the wish
 * changes or the page is shown again.
 */
export class ScreenAwake {
  private wanted = false;
  private sentinel: WakeLockSentinelPort | null = null;
  private asking = false;
  private refused = false;
  private hostOn = false;

  constructor(private readonly platform: WakeLockPlatform) {
    platform.onShown(() => {
      this.refused = false;
      if (this.wanted) this.keep();
    });
  }

  /** Whether frames now run on a live stream; cheap when nothing changed. */
  follow(on: boolean): void {
    if (on !== this.wanted) {
      this.wanted = on;
      this.refused = false;
      if (!on) this.letGo();
    }
    if (on) this.keep();
  }

  private keep(): void {
    const { request } = this.platform;
    if (!request) {
      this.keepThroughHost();
      return;
    }
    if (this.asking || this.refused || (this.sentinel && !this.sentinel.released)) return;
    if (this.platform.hidden()) return;
    this.sentinel = null;
    this.asking = true;
    let asked: Promise<WakeLockSentinelPort>;
    try {
      asked = Promise.resolve(request());
    } catch {
      this.asking = false;
      this.refused = true;
      return;
    }
    asked.then(
      (sentinel) => {
        this.asking = false;
        if (this.wanted) this.sentinel = sentinel;
        else releaseQuietly(sentinel);
      },
      () => {
        this.asking = false;
        this.refused = true;
      },
    );
  }

  private keepThroughHost(): void {
    if (this.hostOn) return;
    const keepAwake = this.hostKeepAwake();
    if (!keepAwake) return;
    this.hostOn = true;
    callQuietly(keepAwake, true);
  }

  private letGo(): void {
    if (this.sentinel) releaseQuietly(this.sentinel);
    this.sentinel = null;
    if (this.hostOn) {
      this.hostOn = false;
      const keepAwake = this.hostKeepAwake();
      if (keepAwake) callQuietly(keepAwake, false);
    }
  }

  private hostKeepAwake(): ((on: boolean) => unknown) | undefined {
    try {
      return this.platform.keepAwake?.();
    } catch {
      return undefined;
    }
  }
}

function releaseQuietly(sentinel: WakeLockSentinelPort): void {
  try {
    if (!sentinel.released) void Promise.resolve(sentinel.release()).catch(() => {});
  } catch {
    // a lock that cannot be released is already gone
  }
}

function callQuietly(keepAwake: (on: boolean) => unknown, on: boolean): void {
  try {
    void Promise.resolve(keepAwake(on)).catch(() => {});
  } catch {
    // an older shell or a platform without the plugin: the screen follows its own settings
  }
}
