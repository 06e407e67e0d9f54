// Finishes a built web app folder for any static host, in any sub-folder:
// - the one Content-Security-Policy in the shell and in every page under assets/;
// - 404.html, a copy of the shell, for hosts that answer unknown paths with it (the shell finds
//   its folder from the address, so a reload or a bookmark of /home/0 opens the app again);
// - the offline worker's file list (ngsw.json), made again after those changes, with addresses
//   relative to the worker's folder so it works below any folder.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator } from '@angular/service-worker/config';
import { withPolicy } from './csp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// The worker's own files: never kept by the worker itself.
const WORKER_FILES = new Set(['/ngsw.json', '/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);

/** The worker's view of the folder: paths from its root, each starting with "/". */
class Folder {
  constructor(base) {
    this.base = base;
  }
  async list(path) {
    return files(join(this.base, path))
      .map((f) => '/' + relative(this.base, f).split(sep).join('/'))
      .filter((f) => !WORKER_FILES.has(f));
  }
  async read(path) {
    return readFileSync(join(this.base, path), 'utf8');
  }
  async hash(path) {
    return createHash('sha1')
      .update(readFileSync(join(this.base, path)))
      .digest('hex');
  }
  async write(path, contents) {
    writeFileSync(join(this.base, path), contents);
  }
}

const relativeUrl = (url) => (url.startsWith('/') ? url.slice(1) : url);

/** Writes ngsw.json for the folder as it is now; returns the bytes the worker fetches at install. */
export async function writeWorkerManifest(dir, configFile = join(root, 'ngsw-config.json')) {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const manifest = await new Generator(new Folder(dir), '/').process(config);
  manifest.index = relativeUrl(manifest.index);
  for (const group of manifest.assetGroups) group.urls = group.urls.map(relativeUrl);
  manifest.hashTable = Object.fromEntries(
    Object.entries(manifest.hashTable).map(([url, hash]) => [relativeUrl(url), hash]),
  );
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return manifest.assetGroups
    .filter((g) => g.installMode === 'prefetch')
    .flatMap((g) => g.urls)
    .reduce((sum, url) => sum + statSync(join(dir, url)).size, 0);
}

export async function finishWebApp(dir) {
  const index = join(dir, 'index.html');
  const shell = withPolicy(readFileSync(index, 'utf8'));
  writeFileSync(index, shell);
  writeFileSync(join(dir, '404.html'), shell);
  // Every page the app ships gets the policy with no inline script allowed.
  for (const file of files(join(dir, 'assets')).filter((f) => f.endsWith('.html')))
    writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), []));
  if (existsSync(join(dir, 'ngsw-worker.js'))) {
    const bytes = await writeWorkerManifest(dir);
    console.log(
      `offline worker: ${bytes} bytes precached from ${posix.normalize(relative(root, dir) || '.')}`,
    );
  }
}
