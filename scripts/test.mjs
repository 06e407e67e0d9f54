// Every check in order: types, lint, unit tests, the shell's tests, the build, the browser tests.
// Ends with one plain "N passed, N failed, N skipped" line for all tests run.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

// The vitest runs below write their JSON reports into this folder. With recursive set, a folder
// that already exists is no error.
mkdirSync('test-artifacts', { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Set by any check that ends with a non-zero code. Type check, lint and build add nothing to the
 * counts, so without it their failure would not reach the exit code.
 */
let broken = false;

const times = [];

/**
 * Resolves with the exit code even when the check fails, so the checks after it still run. A given
 * count receives stdout and stderr joined, once the child has ended.
 */
function run(name, cmd, args, count) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name} ===`);
    const t0 = Date.now();
    let out = '';
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    // 'close' comes after both output streams have ended, so out is complete when count reads it.
    // A child killed by a signal has the code null, which counts as failed.
    child.on('close', (code) => {
      times.push(`${name} ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      if (count) count(out);
      if (code !== 0) {
        broken = true;
        console.log(`*** ${name} failed (exit ${code}) ***`);
      }
      resolve(code);
    });
  });
}

/**
 * Ignores the output run passes it and adds the totals of the report file. With no report the
 * counts stay as they are.
 */
const fromJson = (file) => () => {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
};

/**
 * Takes the first line starting with "Tests": "Tests 2 failed | 40 passed | 1 skipped" adds 40, 2
 * and 1. A kind the line doesn't name adds 0.
 */
const fromSummary = (out) => {
  // eslint-disable-next-line no-control-regex
  const plain = out.replace(/\x1b\[[0-9;]*m/g, '');
  const line = plain.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  skipped += Number(/(\d+) skipped/.exec(line)?.[1] ?? 0) + Number(/(\d+) todo/.exec(line)?.[1] ?? 0);
};

await run('type check', 'npm', ['run', '--silent', 'typecheck']);
await run('lint', 'npx', ['eslint', '.']);
await run(
  'unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-artifacts/unit.json'],
  fromJson('test-artifacts/unit.json'),
);
if (existsSync('angular.json'))
  await run('shell unit tests', 'npx', ['ng', 'test', '--watch=false'], fromSummary);
await run('build', 'node', ['scripts/build.mjs']);
await run(
  'browser tests',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'vitest.browser.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile=test-artifacts/browser.json',
  ],
  fromJson('test-artifacts/browser.json'),
);

console.log(`\nTimes: ${times.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(broken || failed > 0 ? 1 : 0);
