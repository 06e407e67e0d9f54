// A plain static host for the built web app, as a teacher's school server would be: files only,
// under a sub-folder, no rewrite rules. `fallback: '404'` answers unknown paths with the folder's
// 404.html (status 404), as many static hosts do; 'none' answers them with a bare "not found".
// `folder` is where the app lies on the host ("/" for the host's root).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { MIME } from './static-files';

export const FOLDER = '/physics/resomira/';

export interface StaticHost {
  /** The app's address: origin and folder, with its trailing slash. */
  url: string;
  origin: string;
  /** Serves another folder from now on (a new build copied over the old one). */
  serveFrom(dir: string): void;
  /** Requests seen, as paths. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Sends `body` at no more than `bytesPerSecond` on its connection, as a slow school line gives
 * each connection its share (the browser opens a few to one host and uses each for one response at a time).
 */
function paced(res: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  const CHUNK = 4096;
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    const piece = body.subarray(at, at + CHUNK);
    at += piece.length;
    if (at >= body.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    setTimeout(next, (piece.length / bytesPerSecond) * 1000);
  };
  next();
}

export async function staticHost(
  dir: string,
  fallback: 'none' | '404',
  folder = FOLDER,
  /** Bytes a second per connection; no limit when left out. */
  bytesPerSecond?: number,
): Promise<StaticHost> {
  let root = dir;
  const requests: string[] = [];
  const send = (res: ServerResponse, body: Buffer) =>
    bytesPerSecond ? paced(res, body, bytesPerSecond) : res.end(body);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const notFound = () => {
      const page = join(root, '404.html');
      if (fallback === '404' && existsSync(page))
        send(res.writeHead(404, { 'content-type': MIME['.html'] }), readFileSync(page));
      else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    };
    if (path === folder.slice(0, -1)) {
      res.writeHead(301, { location: folder }).end();
      return;
    }
    if (!path.startsWith(folder)) return notFound();
    let file = normalize(join(root, path.slice(folder.length)));
    if (!file.startsWith(root)) return notFound();
    if (path.endsWith('/')) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) return notFound();
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    send(res, readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin + folder,
    origin,
    requests,
    serveFrom: (next) => void (root = next),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
