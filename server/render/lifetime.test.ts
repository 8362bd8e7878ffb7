// Proves that no FFmpeg run outlives the server: a render dies with a server killed with -9,
// and a start stops the FFmpeg runs a previous server left in its run folders, and nothing else.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { burnInJob } from '../../src/render/jobs';
import { googleToken, sessionCookie, signIn, useClouds, waitFor } from '../testkit';
import { ffmpegsUnder, fixtureBurnIn, fixtures, pacedFFmpeg } from './fixtures';

const clouds = useClouds('lifetime');
/**
 * Tests push what they start here and into roots; the hook below takes the entries out with
 * splice(0), so a later test does not handle them again.
 */
const children: ChildProcess[] = [];
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) {
    // FFmpeg is stopped before its folder is deleted, so a test that failed halfway leaves no
    // process writing there.
    for (const pid of ffmpegsUnder(root)) process.kill(pid, 'SIGKILL');
    rmSync(root, { recursive: true, force: true });
  }
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A process ended by a signal keeps exitCode null and sets signalCode instead, so both are
    // checked. The exit event is not repeated, so a listener added after it would wait forever.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Starts main.ts on port 0 with the paced FFmpeg; resolves with its port once it listens. */
async function startMain(root: string, dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')],
    {
      cwd: path.join(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        ...{ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLOUD_CONFIG: '' },
        FFMPEG_PATH: pacedFFmpeg(root),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Registered before the wait for the port, so the hook also kills a server that did not start in
  // time.
  children.push(child);
  // Output is collected because a chunk can end anywhere. The pattern needs the slash and newline
  // after the digits: ":54" alone does not match, and once "321/\n" follows the port is 54321.
  let out = '';
  child.stdout!.setEncoding('utf8');
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start-up line')), 10_000);
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const match = /:(\d+)\/\n/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
  });
  return { child, port };
}

describe('FFmpeg and the server', () => {
  it('a render dies with a server killed with -9', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'cloud-lifetime-'));
    roots.push(root);
    const dataDir = path.join(root, 'data');
    const { child, port } = await startMain(root, dataDir);
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    const job = burnInJob(fixtureBurnIn('/o.mp4'));
    const files = [
      readFileSync(path.join(fixtures, 'clip5s.mp4')),
      readFileSync(path.join(fixtures, 'overlay.png')),
    ];
    // The header gives each file's size and extension in the order the bytes follow; with no
    // separators between files, the sizes mark where one ends.
    const inputs = files.map((f, i) => ({ size: f.length, ext: ['.mp4', '.png'][i] }));
    const header = `${JSON.stringify({ kind: job.kind, params: job.params, inputs })}\n`;
    const run = http.request({
      ...{ host: '127.0.0.1', port, method: 'POST', path: '/api/render', agent: false },
      headers: {
        'Content-Type': 'application/octet-stream',
        'Sec-Fetch-Site': 'same-origin',
        Cookie: cookie,
      },
    });
    // The killed server breaks this connection, and an error event with no listener would be
    // thrown and fail the test.
    run.on('error', () => {});
    run.end(Buffer.concat([Buffer.from(header), ...files]));

    await waitFor(() => ffmpegsUnder(dataDir).length === 1, 10_000);
    await new Promise((r) => setTimeout(r, 1000)); // well into the encode
    // Still running after a second, so its absence later is due to the server's death and not to a
    // finished encode.
    expect(ffmpegsUnder(dataDir)).toHaveLength(1);
    // SIGKILL cannot be caught, so the exit handler in route.ts gets no chance to cancel the run;
    // what is left is the parent-death signal set by tetherPrefix.
    child.kill('SIGKILL');
    await exited(child);
    await waitFor(() => ffmpegsUnder(dataDir).length === 0, 3000);
  });

  it('a start stops what a previous server left running in its run folders, and nothing else', async () => {
    const dataDir = mkdtempSync(path.join(clouds.root(), 'data-'));
    const left = path.join(dataDir, 'render', 'run-left');
    const elsewhere = mkdtempSync(path.join(clouds.root(), 'elsewhere-'));
    mkdirSync(left, { recursive: true });
    // Reads a clip in that folder round and round (an open file outlives its folder).
    const ffmpegInto = (dir: string) => {
      copyFileSync(path.join(fixtures, 'clip5s.mp4'), path.join(dir, 'in0.mp4'));
      // Reading at the clip's own speed in an endless loop keeps this process from ending by
      // itself during the test.
      return spawn('ffmpeg', [
        ...['-nostdin', '-v', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', path.join(dir, 'in0.mp4'), '-f', 'null', '-'],
      ]);
    };
    // Each case holds a label, the process, the run folder whose pid file will name it, and
    // whether it must survive. The sleep fails isRunIn on its program name; the FFmpeg in the
    // other folder passes that but has no argument starting with run-other's path.
    const cases: [string, ChildProcess, string, boolean][] = [
      ['its own FFmpeg', ffmpegInto(left), 'run-left', false],
      ['a pid now of another program', spawn('sleep', ['30']), 'run-sleep', true],
      ['a pid now of an FFmpeg of others', ffmpegInto(elsewhere), 'run-other', true],
    ];
    children.push(...cases.map(([, child]) => child));
    for (const [, child, folder] of cases) {
      mkdirSync(path.join(dataDir, 'render', folder), { recursive: true });
      writeFileSync(path.join(dataDir, 'render', folder, 'ffmpeg.pid'), String(child.pid));
    }
    await waitFor(() => ffmpegsUnder(left).length === 1, 5000);
    await new Promise((r) => setTimeout(r, 500));
    const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
    // All three must be alive before the start, or a process that died early would pass for one
    // that was stopped.
    expect(cases.map(([, child]) => alive(child))).toEqual([true, true, true]);

    await clouds.start({ dataDir });
    // The exit event arrives some time after the signal. If it has not come within 3 s, the race
    // still ends and the checks below report which case failed.
    await Promise.race([exited(cases[0]![1]), new Promise((r) => setTimeout(r, 3000))]);
    for (const [what, child, , stays] of cases) {
      // The label is compared along with the state so that a failure names its case.
      expect([what, alive(child)]).toEqual([what, stays]);
    }
  });
});
