/*
 * Checks `ShareFilesService` from the availability question to the share sheet, with the share and
 * file plugins replaced by one fake record. A share runs in a fixed order: ask `canShare`, check
 * and name all files, clear the folder, write each file, then pass on the returned addresses. The
 * failure tests stop that sequence at different points and check that the later steps did not run.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_PLUGINS, ShareFilesService, safeFileName, type SharePlugins } from './share-files.service';

/**
 * By default every step succeeds, and a test overrides just the one it wants to fail. The fake
 * `writeFile` builds its address from the path, so the paths can be recognised in what `share`
 * receives.
 */
function service(native: boolean, plugins: Partial<SharePlugins> = {}) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const fake: SharePlugins = {
    isAvailable: vi.fn(plugins.isAvailable ?? (() => true)),
    canShare: vi.fn(plugins.canShare ?? (async () => ({ value: true }))),
    share: vi.fn(plugins.share ?? (async () => ({}))),
    writeFile: vi.fn(plugins.writeFile ?? (async ({ path }) => ({ uri: `file:///cache/${path}` }))),
    rmdir: vi.fn(plugins.rmdir ?? (async () => undefined)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: SHARE_PLUGINS, useValue: fake }] });
  return { sharing: TestBed.inject(ShareFilesService), fake };
}

const wav = { name: 'pipe.wav', mimeType: 'audio/wav', base64: 'UklGRg==' };
const csv = { name: 'pipe.csv', mimeType: 'text/csv', base64: 'YSxi' };

afterEach(() => vi.restoreAllMocks());

describe('sharing files', () => {
  it('in the native app writes each file to the cache, then shares their addresses', async () => {
    const { sharing, fake } = service(true);
    await expect(sharing.canShare()).resolves.toBe(true);
    await sharing.share([wav, csv], 'Pipe reading');
    expect(fake.writeFile).toHaveBeenCalledWith({
      path: 'shared/pipe.wav',
      data: 'UklGRg==',
      directory: Directory.Cache,
      recursive: true,
    });
    // Clearing the folder after a write would delete the files about to be shared.
    expect(fake.rmdir).toHaveBeenCalledBefore(fake.writeFile as never);
    expect(fake.share).toHaveBeenCalledWith({
      title: 'Pipe reading',
      files: ['file:///cache/shared/pipe.wav', 'file:///cache/shared/pipe.csv'],
    });
  });

  // The rows fail at successive checks in `canShare`: native, plugins available, platform answer,
  // and a rejection caught as false. `share` asks `canShare` itself, so a page that skips the
  // question gets a rejection and leaves no file behind.
  it.each([
    { case: 'in a browser', native: false, plugins: {} },
    { case: 'without the plugins', native: true, plugins: { isAvailable: () => false } },
    {
      case: 'when the platform cannot share',
      native: true,
      plugins: { canShare: async () => ({ value: false }) },
    },
    {
      case: 'when asking throws',
      native: true,
      plugins: { canShare: () => Promise.reject(new Error('UNIMPLEMENTED')) },
    },
  ])('$case: cannot share, and sharing rejects without writing a file', async ({ native, plugins }) => {
    const { sharing, fake } = service(native, plugins);
    await expect(sharing.canShare()).resolves.toBe(false);
    await expect(sharing.share([wav], 't')).rejects.toThrow();
    expect(fake.writeFile).not.toHaveBeenCalled();
    expect(fake.share).not.toHaveBeenCalled();
  });

  // A string has a length too, so the "not a list" row needs the array check. In the last row the
  // first file is fine, yet nothing is written: all entries are checked before the first write.
  it.each([
    { case: 'no files', files: [] },
    { case: 'not a list', files: 'pipe.wav' },
    { case: 'a file without content', files: [{ name: 'a.wav', mimeType: 'audio/wav' }] },
    { case: 'a missing file', files: [wav, null] },
  ])('rejects $case before writing anything', async ({ files }) => {
    const { sharing, fake } = service(true);
    await expect(sharing.share(files as never, 't')).rejects.toThrow();
    expect(fake.writeFile).not.toHaveBeenCalled();
  });

  it('passes on a cancel or a failed write as a rejection', async () => {
    const cancelled = service(true, { share: () => Promise.reject(new Error('Share canceled')) });
    await expect(cancelled.sharing.share([wav], 't')).rejects.toThrow('Share canceled');
    // A testing module that has already been injected from cannot be configured again, and the
    // second `service` call does just that.
    TestBed.resetTestingModule();
    const full = service(true, { writeFile: () => Promise.reject(new Error('disk full')) });
    await expect(full.sharing.share([wav], 't')).rejects.toThrow('disk full');
    // A failed write ends the loop, so the sheet never opens with an incomplete set of files.
    expect(full.fake.share).not.toHaveBeenCalled();
  });

  it('keeps every file in the share folder, under its own name', async () => {
    const { sharing, fake } = service(true);
    // The second file's name is taken, so the counter, starting at 2, gives "2-pipe.wav". In the
    // third, slashes become underscores, giving ".._.._etc_passwd", and then the leading dots go,
    // leaving "_.._etc_passwd" with no folder step in it.
    await sharing.share([wav, { ...wav, base64: 'AA==' }, { ...csv, name: '../../etc/passwd' }], 't');
    const paths = vi.mocked(fake.writeFile).mock.calls.map(([o]) => o.path);
    expect(paths).toEqual(['shared/pipe.wav', 'shared/2-pipe.wav', 'shared/_.._etc_passwd']);
  });

  // Separators turn into underscores, leading dots are dropped and the length is cut at 120. A
  // name with nothing left falls back to its position plus one, so index 0 gives "file-1".
  it.each([
    ['pipe.wav', 'pipe.wav'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['.hidden', 'hidden'],
    ['', 'file-1'],
    [undefined, 'file-1'],
    ['x'.repeat(300), 'x'.repeat(120)],
  ])('a page name %j is kept as %j', (name, safe) => {
    expect(safeFileName(name, 0)).toBe(safe);
  });
});
