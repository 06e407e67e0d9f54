/*
 * Checks which way of sharing files is picked for a given window, and what that way then sends.
 * win() builds the small fake windows: a navigator, plus a parent that may carry the app's bridge,
 * be the window itself or refuse access.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64Of, findShareRoute, type ShareWindow } from './share-route';

const csv = { name: 'lab.csv', mimeType: 'text/csv', bytes: new TextEncoder().encode('a,b\r\n') };

/**
 * Without a host the parent is the window itself, as for a page outside a frame. A getter is used
 * so that the error can come from merely reading parent, as it may across origins.
 */
function win(nav: ShareWindow['navigator'], host?: unknown, parentThrows = false): ShareWindow {
  const w = { navigator: nav, File } as ShareWindow;
  Object.defineProperty(w, 'parent', {
    get: () => {
      if (parentThrows) throw new Error('cross-origin');
      return host === undefined ? w : { resomiraHost: host };
    },
  });
  return w;
}

describe('the way to share files', () => {
  it('takes the web share sheet where it accepts files, with the files as File objects', async () => {
    const share = vi.fn(async () => {});
    // Both routes would accept files here, so the result shows that the web sheet goes first.
    const route = await findShareRoute(
      win({ share, canShare: () => true }, { canShareFiles: async () => true }),
    );
    expect(route?.kind).toBe('web');
    await route!.share([csv], 'Closed pipe');
    const sent = (share.mock.calls[0] as unknown as [{ files: File[]; title: string }])[0];
    expect(sent.title).toBe('Closed pipe');
    expect(sent.files[0].name).toBe('lab.csv');
    expect(await sent.files[0].text()).toBe('a,b\r\n');
  });

  it("falls back to the app's bridge where the web cannot share files, sending base64", async () => {
    const shareFiles = vi.fn(async () => {});
    const route = await findShareRoute(
      win({ share: async () => {}, canShare: () => false }, { canShareFiles: async () => true, shareFiles }),
    );
    expect(route?.kind).toBe('host');
    await route!.share([csv], 'Open pipe');
    // The bridge gets text instead of bytes: the five bytes of the CSV become eight base64
    // characters, the last one padding.
    expect(shareFiles).toHaveBeenCalledWith(
      [{ name: 'lab.csv', mimeType: 'text/csv', base64: 'YSxiDQo=' }],
      'Open pipe',
    );
  });

  // Each case must resolve to null; a throw or rejection inside the search may not reach the
  // caller.
  it.each([
    ['no share API and no frame', win({})],
    [
      'canShare throws',
      win({
        share: async () => {},
        canShare: () => {
          throw new TypeError('no files');
        },
      }),
    ],
    ['a bridge without the share members (an old shell)', win({}, { platform: 'android' })],
    ['a bridge that says no', win({}, { canShareFiles: async () => false, shareFiles: async () => {} })],
    [
      'a bridge that rejects',
      win({}, { canShareFiles: () => Promise.reject(new Error('x')), shareFiles: async () => {} }),
    ],
    ['a parent across origins', win({}, undefined, true)],
  ])('none with %s', async (_, w) => {
    expect(await findShareRoute(w)).toBeNull();
  });

  it('encodes long files to base64 in slices', () => {
    // The factor 7 is odd, so the bytes run through all 256 values. The length divides by 3, so
    // the right result has no padding, and a slice cut at another multiple would show up as
    // padding in the middle.
    const bytes = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 7) & 255);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
