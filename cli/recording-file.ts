import { closeSync, openSync, readSync, statSync } from 'node:fs';
import type { OfflineAudioContext } from 'node-web-audio-api';
import { audioEngine } from './audio-engine';
import { MAX_FILE_RATE, MAX_RATE, MIN_FILE_RATE, MIN_RATE } from './command-options';
import { InputError } from './input-error';
import {
  downmix,
  encodeWav,
  looksLikeWav,
  readMonoFrames,
  readWavLayout,
  SoundFileError,
  WAV_HEAD_BYTES,
  type WavLayout,
} from '../core';

/** Other formats are decoded whole, so they are held to these sizes. */
export const MAX_OTHER_FILE_BYTES = 100 * 1024 * 1024;
export const MAX_OTHER_SECONDS = 15 * 60;
/** Decoder start-up and tail beyond a slice, in file frames, when the engine resamples. */
const RESAMPLE_MARGIN = 256;

/** A recording played `loops` times end to end, read in slices at the analysis rate. */
export interface Recording {
  readonly path: string;
  readonly format: 'wav' | 'other';
  /** The file's own rate, where its header says it. */
  readonly fileRate: number | null;
  /** The rate the page hears it at. */
  readonly rate: number;
  readonly channels: number;
  /** Length of one play-through, in seconds. */
  readonly seconds: number;
  readonly loops: number;
  /**
   * `length` samples from sample `start` of the looped play, mixed down to the one signal the
   * analyser hears; silence outside the play.
   */
  read(start: number, length: number): Promise<Float32Array>;
  close(): void;
}

export interface OpenOptions {
  /** Analysis rate; default the file's own (48000 Hz where the file does not say). */
  rate?: number;
  loops: number;
}

export const DEFAULT_OTHER_RATE = 48000;

/** Opens and checks a recording; every bad input ends in an InputError. */
export async function openRecording(path: string, options: OpenOptions): Promise<Recording> {
  let size: number;
  try {
    const s = statSync(path);
    if (!s.isFile()) throw new InputError(`${path}: not a file`);
    size = s.size;
  } catch (err) {
    if (err instanceof InputError) throw err;
    throw new InputError(`${path}: no such file`);
  }
  if (size === 0) throw new InputError(`${path}: the file is empty`);
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    throw new InputError(`${path}: cannot be read`);
  }
  try {
    const head = readBytes(fd, 0, Math.min(size, WAV_HEAD_BYTES));
    const recording = looksLikeWav(head)
      ? await openWav(path, fd, wavLayout(path, head, size), options)
      : await openOther(path, fd, size, options);
    return recording;
  } catch (err) {
    closeQuietly(fd);
    throw err;
  }
}

function wavLayout(path: string, head: Uint8Array, size: number): WavLayout {
  try {
    return readWavLayout(head, size);
  } catch (err) {
    throw fileError(path, err);
  }
}

/** The file ended before a read that its size promised: it shrank while the command ran. */
function shrank(path: string, seconds?: number): InputError {
  const where = seconds === undefined ? '' : ` (after ${seconds.toFixed(2)} s)`;
  return new InputError(
    `${path}: the file became shorter while it was read${where}; stopped, nothing is reported`,
  );
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // already closed
  }
}

function readBytes(fd: number, position: number, length: number, into?: Buffer): Uint8Array {
  // not zeroed: only the bytes read are handed on
  const buf = into && into.length >= length ? into.subarray(0, length) : Buffer.allocUnsafeSlow(length);
  let done = 0;
  while (done < length) {
    const n = readSync(fd, buf, done, length - done, position + done);
    if (n === 0) break;
    done += n;
  }
  return done === length ? buf : buf.subarray(0, done);
}

function notAudio(path: string): InputError {
  return new InputError(`${path}: not an audio file the engine can decode`);
}

async function decode(ctx: OfflineAudioContext, bytes: ArrayBuffer, path: string): Promise<AudioBuffer> {
  try {
    return await ctx.decodeAudioData(bytes);
  } catch {
    throw notAudio(path);
  }
}

async function decoderContext(rate: number): Promise<OfflineAudioContext> {
  const { OfflineAudioContext } = await audioEngine();
  return new OfflineAudioContext(1, 128, rate);
}

function monoOf(buffer: AudioBuffer): Float32Array {
  const channels: Float32Array[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
  return downmix(channels);
}

/** A sound file's fault as the command says it: after the file's name. */
function fileError(path: string, err: unknown): unknown {
  return err instanceof SoundFileError ? new InputError(`${path}: ${err.message}`) : err;
}

async function openWav(
  path: string,
  fd: number,
  layout: WavLayout,
  options: OpenOptions,
): Promise<Recording> {
  if (layout.frames === 0) throw new InputError(`${path}: the recording is empty (no samples)`);
  const fileRate = layout.sampleRate;
  if ((fileRate < MIN_FILE_RATE || fileRate > MAX_FILE_RATE) && options.rate === undefined)
    throw new InputError(
      `${path}: sample rate ${fileRate} Hz is ${fileRate < MIN_FILE_RATE ? `below the ${MIN_FILE_RATE} Hz the reading needs` : `above the ${MAX_FILE_RATE} Hz heard as it is`}; --rate N (${MIN_RATE} to ${MAX_RATE} Hz) hears it resampled`,
    );
  const rate = options.rate ?? fileRate;
  let decoder: OfflineAudioContext | null = null;
  const total = layout.frames * options.loops;
  const margin = rate === fileRate ? 0 : RESAMPLE_MARGIN;
  // one buffer for every chunk: each is decoded before the next is read
  let chunk: Buffer | undefined;
  const bytesOf = (first: number, count: number): Uint8Array => {
    const length = count * layout.blockAlign;
    if (!chunk || chunk.length < length) chunk = Buffer.allocUnsafeSlow(length);
    const bytes = readBytes(fd, layout.dataOffset + first * layout.blockAlign, length, chunk);
    if (bytes.length < count * layout.blockAlign)
      throw shrank(path, (first + Math.floor(bytes.length / layout.blockAlign)) / fileRate);
    return bytes;
  };
  /** Frames [from, to) of the looped play at the file's rate, mixed down; silence outside it. */
  const played = async (from: number, to: number): Promise<Float32Array> => {
    const out = new Float32Array(to - from);
    for (let at = Math.max(0, from); at < Math.min(to, total);) {
      const inFile = at % layout.frames;
      const n = Math.min(Math.min(to, total) - at, layout.frames - inFile);
      await readMonoFrames(layout, bytesOf, inFile, inFile + n, out.subarray(at - from, at - from + n));
      at += n;
    }
    return out;
  };
  const read = async (start: number, length: number): Promise<Float32Array> => {
    try {
      if (rate === fileRate) return await played(start, start + length);
      // the engine resamples: our samples, mixed down, handed to its decoder as float WAV
      const out = new Float32Array(length);
      const a = Math.max(0, Math.floor((start * fileRate) / rate) - margin);
      const b = Math.min(total, Math.ceil(((start + length) * fileRate) / rate) + margin + 1);
      if (a >= b) return out;
      const slice = encodeWav({ samples: await played(a, b), sampleRate: fileRate }, { format: 'float32' });
      decoder ??= await decoderContext(rate);
      const src = monoOf(await decode(decoder, slice.buffer as ArrayBuffer, path));
      const skip = Math.round(start - (a * rate) / fileRate);
      const from = Math.max(0, skip);
      const to = Math.min(src.length, skip + length);
      if (to > from) out.set(src.subarray(from, to), from - skip);
      return out;
    } catch (err) {
      throw fileError(path, err);
    }
  };
  // A file the engine cannot resample fails here, before any output.
  await read(0, Math.min(Math.ceil((layout.frames * rate) / fileRate), 4096));
  return {
    path,
    format: 'wav',
    fileRate,
    rate,
    channels: layout.channels,
    seconds: layout.frames / fileRate,
    loops: options.loops,
    read,
    close: () => closeQuietly(fd),
  };
}

async function openOther(path: string, fd: number, size: number, options: OpenOptions): Promise<Recording> {
  if (size > MAX_OTHER_FILE_BYTES)
    throw new InputError(
      `${path}: files other than WAV are taken up to ${MAX_OTHER_FILE_BYTES / 1048576} MB`,
    );
  const rate = options.rate ?? DEFAULT_OTHER_RATE;
  const bytes = readBytes(fd, 0, size);
  closeQuietly(fd);
  if (bytes.length < size) throw shrank(path);
  const copy = new Uint8Array(bytes).buffer;
  const decoded = await decode(await decoderContext(rate), copy, path);
  if (decoded.length === 0) throw new InputError(`${path}: the recording is empty (no samples)`);
  const seconds = decoded.length / rate;
  if (seconds > MAX_OTHER_SECONDS)
    throw new InputError(
      `${path}: files other than WAV are taken up to ${MAX_OTHER_SECONDS / 60} minutes; convert it to WAV`,
    );
  // mixed down at once: only the one signal is kept
  const channels = decoded.numberOfChannels;
  const src = monoOf(decoded);
  const frames = decoded.length;
  const total = frames * options.loops;
  const read = async (start: number, length: number): Promise<Float32Array> => {
    const out = new Float32Array(length);
    for (let i = Math.max(0, -start); i < length && start + i < total;) {
      const inFile = (start + i) % frames;
      const n = Math.min(length - i, frames - inFile, total - start - i);
      out.set(src.subarray(inFile, inFile + n), i);
      i += n;
    }
    return out;
  };
  return {
    path,
    format: 'other',
    fileRate: null,
    rate,
    channels,
    seconds,
    loops: options.loops,
    read,
    close: () => closeQuietly(fd),
  };
}
