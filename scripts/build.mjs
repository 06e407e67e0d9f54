// The whole web app into www/: the analyser pages first (the shell's build copies them), then the shell.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('node', ['scripts/build-pages.mjs']);
run('npx', ['ng', 'build']);
