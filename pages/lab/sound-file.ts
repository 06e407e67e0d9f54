import {
  downmix,
  looksLikeWav,
  MIN_READING_RATE,
  NOT_NUMBERS,
  readMonoFrames,
  readWavLayout,
  SoundFileError,
  WAV_HEAD_BYTES,
  type MonoRecording,
} from '../../core';
import { LONGEST_S } from './lab-analysis';

/** Other formats are decoded whole by the browser, so they are held to this size. */
export const MAX_OTHER_BYTES = 20 * 1024 * 1024;

/** A decoded sound, one array per channel. */
export interface DecodedSound {
  channels: Float32Array[];
  sampleRate: number;
}

/** Decodes anything the browser can play, at a common rate, when it is no WAV file. */
function browserDecoder(w: Window): (bytes: ArrayBuffer) => Promise<DecodedSound> {
  return async (bytes) => {
    const Offline = (w as unknown as { OfflineAudioContext?: typeof OfflineAudioContext })
      .OfflineAudioContext;
    if (!Offline) throw new Error('this browser cannot decode sound files');
    const buffer = await new Offline(1, 1, 48000).decodeAudioData(bytes);
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    return { channels, sampleRate: buffer.sampleRate };
  };
}

/** A file refused in the lab's own words: the message is the whole line. */
class Refused extends Error {}

const bytesOf = async (file: Blob, from: number, to: number): Promise<Uint8Array> =>
  new Uint8Array(await file.slice(from, to).arrayBuffer());

/**
 * A sound file as the lab reads it: one channel, mixed down as the analyser mixes, its first
 * `LONGEST_S` seconds (`cut` when there was more). A WAV file is read from the file itself a
 * slice at a time, never whole; other formats up to `MAX_OTHER_BYTES` through the browser's
 * decoder. `fileProblem` says what failed.
 */
export async function readSoundFile(
  w: Window,
  file: File,
  decodeOther: (bytes: ArrayBuffer) => Promise<DecodedSound> = browserDecoder(w),
): Promise<{ recording: MonoRecording; cut: boolean }> {
  const head = await bytesOf(file, 0, WAV_HEAD_BYTES);
  if (looksLikeWav(head)) {
    const layout = readWavLayout(head, file.size);
    const rate = layout.sampleRate;
    if (rate < MIN_READING_RATE)
      throw new Refused(
        `${file.name} is recorded at ${rate} Hz, below the ${MIN_READING_RATE} Hz the reading needs: record it at 44.1 or 48 kHz.`,
      );
    const frames = Math.min(layout.frames, Math.floor(LONGEST_S * rate));
    const at = (frame: number) => layout.dataOffset + frame * layout.blockAlign;
    const samples = await readMonoFrames(
      layout,
      (first, count) => bytesOf(file, at(first), at(first + count)),
      0,
      frames,
    );
    return { recording: { samples, sampleRate: rate }, cut: frames < layout.frames };
  }
  if (file.size > MAX_OTHER_BYTES)
    throw new Refused(
      `${file.name} is larger than the ${MAX_OTHER_BYTES / 1048576} MB the lab reads of files other than WAV: save it as WAV, or a shorter part of it.`,
    );
  const decoded = await decodeOther(await file.arrayBuffer());
  const mono = downmix(decoded.channels);
  const limit = Math.floor(LONGEST_S * decoded.sampleRate);
  // a copy, so the whole decoded sound is not kept
  return {
    recording: { samples: mono.slice(0, limit), sampleRate: decoded.sampleRate },
    cut: mono.length > limit,
  };
}

/** The one line the lab says for a file it could not read. */
export function fileProblem(name: string, err: unknown): string {
  if (err instanceof Refused) return err.message;
  if (!(err instanceof SoundFileError))
    return `${name} could not be read as sound. Try a WAV file, or record with the button.`;
  return err.message === NOT_NUMBERS
    ? `${name} ${NOT_NUMBERS}.`
    : `${name} could not be read: ${err.message}.`;
}
