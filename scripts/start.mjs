// Serves the whole app on localhost with rebuild on change: the pages' watcher and the shell's dev server.
import { spawnSync } from 'node:child_process';
import concurrently from 'concurrently';

// npm start -- --port 8200 (or PORT=8200 npm start); 8100 by default
const args = process.argv.slice(2);
const at = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
const given = at < 0 ? undefined : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
const port = given ?? process.env.PORT ?? '8100';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`npm start: --port takes a port number from 1 to 65535, not "${port}"`);
  process.exit(2);
}
// The shell's build copies the pages: they must exist before the dev server starts.
const first = spawnSync('node', ['scripts/build-pages.mjs'], { stdio: 'inherit' });
if (first.status !== 0) process.exit(first.status ?? 1);

const { result } = concurrently(
  [
    { command: 'node scripts/build-pages.mjs --watch', name: 'pages' },
    { command: `npx ng serve --host 127.0.0.1 --port ${port}`, name: 'shell' },
  ],
  { killOthersOn: ['failure', 'success'], prefixColors: ['cyan', 'magenta'] },
);
result.then(
  () => process.exit(0),
  () => process.exit(1),
);
