/*
 * Checks a page that captures from load, using a harness with scripted audio and a fake hosting
 * app that counts permission requests. Since loading already makes the first microphone request,
 * later presses and resets are counted on top of it. The tests look at the run before and after
 * the stream is joined, at which actions build a new chain, and at how close two peaks may lie and
 * still both be held.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageModel } from '../shared/build-page';
import type { HostBridge } from '../shared/page-environment';
import { el, fire, held, PageHarness, vars as v, settle } from '../testing/page-harness';
import { v3Recipe } from './v3-recipe';

const h = new PageHarness(v3Recipe);
let permissionRequests: number;

beforeEach(() => {
  h.renew();
  permissionRequests = 0;
  // `void` discards the counter's value, so the fake service returns nothing to its caller.
  const bridge: HostBridge = { platform: 'android', requestRecordAudio: () => void permissionRequests++ };
  h.env.host = () => bridge;
});

const page = () => h.page();
const pressPlot = (m: PageModel) => fire(m, 'plottingPanel', 'press');
const grantLast = () => h.grantLast();

describe('v3 at load', () => {
  it('sets a chain up at 4096, asks for the permission once and runs at once', async () => {
    const m = page();
    // Nothing has been awaited yet: request, permission and run must all come from loading itself,
    // without waiting for the microphone's answer.
    expect([h.audio.requests.length, permissionRequests, m._isPlaying, h.clock.running]).toEqual([
      1,
      1,
      true,
      true,
    ]);
    // 48000 / 4096 gives 11.71875 Hz per bin, and half the size gives 2048 bins.
    expect([h.audio.lastAnalyser.fftSize, v(m).baseFreq, held(m).length]).toEqual([4096, 11.71875, 2048]);
    // frames read the chain's silence until the stream is joined
    h.clock.tick();
    expect((v(m).dbArray as Float64Array)[47]).toBe(-80);
    await grantLast();
    expect(h.env.lines).toEqual(['getUserMedia supported.']);
    h.audio.lastAnalyser.bytes[47] = 255;
    h.clock.tick();
    // Byte 255 is the top of the range, -20 dB, as byte 0 is the floor of -80.
    expect((v(m).dbArray as Float64Array)[47]).toBe(-20);
  });

  it.each<[string, () => HostBridge | undefined]>([
    ['outside the app', () => undefined],
    ['with a bridge that has no permission service', () => ({ platform: 'web' })],
    [
      'with a parent that refuses access',
      () => {
        // Browsers throw this error when a frame reaches into a parent of another origin, so
        // looking up the bridge can itself fail.
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    ],
  ])('goes on quietly %s', (_name, host) => {
    // The host is replaced before the page is made because the permission is requested during
    // loading.
    h.env.host = host;
    const m = page();
    // No line is expected yet, since the microphone request is still unanswered.
    expect([m._isPlaying, h.env.lines]).toEqual([true, []]);
  });

  it('keeps running on a refused microphone, at the floor, with one line per set-up', async () => {
    const m = page();
    h.audio.requests[0].refuse(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await settle();
    h.clock.tick();
    expect(h.env.lines).toEqual(['The following gUM error occured: NotAllowedError: Permission denied']);
    // Autoplay does not depend on the stream, so a refusal must not stop the run.
    expect(m._isPlaying).toBe(true);
  });
});

describe('v3 presses', () => {
  it('"►" after a pause resumes the same chain without a new request', async () => {
    const m = page();
    await grantLast();
    m._view.fire(el(m, 'runPauseButton'), 'off');
    expect(m._isPaused).toBe(true);
    m._view.fire(el(m, 'runPauseButton'), 'on');
    // The single request is the one from load; resuming adds none.
    expect([m._isPlaying, h.audio.requests.length]).toEqual([true, 1]);
  });

  it('every press on the plot makes one new request at the selected size, emptying the held peaks', async () => {
    const m = page();
    await grantLast();
    h.audio.lastAnalyser.bytes[47] = 200;
    h.clock.tick();
    expect(held(m)[47]).toBeGreaterThan(-80);
    m._view.userChange(el(m, 'fftSizeBox'), { selected: ['8192'] }, 'change');
    pressPlot(m);
    // The request of the first press is still pending, yet this press makes its own because the
    // recipe turns `ignorePendingStart` off: one from load plus two makes three.
    pressPlot(m);
    expect(h.audio.requests).toHaveLength(3);
    // Size 8192 gives 4096 bins of 48000 / 8192 = 5.859375 Hz.
    expect([h.audio.lastAnalyser.fftSize, held(m).length, v(m).baseFreq]).toEqual([8192, 4096, 48000 / 8192]);
    expect(Array.from(held(m)).every((x) => x === -80)).toBe(true);
    await grantLast();
    // The older request is answered after the newer one. Its late stream belongs to a replaced
    // chain and must not stay live beside the current one.
    h.audio.requests[1].grant();
    await settle();
    expect(h.audio.liveTracks).toBe(1);
  });

  it('"↻" makes two requests and one permission request, shows the dialog and runs on at 4096', async () => {
    const m = page();
    m._view.userChange(el(m, 'fftSizeBox'), { selected: ['8192'] }, 'change');
    m._view.fire(el(m, 'resetButton'), 'click');
    // The click handler makes one request and the initialization within the reset makes another,
    // so 1 + 2 = 3. The permission is asked for in the initialization alone, so 1 + 1 = 2.
    expect([h.audio.requests.length, permissionRequests]).toEqual([3, 2]);
    expect(m._view.dialogs).toHaveLength(2);
    // The 8192 picked before must be gone: the reset puts the box back to 4096 and the new chain
    // takes that size.
    expect([m._isPlaying, el(m, 'fftSizeBox').get('selected'), h.audio.lastAnalyser.fftSize]).toEqual([
      true,
      ['4096'],
      4096,
    ]);
  });

  it.each([['4096'], ['8192']])(
    'a pick of %s while running applies it to the current analyser',
    async (pick) => {
      const m = page();
      await grantLast();
      // The analyser is kept from before the pick to prove that this same object is resized, not a
      // successor.
      const analyser = h.audio.lastAnalyser;
      m._view.userChange(el(m, 'fftSizeBox'), { selected: [pick] }, 'change');
      expect([analyser.fftSize, held(m).length, h.audio.requests.length]).toEqual([
        Number(pick),
        Number(pick) / 2,
        1,
      ]);
    },
  );
});

describe('v3 peak window of 10 bins', () => {
  /** Held bins after one frame of these levels (bytes), the rest silent. */
  async function heldBins(bytes: Record<number, number>): Promise<number[]> {
    const m = page();
    await grantLast();
    Object.assign(h.audio.lastAnalyser.bytes, bytes);
    h.clock.tick();
    // Silent bins stay at exactly -80, so anything above it was marked as a peak.
    return Array.from(held(m).keys()).filter((i) => held(m)[i] > -80);
  }

  // The expected results fit a window reaching from five bins below a bin to four above it, where
  // an equal level also disqualifies. For equal levels at 40 and 45, bin 40 looks at 35 to 44 and
  // is held, while bin 45 looks at 40 to 49, meets its equal and is dropped. At 40 and 44 each
  // sees the other, so neither is held.
  it.each([
    ['different maxima 6 bins apart: both', { 40: 200, 46: 150 }, [40, 46]],
    ['different maxima 5 bins apart: the higher', { 40: 200, 45: 150 }, [40]],
    ['equal levels 4 bins apart: neither', { 40: 200, 44: 200 }, []],
    ['equal levels 5 bins apart: the lower bin', { 40: 200, 45: 200 }, [40]],
    ['equal levels 6 bins apart: both', { 40: 200, 46: 200 }, [40, 46]],
  ])('%s', async (_name, bytes, expected) => {
    expect(await heldBins(bytes)).toEqual(expected);
  });
});
