/*
 * Checks that `KeepAwakeService` calls the right plugin method, does nothing outside the native
 * app, hides plugin failures and keeps calls in order. The plugin is replaced through its
 * injection token, and the native flag through a spy on `Capacitor`. Order is read from `calls`, a
 * log that the fake plugin methods write to.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEEP_AWAKE_PLUGIN, KeepAwakeService, type KeepAwakePlugin } from './keep-awake.service';

/**
 * An override replaces the logging default, so a test that passes one has to keep its own log.
 */
function service(native: boolean, plugin: Partial<KeepAwakePlugin> = {}) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const calls: string[] = [];
  const fake: KeepAwakePlugin = {
    keepAwake: vi.fn(plugin.keepAwake ?? (async () => void calls.push('keepAwake'))),
    allowSleep: vi.fn(plugin.allowSleep ?? (async () => void calls.push('allowSleep'))),
  };
  TestBed.configureTestingModule({ providers: [{ provide: KEEP_AWAKE_PLUGIN, useValue: fake }] });
  return { awake: TestBed.inject(KeepAwakeService), fake, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('keep awake', () => {
  it('in the native app keeps the screen on, then lets it sleep', async () => {
    const { awake, calls } = service(true);
    await awake.set(true);
    await awake.set(false);
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('in a browser resolves and calls nothing', async () => {
    const { awake, fake } = service(false);
    await expect(awake.set(true)).resolves.toBeUndefined();
    expect(fake.keepAwake).not.toHaveBeenCalled();
  });

  // One method rejects and the other throws at once; `quietly` turns both into a plain result. The
  // second `set` also shows that a failed call does not block the queue.
  it('a refusing or missing plugin resolves quietly', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const { awake } = service(true, {
      keepAwake: () => Promise.reject(new Error('UNIMPLEMENTED')),
      allowSleep: () => {
        throw new Error('not there');
      },
    });
    await expect(awake.set(true)).resolves.toBeUndefined();
    await expect(awake.set(false)).resolves.toBeUndefined();
    expect(logged.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a quick on-then-off waits for the first call, so the screen ends allowed to sleep', async () => {
    // Assigned inside the fake `keepAwake`, which runs in a promise callback and not during `set`.
    // It can be called only after the event loop has turned.
    let finish!: () => void;
    const calls: string[] = [];
    const { awake } = service(true, {
      keepAwake: () =>
        new Promise<void>((r) => {
          calls.push('keepAwake started');
          finish = () => {
            calls.push('keepAwake done');
            r();
          };
        }),
      allowSleep: async () => void calls.push('allowSleep'),
    });
    const on = awake.set(true);
    const off = awake.set(false);
    // Gives `allowSleep` every chance to run early. Its absence from the log shows that it waits
    // for the unfinished first call.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['keepAwake started']);
    // Releases the first call; the queued `allowSleep` follows, so the last request decides the
    // final state.
    finish();
    await Promise.all([on, off]);
    expect(calls).toEqual(['keepAwake started', 'keepAwake done', 'allowSleep']);
  });
});
