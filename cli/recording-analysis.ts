import { audioEngine } from './audio-engine';
import { ManualClock } from '../kit';
import { buildPage, type PageModel } from '../pages/shared/build-page';
import type { PageEnvironment } from '../pages/shared/page-environment';
import { readFrame, type FrameRecord } from '../pages/recording/frame-record';
import { FRAMES_PER_SECOND } from '../pages/recording/recording-replay';
import { pickFftSize, type PageDriver } from '../pages/recording/page-drivers';
import type { Recording } from './recording-file';
import { EngineReplayAudio, type EngineReplayContext } from './engine-replay-ports';

/** Audio rendered per offline context: bounds the memory a long recording takes. */
export const SEGMENT_SECONDS = 60;
/** Frames read and dropped before a later segment, so the analyser's smoothing carries over. */
const WARM_SECONDS = 3;
const QUANTUM = 128;
const SETTLE_MS = 10;

/** The engine dropped a suspension: the run is incomplete and may be made again. */
export class SuspensionLost extends Error {
  override readonly name = 'SuspensionLost';
  constructor(readonly reason: unknown) {
    super(
      `the audio engine lost a frame time (${reason instanceof Error ? reason.message : String(reason)})`,
    );
  }
}

export interface AnalysisOptions {
  driver: PageDriver;
  /** Called with each frame's record, in order. */
  onFrame(frame: FrameRecord): void;
  onProgress?(done: number, total: number): void;
  segmentSeconds?: number;
  /** Milliseconds the engine gets to take in a segment's suspensions. */
  settleMs?: number;
  /** Record the held peaks of every frame (default true). */
  withPeaks?: boolean;
  /** The FFT size picked in the page's size box before the start; default the page's own. */
  fftSize?: number;
}

export interface AnalysisRun {
  frames: number;
  fftSize: number;
}

/** Plays the recording into the page's own chain and runs its frames on the recording's clock. */
export async function analyseRecording(recording: Recording, options: AnalysisOptions): Promise<AnalysisRun> {
  const { rate } = recording;
  const audio = new EngineReplayAudio(rate);
  const clock = new ManualClock();
  let nowMs = 0;
  const env: PageEnvironment = {
    audio,
    // The page's console trace is dropped: it would corrupt the command's output.
    log: () => {},
    now: () => nowMs,
    host: () => undefined,
    display: () => ({ orientation: 0, innerHeight: 600, screenWidth: 800, screenHeight: 600, ebook: false }),
  };
  const model = buildPage(options.driver.recipe, {}, env, { clock });
  if (options.fftSize !== undefined) pickFftSize(model, options.fftSize);
  options.driver.start(model);
  // the microphone request resolves on a later turn, as in a browser
  await new Promise((r) => setTimeout(r, 0));
  const chain = audio.live;
  if (!chain) throw new Error(`page ${options.driver.name} did not join the recording to its chain`);
  const fftSize = chain.analysers[0]?.fftSize ?? 0;

  const total = Math.floor(recording.seconds * recording.loops * FRAMES_PER_SECOND + 1e-9);
  const perSegment = Math.max(1, Math.round((options.segmentSeconds ?? SEGMENT_SECONDS) * FRAMES_PER_SECOND));
  const warmFrames = Math.ceil((WARM_SECONDS + fftSize / rate) * FRAMES_PER_SECOND);
  for (let first = 1; first <= total; first += perSegment) {
    const last = Math.min(total, first + perSegment - 1);
    await renderSegment(recording, chain, model, options, {
      warmFrom: first === 1 ? first : Math.max(1, first - warmFrames),
      first,
      last,
      total,
      tick: (k) => {
        nowMs = (k * 1000) / FRAMES_PER_SECOND;
        clock.tick();
      },
    });
  }
  return { frames: total, fftSize };
}

interface SegmentPlan {
  /** Frames warmFrom..first-1 only read the analyser; first..last are the page's frames. */
  warmFrom: number;
  first: number;
  last: number;
  total: number;
  tick(k: number): void;
}

async function renderSegment(
  recording: Recording,
  chain: EngineReplayContext,
  model: PageModel,
  options: AnalysisOptions,
  plan: SegmentPlan,
): Promise<void> {
  const { rate } = recording;
  const seconds = (k: number): number => k / FRAMES_PER_SECOND;
  // start on the render-quantum grid of one long play, so reads fall where they would there
  const start =
    plan.warmFrom === plan.first && plan.first === 1 ? 0 : quantumFloor(seconds(plan.warmFrom - 1) * rate);
  const length = Math.ceil(seconds(plan.last) * rate) - start + 2 * QUANTUM;
  const { OfflineAudioContext } = await audioEngine();
  const ctx = new OfflineAudioContext(1, length, rate);
  // mixed down by the rule the engine's analyser applies to a buffer of many channels
  const samples = await recording.read(start, length);
  const buffer = ctx.createBuffer(1, length, rate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  chain.bind(ctx, buffer);
  let failure: unknown = null;
  let lost: unknown = null;
  for (let k = plan.warmFrom; k <= plan.last; k++) {
    ctx.suspend(seconds(k) - start / rate).then(
      () => {
        try {
          // warm-up reads feed the smoothing only; a frame's read is taken before resuming
          if (!failure && !lost) chain.take();
          void ctx.resume().catch(() => {});
          if (k >= plan.first && !failure && !lost) {
            plan.tick(k);
            options.onFrame(
              readFrame(model, seconds(k), options.driver.statusText(model), options.withPeaks !== false),
            );
            if (k % FRAMES_PER_SECOND === 0 || k === plan.last) options.onProgress?.(k, plan.total);
          }
        } catch (err) {
          failure ??= err;
        }
      },
      (err) => (lost ??= err),
    );
  }
  // The engine takes suspensions in on its own threads: give it time before rendering
  // starts, or one may arrive after its moment has passed.
  await new Promise((r) => setTimeout(r, options.settleMs ?? SETTLE_MS));
  await ctx.startRendering();
  chain.unbind();
  if (failure) throw failure;
  if (lost) throw new SuspensionLost(lost);
}

function quantumFloor(sample: number): number {
  return Math.floor(sample / QUANTUM) * QUANTUM;
}
