// No FFmpeg run may outlive the server: each is started so that the kernel kills it when the
// server goes (however it goes: kill -9 and the out-of-memory killer included), and each run
// keeps FFmpeg's pid in its folder, so a start after a crash stops whatever was left.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const PID_FILE = 'ffmpeg.pid';

/**
 * The command that starts a program tied to this process's life: util-linux's setpriv sets the
 * parent-death signal, then runs the program in its own place (same pid). None where there is
 * no setpriv; FFmpeg's own time limit and the sweep at start remain.
 */
export function tetherPrefix(): string[] {
  if (process.platform !== 'linux') return [];
  const r = spawnSync('setpriv', ['--version'], { stdio: 'ignore', timeout: 10_000 });
  return r.status === 0 ? ['setpriv', '--pdeathsig', 'KILL', '--'] : [];
}

export function recordPid(runDir: string, pid: number): void {
  writeFileSync(path.join(runDir, PID_FILE), String(pid), { mode: 0o600 });
}

/**
 * Kills the FFmpeg runs that a server before this one left in `root`'s run folders. A pid is
 * signalled only while it is still an FFmpeg program writing into that very folder: the pid
 * may have gone to another process since.
 */
export function stopLeftovers(root: string): number[] {
  let folders: string[];
  try {
    folders = readdirSync(root);
  } catch {
    return [];
  }
  const stopped: number[] = [];
  for (const name of folders) {
    const dir = path.join(root, name);
    let pid: number;
    try {
      pid = Number(readFileSync(path.join(dir, PID_FILE), 'utf8').trim());
    } catch {
      continue;
    }
    if (!Number.isSafeInteger(pid) || pid <= 1 || !isRunIn(pid, dir)) continue;
    try {
      process.kill(pid, 'SIGKILL');
      stopped.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  return stopped;
}

function isRunIn(pid: number, dir: string): boolean {
  try {
    const exe = path.basename(readlinkSync(`/proc/${pid}/exe`));
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return exe.startsWith('ffmpeg') && args.some((a) => a.startsWith(`${dir}/`));
  } catch {
    return false;
  }
}
