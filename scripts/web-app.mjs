// Finishes a built web app folder for any static host, in any sub-folder:
// - the shell's own files (its scripts, styles and module preloads) moved from tags into the list
//   its base-address script reads, so no browser fetches them before the base is set;
// - the one Content-Security-Policy in the shell and in every page under assets/;
// - 404.html, a copy of the shell, for hosts that answer unknown paths with it (the shell finds
//   its folder from the address, so a reload or a bookmark of /home/0 opens the app again);
// - the offline worker with its list of files (offline-worker.js), made last, after those
//   changes, with addresses relative to its folder so it works below any folder.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPolicy } from './csp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// Not kept for offline use: the worker itself, the host's fallback page, source maps and the
// build's own notes.
const NOT_KEPT =
  /^(?:offline-worker\.js|ngsw-worker\.js|404\.html|3rdpartylicenses\.txt|prerendered-routes\.json)$|\.map$/;

/** The files the offline worker keeps: path from the folder as in an address, to the SHA-256 of the bytes in hex. */
export function offlineFiles(dir) {
  return Object.fromEntries(
    files(dir)
      .map((f) => relative(dir, f).split(sep).join('/'))
      .filter((f) => !NOT_KEPT.test(f))
      .sort()
      .map((f) => [
        encodeURI(f),
        createHash('sha256')
          .update(readFileSync(join(dir, f)))
          .digest('hex'),
      ]),
  );
}

/**
 * Writes offline-worker.js for the folder as it is now, with its list of files in it: write it
 * last, after every file it lists. Returns the bytes a phone fetches for the first copy.
 */
export function writeOfflineWorker(dir) {
  // at the address of the earlier builds' worker, the one that retires it on the phones that have it
  copyFileSync(join(root, 'src/offline/ngsw-worker.js'), join(dir, 'ngsw-worker.js'));
  const list = offlineFiles(dir);
  const version = createHash('sha256').update(JSON.stringify(list)).digest('hex').slice(0, 16);
  const source = readFileSync(join(root, 'src/offline/offline-worker.js'), 'utf8');
  writeFileSync(
    join(dir, 'offline-worker.js'),
    `const VERSION = ${JSON.stringify(version)};\nconst FILES = ${JSON.stringify(list, null, 1)};\n${source}`,
  );
  return Object.keys(list).reduce((sum, f) => sum + statSync(join(dir, decodeURI(f))).size, 0);
}

/** The attributes of a tag, by name; a bare attribute has the value ''. */
function attributesOf(text) {
  return Object.fromEntries(
    [...text.matchAll(/([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)].map((m) => [
      m[1].toLowerCase(),
      m[2] ?? m[3] ?? m[4] ?? '',
    ]),
  );
}

const only = (attributes, names, tag) => {
  const other = Object.keys(attributes).filter((n) => !names.includes(n));
  // an attribute the shell's base-address script would drop (integrity, crossorigin, media…)
  if (other.length)
    throw new Error(`the shell's ${tag} has ${other.join(', ')}: the list keeps no such attribute`);
};

/**
 * The shell page with its own scripts, styles and module preloads taken out of its tags into the
 * data block "shell-files" right after <base>, which its base-address script reads: Firefox reads
 * ahead and would fetch the tags against the static base before the script has set the folder.
 * Links the browser fetches only when it needs them (manifest, icons) stay.
 */
export function listShellFiles(html) {
  if (html.includes('id="shell-files"')) return html;
  const files = { scripts: [], styles: [], modules: [], preloads: [] };
  const rest = html.replace(/<script\b([^>]*)><\/script>|<link\b([^>]*)>/gi, (tag, script, link) => {
    const a = attributesOf(script ?? link);
    if (script !== undefined) {
      if (a.src === undefined) return tag;
      only(a, ['src', 'type'], 'script');
      if (a.type === undefined) files.scripts.push(a.src);
      else if (a.type === 'module') files.modules.push(a.src);
      else throw new Error(`the shell's script ${a.src} has the type ${a.type}`);
      return '';
    }
    const list = { stylesheet: files.styles, modulepreload: files.preloads }[a.rel];
    if (!list) return tag;
    only(a, ['rel', 'href'], 'link');
    list.push(a.href);
    return '';
  });
  if (!files.modules.length) throw new Error('the shell page has no module script to list');
  const base = /<base\s[^>]*>/i;
  if (!base.test(rest)) throw new Error('the shell page has no <base>');
  const json = JSON.stringify(files).replace(/</g, '\\u003c');
  return rest.replace(
    base,
    (m) => `${m}\n    <script type="application/json" id="shell-files">${json}</script>`,
  );
}

export async function finishWebApp(dir) {
  const index = join(dir, 'index.html');
  const shell = withPolicy(listShellFiles(readFileSync(index, 'utf8')));
  writeFileSync(index, shell);
  writeFileSync(join(dir, '404.html'), shell);
  // Every page the app ships gets the policy with no inline script allowed.
  for (const file of files(join(dir, 'assets')).filter((f) => f.endsWith('.html')))
    writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), []));
  const bytes = writeOfflineWorker(dir);
  console.log(`offline worker: ${bytes} bytes kept from ${posix.normalize(relative(root, dir) || '.')}`);
}
