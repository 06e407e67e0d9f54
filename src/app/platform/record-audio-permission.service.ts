import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { DevicePlatformService } from './device-platform.service';

/**
 * The app's own native plugin that asks the platform for the record-audio permission
 * (RECORD_AUDIO on Android, the microphone usage prompt on iOS): RecordAudioPlugin.java and
 * RecordAudioPlugin.swift in the native projects.
 * It only asks: no microphone stream is opened here.
 */
export interface RecordAudioPlugin {
  requestPermissions(): Promise<{ microphone: PermissionState }>;
}

export const RECORD_AUDIO_PLUGIN_NAME = 'RecordAudio';

export const RECORD_AUDIO_PLUGIN = new InjectionToken<RecordAudioPlugin>('record-audio plugin', {
  providedIn: 'root',
  factory: () => registerPlugin<RecordAudioPlugin>(RECORD_AUDIO_PLUGIN_NAME),
});

@Injectable({ providedIn: 'root' })
export class RecordAudioPermissionService {
  private readonly device = inject(DevicePlatformService);
  private readonly plugin = inject(RECORD_AUDIO_PLUGIN);

  /**
   * True once the platform grants the permission; false on the web, where the app was built
   * without the plugin, or when refused.
   */
  async request(): Promise<boolean> {
    try {
      if (!this.device.isNative || !Capacitor.isPluginAvailable(RECORD_AUDIO_PLUGIN_NAME)) return false;
      const { microphone } = await this.plugin.requestPermissions();
      return microphone === 'granted';
    } catch {
      return false;
    }
  }
}
