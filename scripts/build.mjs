// The whole web app into www/: the analyser pages first (the shell's build copies them), then the
// shell, then the finishing for static hosts (policy, 404.html, the offline worker's file list).
//   npm run build                          path addresses (/home/0), into www/
//   npm run build -- --hash-addresses      hash addresses (#/home/0), into www-hash/, for hosts
//                                          that serve nothing at unknown paths
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { finishWebApp } from './web-app.mjs';

const hash = process.argv.includes('--hash-addresses');

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('node', ['scripts/build-pages.mjs']);
run('npx', ['ng', 'build', ...(hash ? ['--configuration', 'hash-addresses'] : [])]);
await finishWebApp(join(process.cwd(), hash ? 'www-hash' : 'www'));
