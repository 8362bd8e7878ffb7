// The native render service runs a signed-in user's job with the cloud's own FFmpeg, in a
// folder of its own that it deletes, and refuses everything else.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { burnInJob, trimJob } from '../../src/render/jobs';
import { fixtureBurnIn, fixtures } from './fixtures';
import { googleToken, request, sessionCookie, signIn, useClouds, waitFor } from '../testkit';

const clip = readFileSync(path.join(fixtures, 'clip5s.mp4'));
const png = readFileSync(path.join(fixtures, 'overlay.png'));

const burn = burnInJob(fixtureBurnIn('/tmp/o.mp4'));

function body(kind: unknown, params: unknown, files: Buffer[], exts = ['.mp4', '.png']): Buffer {
  const inputs = files.map((f, i) => ({ size: f.length, ext: exts[i] }));
  return Buffer.concat([Buffer.from(`${JSON.stringify({ kind, params, inputs })}\n`), ...files]);
}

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
    const end = answer.indexOf(0x0a, at);
    const line = JSON.parse(answer.subarray(at, end).toString()) as (typeof lines)[number];
    at = end + 1;
    lines.push(line);
    if (line.rc !== undefined) return { lines, end: line, output: answer.subarray(at) };
  }
}

const clouds = useClouds('render');
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

async function startSignedIn(env: Record<string, string> = {}) {
  Object.assign(process.env, env);
  const { port, config } = await clouds.start();
  const res = await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) });
  const runs = path.join(config.dataDir, 'render');
  return { port, cookie: sessionCookie(res), runFolders: () => readdirSync(runs) };
}

describe('the render service', () => {
  it('says what it runs, and runs a burn-in with the cloud FFmpeg', async () => {
    const { port, cookie, runFolders } = await startSignedIn();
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
    expect(probe).toMatch(/^270,480\s+5\.\d+/);
    await waitFor(() => runFolders().length === 0);

    // The trim takes the burned video back, with one input.
    const cut = trimJob({ input: '/a.mp4', output: '/b.mp4', startMs: 1000, endMs: 3000 });
    const trimmed = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: body(cut.kind, cut.params, [output]),
    });
    expect(readRun(trimmed.body).end.rc).toBe(0);
  });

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

  it('runs at most its cap at once, and a run whose upload stalls ends at the time limit', async () => {
    const { port, cookie, runFolders } = await startSignedIn({
      RENDER_MAX_RUNS: '1',
      RENDER_TIMEOUT_S: '2',
    });
    // An upload that sends its header and half its clip, then nothing.
    const whole = body(burn.kind, burn.params, [clip, png]);
    const stalled = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/render',
      headers: { ...upload(cookie), 'Content-Length': String(whole.length) },
      agent: false,
    });
    const answered = new Promise<number>((resolve) => {
      stalled.on('response', (r) => resolve(r.statusCode ?? 0));
      stalled.on('error', () => resolve(0));
    });
    stalled.write(whole.subarray(0, 1000));
    await waitFor(() => runFolders().length === 1);

    const second = await request(port, 'POST', '/api/render', {
      headers: upload(cookie),
      body: whole,
    });
    expect(second.status).toBe(503);

    expect([408, 0]).toContain(await answered);
    await waitFor(() => runFolders().length === 0, 5000);
    stalled.destroy();
  });
});
