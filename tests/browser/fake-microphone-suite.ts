import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { pipeTones, writeWav, type WavSpec } from '../support/wav-file';
import { launch, serve, type Served } from './harness';

/**
 * A WAV file for the fake microphone, in a folder of its own: by default an open pipe of 550 Hz
 * at 0.1 for 4 s at 44.1 kHz, any field of `spec` replacing the default's.
 */
export function fakeMicrophoneWav(spec: Partial<WavSpec> = {}, name = 'microphone'): string {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-microphone-'));
  return writeWav(join(dir, `${name}.wav`), {
    sampleRate: 44100,
    seconds: 4,
    tones: pipeTones(550, 'open', 0.1),
    ...spec,
  });
}

export interface FakeMicrophoneOptions {
  /** What the microphone plays: the tones of `fakeMicrophoneWav`, or the path of a WAV file. */
  microphone?: Partial<WavSpec> | string;
  /** False: the microphone request is refused. */
  grant?: boolean;
  /** The folder served; by default the built pages. */
  root?: string;
}

export interface FakeMicrophoneSuite {
  readonly browser: Browser;
  readonly server: Served;
}

/**
 * A browser whose microphone plays a pipe's tones and a server of the pages, opened before the
 * tests of the enclosing `describe` and closed after them.
 */
export function fakeMicrophoneSuite(options: FakeMicrophoneOptions = {}): FakeMicrophoneSuite {
  let browser: Browser | undefined;
  let server: Served | undefined;
  beforeAll(async () => {
    const { microphone = {} } = options;
    const wav = typeof microphone === 'string' ? microphone : fakeMicrophoneWav(microphone);
    browser = await launch({ microphone: wav, grant: options.grant });
    server = await serve(options.root);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const opened = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is opened before the tests only`);
    return value;
  };
  return {
    get browser() {
      return opened(browser, 'browser');
    },
    get server() {
      return opened(server, 'server');
    },
  };
}
