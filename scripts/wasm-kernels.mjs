// Writes the FFT's WebAssembly kernels, as core/analyser/wasm-kernels.ts emits them, into
// core/analyser/wasm-kernels.bytes.ts, so that no run of the analyser pays for emitting them
// (a test checks that the two agree):
//   node scripts/wasm-kernels.mjs
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'resomira-kernels-'));
try {
  const outfile = join(dir, 'kernels.mjs');
  await build({
    entryPoints: [join(root, 'core', 'analyser', 'wasm-kernels.ts')],
    bundle: true,
    platform: 'neutral',
    format: 'esm',
    outfile,
    logLevel: 'error',
  });
  const { fftKernelBytes } = await import(pathToFileURL(outfile).href);
  const text = Buffer.from(fftKernelBytes()).toString('base64');
  // one literal joined by +, no call: a bundle that never reads it leaves it out
  const lines = text
    .match(/.{1,100}/g)
    .map((line, i, all) => `  '${line}'${i < all.length - 1 ? ' +' : ';'}`);
  writeFileSync(
    join(root, 'core', 'analyser', 'wasm-kernels.bytes.ts'),
    [
      '// Written by scripts/wasm-kernels.mjs from wasm-kernels.ts: the kernels module in base64.',
      'export const FFT_KERNELS =',
      ...lines,
      '',
    ].join('\n'),
  );
  console.log(`core/analyser/wasm-kernels.bytes.ts: ${text.length} characters written`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
