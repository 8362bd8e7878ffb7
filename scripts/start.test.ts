// `npm start` says what it is doing, and a SIGTERM or SIGINT to its process stops everything
// it started, the server included; so does the runner of `npm test`'s scripts.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * One temporary folder for the whole file; each server gets its own subfolder, so no run sees
 * another's data.
 */
const data = mkdtempSync(join(tmpdir(), 'start-test-'));
afterAll(() => rmSync(data, { recursive: true, force: true }));

/** The processes of a session, as `ps` lists them. */
function sessionProcesses(sid: number): string[] {
  const out = execFileSync('ps', ['-eo', 'pid=,sid=,stat=,args='], { encoding: 'utf8' });
  // Zombies are left out: they have ended and only wait for their parent to collect them, and
  // counting them could keep a wait going until it times out.
  return out
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([, s, stat]) => Number(s) === sid && !stat?.startsWith('Z'))
    .map((f) => f.join(' '));
}

/**
 * Resolves to false on a refused connection instead of rejecting, so the tests can check both that
 * the server is up and that it is gone.
 */
const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => (socket.destroy(), resolve(true)));
    socket.on('error', () => resolve(false));
  });

/**
 * Checks about every 100 ms and throws with `what` in the message once the time is up. The
 * deadline is looked at only after a failed check, so the condition gets at least one try.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints its steps and the address, and %s to npm stops all it started',
    async (signal) => {
      // A session of its own, as a terminal or a supervisor would start it.
      const npm = spawn('npm', ['start'], {
        cwd: root,
        detached: true,
        env: { ...process.env, PORT: '0', DATA_DIR: join(data, signal) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      npm.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
      npm.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
      // Listens before any signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => npm.on('exit', r));
      try {
        // The pattern includes the line's end: output arrives in pieces, and without it half an
        // address could match.
        await until(
          'the address',
          () => /Local cloud and app at http:\/\/\S+\/\n/.test(out),
          60_000,
        );
        // PORT 0 lets the system pick a free port, so the number has to be read back from the
        // printed address.
        const port = Number(/127\.0\.0\.1:(\d+)\//.exec(out)?.[1]);
        // Keeps the lines that end in three dots or start the address line, so an unexpected step
        // such as a package install would fail the comparison.
        const steps = out.split('\n').filter((l) => /\.\.\.$|^Local cloud/.test(l));
        expect(steps).toEqual([
          'Building the app...',
          'Starting the local cloud...',
          `Local cloud and app at http://127.0.0.1:${port}/`,
        ]);
        expect(await accepts(port)).toBe(true);

        // The signal goes to npm's process alone, not to its group, so the rest must stop because
        // it is passed on or noticed. As npm was started detached, its pid is also the session's
        // id, which finds what is left even after npm has gone.
        process.kill(npm.pid!, signal);
        await exited;
        await until('every process to end', () => sessionProcesses(npm.pid!).length === 0);
        expect(await accepts(port)).toBe(false);
      } finally {
        // Does nothing after a pass; after a failure it kills what is left, taking the pid from
        // the start of each line.
        for (const line of sessionProcesses(npm.pid!))
          process.kill(Number(line.split(' ')[0]), 'SIGKILL');
      }
    },
    90_000,
  );
});

/** The process and all its descendants, by `ps`. */
function tree(root: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter(([, , stat]) => stat !== undefined && !stat.startsWith('Z'))
    .map(([pid, ppid]) => [Number(pid), Number(ppid)] as const);
  // The list grows while it is walked, so each process found is searched for children in turn. If
  // 10 has children 11 and 12, and 11 has 13, the result is 10, 11, 12, 13.
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, ppid] of rows) if (ppid === found[i]) found.push(pid);
  }
  return found;
}

/**
 * Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it is
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the script runner of npm test', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s stops the scripts it runs with all they started',
    async (signal) => {
      // `serve` stands for a test runner's server: an npm script that runs until stopped.
      const runner = spawn(process.execPath, ['scripts/run.mjs', 'serve'], {
        cwd: root,
        detached: true,
        env: { ...process.env, PORT: '0', DATA_DIR: join(data, `run-${signal}`) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      runner.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
      const exited = new Promise((r) => runner.on('exit', r));
      const started: number[] = [];
      try {
        await until('the server', () => /127\.0\.0\.1:(\d+)\//.test(out), 60_000);
        const port = Number(/127\.0\.0\.1:(\d+)\//.exec(out)?.[1]);
        // Taken before the signal, because orphans get a new parent and could no longer be traced
        // from the runner. The session check used above would not do here: the runner starts each
        // script detached, in a session of its own.
        started.push(...tree(runner.pid!));
        // More than the runner and npm, so the script's own process is known to be among those
        // watched.
        expect(started.length).toBeGreaterThan(2);
        process.kill(runner.pid!, signal);
        await exited;
        await until('every process to end', () => !started.some(alive));
        expect(await accepts(port)).toBe(false);
      } finally {
        for (const pid of started.filter(alive)) process.kill(pid, 'SIGKILL');
      }
    },
    90_000,
  );
});

describe('npm start without a system FFmpeg', () => {
  it('says in one line that videos will be made in the page', async () => {
    // Starts the script without npm, with FFMPEG_PATH naming a file that does not exist, so the
    // result is the same on machines that have FFmpeg.
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: join(data, 'no-ffmpeg'),
        FFMPEG_PATH: join(data, 'no-such-ffmpeg'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    start.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    const exited = new Promise((r) => start.on('exit', r));
    try {
      await until('the address', () => /Local cloud and app at /.test(out), 60_000);
      // Comparing the whole filtered list also proves the notice is printed once.
      expect(out.split('\n').filter((l) => /FFmpeg/.test(l))).toEqual([
        'No system FFmpeg found: videos will be made in the page, which is slower.',
      ]);
    } finally {
      start.kill('SIGTERM');
      // Waits for the server to end before the shared data folder is removed.
      await exited;
    }
  }, 90_000);
});
