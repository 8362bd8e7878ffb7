// The app's cloud runner against the real render service: a known job renders natively with
// its progress and output, a cancel ends it, and anything the cloud cannot take goes to the
// browser engine.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CloudRenderFFmpeg } from '../../src/platform/browser/cloudFFmpeg';
import { RC_CANCELLED, type FFmpegPort, type FFmpegStatistics } from '../../src/platform/ffmpeg';
import { burnInArgs } from '../../src/player/ffmpegCommands';
import { burnInJob } from '../../src/render/jobs';
import { fixtureBurnIn } from './fixtures';
import { googleToken, sessionCookie, signIn, useClouds, waitFor } from '../testkit';

const disk = mkdtempSync(path.join(tmpdir(), 'render-client-'));
afterAll(() => rmSync(disk, { recursive: true, force: true }));

/** The app's files, on disk: File objects to upload, and a writable for the output. */
const files = {
  // A path that does not exist makes this promise reject, which is how the missing input case
  // below comes about.
  file: async (p: string) => new File([readFileSync(p)], path.basename(p)),
  // Chunks stay in memory and reach the disk only on close. An aborted output thus leaves no file,
  // which the cancel test relies on when it checks that the path does not exist.
  openWritable: async (p: string) => {
    const parts: Uint8Array[] = [];
    return {
      write: async (c: Uint8Array) => void parts.push(c),
      close: async () => writeFileSync(p, Buffer.concat(parts)),
      abort: async () => undefined,
    } as unknown as FileSystemWritableFileStream;
  },
};

/** The browser engine's stand-in: notes what it was asked to run. */
function browserEngine() {
  const runs: string[][] = [];
  const engine: FFmpegPort = {
    // The comma expression stores a copy of the arguments and then yields 0, so every run handed
    // over here counts as a success.
    run: async (args) => (runs.push([...args]), 0),
    cancel: () => undefined,
    setStatisticsHandler: () => undefined,
    setLogHandler: () => undefined,
  };
  return { engine, runs };
}

const command = fixtureBurnIn;

const clouds = useClouds('render-client');

async function runner(signedIn = true) {
  const { port, config } = await clouds.start();
  const res = await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) });
  // The sign-in happens either way; with signedIn false its cookie is merely not passed on, so the
  // requests arrive without a session.
  const cookie = signedIn ? sessionCookie(res) : '';
  // The browser sends the session cookie itself.
  const withSession: typeof fetch = (url, init = {}) =>
    fetch(url, { ...init, headers: { ...(init.headers as object), Cookie: cookie } });
  const browser = browserEngine();
  const logs: string[] = [];
  const ffmpeg = new CloudRenderFFmpeg(
    files,
    browser.engine,
    `http://127.0.0.1:${port}`,
    { print: (l) => logs.push(l) },
    withSession,
  );
  const runFolders = () => readdirSync(path.join(config.dataDir, 'render'));
  return { ffmpeg, browser, logs, runFolders };
}

describe('the cloud runner', () => {
  it('renders a known job natively, with its progress and its output', async () => {
    const { ffmpeg, browser } = await runner();
    const seen: FFmpegStatistics[] = [];
    ffmpeg.setStatisticsHandler((s) => seen.push(s));
    const c = command(path.join(disk, 'burned.mp4'));
    // The arguments and the job are built from the same command. If the two disagreed, the run
    // would go to the browser engine, as one of the fallback cases shows.
    expect(await ffmpeg.run(burnInArgs(c), { job: burnInJob(c) })).toBe(0);
    expect(browser.runs).toEqual([]);
    expect(seen.length).toBeGreaterThan(0);
    // The set collapses all progress reports to their distinct ids, so this proves that each
    // report of the run carried the id 1.
    expect(new Set(seen.map((s) => s.executionId))).toEqual(new Set([1]));
    // An MP4 file opens with a box whose first four bytes are its size and whose next four are its
    // type, hence bytes 4 to 7.
    expect(readFileSync(c.output).subarray(4, 8).toString()).toBe('ftyp');
  });

  it('ends a cancelled run with the cancel code and the cloud deletes its folder', async () => {
    const { ffmpeg, runFolders } = await runner();
    const c = { ...command(path.join(disk, 'cancelled.mp4')), quality: 'high' as const };
    let started!: () => void;
    // Settles at the first progress report, so the cancel hits a render that is under way and not
    // one still being uploaded. The executor runs synchronously, so started is assigned before the
    // handler can call it.
    const running = new Promise<void>((r) => (started = r));
    ffmpeg.setStatisticsHandler(() => started());
    const run = ffmpeg.run(burnInArgs(c), { job: burnInJob(c) });
    await running;
    ffmpeg.cancel();
    expect(await run).toBe(RC_CANCELLED);
    // The client may have its cancel code before the cloud has finished clearing up, so the folder
    // is polled for up to 5 s.
    await waitFor(() => runFolders().length === 0, 5000);
    expect(existsSync(c.output)).toBe(false);
  });

  const c = command(path.join(disk, 'fallback.mp4'));
  const missing = { ...c, input: '/nowhere.mp4' };
  // Each row breaks one condition for a cloud run: there is no job, the last argument no longer
  // matches the job, the session is absent, or the input cannot be read for the upload.
  it.each([
    ['no job', true, undefined, burnInArgs(c)],
    ['a job of other arguments', true, burnInJob(c), [...burnInArgs(c).slice(0, -1), '/x.mp4']],
    ['a user who is not signed in', false, burnInJob(c), burnInArgs(c)],
    ['a missing input', true, burnInJob(missing), burnInArgs(missing)],
  ])('hands %s to the browser engine', async (_, signedIn, job, args) => {
    const { ffmpeg, browser } = await runner(signedIn);
    expect(await ffmpeg.run(args, { job })).toBe(0);
    // Exactly one call with unchanged arguments. The 0 above alone would not tell which engine had
    // run.
    expect(browser.runs).toEqual([args]);
  });
});
