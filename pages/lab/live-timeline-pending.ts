// TEMPORARY: stands in for pages/recording/live-timeline.ts until that module is merged.
// It fails loudly rather than inventing a timeline; the lab then shows none.
export interface StatusSpan {
  text: string;
  startS: number;
  endS: number;
}
export interface LiveTimeline {
  spans: StatusSpan[];
  totals: { text: string; seconds: number }[];
  frames: number;
  fftSize: number;
  sampleRate: number;
}
export function liveTimeline(
  _samples: Float32Array,
  _sampleRate: number,
  _options?: { page?: 'v12' | 'v7' | 'v9'; fftSize?: number },
): LiveTimeline {
  throw new Error('the live timeline is not merged yet (pages/recording/live-timeline.ts)');
}
