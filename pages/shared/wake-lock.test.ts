/*
 * Drives ScreenAwake in two layers. The first suite calls `follow` directly on a hand-made
 * platform and counts requests, releases and host calls; the second builds whole pages through
 * PageHarness and counts the locks still held as the microphone is granted, refused or replaced.
 * Promise answers land only after `settle()`, so whether a check stands before or after it decides
 * which state is seen: a request in flight or one answered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageVisibility } from '../../kit/runner/page-visibility';
import { mainRecipe } from '../main/main-recipe';
import { PageHarness, pressBar, settle } from '../testing/page-harness';
import { v3Recipe } from '../v3/v3-recipe';
import { v9Recipe } from '../v9/v9-recipe';
import { ScreenAwake, type WakeLockPlatform, type WakeLockSentinelPort } from './wake-lock';

/**
 * The async body runs synchronously up to its end, so `released` is already true when `release()`
 * returns. That lets tests count held locks right after a pause, without settling.
 */
class StandInLock implements WakeLockSentinelPort {
  released = false;
  release = vi.fn(async () => {
    this.released = true;
  });
}

/** A platform with the web API (or, `web: false`, only the host's keep-awake), shown or hidden by hand. */
function platform(options: { web?: boolean; answer?: 'grant' | 'reject' | 'throw' } = {}) {
  const locks: StandInLock[] = [];
  const shown: (() => void)[] = [];
  const host = vi.fn(async (_on: boolean) => {});
  const state = { hidden: false };
  const p: WakeLockPlatform = {
    request:
      options.web === false
        ? undefined
        : vi.fn(() => {
            // A synchronous throw and a rejected promise take different paths in `keep`: the first
            // lands in its catch block at once, the second in the rejection callback later.
            if (options.answer === 'throw') throw new Error('not allowed');
            if (options.answer === 'reject') return Promise.reject(new Error('NotAllowedError'));
            const lock = new StandInLock();
            locks.push(lock);
            return Promise.resolve(lock);
          }),
    keepAwake: () => host,
    hidden: () => state.hidden,
    onShown: (l) => shown.push(l),
  };
  const show = () => {
    // Cleared before the listeners run, because `keep` returns early while `hidden()` is true and
    // would then ask for nothing.
    state.hidden = false;
    for (const l of shown) l();
  };
  return {
    p,
    locks,
    host,
    state,
    show,
    // Gives undefined rather than 0 for a platform built with `web: false`, which has no `request`
    // mock.
    requests: () => (p.request as ReturnType<typeof vi.fn>)?.mock.calls.length,
  };
}

describe('keeping the screen on', () => {
  it('asks once while wanted, releases when no longer wanted, and asks again next time', async () => {
    const { p, locks, requests } = platform();
    const awake = new ScreenAwake(p);
    awake.follow(true);
    // This repeat is stopped by the request still in flight; the one after settling is stopped by
    // the lock now held. Both guards are needed for the count to stay at 1.
    awake.follow(true);
    await settle();
    awake.follow(true);
    expect(requests()).toBe(1);
    awake.follow(false);
    expect(locks[0].release).toHaveBeenCalledTimes(1);
    awake.follow(true);
    await settle();
    expect(requests()).toBe(2);
  });

  it('releases a lock that arrives after it stopped being wanted', async () => {
    const { p, locks } = platform();
    const awake = new ScreenAwake(p);
    awake.follow(true);
    // The lock has not arrived yet, so there is nothing to release here. The fulfilment callback
    // finds the wish gone and releases it.
    awake.follow(false);
    await settle();
    expect(locks[0].release).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while hidden and again on return when the browser dropped the lock', async () => {
    const { p, locks, state, show, requests } = platform();
    const awake = new ScreenAwake(p);
    awake.follow(true);
    await settle();
    state.hidden = true;
    // Set directly, without calling `release`, as when the browser drops the lock by itself.
    // ScreenAwake still keeps the sentinel and must notice the flag.
    locks[0].released = true;
    awake.follow(true);
    expect(requests()).toBe(1);
    show();
    await settle();
    expect(requests()).toBe(2);
  });

  it.each(['reject', 'throw'] as const)(
    'takes a refusal (%s) quietly and does not ask every frame',
    async (answer) => {
      const { p, show, requests } = platform({ answer });
      const awake = new ScreenAwake(p);
      for (let i = 0; i < 5; i++) {
        expect(() => awake.follow(true)).not.toThrow();
        // Settling in each round ends the pending request, so from the second round on it is the
        // remembered refusal that blocks a new one, not the request in flight.
        await settle();
      }
      expect(requests()).toBe(1);
      show();
      // No settling is needed: the listener forgets the refusal and, as the screen is still
      // wanted, calls `request` synchronously.
      expect(requests()).toBe(2);
    },
  );

  it('uses the host keep-awake where the web API is missing, once per change', () => {
    const { p, host } = platform({ web: false });
    const awake = new ScreenAwake(p);
    awake.follow(true);
    awake.follow(true);
    awake.follow(false);
    awake.follow(false);
    expect(host.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['no keep-awake', () => undefined],
    [
      'a keep-awake that throws',
      () => () => {
        throw new Error('old shell');
      },
    ],
    ['a keep-awake that rejects', () => () => Promise.reject(new Error('no plugin'))],
    [
      'a bridge that cannot be read',
      () => {
        throw new Error('cross-origin');
      },
    ],
  ])('is quiet with %s', async (_what, keepAwake) => {
    // Without a `request` member each call goes through the host's keep-awake.
    const awake = new ScreenAwake({ keepAwake, hidden: () => false, onShown() {} });
    expect(() => {
      awake.follow(true);
      awake.follow(false);
    }).not.toThrow();
    // Gives a rejected keep-awake time to surface; a rejection left unhandled would be reported by
    // the test runner, though `follow` itself never threw.
    await settle();
  });
});

describe('the screen kept on by a page', () => {
  function page(recipe = mainRecipe) {
    const h = new PageHarness(recipe);
    const { audio, env } = h;
    const stand = platform();
    // Must be in place before `h.page`, which passes this environment to the page being built.
    env.wakeLock = stand.p;
    // Does nothing until the page subscribes; `onChange` then swaps in the page's own listener.
    // The returned wrapper reads the variable at call time, so it reaches that listener.
    let hide: (hidden: boolean) => void = () => {};
    const visibility: PageVisibility = { onChange: (l) => (hide = l) };
    const m = h.page({}, { visibility });
    const press = () => pressBar(m);
    const held = () => stand.locks.filter((l) => !l.released).length;
    return { m, audio, stand, press, held, hide: (h: boolean) => hide(h) };
  }

  it('holds a lock while running on a stream and lets it go at pause and at hide', async () => {
    const { audio, stand, press, held, hide } = page();
    press();
    await settle();
    expect(stand.requests()).toBe(0);
    audio.requests[0].grant();
    await settle();
    expect(held()).toBe(1);
    press();
    expect(held()).toBe(0);
    press();
    // Index 1, because resuming after the pause asked for the microphone anew.
    audio.requests[1].grant();
    await settle();
    expect(held()).toBe(1);
    hide(true);
    expect(held()).toBe(0);
  });

  it('asks for none when the microphone is refused', async () => {
    const { audio, stand, press } = page();
    press();
    audio.requests[0].refuse(new Error('denied'));
    await settle();
    expect(stand.requests()).toBe(0);
  });

  it('asks for none while a page runs frames without a stream (v9 at load)', async () => {
    const { m, stand } = page(v9Recipe);
    expect(m._isPlaying).toBe(true);
    await settle();
    expect(stand.requests()).toBe(0);
  });

  it('lets go when a new start replaces the live stream and then fails (v3 "↻", refused)', async () => {
    const { m, audio, held } = page(v3Recipe);
    audio.requests[0].grant();
    await settle();
    expect(held()).toBe(1);
    m._view.fire(m._view.get('resetButton'), 'click');
    // Skips the first request, already granted, and refuses those the reset added.
    for (const r of audio.requests.slice(1)) r.refuse(new Error('denied'));
    await settle();
    // Frames still run here, yet no lock is held: the lock depends on the live stream, not on
    // `_isPlaying` alone.
    expect(m._isPlaying).toBe(true);
    expect(held()).toBe(0);
  });
});
