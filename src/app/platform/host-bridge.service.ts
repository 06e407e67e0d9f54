import { Injectable } from '@angular/core';
import { DevicePlatformService } from './device-platform.service';
import { KeepAwakeService } from './keep-awake.service';
import { RecordAudioPermissionService } from './record-audio-permission.service';
import type { ResomiraHost } from './resomira-host';
import { ShareFilesService, type SharedFile } from './share-files.service';

export const HOST_BRIDGE_NAME = 'resomiraHost';

/** Publishes the host bridge for framed pages on the shell's window (see `ResomiraHost`). */
@Injectable({ providedIn: 'root' })
export class HostBridgeService {
  constructor(
    private readonly device: DevicePlatformService,
    private readonly permission: RecordAudioPermissionService,
    private readonly awake: KeepAwakeService,
    private readonly sharing: ShareFilesService,
  ) {}

  publish(target: object): void {
    const device = this.device;
    const permission = this.permission;
    const awake = this.awake;
    const sharing = this.sharing;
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
      keepAwake(on: boolean): Promise<void> {
        try {
          return awake.set(on === true).catch(() => undefined);
        } catch {
          return Promise.resolve();
        }
      },
      canShareFiles(): Promise<boolean> {
        try {
          return sharing.canShare().catch(() => false);
        } catch {
          return Promise.resolve(false);
        }
      },
      shareFiles(files: SharedFile[], title: string): Promise<void> {
        try {
          return sharing.share(files, title);
        } catch (error) {
          return Promise.reject(error);
        }
      },
    });
    try {
      Object.defineProperty(target, HOST_BRIDGE_NAME, { value: host, configurable: true, enumerable: true });
    } catch {
      // a sealed window: framed pages then run as outside the app
    }
  }
}
