import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Our tree as it was at git revision `ref`, unpacked into a scratch folder with this checkout's
 * node_modules, and `script` (a build step there) run: the folder, or null (said so) when either
 * fails. Lets a benchmark measure before and after in one run, on the same loaded machine.
 */
export function unpackRevision(root: string, ref: string, script: string, what: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'resomira-base-'));
  const unpack = spawnSync(
    'sh',
    ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`],
    { cwd: root, encoding: 'utf8' },
  );
  if (unpack.status === 0) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const built = unpack.status === 0 && spawnSync('node', [script], { cwd: dir }).status === 0;
  if (!built) {
    console.log(`(${what} at ${ref} could not be built: ${(unpack.stderr || 'build failed').trim()})`);
    return null;
  }
  return dir;
}
