// `node scripts/run.mjs [--setup] a b`: runs the npm scripts a, then b, stopping at the first
// failure. With --setup it first installs what the tests need and is missing (npm packages,
// chromium, ffmpeg), as `npm start` does for itself.
// Each runs in a process group of its own, and a SIGINT or SIGTERM to this process reaches the
// whole group: npm's shells pass no signal on, so without this a stopped `npm test` would
// leave its test runners and their servers behind.
import { spawn } from 'node:child_process';

const GRACE_MS = 10_000;
let current = null;
let stopping = null;

function runScript(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', name], { stdio: 'inherit', detached: true });
    current = child;
    child.on('exit', (code, signal) => {
      current = null;
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (!current) return;
  const group = -current.pid;
  // SIGINT is the signal the test runners clean up after (browsers, servers), so both become it.
  process.kill(group, 'SIGINT');
  setTimeout(() => {
    try {
      process.kill(group, 'SIGKILL');
    } catch {
      // already gone
    }
  }, GRACE_MS).unref();
}

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));

const args = process.argv.slice(2);
if (args[0] === '--setup') {
  args.shift();
  const { ensureSystemPackages, installPackagesIfMissing } = await import('./setup.mjs');
  installPackagesIfMissing('node_modules/vitest/package.json');
  await ensureSystemPackages();
}

for (const name of args) {
  const code = await runScript(name);
  if (stopping) {
    process.removeAllListeners(stopping);
    process.kill(process.pid, stopping);
  }
  if (code !== 0) process.exit(code);
}
