// The precise reading: time of a 4 s and a 10 s recording in Node, and its accuracy over
// the generated pipe recordings (the named cases of the tests and a seeded random set).
import { readPrecise } from '../core/precise/index';
import {
  harmonicsBetween,
  NAMED_PIPES,
  noiseRecording,
  pipeRecording,
  randomPipe,
  seeded,
  type PipeRecording,
} from '../tests/support/pipe-recordings';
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
for (const spec of specs) {
  const r = readPrecise(pipeRecording(spec), spec.sampleRate ?? 48000);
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
