/** Mono samples at a sample rate: what a reading takes in, from a file or the microphone. */
export interface MonoRecording {
  samples: Float32Array;
  sampleRate: number;
}

/**
 * The lowest sample rate the readings take: every browser runs an audio context at 8000 Hz or
 * more, and the precise reading needs its analysis band below half of it.
 */
export const MIN_READING_RATE = 8000;
