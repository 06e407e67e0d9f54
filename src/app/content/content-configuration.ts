import type { ContentEntry } from './content-entry';

/** The named values that `assets/js/pages.js` defines on the shell page before the bundles run. */
export interface ContentConfiguration {
  readonly app_title: string;
  readonly app_menu_title: string;
  readonly app_simulation_first: boolean;
  readonly app_simulation_index: number;
  readonly app_locking: number;
  readonly app_toc: readonly ContentEntry[];
  readonly about_about: string;
  readonly about_info: string;
  readonly about_logoImage: string;
  readonly about_abstractTxt: string;
  readonly about_copyright: string;
  readonly about_copyrightTxt: string;
  readonly about_authorInfo: string;
}

export type ContentKey = keyof ContentConfiguration;

/**
 * Reads one configuration value as the page holds it now. The file is hand-edited and loaded
 * as a plain script, so a value may be missing or of another type: callers decide what that means.
 */
export function readContent<K extends ContentKey>(key: K): ContentConfiguration[K] | undefined {
  try {
    return (globalThis as unknown as Partial<ContentConfiguration>)[key];
  } catch {
    return undefined;
  }
}
