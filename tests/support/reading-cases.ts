/**
 * The generated recordings the precise reading is judged on, by kind of case: pipes as they
 * come (seeded at random), and the sounds and pipes that fooled it (hum, speech, glides,
 * clicks, noise, even harmonics near the line, odd-only open pipes, a series an octave down).
 * Seeded: every run hears the same set.
 */
import type { PreciseSettings } from '../../core/precise/index';
import {
  clickRecording,
  humRecording,
  NAMED_PIPES,
  noiseRecording,
  pipeRecording,
  randomPipe,
  seeded,
  speechRecording,
  typicalLevels,
  type PipeRecording,
} from './pipe-recordings';

export interface ReadingCase {
  kind: string;
  name: string;
  /**
   * A function, so building the list synthesises no audio: each call makes the recording afresh.
   */
  samples: () => Float32Array;
  sampleRate: number;
  settings?: PreciseSettings;
  /** The truth: the pipe's type and fundamental, or null for a sound with no pipe. */
  type: 'open' | 'closed' | null;
  /**
   * A null type does not mean this is absent: the glide cases keep the f0 their pipe was made
   * with.
   */
  f0?: number;
}

/** The pipe's tube length at 20 °C (343.2 m/s), as a student would measure it. */
export function trueLengthM(kind: 'open' | 'closed', f0: number): number {
  // An open pipe holds half a wavelength at its fundamental, a closed one a quarter: 440 Hz gives
  // 343.2 / 880 = 0.39 m open and 343.2 / 1760 = 0.195 m closed.
  return 343.2 / ((kind === 'open' ? 2 : 4) * f0);
}

/**
 * The expected type and f0 are copied from the spec that generates the sound, so truth and
 * recording cannot drift apart.
 */
const pipe = (kind: string, name: string, spec: PipeRecording, settings?: PreciseSettings): ReadingCase => ({
  kind,
  name,
  samples: () => pipeRecording(spec),
  sampleRate: spec.sampleRate ?? 48000,
  settings,
  type: spec.kind,
  f0: spec.f0,
});
const sound = (kind: string, name: string, samples: () => Float32Array): ReadingCase => ({
  kind,
  name,
  samples,
  sampleRate: 48000,
  type: null,
});

/**
 * `readingCases` repeats these strings by hand, and `ReadingCase.kind` is a plain string, so the
 * compiler will not catch a label changed in one place only.
 */
export const CASE_KINDS = [
  'pipes at random',
  'named pipes',
  'hum under a pipe',
  'octave down under a pipe',
  'even harmonics near the line',
  'near the line, length measured',
  'odd-only open, length measured',
  'mains hum alone',
  'speech',
  'glide',
  'clicks',
  'noise',
] as const;

/** The whole set; `randomCount` pipes at random (seed 2026). */
export function readingCases(randomCount = 200): ReadingCase[] {
  const out: ReadingCase[] = [];
  const rand = seeded(2026);
  for (let i = 0; i < randomCount; i++)
    out.push(pipe('pipes at random', `random ${i + 1}`, randomPipe(rand, i + 1)));
  for (const [name, spec] of NAMED_PIPES) out.push(pipe('named pipes', name, spec));
  // A second generator, apart from the one for the random pipes, so `randomCount` does not alter
  // the cases below. They share its sequence, though: adding, removing or reordering a `between`
  // call changes the cases that follow.
  const r = seeded(17);
  const between = (lo: number, hi: number) => lo + r() * (hi - lo);
  for (let i = 0; i < 12; i++) {
    const kind = i % 2 === 0 ? 'open' : 'closed';
    // Kind alternates with i and the mains frequency every two, so the twelve cases cover the four
    // combinations three times each.
    const hum = { hz: (i % 4 < 2 ? 50 : 60) as 50 | 60, db: between(-6, 6) };
    const f0 = between(150, 900);
    out.push(
      pipe('hum under a pipe', `${kind} ${f0.toFixed(0)} Hz, hum ${hum.db.toFixed(0)} dB`, {
        kind,
        f0,
        hum,
        seed: 40 + i,
      }),
    );
  }
  for (let i = 0; i < 8; i++) {
    const f0 = between(300, 700);
    const under = between(18, 30);
    // Odd multiples of f0/2 fall midway between the pipe's own harmonics. With f0 = 400 and under
    // = 20 the lines are 200 Hz at −28 dB, 600 at −32, 1000 at −36 and 1400 at −40.
    const lines = [1, 3, 5, 7].map((k) => ({ hz: (k * f0) / 2, db: -6 - under - 2 * k }));
    out.push(
      pipe(
        'octave down under a pipe',
        `open ${f0.toFixed(0)} Hz, series at f0/2 ${under.toFixed(0)} dB under`,
        { kind: 'open', f0, lines, seed: 60 + i },
      ),
    );
  }
  for (let i = 0; i < 12; i++) {
    const f0 = between(250, 900);
    const spec: PipeRecording = { kind: 'closed', f0, evenUnderDb: between(7, 14), seed: 80 + i };
    const name = `closed ${f0.toFixed(0)} Hz, even ${spec.evenUnderDb!.toFixed(0)} dB under`;
    out.push(pipe('even harmonics near the line', name, spec));
    // The length handed to the reading is up to 4 % off the true one, either way.
    const measured = trueLengthM('closed', f0) * (1 + between(-0.04, 0.04));
    // Same spec and seed as the case just pushed, so the two differ only in whether a measured
    // length is given.
    out.push(pipe('near the line, length measured', name, spec, { measuredLengthM: measured }));
  }
  for (let i = 0; i < 10; i++) {
    const f0 = between(250, 900);
    // k counts from zero, so odd k are the even harmonics: index 1 is harmonic 2. They are
    // silenced when i is odd and lowered by 25 dB otherwise.
    const levels = typicalLevels('open').map((v, k) => (k % 2 === 1 ? (i % 2 ? -Infinity : v - 25) : v));
    const measured = trueLengthM('open', f0) * (1 + between(-0.04, 0.04));
    const name = `open ${f0.toFixed(0)} Hz, evens ${i % 2 ? 'absent' : '25 dB under'}`;
    out.push(
      pipe(
        'odd-only open, length measured',
        name,
        { kind: 'open', f0, levels, seed: 100 + i },
        { measuredLengthM: measured },
      ),
    );
  }
  for (const hz of [50, 60] as const) {
    for (const a of [0.001, 0.01, 0.1, 0.5])
      out.push(sound('mains hum alone', `${hz} Hz at ${a}`, () => humRecording(hz, a, 7)));
  }
  for (let i = 0; i < 12; i++) {
    const seconds = [0.6, 0.8, 1.2, 2][i % 4];
    out.push(sound('speech', `voice ${i + 1}, ${seconds} s`, () => speechRecording(120 + i, seconds)));
  }
  for (let i = 0; i < 8; i++) {
    const glide = between(0.05, 0.25) * (i % 2 ? -1 : 1);
    const kind = i % 2 ? 'open' : 'closed';
    const spec: PipeRecording = { kind, f0: between(200, 600), glide, seed: 140 + i };
    // `type: null` must follow the spread, or the pipe's own type would win and a moving pitch
    // would count as a readable pipe.
    out.push({ ...pipe('glide', `${kind}, pitch moving ${(glide * 100).toFixed(0)} %`, spec), type: null });
  }
  for (let i = 0; i < 8; i++) out.push(sound('clicks', `clicks ${i + 1}`, () => clickRecording(160 + i)));
  for (const kind of ['silence', 'white', 'pink', 'room'] as const) {
    for (const seconds of [2, 4, 10])
      out.push(sound('noise', `${kind} ${seconds} s`, () => noiseRecording(kind, 0.05, seconds)));
  }
  return out;
}
