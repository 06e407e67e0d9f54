import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { analyseRecording } from '../../pages/lab/lab-analysis';
import type { LabResult } from '../../pages/lab/lab-result';
import { readSettings } from '../../pages/lab/physics-settings';
import { noiseRecording, pipeRecording } from './pipe-recordings';

const PAGE = readFileSync(join(__dirname, '../../pages/lab/lab.html'), 'utf8');

/** The lab's own page in jsdom, its script not run: each test builds the parts it needs on it. */
export function labWindow(
  url = 'https://school.example/assets/other_pages/lab.html',
): Window & typeof globalThis {
  return new JSDOM(PAGE, { url, pretendToBeVisual: true }).window;
}

export const NO_SETTINGS = readSettings({
  temperatureC: '20',
  speedOfSoundMs: '',
  diameterMm: '',
  measuredLengthM: '',
});

/** Real readings to show: a closed pipe at 392 Hz, and hiss with no pipe in it. */
export const readings = (() => {
  let cache: { closed: LabResult; hiss: LabResult } | null = null;
  return () => {
    if (cache) return cache;
    const sampleRate = 16000;
    const tone = pipeRecording({
      kind: 'closed',
      f0: 392,
      sampleRate,
      seconds: 1.5,
      evenUnderDb: 20,
      seed: 3,
    });
    const hiss = noiseRecording('pink', 0.05, 1.5, sampleRate);
    const source = (name: string, samples: Float32Array) => ({
      name,
      seconds: samples.length / sampleRate,
      sampleRate,
    });
    cache = {
      closed: analyseRecording({ samples: tone, sampleRate }, source('closed.wav', tone), NO_SETTINGS),
      hiss: analyseRecording({ samples: hiss, sampleRate }, source('hiss.wav', hiss), NO_SETTINGS),
    };
    return cache;
  };
})();
