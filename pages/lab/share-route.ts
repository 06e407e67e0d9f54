/** A file to take away: its name, type and bytes. */
export interface LabFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The members of the shell's host bridge the lab uses; any may be missing (old shell, no app). */
interface HostShare {
  canShareFiles?(): Promise<boolean>;
  shareFiles?(files: { name: string; mimeType: string; base64: string }[], title: string): Promise<void>;
}

/** How files leave the phone when the student asks: the browser's share sheet or the app's. */
export interface ShareRoute {
  kind: 'web' | 'host';
  share(files: readonly LabFile[], title: string): Promise<void>;
}

/** The window pieces the choice reads; a plain `window` fits. */
export interface ShareWindow {
  navigator: {
    share?(data: { files?: File[]; title?: string }): Promise<void>;
    canShare?(data: { files?: File[] }): boolean;
  };
  parent: unknown;
  File?: typeof File;
}

const toFile = (w: ShareWindow, f: LabFile): File | null =>
  w.File ? new w.File([f.bytes as BlobPart], f.name, { type: f.mimeType }) : null;

/** Base64 of bytes, in slices so a long recording does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(text);
}

/** The shell's host bridge when this page runs in its frame; null elsewhere or across origins. */
function hostOf(w: ShareWindow): HostShare | null {
  try {
    if (!w.parent || w.parent === w) return null;
    const host = (w.parent as { resomiraHost?: HostShare }).resomiraHost;
    return host && typeof host === 'object' ? host : null;
  } catch {
    return null;
  }
}

/**
 * The way to share files here, or null where none exists (then the page shows no Share
 * button). The web's own share sheet comes first; the app's bridge only where it is missing.
 */
export async function findShareRoute(w: ShareWindow): Promise<ShareRoute | null> {
  const nav = w.navigator;
  try {
    const probe = toFile(w, { name: 'probe.csv', mimeType: 'text/csv', bytes: new Uint8Array(1) });
    if (
      probe &&
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [probe] })
    ) {
      return {
        kind: 'web',
        share: (files, title) => nav.share!({ files: files.map((f) => toFile(w, f)!), title }),
      };
    }
  } catch {
    // a browser that throws on the probe cannot share files
  }
  const host = hostOf(w);
  if (host && typeof host.canShareFiles === 'function' && typeof host.shareFiles === 'function') {
    let can = false;
    try {
      can = (await host.canShareFiles()) === true;
    } catch {
      can = false;
    }
    if (can) {
      return {
        kind: 'host',
        share: (files, title) =>
          host.shareFiles!(
            files.map((f) => ({ name: f.name, mimeType: f.mimeType, base64: base64Of(f.bytes) })),
            title,
          ),
      };
    }
  }
  return null;
}
