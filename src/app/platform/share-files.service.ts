import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { DevicePlatformService } from './device-platform.service';

/** A file a framed page hands over for sharing; its content is base64. */
export interface SharedFile {
  name: string;
  mimeType: string;
  base64: string;
}

/** The parts of the share and file plugins used here. */
export interface SharePlugins {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; files: string[] }): Promise<unknown>;
  writeFile(options: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<{
    uri: string;
  }>;
  rmdir(options: { path: string; directory: Directory; recursive: boolean }): Promise<void>;
  isAvailable(): boolean;
}

export const SHARE_PLUGINS = new InjectionToken<SharePlugins>('share plugins', {
  providedIn: 'root',
  factory: () => ({
    canShare: () => Share.canShare(),
    share: (options) => Share.share(options),
    writeFile: (options) => Filesystem.writeFile(options),
    rmdir: (options) => Filesystem.rmdir(options),
    isAvailable: () => Capacitor.isPluginAvailable('Share') && Capacitor.isPluginAvailable('Filesystem'),
  }),
});

/** Files wait in this folder of the app's cache while the share sheet hands them on. */
const FOLDER = 'shared';

/** A plain file name of the page's choosing: no folders, no control characters, not hidden. */
export function safeFileName(name: unknown, index: number): string {
  const plain = String(name ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return plain || `file-${index + 1}`;
}

/**
 * Hands files from a framed page to the phone's share sheet in the native app: each is written
 * to the app's cache, then shared by its address there. In a browser there is no such sheet
 * (pages use the Web Share API there themselves).
 */
@Injectable({ providedIn: 'root' })
export class ShareFilesService {
  private readonly device = inject(DevicePlatformService);
  private readonly plugins = inject(SHARE_PLUGINS);

  /** True where `share` can hand files to a share sheet; never rejects. */
  async canShare(): Promise<boolean> {
    try {
      if (!this.device.isNative || !this.plugins.isAvailable()) return false;
      return (await this.plugins.canShare()).value === true;
    } catch {
      return false;
    }
  }

  /** Resolves when the sheet closed; rejects where there is none, on bad files, on failure or cancel. */
  async share(files: readonly SharedFile[], title: string): Promise<void> {
    if (!(await this.canShare())) throw new Error('No share sheet here');
    if (!Array.isArray(files) || files.length === 0) throw new Error('No files to share');
    const names = new Set<string>();
    const entries = files.map((file, i) => {
      if (!file || typeof file.base64 !== 'string') throw new Error(`File ${i + 1} has no content`);
      let name = safeFileName(file.name, i);
      // two files of one name would overwrite each other
      for (let n = 2; names.has(name); n++) name = `${n}-${safeFileName(file.name, i)}`;
      names.add(name);
      return { name, base64: file.base64 };
    });
    // files of an earlier share are not kept
    await this.plugins
      .rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    const uris: string[] = [];
    for (const { name, base64 } of entries) {
      const { uri } = await this.plugins.writeFile({
        path: `${FOLDER}/${name}`,
        data: base64,
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(uri);
    }
    await this.plugins.share({ title: typeof title === 'string' ? title : '', files: uris });
  }
}
