// The browser tests (vitest with vitest.browser.config.ts); everything after `--` goes to vitest.
//   --engine chromium|firefox|webkit   one engine's tests alone (chromium: every file but the other
//                                      two engines' own)
import { spawn } from 'node:child_process';

const ENGINES = ['chromium', 'firefox', 'webkit'];
const args = [];
let engine;
const given = process.argv.slice(2);
for (let i = 0; i < given.length; i++) {
  const m = /^--engine(?:=(.*))?$/.exec(given[i]);
  if (!m) args.push(given[i]);
  else engine = m[1] ?? given[++i];
}
const env = { ...process.env };
if (engine !== undefined) {
  if (!ENGINES.includes(engine)) {
    console.error(`--engine takes one of ${ENGINES.join(', ')}, not "${engine}"`);
    process.exit(2);
  }
  env.RESOMIRA_ENGINE = engine;
  if (engine === 'chromium')
    for (const other of ENGINES.filter((e) => e !== 'chromium'))
      args.push('--exclude', `tests/browser/engine-${other}.browser.test.ts`);
  else args.push(`engine-${engine}`);
}
const child = spawn('npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', ...args], {
  stdio: 'inherit',
  env,
});
child.on('close', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
