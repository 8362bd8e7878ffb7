// Proves that one run takes only so much of the machine: a few threads, inputs up to a length
// (read from the file, not from what its container says), and an output up to a size.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { burnInJob, importReencodeJob } from '../../src/render/jobs';
import { googleToken, request, sessionCookie, signIn, useClouds, waitFor } from '../testkit';
import { ffmpegsUnder, fixtureBurnIn, fixtures, pacedFFmpeg, threadsOf } from './fixtures';

const clip = readFileSync(path.join(fixtures, 'clip5s.mp4'));
const png = readFileSync(path.join(fixtures, 'overlay.png'));
const burn = burnInJob(fixtureBurnIn('/o.mp4'));
const copy = importReencodeJob('/a.mp4', '/b.mp4');

const clouds = useClouds('bounds');
/**
 * A copy, not a reference, so changes made by a test do not reach it. Putting back the whole
 * environment also drops variables that a test added, which restoring single values would miss.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

async function signedIn(env: Record<string, string>) {
  // The variables have to be in place before the cloud starts, so that it runs with the limits
  // under test.
  Object.assign(process.env, env);
  const { port, config } = await clouds.start();
  const cookie = sessionCookie(
    await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
  );
  // Builds the upload as one line of JSON followed by the files back to back. The header gives the
  // sizes in the same order as the files, which is what marks where the clip ends and the picture
  // begins.
  const run = (job: typeof burn, files: Buffer[], exts: string[]) => {
    const inputs = files.map((f, i) => ({ size: f.length, ext: exts[i] }));
    const header = `${JSON.stringify({ kind: job.kind, params: job.params, inputs })}\n`;
    return request(port, 'POST', '/api/render', {
      headers: {
        'Content-Type': 'application/octet-stream',
        'Sec-Fetch-Site': 'same-origin',
        Cookie: cookie,
      },
      body: Buffer.concat([Buffer.from(header), ...files]),
    });
  };
  return { run, dataDir: config.dataDir };
}

/** The final line of a run's answer. */
function outcome(answer: Buffer): { rc: number; size: number; logs: string[] } {
  const logs: string[] = [];
  // latin1 turns every byte into one character, so binary output after the final line cannot break
  // the decoding. The loop returns at the line holding rc, before it would try to parse those
  // bytes as JSON.
  for (const text of answer.toString('latin1').split('\n')) {
    const line = JSON.parse(text) as { log?: string; rc?: number; size?: number };
    if (line.log !== undefined) logs.push(line.log);
    if (line.rc !== undefined) return { rc: line.rc, size: line.size ?? 0, logs };
  }
  throw new Error('no final line');
}

describe('what one run may take', () => {
  it('refuses an input longer than the limit before FFmpeg starts', async () => {
    const { run, dataDir } = await signedIn({ RENDER_MAX_SECONDS: '3' });
    // Written to a pipe, an AVI says it lasts about half an hour; it lasts 1 s.
    const piped = (seconds: number) =>
      execFileSync('ffmpeg', [
        ...[
          '-v',
          'error',
          '-f',
          'lavfi',
          '-i',
          `testsrc2=size=270x480:rate=15:duration=${seconds}`,
        ],
        ...['-c:v', 'mpeg4', '-f', 'avi', 'pipe:1'],
      ]);
    // With a limit of 3 s, the two AVIs differ only in their real length. Both claim far more than
    // 3 s, so the probe goes on to the last packet: about 5 s is refused, about 1 s is let
    // through.
    const cases: [string, Buffer, number][] = [
      ['the 5 s clip', clip, 413],
      ['a 5 s AVI from a pipe', piped(5), 413],
      ['a 1 s AVI from a pipe', piped(1), 200],
    ];
    for (const [what, file, status] of cases) {
      const res = await run(copy, [file], ['.avi']);
      expect([what, res.status]).toEqual([what, status]);
      // Status 200 only says that the run was accepted; whether FFmpeg succeeded stands in the
      // final line's rc.
      if (status === 200) expect(outcome(res.body).rc).toBe(0);
    }
    // Refused and finished runs alike must leave no folder behind. It is polled because the
    // removal may come after the answer.
    await waitFor(() => readdirSync(path.join(dataDir, 'render')).length === 0);
  });

  it('gives no output over the size limit', async () => {
    const { run } = await signedIn({ RENDER_MAX_OUTPUT_BYTES: '20000' });
    const res = await run(burn, [clip, png], ['.mp4', '.png']);
    const { rc, size, logs } = outcome(res.body);
    // Any non-zero rc will do. The size must be 0, so a file cut off at the limit is not handed
    // out as a result.
    expect([rc === 0, size]).toEqual([false, 0]);
    expect(logs.at(-1)).toBe('The output is over the limit of 20000 bytes.');
  });

  // Unbounded, this machine's FFmpeg starts dozens (one set per core).
  it.each([
    ['the default', {}, 24],
    ['RENDER_THREADS=2', { RENDER_THREADS: '2' }, 16],
  ])('holds FFmpeg to a few threads (%s)', async (_, env, most) => {
    const { run, dataDir } = await signedIn({ FFMPEG_PATH: pacedFFmpeg(clouds.root()), ...env });
    // Not awaited yet: the process has to be inspected while the run is going on. The paced FFmpeg
    // stretches it to about 5 s, which leaves time for that.
    const done = run(burn, [clip, png], ['.mp4', '.png']);
    await waitFor(() => ffmpegsUnder(dataDir).length === 1, 5000);
    await new Promise((r) => setTimeout(r, 1500)); // into the encode
    const [pid] = ffmpegsUnder(dataDir);
    // The bound is well above RENDER_THREADS because the setting applies to each decoder, the
    // filters and the encoder separately, and their threads add up. A setting of 2 is therefore
    // allowed up to 16 in all.
    expect(threadsOf(pid!)).toBeLessThanOrEqual(most);
    expect(outcome((await done).body).rc).toBe(0);
  });
});
