// The one Content-Security-Policy of the shell and of every page the app ships. Only the app's
// own origin, data: and blob: addresses: no host or scheme of its own, so the native app's
// origins (https://localhost, capacitor://localhost) keep working as they are.
//   node scripts/csp.mjs --write    rewrites the policy in src/index.html after its inline script changed
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * `scriptHashes`: the base64 SHA-256 of each inline script the page must run (only the shell's
 * base-address finder, which has to run before any relative address is resolved).
 */
export function policy(scriptHashes = []) {
  return [
    "default-src 'self'",
    // Scripts are the app's own files; no eval.
    ["script-src 'self'", ...scriptHashes.map((h) => `'sha256-${h}'`)].join(' '),
    // Ionic, Angular and the kit put style elements and style attributes in at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self' data: blob:",
    "frame-src 'self' data: blob:",
    "worker-src 'self' blob:",
    // no manifest-src: default-src covers the manifest, and WebKit refuses that directive with an error
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/**
 * Inline scripts of a page (a `<script>` with no `src`), exactly as the browser hashes them; a
 * data block (`type="application/json"`) is never run, so it is not one.
 */
export function inlineScripts(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=|\stype\s*=\s*["']?application\/json/i.test(m[1] ?? ''))
    .map((m) => m[2]);
}

export const sha256 = (text) => createHash('sha256').update(text, 'utf8').digest('base64');

/** The page with the policy for its own inline scripts, put in place of any earlier one or right after its charset. */
export function withPolicy(html, scriptHashes = inlineScripts(html).map(sha256)) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(scriptHashes)}" />`;
  if (META.test(html)) return html.replace(META, meta);
  const charset = /<meta\s+charset="?[\w-]+"?\s*\/?>/i;
  if (!charset.test(html)) throw new Error('a page without <meta charset> gets no policy');
  return html.replace(charset, (m) => `${m}\n${meta}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--write')) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '../src/index.html');
  const html = readFileSync(file, 'utf8');
  // the source keeps its own layout: only the content of the policy changes
  const content = policy(inlineScripts(html).map(sha256));
  writeFileSync(
    file,
    html.replace(/(http-equiv="Content-Security-Policy"\s+content=")[^"]*"/, `$1${content}"`),
  );
  console.log('src/index.html: policy written');
}
