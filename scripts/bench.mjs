// Benchmarks: they print figures and never fail a test run on time.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// the drawing benchmark opens the built page
spawnSync('node', ['scripts/build-pages.mjs'], { stdio: 'inherit' });
const out = 'build/bench';
mkdirSync(out, { recursive: true });
/**
 * Each argument is a plain substring of a file name, and matching one is enough; with no arguments
 * every benchmark runs.
 */
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) || /-cost\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of benches) {
  let target = join('bench', file);
  // A .mjs benchmark runs in place; x-cost.ts is bundled to build/bench/x-cost.mjs first, since
  // node is given only JavaScript.
  if (file.endsWith('.ts')) {
    target = join(out, file.replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [join('bench', file)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile: target,
      packages: 'external',
      logLevel: 'warning',
    });
  }
  if (!existsSync(target)) continue;
  // Synchronous, so benchmarks run one at a time and don't compete for the processor.
  const r = spawnSync('node', [target], { stdio: 'inherit' });
  // Status is null after a signal, which is reported too; the loop goes on.
  if (r.status !== 0) console.log(`(benchmark ${file} ended with status ${r.status})`);
}
