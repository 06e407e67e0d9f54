import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../kit/runner/frame-clock';
import { mainRecipe } from '../main/main-recipe';
import { ScriptedAudio, settle, testEnvironment, type TestEnvironment } from '../testing/scripted-audio';
import { v2Recipe } from '../v2/v2-recipe';
import { buildPage, type PageModel } from './build-page';
import { PENDING_REQUEST_MS } from './capture-operations';

let audio: ScriptedAudio;
let env: TestEnvironment;
let clock: ManualClock;

const bar = (m: PageModel) => m._view.get('runPauseButton');
/** A press acts by the state the bar shows: its start state fires "on", its pause state "off". */
const press = (m: PageModel) => m._view.fire(bar(m), bar(m).get('state') ? 'on' : 'off');

beforeEach(() => {
  audio = new ScriptedAudio(48000);
  env = testEnvironment(audio);
  clock = new ManualClock();
});

describe.each([
  ['the main page', mainRecipe],
  ['v2', v2Recipe],
])('starting capture on %s', (_name, recipe) => {
  it('shows the pause state from the moment the stream is joined, so a press before any frame pauses', async () => {
    const m = buildPage(recipe, {}, env, { clock });
    press(m);
    expect(bar(m).get('state')).toBe(true);
    audio.requests[0].grant();
    await settle();
    expect(bar(m).get('state')).toBe(false);
    press(m);
    expect(m._isPaused).toBe(true);
    expect(clock.running).toBe(false);
    expect(audio.requests).toHaveLength(1);
    expect(audio.liveTracks).toBe(1);
  });

  it('ignores presses while a request is unanswered, until it has waited the bounded time', async () => {
    const m = buildPage(recipe, {}, env, { clock });
    press(m);
    env.time += PENDING_REQUEST_MS - 1;
    press(m);
    expect(audio.requests).toHaveLength(1);
    env.time += 1;
    press(m);
    expect(audio.requests).toHaveLength(2);
    // a third press waits again on the new request
    press(m);
    expect(audio.requests).toHaveLength(2);
    // the old request answers late: its stream is stopped and nothing starts
    const late = audio.requests[0].grant();
    await settle();
    expect(late.track.readyState).toBe('ended');
    expect(m._isPaused).toBe(true);
    audio.requests[1].grant();
    await settle();
    expect([m._isPlaying, audio.liveTracks, env.lines]).toEqual([true, 1, ['getUserMedia supported.']]);
  });

  it('asks again at once after a refusal', async () => {
    const m = buildPage(recipe, {}, env, { clock });
    press(m);
    audio.requests[0].refuse(new Error('denied'));
    await settle();
    press(m);
    expect(audio.requests).toHaveLength(2);
  });
});
