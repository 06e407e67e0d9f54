/*
 * Exercises the host bridge as a framed page would, through the object that `HostBridgeService`
 * defines on a plain target. Answers from `Capacitor` are spied per test, while the services
 * between bridge and plugin stay real, except in the last test, which replaces keep-awake and
 * sharing. `requestRecordAudio` returns nothing to wait on, so its tests let the event loop turn
 * once before they count calls. Most failure cases check the same contract: the page sees no
 * throw, and the console stays silent.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_BRIDGE_NAME, HostBridgeService } from './host-bridge.service';
import { KeepAwakeService } from './keep-awake.service';
import { ShareFilesService } from './share-files.service';
import { RECORD_AUDIO_PLUGIN, type RecordAudioPlugin } from './record-audio-permission.service';
import type { ResomiraHost } from './resomira-host';

/** A bridge published on a stand-in window, over a stand-in native plugin. */
function publish(plugin: Partial<RecordAudioPlugin> = {}, services: object[] = []) {
  // Wrapped in a spy so tests can count how often the platform was asked; without an override the
  // permission is granted.
  const requestPermissions = vi.fn(
    plugin.requestPermissions ?? (async () => ({ microphone: 'granted' as const })),
  );
  // Must come before the first `inject`, which fixes the testing module. Providers given here win
  // over the `providedIn: 'root'` ones.
  TestBed.configureTestingModule({
    providers: [{ provide: RECORD_AUDIO_PLUGIN, useValue: { requestPermissions } }, ...(services as never[])],
  });
  // An empty object is enough, since `publish` just defines one property on it. That step swallows
  // its own failure, so a failed definition would show up as an undefined `host`.
  const target: { [HOST_BRIDGE_NAME]?: ResomiraHost } = {};
  TestBed.inject(HostBridgeService).publish(target);
  return { host: target[HOST_BRIDGE_NAME]!, requestPermissions };
}

/**
 * Leaving out `plugin` gives the usual pairing: available on ios and android, not on web. The
 * availability answer is the same for every plugin name.
 */
function onPlatform(id: 'ios' | 'android' | 'web', plugin = id !== 'web') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(id);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(id !== 'web');
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(plugin);
}

/**
 * A timer callback runs after the pending promise callbacks, so the chain from permission request
 * to page callback is finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Puts the real `Capacitor` and console methods back, so one test's platform does not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('host bridge', () => {
  // `host` is published once, before any platform is chosen. A value copied while publishing would
  // give the same name three times; the getter asks `Capacitor` again on each pass.
  it('reads the platform afresh at every access, iPhone and iPad as exactly "iOS"', () => {
    const { host } = publish();
    const seen: string[] = [];
    for (const id of ['ios', 'android', 'web'] as const) {
      onPlatform(id);
      seen.push(host.platform);
    }
    expect(seen).toEqual(['iOS', 'android', 'web']);
  });

  // The throw is caught in `DevicePlatformService.name`, which falls back to "web", so reading the
  // property stays harmless for the page.
  it('reads "web" when the bridge cannot tell', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockImplementation(() => {
      throw new Error('no bridge');
    });
    expect(publish().host.platform).toBe('web');
  });

  it('on a phone asks the platform and calls back once granted', async () => {
    onPlatform('android');
    const { host, requestPermissions } = publish();
    const success = vi.fn();
    host.requestRecordAudio(success);
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledTimes(1);
  });

  // The first two rows stop at the guards in `request()`: not native, or plugin not available.
  // Their plugin would answer "granted", so a skipped guard would show both in the `asked` count
  // and in a callback. The last two rows do reach the plugin and get a refusal or a rejection,
  // which `request()` turns into false.
  it.each([
    { case: 'on the web', id: 'web' as const, plugin: false, answer: 'granted', asked: 0 },
    { case: 'without the native plugin', id: 'ios' as const, plugin: false, answer: 'granted', asked: 0 },
    { case: 'refused', id: 'ios' as const, plugin: true, answer: 'denied', asked: 1 },
    { case: 'when the plugin rejects', id: 'android' as const, plugin: true, answer: 'reject', asked: 1 },
  ])('$case: no callback, nothing thrown or logged', async ({ id, plugin, answer, asked }) => {
    onPlatform(id, plugin);
    const { host, requestPermissions } = publish({
      requestPermissions: async () => {
        if (answer === 'reject') throw new Error('UNIMPLEMENTED');
        return { microphone: answer as 'granted' | 'denied' };
      },
    });
    // Spied without a replacement, so the methods still print while their calls are counted.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const success = vi.fn();
    // Covers a throw during the call itself; what happens after the plugin answers is checked once
    // `settle` is over.
    expect(() => host.requestRecordAudio(success)).not.toThrow();
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(asked);
    expect(success).not.toHaveBeenCalled();
    expect(logged.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('never opens a microphone stream itself', async () => {
    onPlatform('ios');
    const getUserMedia = vi.fn();
    // `restoreAllMocks` does not undo a stubbed global, hence the separate `unstubAllGlobals` at
    // the end.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    publish().host.requestRecordAudio(() => undefined);
    await settle();
    expect(getUserMedia).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  // An error escaping to the event loop would fail the run as an unhandled one.
  it('keeps a failing or missing callback of the page to itself', async () => {
    onPlatform('android');
    const { host, requestPermissions } = publish();
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const failing = vi.fn(() => {
      throw new Error('page bug');
    });
    expect(() => {
      host.requestRecordAudio(failing);
      // The cast gets a missing callback past the type check, as an untyped page could. The bridge
      // tests `typeof success` after the answer arrives, so this request still reaches the plugin
      // and the expected count is two.
      host.requestRecordAudio(undefined as unknown as () => void);
    }).not.toThrow();
    await settle();
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(2);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(logged.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Keep-awake and sharing run for real here. Both stop at the `isNative` check, so no native
  // plugin is called, and `share` rejects because its own `canShare` says false.
  it('in a browser: keeping awake resolves, sharing files is not offered and rejects', async () => {
    onPlatform('web');
    const { host } = publish();
    await expect(host.keepAwake!(true)).resolves.toBeUndefined();
    await expect(host.canShareFiles!()).resolves.toBe(false);
    await expect(
      host.shareFiles!([{ name: 'a.wav', mimeType: 'audio/wav', base64: '' }], 't'),
    ).rejects.toThrow();
  });

  it('hands the new services on, and keeps their failures from the page', async () => {
    onPlatform('android');
    // Throws at once instead of rejecting, so the bridge's `.catch` is never attached and its
    // surrounding `try` has to answer. `canShare` below rejects, which takes the `.catch` path.
    const set = vi.fn(() => {
      throw new Error('bug');
    });
    const share = vi.fn(async () => undefined);
    const canShare = vi.fn(() => Promise.reject(new Error('bug')));
    const { host } = publish({}, [
      { provide: KeepAwakeService, useValue: { set } },
      { provide: ShareFilesService, useValue: { canShare, share } },
    ]);
    await expect(host.keepAwake!(true)).resolves.toBeUndefined();
    await expect(host.canShareFiles!()).resolves.toBe(false);
    const files = [{ name: 'a.wav', mimeType: 'audio/wav', base64: 'AA==' }];
    // Unlike the other two, `shareFiles` passes a failure on to the page, so the fake succeeds
    // here and the check is that both arguments arrive unchanged.
    await host.shareFiles!(files, 'Pipe');
    expect(set).toHaveBeenCalledWith(true);
    expect(share).toHaveBeenCalledWith(files, 'Pipe');
  });
});
