import { prepareRecording } from './lab-analysis';
import { decodeWav, downmix, type MonoRecording } from './wav-codec';

/** Decodes anything the browser can play, at a common rate, when it is no WAV we read ourselves. */
async function browserDecode(w: Window, bytes: ArrayBuffer): Promise<MonoRecording> {
  const Offline = (w as unknown as { OfflineAudioContext?: typeof OfflineAudioContext }).OfflineAudioContext;
  if (!Offline) throw new Error('this browser cannot decode sound files');
  const ctx = new Offline(1, 1, 48000);
  const buffer = await ctx.decodeAudioData(bytes);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  return { samples: downmix(channels), sampleRate: buffer.sampleRate };
}

/**
 * A sound file as the lab reads it: one channel, its first seconds (`cut` when there was
 * more). Throws when the file holds no sound this browser can read.
 */
export async function readSoundFile(
  w: Window,
  file: Blob,
): Promise<{ recording: MonoRecording; cut: boolean }> {
  const bytes = await file.arrayBuffer();
  const decoded = decodeWav(bytes) ?? (await browserDecode(w, bytes.slice(0)));
  return prepareRecording(decoded);
}
