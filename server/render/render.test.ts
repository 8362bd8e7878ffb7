// The native render service runs a signed-in user's job with the cloud's own FFmpeg, in a
// folder of its own that it deletes, and refuses everything else.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { burnInJob, trimJob } from '../../src/render/jobs';
import { ffmpegsUnder, fixtureBurnIn, fixtures, pacedFFmpeg } from './fixtures';
import { googleToken, request, sessionCookie, signIn, useClouds, waitFor } from '../testkit';

const clip = readFileSync(path.join(fixtures, 'clip5s.mp4'));
const png = readFileSync(path.join(fixtures, 'overlay.png'));

const burn = burnInJob(fixtureBurnIn('/tmp/o.mp4'));

/**
 * Builds an upload as the route expects it: one line of JSON, then the files' bytes back to back.
 * Extensions go by position, so a single file is sent as .mp4.
 */
function body(kind: unknown, params: unknown, files: Buffer[], exts = ['.mp4', '.png']): Buffer {
  const inputs = files.map((f, i) => ({ size: f.length, ext: exts[i] }));
  return Buffer.concat([Buffer.from(`${JSON.stringify({ kind, params, inputs })}\n`), ...files]);
}

/**
 * The extra headers are spread last so that a case can override a valid one, such as an empty
 * Cookie for a request with no session.
 */
const upload = (cookie: string, extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/octet-stream',
  'Sec-Fetch-Site': 'same-origin',
  Cookie: cookie,
  ...extra,
});

/** The log lines, the final line and the output bytes of a run's answer. */
function readRun(answer: Buffer) {
  const lines: { log?: string; rc?: number; size?: number }[] = [];
  let at = 0;
  for (;;) {
    // Lines are cut one at a time because the output after the final line is binary and may itself
    // hold newline bytes.
    const end = answer.indexOf(0x0a, at);
    const line = JSON.parse(answer.subarray(at, end).toString()) as (typeof lines)[number];
    at = end + 1;
    lines.push(line);
    // Compared with undefined because an rc of 0, a successful run, is falsy. What follows this
    // line is the output.
    if (line.rc !== undefined) return { lines, end: line, output: answer.subarray(at) };
  }
}

const clouds = useClouds('render');
const saved = { ...process.env };
afterEach(() => {
  // A fresh copy each time, so that the next test's Object.assign does not write into the saved
  // one.
  process.env = { ...saved };
});

async function startSignedIn(env: Record<string, string> = {}) {
  // Must come before the start: renderApi reads its settings from the environment once, when it is
  // built.
  Object.assign(process.env, env);
  const { port, config } = await clouds.start();
  const res = await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) });
  const runs = path.join(config.dataDir, 'render');
  return { port, cookie: sessionCookie(res), runFolders: () => readdirSync(runs) };
}

describe('the render service', () => {
  it('says what it runs, and runs a burn-in with the cloud FFmpeg', async () => {
    const { port, cookie, runFolders } = await startSignedIn();
    // Sent without a cookie, since the route answers GET before it looks for a session.
    const offer = await request(port, 'GET', '/api/render');
    expect(offer.json()).toMatchObject({
      available: true,
      kinds: ['burnIn', 'trim', 'importReencode'],
    });

    const res = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: body(burn.kind, burn.params, [clip, png]),
    });
    expect(res.status).toBe(200);
    const { lines, end, output } = readRun(res.body);
    expect(end.rc).toBe(0);
    expect(output.length).toBe(end.size);
    expect(lines.some((l) => l.log?.includes('time=00:00:0'))).toBe(true);
    // The app sees its inputs by the run's own names, never the cloud's folders.
    expect(lines.some((l) => l.log?.includes(clouds.root()))).toBe(false);
    const out = path.join(clouds.root(), 'burned.mp4');
    writeFileSync(out, output);
    const probe = execFileSync('ffprobe', [
      ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
      ...['-show_entries', 'format=duration', '-of', 'csv=p=0', out],
    ]).toString();
    // ffprobe prints the stream's width and height, then the duration on a line of its own, which
    // \s+ spans.
    expect(probe).toMatch(/^270,480\s+5\.\d+/);
    // Polled because the route deletes the folder after the answer has ended, so it may still be
    // there when the client has the whole body.
    await waitFor(() => runFolders().length === 0);

    // The trim takes the burned video back, with one input.
    const cut = trimJob({ input: '/a.mp4', output: '/b.mp4', startMs: 1000, endMs: 3000 });
    const trimmed = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: body(cut.kind, cut.params, [output]),
    });
    expect(readRun(trimmed.body).end.rc).toBe(0);
  });

  // Columns are the label, header overrides, kind, parameters, number of files sent and expected
  // status. The first four are refused before a run folder is made; the cases that expect 400 get
  // as far as the header check, so their folder has to be removed again.
  it.each([
    ['no session', { Cookie: '' }, burn.kind, burn.params, 2, 401],
    ['another site', { 'Sec-Fetch-Site': 'cross-site' }, burn.kind, burn.params, 2, 403],
    ['another origin', { Origin: 'http://evil.example' }, burn.kind, burn.params, 2, 403],
    ['a JSON body', { 'Content-Type': 'application/json' }, burn.kind, burn.params, 2, 415],
    ['an unknown kind', {}, 'shell', burn.params, 2, 400],
    ['an argument list', {}, burn.kind, { ...burn.params, args: ['-i', '/etc/passwd'] }, 2, 400],
    ['too few inputs', {}, burn.kind, burn.params, 1, 400],
    ['inputs over the limit', {}, burn.kind, burn.params, 2, 413],
  ])('refuses %s and leaves no folder', async (_, headers, kind, params, count, status) => {
    const { port, cookie, runFolders } = await startSignedIn({ RENDER_MAX_BYTES: '1000000' });
    // The 413 case goes over the 1,000,000-byte limit by the length of the clip. The
    // Content-Length check allows 64 KiB on top for the header line, and the sum of the declared
    // sizes is checked without that allowance. The clip and overlay together must stay under the
    // limit, or the 400 cases would get 413.
    const files = status === 413 ? [clip, Buffer.alloc(1_000_000)] : [clip, png].slice(0, count);
    const res = await request(port, 'POST', '/api/render', {
      headers: upload(cookie, headers as Record<string, string>),
      body: body(kind, params, files),
    });
    expect(res.status).toBe(status);
    await waitFor(() => runFolders().length === 0);
  });

  it('refuses a body that ends before its inputs', async () => {
    const { port, cookie, runFolders } = await startSignedIn();
    const whole = body(burn.kind, burn.params, [clip, png]);
    const res = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: whole.subarray(0, whole.length - 10),
    });
    expect(res.status).toBe(400);
    await waitFor(() => runFolders().length === 0);
  });

  /** An upload that sends its header and a little of its clip, then `bytes` every 100 ms. */
  function trickle(port: number, cookie: string, bytes: number) {
    const whole = body(burn.kind, burn.params, [clip, png]);
    const req = http.request({
      ...{ host: '127.0.0.1', port, method: 'POST', path: '/api/render', agent: false },
      headers: { ...upload(cookie), 'Content-Length': String(whole.length) },
    });
    let at = 1000;
    req.write(whole.subarray(0, at));
    const timer = setInterval(() => {
      // The start is evaluated before at moves on: from 1000 with 10 bytes, it sends 1000 to 1010.
      // The bound stops short of the end, so the upload does not complete; with 0 bytes nothing
      // more is sent.
      if (bytes > 0 && at < whole.length - bytes) req.write(whole.subarray(at, (at += bytes)));
    }, 100);
    const status = new Promise<number>((resolve) => {
      req.on('response', (r) => resolve(r.statusCode ?? 0));
      // A connection that breaks before an answer gives 0, so the test fails on the status and
      // does not hang.
      req.on('error', () => resolve(0));
    }).finally(() => clearInterval(timer));
    return { status, stop: () => (clearInterval(timer), req.destroy()) };
  }

  it('a slow upload holds no place: others run meanwhile, and it ends with 408', async () => {
    const { port, cookie, runFolders } = await startSignedIn({
      RENDER_MAX_RUNS: '1',
      RENDER_UPLOAD_WINDOW_S: '1',
    });
    const other = async (account: string) =>
      sessionCookie(
        await signIn(port, { providerId: 'google.com', idToken: await googleToken(port, account) }),
      );
    // Two accounts, because a second upload from the same one would get 429. Ten bytes every 100
    // ms is about 100 bytes per second, far below the default floor of 64 KiB per second.
    const slow = [trickle(port, cookie, 10), trickle(port, await other('g-2'), 10)];
    await waitFor(() => runFolders().length === 2);
    // With one place in all, this run succeeds only if neither upload in progress has taken it;
    // otherwise it would get 503.
    const third = await request(port, 'POST', '/api/render', {
      headers: upload(await other('g-3')),
      body: body(burn.kind, burn.params, [clip, png]),
    });
    expect(third.status).toBe(200);
    expect(readRun(third.body).end.rc).toBe(0);
    expect(await Promise.all(slow.map((s) => s.status))).toEqual([408, 408]);
    slow.forEach((s) => s.stop());
    await waitFor(() => runFolders().length === 0, 5000);
  });

  it('a stalled upload ends at the time limit with 408', async () => {
    // The upload window keeps its default of 10 s, so the run's own limit of 2 s is reached first.
    const { port, cookie, runFolders } = await startSignedIn({ RENDER_TIMEOUT_S: '2' });
    const stalled = trickle(port, cookie, 0);
    expect(await stalled.status).toBe(408);
    stalled.stop();
    await waitFor(() => runFolders().length === 0, 5000);
  });

  it('runs one job per account, and at most its cap over all', async () => {
    const { port, cookie, runFolders } = await startSignedIn({
      RENDER_MAX_RUNS: '1',
      FFMPEG_PATH: pacedFFmpeg(clouds.root()),
    });
    const whole = body(burn.kind, burn.params, [clip, png]);
    const first = request(port, 'POST', '/api/render', { headers: upload(cookie), body: whole });
    // The account's turn is taken before the folder is made, so once the folder shows, a second
    // job meets the 429. The route looks at free places first, so this request has to arrive
    // before the first run takes the only place; after that the answer would be 503.
    await waitFor(() => runFolders().length === 1);
    const again = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: whole,
    });
    expect(again.status).toBe(429);
    const bob = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port, 'g-2') }),
    );
    // The place is taken just before FFmpeg starts, so a running FFmpeg means the cap is reached
    // for another account.
    await waitFor(() => ffmpegsUnder(clouds.root()).length === 1, 5000);
    const meanwhile = await request(port, 'POST', '/api/render', {
      headers: upload(bob),
      body: whole,
    });
    expect(meanwhile.status).toBe(503);
    expect(readRun((await first).body).end.rc).toBe(0);
    // The account's next job follows at once.
    const next = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: whole,
    });
    // The turn is given back before the final line is written, so a client that has read the first
    // answer is not refused with 429.
    expect(next.status).toBe(200);
  });
});
