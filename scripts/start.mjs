// `npm start`: installs what is missing, builds the app, then runs the local cloud serving it.
// The server runs in this process, so a SIGTERM or SIGINT to `npm start` stops all it started.
import { installPackagesIfMissing, step } from './setup.mjs';

installPackagesIfMissing();
step('Building the app...', process.execPath, [
  'node_modules/vite/bin/vite.js',
  'build',
  '--logLevel',
  'warn',
]);

console.log('Starting the local cloud...');
const { register } = await import('tsx/esm/api');
register();
const { programRuns, renderSettingsFromEnv } = await import('../server/render/settings.ts');
const render = renderSettingsFromEnv();
if (render.enabled && !programRuns(render.ffmpeg)) {
  console.log('No system FFmpeg found: videos will be made in the page, which is slower.');
}
// It prints the address to open, and stops on SIGINT and SIGTERM.
await import('../server/main.ts');

// Under `npm start` our parent is a shell that dies of a signal without passing it on; with
// our parent gone there is nobody left to stop us, so we stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();
