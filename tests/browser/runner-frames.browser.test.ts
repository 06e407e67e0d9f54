import { describe, expect, it } from 'vitest';
import { fakeMicrophoneSuite } from './fake-microphone-suite';
import { PAGE_URL, hasChromium, phoneContext, tapOn } from './harness';

/**
 * Numbers the animation frames, and notes in which frame the model read the analyser (its step)
 * and in which the plot put bars on the canvas.
 */
const FRAME_LOG = `
  let count = 0;
  window.__frame = 0;
  window.__steps = [];
  window.__draws = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    window.__frame = ++count;
    try { cb(t); } finally { window.__frame = 0; }
  });
  const read = AnalyserNode.prototype.getByteFrequencyData;
  AnalyserNode.prototype.getByteFrequencyData = function (a) {
    window.__steps.push([window.__frame, performance.now()]);
    return read.call(this, a);
  };
  for (const name of ['putImageData', 'fillRect']) {
    const draw = CanvasRenderingContext2D.prototype[name];
    CanvasRenderingContext2D.prototype[name] = function (...a) {
      window.__draws.push(window.__frame);
      return draw.apply(this, a);
    };
  }
`;

describe.skipIf(!hasChromium)('the runner in the display frames of a real page', () => {
  const suite = fakeMicrophoneSuite({ microphone: { seconds: 3 } });

  it('steps on the 50 ms grid, each inside an animation frame that also draws the plot, one frame a step', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await page.addInitScript(FRAME_LOG);
    await page.goto(suite.server.url + PAGE_URL('v12'));
    await tapOn(page, page.getByRole('button', { name: 'Press here to start capturing ►' }));
    await page.getByRole('button', { name: 'Press here to pause capturing ❚❚' }).waitFor();
    await page.waitForFunction(() => (window as any).__steps.length >= 41, null, { polling: 100 });
    const { steps, draws } = await page.evaluate(() => ({
      steps: (window as any).__steps as [number, number][],
      draws: (window as any).__draws as number[],
    }));
    // every step ran in an animation frame, and the plot was drawn in that same frame
    for (const [frame] of steps) {
      expect(frame).toBeGreaterThan(0);
      expect(draws).toContain(frame);
    }
    const frames = steps.map(([f]) => f);
    expect(new Set(frames).size).toBe(frames.length);
    // steps keep to the 50 ms grid: 40 of them never take less than 1950 ms, however the
    // frames fall, since a late step is dropped rather than run twice to catch up
    expect(steps[40][1] - steps[0][1]).toBeGreaterThan(1949);
    // the page wakes for its steps only: about one animation frame each, not every display frame
    // (a display frame every 16.7 ms would give about 120); a loaded machine can add a few
    // frames that come too early for their step, hence the margin
    expect(frames[40] - frames[0]).toBeLessThanOrEqual(60);
    await page.context().close();
  });
});
