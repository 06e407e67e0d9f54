// Serves the whole app on localhost with rebuild on change: the pages' watcher and the shell's dev server.
import { spawnSync } from 'node:child_process';
import concurrently from 'concurrently';

const port = process.env.PORT ?? '8100';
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
