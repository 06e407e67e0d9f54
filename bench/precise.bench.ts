// The precise reading: time of a 4 s and a 10 s recording in Node, and its accuracy over
// the generated pipe recordings (the named cases of the tests and a seeded random set).
import { readPrecise } from '../core';
import {
  harmonicsBetween,
  NAMED_PIPES,
  noiseRecording,
  partialsOf,
  pipeRecording,
  randomPipe,
  seeded,
  type PipeRecording,
} from '../tests/support/pipe-recordings';
import { accuracyTables } from './reading-accuracy';
import { median, timeRuns } from './timing';

console.log('\nPrecise reading in Node (median of 20 runs after a warm-up)');
console.log('recording              ms');
for (const [seconds, rate] of [
  [4, 48000],
  [10, 48000],
  [10, 44100],
] as const) {
  const x = pipeRecording({
    kind: 'closed',
    f0: 392,
    seconds,
    sampleRate: rate,
    vibrato: { rateHz: 5, depth: 0.004 },
    breathDb: 15,
  });
  const ms = median(timeRuns(20, () => readPrecise(x, rate)));
  console.log(`${seconds} s at ${rate / 1000} kHz`.padEnd(20), ms.toFixed(1).padStart(6));
}

const RANDOM = 200;
const rand = seeded(2026);
const specs: PipeRecording[] = Array.from({ length: RANDOM }, (_, i) => randomPipe(rand, i + 1));
let inAim = 0;
let f0Ok = 0;
let typeOk = 0;
let outOfAim = 0;
let outOfAimOk = 0;
const errors: number[] = [];
// harmonics listed that the recording does not hold (clipping adds real ones: left out)
let listed = 0;
let foreign = 0;
for (const spec of specs) {
  const r = readPrecise(pipeRecording(spec), spec.sampleRate ?? 48000);
  if (spec.clip === undefined) {
    const held = partialsOf(spec);
    listed += r.harmonics.length;
    foreign += r.harmonics.filter((h) => !held.includes(h.n)).length;
  }
  const err = r.f0Hz === null ? Infinity : Math.abs(r.f0Hz / spec.f0 - 1);
  // the aim: two harmonics between 100 and 4000 Hz (all generated ones stand far above the noise)
  if (harmonicsBetween(spec, 100, 4000).length >= 2) {
    inAim++;
    errors.push(err);
    if (err < 0.003) f0Ok++;
    if (r.type === spec.kind) typeOk++;
  } else {
    outOfAim++;
    if (err < 0.003 && r.type === spec.kind) outOfAimOk++;
  }
}
errors.sort((a, b) => a - b);
const pct = (v: number) => (v === Infinity ? 'none' : `${(v * 100).toFixed(3)} %`);
console.log(`\nAccuracy over ${RANDOM} random pipe recordings (seed 2026)`);
console.log(`with two harmonics in 100…4000 Hz: ${inAim}`);
console.log(`  fundamental within 0.3 %:  ${f0Ok}/${inAim}`);
console.log(`  type right:               ${typeOk}/${inAim}`);
console.log(
  `  |f0 error| median ${pct(errors[errors.length >> 1])}, 95th ${pct(errors[Math.floor(errors.length * 0.95)])}, worst ${pct(errors[errors.length - 1])}`,
);
console.log(`others (fewer harmonics in band), read right anyway: ${outOfAimOk}/${outOfAim}`);
console.log(`harmonics listed (unclipped recordings): ${listed}, of them not in the recording: ${foreign}`);

// clean tones, 16-bit without dither: the quantisation error is a comb of weak lines, or (a
// period of whole samples) exact harmonics, far under the tone
let cleanListed = 0;
let cleanForeign = 0;
let cleanRight = 0;
const CLEAN: [PipeRecording['kind'], number[]][] = [
  ['closed', [0, -Infinity, -9.54, -Infinity, -13.98]],
  ['open', [0, -6.02, -9.54, -12.04]],
];
const cleanF0 = [100, 261.6, 392, 440, 1000];
for (const f0 of cleanF0) {
  for (const [kind, levels] of CLEAN) {
    const spec: PipeRecording = { kind, f0, levels, dither: false, seconds: 3 };
    const r = readPrecise(pipeRecording(spec), 48000);
    const held = partialsOf(spec);
    cleanListed += r.harmonics.length;
    cleanForeign += r.harmonics.filter((h) => !held.includes(h.n)).length;
    if (r.type === kind && r.harmonics.map((h) => h.n).join() === held.join()) cleanRight++;
  }
}
console.log(
  `clean undithered 1-3-5 and 1-2-3-4 tones at ${cleanF0.join(', ')} Hz: exactly their harmonics in ${cleanRight}/${2 * cleanF0.length}; ${cleanListed} listed, ${cleanForeign} not in the recording`,
);
let quiet = 0;
for (const kind of ['silence', 'white', 'pink', 'room'] as const) {
  for (const seconds of [2, 4, 10])
    if (readPrecise(noiseRecording(kind, 0.05, seconds), 48000).type === null) quiet++;
}
console.log(`no pipe found on silence and noise: ${quiet}/12`);

console.log('\nThe named recordings of the tests');
console.log('recording                                   type    read    f0 error  confidence');
for (const [name, spec] of NAMED_PIPES) {
  const r = readPrecise(pipeRecording(spec), spec.sampleRate ?? 48000);
  const err = r.f0Hz === null ? 'none' : `${(((r.f0Hz - spec.f0) / spec.f0) * 100).toFixed(3)} %`;
  console.log(
    `${name.padEnd(43)} ${spec.kind.padEnd(7)} ${String(r.type).padEnd(7)} ${err.padStart(9)}  ${r.confidence.toFixed(2).padStart(6)}`,
  );
}

accuracyTables(readPrecise, 'this reading');
