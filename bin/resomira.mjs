#!/usr/bin/env node
// The command runs from the checkout: its TypeScript is bundled into build/cli/ at install
// (`prepare`), and again here only when a source is newer than the bundle (a developer's edit).
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, 'build', 'cli', 'resomira.mjs');
const SOURCES = ['cli', 'core', 'kit', 'pages'];

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
      newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function bundleTime() {
  try {
    return statSync(bundle).mtimeMs;
  } catch {
    return -1;
  }
}

// A fault before the command runs (a broken checkout, a bundle that will not build) ends in one
// line too; RESOMIRA_DEBUG=1 or --debug shows the details.
function startFailed(err) {
  const debug =
    (!!process.env.RESOMIRA_DEBUG && process.env.RESOMIRA_DEBUG !== '0') || process.argv.includes('--debug');
  const what = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  process.stderr.write(
    `resomira: internal error (${what.split('\n')[0]}); please report this as a bug, with the command line (--debug shows the details)\n`,
  );
  if (debug) process.stderr.write(`${err instanceof Error ? err.stack : what}\n`);
  process.exit(1);
}

let main;
try {
  if (bundleTime() < Math.max(...SOURCES.map((d) => newestSource(join(root, d))))) {
    const { buildCli } = await import('../scripts/build-cli.mjs');
    await buildCli();
  }
  ({ main } = await import(pathToFileURL(bundle).href));
} catch (err) {
  startFailed(err);
}
await main(process.argv.slice(2));
