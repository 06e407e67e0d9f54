// The precise reading on recordings it was not tuned on: a waveguide model of blown tubes with
// a classroom's faults, everyday sounds without a pipe, and (when the tools are installed)
// speech from espeak-ng and sounds synthesised by sox. Per kind: pipes whose f0 is within 1 %,
// sounds without a pipe read as one, certain readings of the wrong type; then every fault.
import { readPrecise, type PreciseReading } from '../core';
import { toolCases } from '../tests/support/tool-recordings';
import { UNTUNED_KINDS, untunedCases, type UntunedCase } from '../tests/support/untuned-recordings';

interface Verdict {
  c: UntunedCase;
  r: PreciseReading;
  f0Ok: boolean | null;
  readAsPipe: boolean;
  certainWrong: boolean;
}

function judge(c: UntunedCase): Verdict {
  const r = readPrecise(c.samples(), c.sampleRate, c.settings);
  const f0Ok =
    c.type === null || c.f0 === undefined ? null : r.f0Hz !== null && Math.abs(r.f0Hz / c.f0 - 1) <= 0.01;
  return {
    c,
    r,
    f0Ok,
    readAsPipe: c.type === null && r.type !== null,
    certainWrong: r.type !== null && r.typeCertain && c.type !== null && r.type !== c.type,
  };
}

const t0 = performance.now();
const { cases: tools, skipped } = toolCases();
const all = [...untunedCases(20), ...tools];
const verdicts = all.map(judge);
const ms = performance.now() - t0;

console.log('\nPrecise reading on untuned recordings (waveguide tubes, everyday sounds, espeak-ng, sox)');
for (const s of skipped) console.log(`  skipped: ${s}`);
console.log('kind                              cases  f0 within 1 %  no pipe read as pipe  certain+wrong');
const kinds = [...UNTUNED_KINDS, ...new Set(tools.map((c) => c.kind))];
for (const kind of kinds) {
  const vs = verdicts.filter((v) => v.c.kind === kind);
  if (vs.length === 0) continue;
  const pipes = vs.filter((v) => v.f0Ok !== null);
  const f0 = pipes.length ? `${pipes.filter((v) => v.f0Ok).length}/${pipes.length}` : '–';
  const none = vs.filter((v) => v.c.type === null);
  const asPipe = none.length ? `${none.filter((v) => v.readAsPipe).length}/${none.length}` : '–';
  console.log(
    `${kind.padEnd(33)} ${String(vs.length).padStart(5)}  ${f0.padStart(13)}  ${asPipe.padStart(20)}  ${String(vs.filter((v) => v.certainWrong).length).padStart(13)}`,
  );
}
const errs = verdicts
  .filter((v) => v.f0Ok !== null && v.r.f0Hz !== null)
  .map((v) => Math.abs(v.r.f0Hz! / v.c.f0! - 1) * 100)
  .sort((a, b) => a - b);
if (errs.length)
  console.log(
    `f0 error on the pipes read: median ${errs[errs.length >> 1].toFixed(3)} %, worst ${errs[errs.length - 1].toFixed(3)} % (${errs.length} pipes); ${all.length} recordings read in ${(ms / 1000).toFixed(1)} s`,
  );
console.log('\nFaults (truth → reading):');
let faults = 0;
for (const v of verdicts) {
  if (v.f0Ok !== false && !v.readAsPipe && !v.certainWrong) continue;
  faults++;
  const truth = v.c.type === null ? 'no pipe' : `${v.c.type} ${v.c.f0!.toFixed(2)} Hz`;
  const read =
    v.r.type === null
      ? `no pipe (${v.r.evidence.outcome})`
      : `${v.r.typeCertain ? '' : 'probably '}${v.r.type} ${v.r.f0Hz!.toFixed(2)} Hz, confidence ${v.r.confidence.toFixed(2)}`;
  console.log(`  ${v.c.kind}: ${v.c.name}: ${truth} → ${read}`);
}
if (faults === 0) console.log('  none');
