// What `npm start` and `npm test` set up on a fresh machine before they run: the npm packages,
// and for the tests Debian's chromium and ffmpeg, installed the way CI installs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Prints what it does, runs it, and stops this process the way the command stopped. */
export function step(message, cmd, args) {
  if (message) console.log(message);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.signal) process.kill(process.pid, r.signal);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Installs the npm packages unless `marker` is there: `npm start` needs any install, the tests
 * one with the dev packages (an install for serving only leaves them out).
 */
export function installPackagesIfMissing(marker = 'node_modules/.package-lock.json') {
  if (existsSync(marker)) return;
  // A native module may build from source here: say so, as it prints nothing for a while.
  step('Installing packages, this takes a minute or two the first time...', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
}

/** Whether a program is on PATH. */
export function onPath(program) {
  return (
    spawnSync('/bin/sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' }).status === 0
  );
}

/**
 * What to do about the system packages the tests need, from what this machine has: nothing,
 * commands to run (through sudo when not root), or one command for the user to run.
 */
export function systemPackagesPlan({ chromium, ffmpeg, root, sudo, aptGet }) {
  const missing = [!chromium && 'chromium', !ffmpeg && 'ffmpeg'].filter(Boolean);
  if (missing.length === 0) return { missing, commands: [] };
  const names = missing.join(' and ');
  const install = ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...missing];
  if (!aptGet) {
    return {
      missing,
      stop: `The tests need ${names}, and there is no apt-get here: install ${names} with this system's package manager (or set CHROMIUM_PATH to a Chromium).`,
    };
  }
  if (!root && !sudo) {
    return {
      missing,
      stop: `The tests need ${names}. Install ${missing.length > 1 ? 'them' : 'it'} as root, then run npm test again:\n  su -c 'apt-get update && apt-get install -y --no-install-recommends ${missing.join(' ')}'`,
    };
  }
  const asRoot = root ? [] : ['sudo', '-E'];
  return {
    missing,
    message: `Installing ${names}, this takes a minute or two...`,
    commands: [
      [...asRoot, 'apt-get', 'update', '-qq'],
      [...asRoot, ...install],
    ],
  };
}

/** Installs chromium and ffmpeg when missing, or stops with the command that would. */
export async function ensureSystemPackages() {
  const { chromiumPath } = await import('./chromium.mjs');
  let chromium = true;
  try {
    chromiumPath();
  } catch {
    chromium = false;
  }
  const plan = systemPackagesPlan({
    chromium,
    ffmpeg: onPath('ffmpeg'),
    root: process.getuid?.() === 0,
    sudo: onPath('sudo'),
    aptGet: onPath('apt-get'),
  });
  if (plan.stop) {
    console.error(plan.stop);
    process.exit(1);
  }
  if (plan.commands.length === 0) return;
  console.log(plan.message);
  process.env.DEBIAN_FRONTEND = 'noninteractive';
  for (const [cmd, ...args] of plan.commands) step('', cmd, args);
}
