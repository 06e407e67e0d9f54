// The offline worker: keeps every file of one build of the app and answers from them, online and
// offline. A build is taken only when every one of its files arrived whole and matched its hash in
// the list below: one missing, wrong or half-copied file fails the install as a whole, the browser
// throws the new worker away, and the last good one goes on serving its own files. Each later
// visit with a network tries the new build again.
//
// The build writes VERSION (the list's own hash) and FILES (path from the app's folder, as in an
// address, to the SHA-256 of its bytes in hex) above this text, so this file is the list: a host
// that copies it last never shows a phone a list whose files are not there yet.
/* global VERSION, FILES */
'use strict';

const PREFIX = 'resomira-offline-';
const CACHE = PREFIX + VERSION;
// which version answered before this one: kept for pages still open on it, dropped at the next
const STATE = PREFIX + 'state';
const ROOT = new URL('./', self.location.href);
const HASH = 'x-resomira-sha256';
// a few at a time: the phone's own requests keep a connection free
const AT_ONCE = 3;

const tell = (message) =>
  self.clients
    .matchAll({ includeUncontrolled: true })
    .then((all) => all.forEach((client) => client.postMessage(message)))
    .catch(() => undefined);

const hex = (buffer) => Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/** A file's bytes as this version lists them: from any earlier version that holds the same bytes, or from the host. */
async function bytesOf(file) {
  const url = new URL(file, ROOT).href;
  const want = FILES[file];
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === STATE) continue;
    const kept = await (await caches.open(name)).match(url);
    if (kept && kept.headers.get(HASH) === want)
      return { body: await kept.arrayBuffer(), type: kept.headers.get('content-type') };
  }
  const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${file}: the host answered ${response.status}`);
  const body = await response.arrayBuffer();
  if (hex(await crypto.subtle.digest('SHA-256', body)) !== want)
    throw new Error(`${file}: not the file the list names (copied only in part, or changed after)`);
  return { body, type: response.headers.get('content-type') };
}

async function install() {
  const cache = await caches.open(CACHE);
  const files = Object.keys(FILES);
  let next = 0;
  const keepNext = async () => {
    while (next < files.length) {
      const file = files[next++];
      const url = new URL(file, ROOT).href;
      const kept = await cache.match(url);
      if (kept && kept.headers.get(HASH) === FILES[file]) continue;
      const { body, type } = await bytesOf(file);
      const headers = { [HASH]: FILES[file] };
      if (type) headers['content-type'] = type;
      await cache.put(url, new Response(body, { headers }));
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, keepNext));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    install().then(
      () => self.skipWaiting(),
      (error) => {
        tell({ type: 'offline-version-failed', version: VERSION, reason: String(error?.message ?? error) });
        throw error;
      },
    ),
  );
});

async function activate() {
  const state = await caches.open(STATE);
  const before = await state.match('active');
  const previous = before ? await before.text() : null;
  await state.put('active', new Response(VERSION));
  for (const name of await caches.keys())
    if (name.startsWith(PREFIX) && ![CACHE, STATE, previous && PREFIX + previous].includes(name))
      await caches.delete(name);
  await self.clients.claim();
  if (previous && previous !== VERSION) tell({ type: 'offline-version-ready', version: VERSION });
}

self.addEventListener('activate', (event) => event.waitUntil(activate()));

/** The listed file a request asks for: the file itself, a folder's index.html, or for a route of the app its page. */
function fileFor(path, navigate) {
  const file = path === '' || path.endsWith('/') ? path + 'index.html' : path;
  if (Object.prototype.hasOwnProperty.call(FILES, file)) return file;
  const last = path.replace(/\/+$/, '').split('/').pop();
  return navigate && !last.includes('.') ? 'index.html' : null;
}

async function answer(file, request) {
  const url = new URL(file, ROOT).href;
  const kept = (await (await caches.open(CACHE)).match(url)) ?? (await caches.match(url));
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== ROOT.origin || !url.pathname.startsWith(ROOT.pathname)) return;
  const file = fileFor(url.pathname.slice(ROOT.pathname.length), request.mode === 'navigate');
  if (file) event.respondWith(answer(file, request));
});
