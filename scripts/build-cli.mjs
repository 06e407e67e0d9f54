// Bundles the recording command into build/cli/resomira.mjs (run by `prepare` at install, so the
// first run starts at once; the bin rebuilds it only when a source is newer).
import { build } from 'esbuild';
import { mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CLI_BUNDLE = join(root, 'build', 'cli', 'resomira.mjs');
export const CLI_SOURCES = ['cli', 'core', 'kit', 'pages'].map((d) => join(root, d));

export async function buildCli() {
  mkdirSync(dirname(CLI_BUNDLE), { recursive: true });
  // a private name, then a rename: two builds at once never leave half a bundle to read
  const partial = `${CLI_BUNDLE}.${process.pid}.tmp`;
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
  renameSync(partial, CLI_BUNDLE);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildCli();
