import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Platform names as framed pages expect them: iPhone and iPad read exactly "iOS". */
const NAMES: Readonly<Record<string, string>> = { ios: 'iOS', android: 'android', web: 'web' };

/** The device platform, known synchronously from Capacitor's bridge (no waiting on a plugin). */
@Injectable({ providedIn: 'root' })
export class DevicePlatformService {
  get name(): string {
    try {
      const id = Capacitor.getPlatform();
      return NAMES[id] ?? id;
    } catch {
      return 'web';
    }
  }

  get isNative(): boolean {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  }
}
