/**
 * Recordings made by tools this project did not write: real speech from espeak-ng, sounds
 * synthesised by sox. Node only, for the benchmark: when a tool is missing its cases are
 * skipped and the reason is given. Every command line is fixed here (no outside input).
 */
import { spawnSync } from 'node:child_process';
import type { UntunedCase } from './untuned-recordings';

const RATE = 48000;

function there(tool: string): boolean {
  const r = spawnSync(tool, ['--version'], { encoding: 'utf8' });
  return r.status === 0;
}

/**
 * sox's output as float samples at 48 kHz, mono: `input` are the arguments before the output,
 * `effects` those after it.
 */
function soxSamples(input: readonly string[], stdin?: Buffer, effects: readonly string[] = []): Float32Array {
  const args = [
    ...input,
    '-r',
    String(RATE),
    '-e',
    'floating-point',
    '-b',
    '32',
    '-c',
    '1',
    '-t',
    'raw',
    '-',
    ...effects,
  ];
  const r = spawnSync('sox', args, { input: stdin, maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`sox ${args.join(' ')}: ${String(r.stderr)}`);
  const b = r.stdout as Buffer;
  return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + (b.length - (b.length % 4))));
}

function espeak(voice: string, text: string, extra: readonly string[] = []): Float32Array {
  const r = spawnSync('espeak-ng', ['-v', voice, ...extra, '--stdout', text], { maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`espeak-ng ${voice}: ${String(r.stderr)}`);
  return soxSamples(['-t', 'wav', '-'], r.stdout as Buffer);
}

/** sox synth straight to samples: `-n` in, the synth effect and any others after the output. */
const soxSynth = (effects: readonly string[]): Float32Array => soxSamples(['-n'], undefined, effects);

export interface ToolCases {
  cases: UntunedCase[];
  /** Why some tool's cases are left out, or empty. */
  skipped: string[];
}

const tone = (
  kind: string,
  name: string,
  effects: string[],
  type: 'open' | 'closed' | null,
  f0?: number,
): UntunedCase => ({ kind, name, sampleRate: RATE, samples: () => soxSynth(effects), type, f0 });

/** The tool-made set, with the reason for each tool left out. */
export function toolCases(): ToolCases {
  const cases: UntunedCase[] = [];
  const skipped: string[] = [];
  if (there('sox')) {
    const k = 'sox: pipe-like tones';
    // a square and a triangle wave hold odd harmonics only, as a closed pipe; a saw all of them
    cases.push(tone(k, 'square 220 Hz', ['synth', '3', 'square', '220', 'vol', '0.3'], 'closed', 220));
    cases.push(
      tone(k, 'square 523.25 Hz', ['synth', '2', 'square', '523.25', 'vol', '0.2'], 'closed', 523.25),
    );
    cases.push(tone(k, 'triangle 330 Hz', ['synth', '3', 'triangle', '330', 'vol', '0.4'], 'closed', 330));
    cases.push(
      tone(k, 'sawtooth 261.63 Hz', ['synth', '3', 'sawtooth', '261.63', 'vol', '0.3'], 'open', 261.63),
    );
    cases.push(
      tone(
        k,
        'sawtooth 110 Hz, noise under it',
        ['synth', '3', 'sawtooth', '110', 'whitenoise', 'mix', 'vol', '0.3'],
        'open',
        110,
      ),
    );
    cases.push(tone(k, 'plucked 196 Hz', ['synth', '3', 'pluck', '196', 'vol', '0.5'], 'open', 196));
    cases.push(tone(k, 'plucked 440 Hz', ['synth', '2', 'pluck', '440', 'vol', '0.5'], 'open', 440));
    const n = 'sox: no pipe';
    cases.push(tone(n, 'sine sweep 300-3000 Hz', ['synth', '3', 'sine', '300-3000', 'vol', '0.3'], null));
    cases.push(tone(n, 'square sweep 200-800 Hz', ['synth', '3', 'square', '200-800', 'vol', '0.2'], null));
    cases.push(tone(n, 'single sine 1000 Hz', ['synth', '3', 'sine', '1000', 'vol', '0.3'], null));
    cases.push(tone(n, 'white noise', ['synth', '3', 'whitenoise', 'vol', '0.1'], null));
    cases.push(tone(n, 'pink noise', ['synth', '3', 'pinknoise', 'vol', '0.2'], null));
    cases.push(tone(n, 'brown noise', ['synth', '3', 'brownnoise', 'vol', '0.2'], null));
    cases.push(
      tone(
        n,
        'noise bursts',
        [
          'synth',
          '0.05',
          'whitenoise',
          'fade',
          'q',
          '0',
          '0.05',
          '0.045',
          'pad',
          '0',
          '0.3',
          'repeat',
          '8',
          'vol',
          '0.5',
        ],
        null,
      ),
    );
    cases.push(
      tone(n, 'tremolo sine 800 Hz', ['synth', '3', 'sine', '800', 'tremolo', '6', '90', 'vol', '0.3'], null),
    );
  } else skipped.push('sox is not installed: its synthesised sounds are left out');
  if (there('espeak-ng') && there('sox')) {
    const k = 'espeak-ng: speech';
    const lines: [string, string][] = [
      ['en', 'The quick brown fox jumps over the lazy dog.'],
      ['en+f3', 'Resonance in a pipe depends on its length.'],
      ['en-us+m3', 'One. Two. Three. Four.'],
      ['de', 'Die Pfeife ist offen an beiden Enden.'],
      ['fr', 'Bonjour, je mesure la longueur du tube.'],
      ['en+f2', 'Hello'],
      ['es', 'Uno, dos, tres.'],
      ['en', 'Yes'],
    ];
    for (const [voice, text] of lines)
      cases.push({
        kind: k,
        name: `${voice}: "${text}"`,
        sampleRate: RATE,
        samples: () => espeak(voice, text),
        type: null,
      });
    const v = 'espeak-ng: held vowels';
    // as near to singing as it goes: a long vowel, slow, at a set pitch
    for (const [voice, pitch] of [
      ['en', '30'],
      ['en+f3', '60'],
      ['de', '50'],
    ] as const)
      cases.push({
        kind: v,
        name: `${voice} "aaah", pitch ${pitch}`,
        sampleRate: RATE,
        samples: () => espeak(voice, 'aaaaaaaaaaaaaaaaaaah', ['-s', '80', '-p', pitch]),
        type: null,
      });
  } else skipped.push('espeak-ng (or sox) is not installed: the speech cases are left out');
  return { cases, skipped };
}
