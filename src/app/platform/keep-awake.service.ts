import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { DevicePlatformService } from './device-platform.service';
import { quietly } from './quietly';

export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE_PLUGIN = new InjectionToken<KeepAwakePlugin>('keep-awake plugin', {
  providedIn: 'root',
  // A plain record, not the plugin's proxy: the proxy answers every name, ngOnDestroy too.
  factory: () => ({ keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() }),
});

/**
 * Keeps the phone's screen on while a framed page listens, through the keep-awake plugin of the
 * native app. In a browser it does nothing: pages use the Screen Wake Lock there themselves.
 */
@Injectable({ providedIn: 'root' })
export class KeepAwakeService {
  private readonly device = inject(DevicePlatformService);
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);
  // One call after the other, so a quick on-then-off ends with the screen allowed to sleep.
  private last: Promise<unknown> = Promise.resolve();

  /** Resolves once the platform has the new setting (or refused it); never rejects. */
  set(on: boolean): Promise<void> {
    if (!this.device.isNative) return Promise.resolve();
    const next = this.last.then(() =>
      quietly(() => (on === true ? this.plugin.keepAwake() : this.plugin.allowSleep())),
    );
    this.last = next;
    return next.then(() => undefined);
  }
}
