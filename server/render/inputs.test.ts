// An uploaded input is read as the clip or picture it claims to be: a file that FFmpeg would
// take as a playlist or manifest naming other files is refused, so no run reads a path a client
// wrote, while real clips and pictures still render.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { burnInJob, importReencodeJob, trimJob } from '../../src/render/jobs';
import { fixtureBurnIn, fixtures } from './fixtures';
import { googleToken, request, sessionCookie, signIn, useClouds } from '../testkit';

const clipFile = path.join(fixtures, 'clip5s.mp4');
const clip = readFileSync(clipFile);
const png = readFileSync(path.join(fixtures, 'overlay.png'));

/** A DASH manifest whose one representation is a file elsewhere on the cloud's disk. */
const manifest = (file: string) =>
  Buffer.from(`<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011"
 type="static" mediaPresentationDuration="PT5S" minBufferTime="PT1S"><Period>
<AdaptationSet mimeType="video/mp4"><Representation id="1" bandwidth="1000" width="270" height="480">
<BaseURL>file://${file}</BaseURL></Representation></AdaptationSet></Period></MPD>
`);

/** An HLS playlist whose one segment is a file elsewhere on the cloud's disk. */
const playlist = (file: string) =>
  Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:5\n#EXTINF:5,\nfile://${file}\n#EXT-X-ENDLIST\n`);

const burn = burnInJob(fixtureBurnIn('/o.mp4'));
const cut = trimJob({ input: '/a.mp4', output: '/b.mp4', startMs: 0, endMs: 2000 });
const copy = importReencodeJob('/a.mov', '/b.mp4');

function body(job: { kind: string; params: unknown }, files: Buffer[], exts: string[]): Buffer {
  const inputs = files.map((f, i) => ({ size: f.length, ext: exts[i] }));
  const header = JSON.stringify({ kind: job.kind, params: job.params, inputs });
  return Buffer.concat([Buffer.from(`${header}\n`), ...files]);
}

/** The final {"rc", "size"} line of a run's answer and the bytes after it. */
function outcome(answer: Buffer): { rc: number; size: number; output: Buffer } {
  let at = 0;
  for (;;) {
    const end = answer.indexOf(0x0a, at);
    const line = JSON.parse(answer.subarray(at, end).toString()) as { rc?: number; size?: number };
    at = end + 1;
    if (line.rc !== undefined)
      return { rc: line.rc, size: line.size ?? 0, output: answer.subarray(at) };
  }
}

const clouds = useClouds('render-inputs');

async function signedIn() {
  const { port } = await clouds.start();
  const res = await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) });
  const run = (payload: Buffer) =>
    request(port, 'POST', '/api/render', {
      headers: {
        'Content-Type': 'application/octet-stream',
        'Sec-Fetch-Site': 'same-origin',
        Cookie: sessionCookie(res),
      },
      body: payload,
    });
  return run;
}

describe('what a render run reads', () => {
  it.each([
    ['DASH, as the clip of a burn-in', burn, [manifest(clipFile), png], ['.mp4', '.png']],
    ['DASH, as the picture of a burn-in', burn, [clip, manifest(clipFile)], ['.mp4', '.png']],
    ['DASH, as the clip of a trim', cut, [manifest(clipFile)], ['.mp4']],
    ['DASH, as the clip of an import, without an extension', copy, [manifest(clipFile)], ['.m3u8']],
    ['HLS, as the clip of a burn-in', burn, [playlist(clipFile), png], ['.mp4', '.png']],
  ])('a manifest naming a file on the disk (%s) makes no video', async (_, job, files, exts) => {
    const run = await signedIn();
    const res = await run(body(job, files, exts));
    expect(res.status).toBe(200);
    const { rc, size, output } = outcome(res.body);
    expect(rc).not.toBe(0);
    expect(size).toBe(0);
    expect(output.length).toBe(0);
  });

  it('still renders clips in the containers a picked clip comes in', async () => {
    const run = await signedIn();
    const webm = execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=270x480:rate=15:duration=1'],
      ...['-c:v', 'libvpx', '-b:v', '200k', '-f', 'webm', 'pipe:1'],
    ]);
    // A picked clip of a kind the upload keeps no extension for.
    const avi = execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=270x480:rate=15:duration=1'],
      ...['-c:v', 'mpeg4', '-f', 'avi', 'pipe:1'],
    ]);
    const cases: [typeof burn, Buffer[], string[]][] = [
      [burn, [clip, png], ['.mp4', '.png']],
      [cut, [clip], ['.mov']],
      [copy, [webm], ['.webm']],
      [copy, [avi], ['.avi']],
    ];
    for (const [job, files, exts] of cases) {
      const { rc, size } = outcome((await run(body(job, files, exts))).body);
      expect([job.kind, rc, size > 0]).toEqual([job.kind, 0, true]);
    }
    // Four real runs on a few threads each: a loaded machine needs more than the default.
  }, 60_000);
});
