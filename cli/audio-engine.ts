/**
 * The audio engine, loaded only when a run needs it (another format, another rate, the engine's
 * analyser): loading it costs more than the whole analysis of a short recording.
 */
export type AudioEngine = typeof import('node-web-audio-api');

let engine: Promise<AudioEngine> | null = null;

export function audioEngine(): Promise<AudioEngine> {
  engine ??= import('node-web-audio-api');
  return engine;
}
