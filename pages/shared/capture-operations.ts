import { binWidth, errorText, type CaptureChain } from '../../core';
import type { PageContext } from './page-recipe';

export const SMOOTHING = 0.85;
export const FFT_SIZES = [32, 64, 128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768];

/**
 * How long a press is ignored while the microphone request is unanswered (a permission prompt
 * nobody answers); after that a press may ask again, and a late stream for the old request is stopped.
 */
export const PENDING_REQUEST_MS = 10_000;

/** When each chain asked for the microphone, on the page's clock. */
const askedAt = new WeakMap<CaptureChain, number>();

function waitingOnRequest(p: PageContext): boolean {
  const chain = p.chains.chain;
  if (!p.chains.pending || !chain) return false;
  const at = askedAt.get(chain);
  return at !== undefined && p.env.now() - at < PENDING_REQUEST_MS;
}

/**
 * Builds a new capture chain (releasing the earlier one) and asks for the microphone;
 * `completion` runs once the stream is joined, followed by the runner's update, so the screen
 * shows the new state at once, as after a user action. A failure writes the page's one console line.
 */
export function initUserMedia(p: PageContext, completion?: () => void): void {
  if (p.recipe.ignorePendingStart && waitingOnRequest(p)) return;
  const { v } = p;
  const chain = p.chains.create({
    minDecibels: v.minDecibels,
    maxDecibels: v.maxDecibels,
    smoothing: SMOOTHING,
  });
  if (!chain) return;
  v.audioCtx = chain.context;
  v.analyser = chain.analyser;
  askedAt.set(chain, p.env.now());
  p.chains.request(chain, {
    live(c) {
      p.env.log('getUserMedia supported.');
      v.source = c.source;
      completion?.();
      // Without it the bar reads (and acts as) "start" until the first frame, 50 ms on.
      p.run.update();
    },
    failed(error) {
      p.env.log(p.recipe.failureLine(errorText(error)));
    },
  });
}

/** Fresh spectrum arrays for `bins` bins: no values yet, no held peaks. */
export function allocateSpectrum(p: PageContext, size: number): void {
  const bins = size / 2;
  const { v } = p;
  v.freqArray = new Float64Array(bins).fill(NaN);
  v.dbArray = new Float64Array(bins).fill(NaN);
  v.peakArray = new Float64Array(bins).fill(v.minDecibels);
  v.dataArray = new Uint8Array(bins);
}

/** The size a combo box option or a caller gives, as a number the analyser takes; else null. */
export function fftSizeOf(value: unknown): number | null {
  const n = Number(value);
  return FFT_SIZES.includes(n) ? n : null;
}

/** Applies an FFT size to the analyser and re-creates the arrays (all held peaks go). */
export function setFftSize(p: PageContext, size: unknown): void {
  const n = fftSizeOf(size);
  if (n === null) return;
  const { v } = p;
  const analyser = v.analyser;
  if (analyser) analyser.fftSize = n;
  allocateSpectrum(p, n);
  const ctx = v.audioCtx;
  v.baseFreq = ctx ? binWidth(ctx.sampleRate, n) : NaN;
}

/** The first selected option of the FFT size box. */
export function selectedFftSize(p: PageContext): unknown {
  const selected = p.el('fftSizeBox').get('selected');
  return selected?.[0];
}
