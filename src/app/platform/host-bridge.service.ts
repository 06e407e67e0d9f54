import { Injectable } from '@angular/core';
import { DevicePlatformService } from './device-platform.service';
import { RecordAudioPermissionService } from './record-audio-permission.service';
import type { ResomiraHost } from './resomira-host';

export const HOST_BRIDGE_NAME = 'resomiraHost';

/** Publishes the host bridge for framed pages on the shell's window (see `ResomiraHost`). */
@Injectable({ providedIn: 'root' })
export class HostBridgeService {
  constructor(
    private readonly device: DevicePlatformService,
    private readonly permission: RecordAudioPermissionService,
  ) {}

  publish(target: object): void {
    const device = this.device;
    const permission = this.permission;
    const host: ResomiraHost = Object.freeze({
      get platform(): string {
        return device.name;
      },
      requestRecordAudio(success: () => void): void {
        // A framed page must never see a failure of ours, nor we one of its callback.
        permission.request().then(
          (granted) => {
            if (!granted || typeof success !== 'function') return;
            try {
              success();
            } catch {
              // the page's own affair
            }
          },
          () => undefined,
        );
      },
    });
    try {
      Object.defineProperty(target, HOST_BRIDGE_NAME, { value: host, configurable: true, enumerable: true });
    } catch {
      // a sealed window: framed pages then run as outside the app
    }
  }
}
