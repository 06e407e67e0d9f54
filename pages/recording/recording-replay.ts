import { ManualClock } from '../../kit';
import { buildPage, type PageModel } from '../shared/build-page';
import type { PageEnvironment } from '../shared/page-environment';
import { readFrame, type FrameRecord } from './frame-record';
import { pageDriver, pickFftSize, type PageDriver, type PageName } from './page-drivers';
import { ReplayAudio } from './replay-ports';

export const FRAMES_PER_SECOND = 20;
const QUANTUM = 128;
/** The sample rates an audio context runs at. */
export const MIN_SAMPLE_RATE = 2000;
export const MAX_SAMPLE_RATE = 384000;

export interface ReplayOptions {
  page?: PageName;
  /** The FFT size picked in the page's size box before the start; default the page's own. */
  fftSize?: number;
  /** Record the held peaks of every frame (default true). */
  withPeaks?: boolean;
  onFrame?(frame: FrameRecord): void;
}

/**
 * The sample count an analyser has heard when the page reads it at frame k: the page reads
 * every 50 ms, and an audio engine hands its analyser whole render quanta of 128 samples.
 */
export function frameEndSample(k: number, sampleRate: number): number {
  return Math.ceil((k * sampleRate) / FRAMES_PER_SECOND / QUANTUM) * QUANTUM;
}

/**
 * A recording played to a page as its microphone, engine-free: samples are written in order,
 * and each page frame runs, on the recording's own clock, once the samples up to its moment
 * are in. The page is built and started as a user would start it.
 */
export class RecordingReplay {
  readonly driver: PageDriver;
  readonly model: PageModel;
  /** The FFT size the page's analyser took. */
  readonly fftSize: number;
  /** Frames run so far. */
  frames = 0;
  private readonly audio: ReplayAudio;
  private readonly clock = new ManualClock();
  private nowMs = 0;
  private nextEnd: number;

  constructor(
    readonly sampleRate: number,
    private readonly options: ReplayOptions = {},
  ) {
    if (!(sampleRate >= MIN_SAMPLE_RATE && sampleRate <= MAX_SAMPLE_RATE))
      throw new RangeError(
        `sample rate ${sampleRate} Hz is outside ${MIN_SAMPLE_RATE} to ${MAX_SAMPLE_RATE} Hz`,
      );
    const driver = pageDriver(options.page ?? 'v12');
    if (!driver) throw new RangeError(`unknown page ${String(options.page)}`);
    this.driver = driver;
    this.audio = new ReplayAudio(sampleRate);
    const env: PageEnvironment = {
      audio: this.audio,
      // the page's console trace has no reader here
      log: () => {},
      now: () => this.nowMs,
      host: () => undefined,
      display: () => ({
        orientation: 0,
        innerHeight: 600,
        screenWidth: 800,
        screenHeight: 600,
        ebook: false,
      }),
    };
    this.model = buildPage(driver.recipe, {}, env, { clock: this.clock });
    if (options.fftSize !== undefined) pickFftSize(this.model, options.fftSize);
    driver.start(this.model);
    const analyser = this.audio.contexts.at(-1)?.analysers[0];
    if (!analyser || !this.clock.running)
      throw new Error(`page ${driver.name} did not start on the recording`);
    this.fftSize = analyser.fftSize;
    this.nextEnd = frameEndSample(1, sampleRate);
  }

  /** Writes mono samples in order, running every frame whose moment they reach. */
  write(samples: Float32Array): void {
    const { history } = this.audio;
    let at = 0;
    while (at < samples.length) {
      const take = Math.min(samples.length - at, this.nextEnd - history.written);
      history.write(samples, at, at + take);
      at += take;
      if (history.written === this.nextEnd) this.runFrame();
    }
  }

  /** Runs the frames up to `total`, the recording having ended: silence after its last sample. */
  finish(total: number): void {
    const { history } = this.audio;
    const silence = new Float32Array(QUANTUM);
    while (this.frames < total) {
      while (history.written < this.nextEnd)
        history.write(silence, 0, Math.min(QUANTUM, this.nextEnd - history.written));
      this.runFrame();
    }
  }

  private runFrame(): void {
    const k = ++this.frames;
    this.nowMs = (k * 1000) / FRAMES_PER_SECOND;
    this.clock.tick();
    this.options.onFrame?.(
      readFrame(
        this.model,
        k / FRAMES_PER_SECOND,
        this.driver.statusText(this.model),
        this.options.withPeaks !== false,
      ),
    );
    this.nextEnd = frameEndSample(k + 1, this.sampleRate);
  }
}

/** Whole frames in a play of `seconds`. */
export function framesIn(seconds: number): number {
  return Math.floor(seconds * FRAMES_PER_SECOND + 1e-9);
}
