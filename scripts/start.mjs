// `npm start`: installs what is missing, builds the app, then runs the local cloud serving it.
// The server runs in this process, so a SIGTERM or SIGINT to `npm start` stops all it started.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function step(message, cmd, args) {
  console.log(message);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.signal) process.kill(process.pid, r.signal);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) {
  // A native module may build from source here: say so, as it prints nothing for a while.
  step('Installing packages, this takes a minute or two the first time...', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
}
step('Building the app...', process.execPath, [
  'node_modules/vite/bin/vite.js',
  'build',
  '--logLevel',
  'warn',
]);

console.log('Starting the local cloud...');
const { register } = await import('tsx/esm/api');
register();
// It prints the address to open, and stops on SIGINT and SIGTERM.
await import('../server/main.ts');

// Under `npm start` our parent is a shell that dies of a signal without passing it on; with
// our parent gone there is nobody left to stop us, so we stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();
