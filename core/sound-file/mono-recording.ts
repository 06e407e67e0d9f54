import { MIN_SAMPLE_RATE } from '../precise/recording-input';

/** Mono samples at a sample rate: what a reading takes in, from a file or the microphone. */
export interface MonoRecording {
  samples: Float32Array;
  sampleRate: number;
}

/**
 * The lowest sample rate the readings take: the precise reading's floor, and also the lowest
 * rate every browser runs an audio context at, so the live page never hears less.
 */
export const MIN_READING_RATE = MIN_SAMPLE_RATE;
