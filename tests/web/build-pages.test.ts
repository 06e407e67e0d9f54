// The pages' build, run on a copy of the repository's layout that lacks one page's source.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Paths relative to the repository root. The test recreates each in a temporary folder, except the
 * v7 entry, so that page is the one item of this list the build cannot find.
 */
const SOURCES = [
  'pages/main/resomira-v12.entry.ts',
  'pages/v2/resomira-v2.entry.ts',
  'pages/v3/resomira-v3.entry.ts',
  'pages/v7/resomira-v7.entry.ts',
  'pages/v9/resomira-v9.entry.ts',
  'pages/lab/lab.entry.ts',
  'pages/lab/recorder-worklet.ts',
  'pages/lab/reading-worker.ts',
  'pages/lab/lab.html',
  'pages/lab/lab.css',
];

describe('the pages build', () => {
  it('stops with one line naming a page whose source is missing, and builds nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'resomira-build-pages-'));
    for (const script of ['build-pages.mjs', 'csp.mjs']) {
      mkdirSync(join(dir, 'scripts'), { recursive: true });
      copyFileSync(join(ROOT, 'scripts', script), join(dir, 'scripts', script));
    }
    // Node looks for packages upwards from the script's own folder, so the copied scripts need a
    // node_modules beside them; a link spares copying it.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    // Empty files are enough, because the build is expected to stop before it compiles any of
    // them.
    for (const source of SOURCES.filter((s) => s !== 'pages/v7/resomira-v7.entry.ts')) {
      mkdirSync(dirname(join(dir, source)), { recursive: true });
      writeFileSync(join(dir, source), '');
    }
    // A non-zero exit does not make spawnSync throw, so the status can be asserted; the encoding
    // makes stderr a string for the exact comparison.
    const run = spawnSync('node', [join(dir, 'scripts/build-pages.mjs')], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe('build-pages: missing pages/v7/resomira-v7.entry.ts\n');
    expect(existsSync(join(dir, 'build'))).toBe(false);
  });
});
