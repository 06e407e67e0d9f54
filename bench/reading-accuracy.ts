// The precise reading's accuracy over the generated cases, by kind of case and by confidence band.
import type { PreciseReading, PreciseSettings } from '../core';
import { CASE_KINDS, readingCases, type ReadingCase } from '../tests/support/reading-cases';

/**
 * The reading is a parameter, so the same tables can be printed for another implementation under
 * its own label.
 */
type Read = (x: Float32Array, rate: number, settings?: PreciseSettings) => PreciseReading;

interface Judged {
  c: ReadingCase;
  /** The reading's type is the truth (null for no pipe); for a pipe, the fundamental within 0.3 % too. */
  right: boolean;
  certain: boolean;
  /**
   * Null when the case has no pipe or no fundamental to compare, or when the reading gave none.
   */
  f0Ok: boolean | null;
  confidence: number;
}

function judge(c: ReadingCase, r: PreciseReading): Judged {
  // a reading without the certainty (an older one) claims every type it gives
  const certain = r.type !== null && (r.typeCertain ?? true);
  // The limit is relative: for a true 392 Hz, a reading of 393 Hz is 0.26 % off and passes, while
  // 393.2 Hz is 0.31 % off and fails.
  const f0Ok =
    c.type === null || r.f0Hz === null || c.f0 === undefined ? null : Math.abs(r.f0Hz / c.f0 - 1) < 0.003;
  // A pipe needs `f0Ok` to be exactly true, so a right type without a comparable fundamental
  // counts as wrong.
  const right = c.type === null ? r.type === null : r.type === c.type && f0Ok === true;
  return { c, right, certain, f0Ok, confidence: r.confidence };
}

export function accuracyTables(read: Read, label: string, randomCount = 200): void {
  const judged = readingCases(randomCount).map((c) => judge(c, read(c.samples(), c.sampleRate, c.settings)));
  console.log(`\nAccuracy by kind of case (${label}): right = the type (or no pipe) and f0 within 0.3 %`);
  console.log('kind                              cases  right  certain  certain+wrong  f0 within 0.3 %');
  for (const kind of CASE_KINDS) {
    const js = judged.filter((j) => j.c.kind === kind);
    if (js.length === 0) continue;
    // The f0 column divides by all cases of the kind, not by these, so a pipe read without a
    // fundamental lowers the score. The first case decides between a score and a dash, which takes
    // a kind to be all pipes or all non-pipes.
    const pipes = js.filter((j) => j.f0Ok !== null);
    console.log(
      `${kind.padEnd(33)} ${String(js.length).padStart(5)}  ${String(js.filter((j) => j.right).length).padStart(5)}  ${String(js.filter((j) => j.certain).length).padStart(7)}  ${String(js.filter((j) => j.certain && !j.right).length).padStart(13)}  ${js[0].c.type === null ? '      –' : `${pipes.filter((j) => j.f0Ok).length}/${js.length}`.padStart(7)}`,
    );
  }
  console.log(
    `\nHow often a reading is right, by its confidence (${label}; no-pipe readings have confidence 0)`,
  );
  console.log('confidence   readings  right');
  // Each band includes its lower end and excludes its upper: 0.7 falls in 0.7–0.9. The 0.0001
  // bound sets zero apart, and 1.0001 lets a confidence of exactly 1 into the last band.
  const bands: [number, number][] = [
    [0, 0.0001],
    [0.0001, 0.5],
    [0.5, 0.7],
    [0.7, 0.9],
    [0.9, 1.0001],
  ];
  for (const [lo, hi] of bands) {
    const js = judged.filter((j) => j.confidence >= lo && j.confidence < hi);
    const name = lo === 0 ? '0 (no pipe)' : `${lo.toFixed(1)}–${hi > 1 ? '1.0' : hi.toFixed(1)}`;
    const pct = js.length ? `${((100 * js.filter((j) => j.right).length) / js.length).toFixed(1)} %` : '–';
    console.log(`${name.padEnd(12)} ${String(js.length).padStart(8)}  ${pct.padStart(7)}`);
  }
}
