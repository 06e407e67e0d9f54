#!/usr/bin/env node
// The command runs from the checkout: its TypeScript is bundled by esbuild into
// build/cli/ on first use, and again whenever a source is newer than the bundle.
import { mkdirSync, readdirSync, renameSync, statSync } from 'node:fs';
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

const sources = Math.max(...SOURCES.map((d) => newestSource(join(root, d))));
if (bundleTime() < sources) {
  const { build } = await import('esbuild');
  mkdirSync(dirname(bundle), { recursive: true });
  // a private name, then a rename: two first runs at once never read half a bundle
  const partial = `${bundle}.${process.pid}.tmp`;
  await build({
    entryPoints: [join(root, 'cli', 'cli-main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: partial,
    packages: 'external',
    logLevel: 'error',
  });
  renameSync(partial, bundle);
}

const { main } = await import(pathToFileURL(bundle).href);
await main(process.argv.slice(2));
