/*
 * Presses the start button against audio requests the test answers by hand and a clock it moves
 * itself, to pin down when a press starts, pauses or is ignored. Both recipes run the same cases,
 * and the harness is renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mainRecipe } from '../main/main-recipe';
import { el, PageHarness, pressBar as press, settle } from '../testing/page-harness';
import { v2Recipe } from '../v2/v2-recipe';
import type { PageModel } from './build-page';
import { PENDING_REQUEST_MS } from './capture-operations';

const h = new PageHarness(mainRecipe);
beforeEach(() => h.renew());

const bar = (m: PageModel) => el(m, 'runPauseButton');

describe.each([
  ['the main page', mainRecipe],
  ['v2', v2Recipe],
])('starting capture on %s', (_name, recipe) => {
  it('shows the pause state from the moment the stream is joined, so a press before any frame pauses', async () => {
    const m = h.page({}, {}, recipe);
    press(m);
    expect(bar(m).get('state')).toBe(true);
    h.audio.requests[0].grant();
    await settle();
    // The live callback ends with an update, which carries the new run state to the button without
    // a frame.
    expect(bar(m).get('state')).toBe(false);
    press(m);
    expect(m._isPaused).toBe(true);
    expect(h.clock.running).toBe(false);
    expect(h.audio.requests).toHaveLength(1);
    expect(h.audio.liveTracks).toBe(1);
  });

  it('ignores presses while a request is unanswered, until it has waited the bounded time', async () => {
    const m = h.page({}, {}, recipe);
    press(m);
    h.env.time += PENDING_REQUEST_MS - 1;
    press(m);
    expect(h.audio.requests).toHaveLength(1);
    // Now 10,000 ms have passed, which is no longer below the bound; at 9,999 the press was
    // ignored.
    h.env.time += 1;
    press(m);
    expect(h.audio.requests).toHaveLength(2);
    // a third press waits again on the new request
    press(m);
    expect(h.audio.requests).toHaveLength(2);
    // the old request answers late: its stream is stopped and nothing starts
    const late = h.audio.requests[0].grant();
    await settle();
    expect(late.track.readyState).toBe('ended');
    expect(m._isPaused).toBe(true);
    h.audio.requests[1].grant();
    await settle();
    // One log line for two grants shows that the late one never reached the live callback.
    expect([m._isPlaying, h.audio.liveTracks, h.env.lines]).toEqual([true, 1, ['getUserMedia supported.']]);
  });

  it('asks again at once after a refusal', async () => {
    const m = h.page({}, {}, recipe);
    press(m);
    h.audio.requests[0].refuse(new Error('denied'));
    await settle();
    // The clock has not moved, so the ended request, not the bound, lets this press ask.
    press(m);
    expect(h.audio.requests).toHaveLength(2);
  });
});
