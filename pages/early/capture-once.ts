import { clearHeld, type PipeResult } from '../../core';
import { fftSizeChange } from '../main/main-bindings';
import { allocateSpectrum, fftSizeOf, initUserMedia, selectedFftSize } from '../shared/capture-operations';
import type { PageContext } from '../shared/page-recipe';

/**
 * The ways of the pages that set capture up once and identify the pipe on pause (v7, v9):
 * `analyser` is their only record of capture.
 */

/** Their `setFftSize`: fresh arrays only, so it works before any chain exists. */
export function allocateOnly(p: PageContext, size: unknown): void {
  const n = fftSizeOf(size);
  if (n !== null) allocateSpectrum(p, n);
}

/** The analyser takes the size, and the bin width follows the context's rate. */
export function fitAnalyser(p: PageContext, size: number): void {
  const analyser = p.v.analyser;
  const context = p.v.audioCtx;
  if (!analyser || !context) return;
  analyser.fftSize = size;
  p.v.baseFreq = context.sampleRate / size;
}

/**
 * Sets capture up unless it was already: once the stream is joined, the size selected in the
 * box is applied to the arrays and the analyser. True when capture exists (or is on its way).
 */
export function setUpOnce(p: PageContext): boolean {
  if (!p.v.analyser) {
    initUserMedia(p, () => {
      const size = fftSizeOf(selectedFftSize(p));
      if (size === null) return;
      p.op('setFftSize', size);
      fitAnalyser(p, size);
    });
  }
  return Boolean(p.v.analyser);
}

/** A size picked after set-up reaches the analyser too, not only the arrays. */
export function sizeChangeReachingAnalyser(p: PageContext): void {
  fftSizeChange(p);
  const size = fftSizeOf(selectedFftSize(p));
  if (size !== null && Number.isFinite(p.v.baseFreq)) fitAnalyser(p, size);
}

/** "►": run, and the identification of the last pause goes. */
export function playAndEmptyText(p: PageContext): void {
  p.run.play();
  p.el('text').set('text', '');
}

/** What the pause shows when the peaks fit no pipe. */
export const NOT_IDENTIFIED = 'No identified';

/** "❚❚": pause, then name the pipe from the peaks as the last frame left them. */
export function identifyOnPause(text: (r: PipeResult) => string): (p: PageContext) => void {
  return (p) => {
    p.run.pause();
    p.el('text').set('text', text(p.op('findLong')));
  };
}

/** "↻": the held peaks and the text go; while paused one fresh frame is taken. The model stays. */
export function clearPeaksAndText(p: PageContext): void {
  clearHeld(p.v.peakArray, p.v.minDecibels);
  p.el('text').set('text', '');
  if (p.v._isPaused) p.run.step();
}
