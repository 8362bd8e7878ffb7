// Contract cases for the FFmpeg runner, run against the fake and the system FFmpeg in Node and
// against ffmpeg.wasm in Chromium. The subject puts a short clip with sound where a case asks.
import { check, type Contract } from './contracts';
import { RC_CANCELLED, type FFmpegPort, type FFmpegStatistics } from './ffmpeg';
import type { FilesPort } from './ports';

export interface FFmpegSubject {
  ffmpeg: FFmpegPort;
  files: FilesPort;
  putClip(path: string): Promise<void>;
}

async function fileSize(files: FilesPort, path: string): Promise<number> {
  // A missing file counts as 0 bytes, so one check covers both an absent and an empty output.
  return (await files.exists(path)) ? files.size(path) : 0;
}

/** A name that a shell or a blank-splitting runner would break apart. */
const awkward = `my clip 'x' "y" -i.mp4`;

export const ffmpegContract: Contract<FFmpegSubject> = [
  [
    'a run reads its input from the files, writes its output there and reports progress',
    async (s, base) => {
      // Folder and name both hold blanks, and the name has quotes too. Split at blanks, its last
      // piece `-i.mp4` would even look like an option.
      const input = `${base}/in dir/${awkward}`;
      const output = `${base}/out dir/${awkward}`;
      await s.putClip(input);
      const seen: FFmpegStatistics[] = [];
      s.ffmpeg.setStatisticsHandler((r) => seen.push(r));
      try {
        const rc = await s.ffmpeg.run(['-i', input, '-t', '1', '-c', 'copy', output]);
        check(rc === 0, `rc ${rc}`);
        check((await fileSize(s.files, output)) > 0, 'output written');
        check(seen.length > 0, 'progress reported');
        const again = seen.length;
        // The output already exists this time, so the runner has to overwrite it without asking.
        check((await s.ffmpeg.run(['-i', input, '-t', '1', '-c', 'copy', output])) === 0, 'rerun');
        // Only reports from the second run count: if the first gave 3, the slice starts at index
        // 3.
        const ids = new Set(seen.slice(again).map((r) => r.executionId));
        // A size of 1 rules out both a rerun that reports nothing and one that mixes ids.
        check(ids.size === 1 && !ids.has(seen[0]!.executionId), 'a new run has a new id');
      } finally {
        s.ffmpeg.setStatisticsHandler(null);
      }
    },
  ],
  [
    'a missing input gives a code other than 0 and no output',
    async (s, base) => {
      const output = `${base}/never.mp4`;
      const rc = await s.ffmpeg.run(['-i', `${base}/missing.mp4`, '-c', 'copy', output]);
      check(rc !== 0, `rc ${rc}`);
      check(!(await s.files.exists(output)), 'no output');
    },
  ],
  [
    'cancel stops the run in progress, and the next run works',
    async (s, base) => {
      const input = `${base}/clip.mp4`;
      await s.putClip(input);
      let started!: () => void;
      // A promise runs its executor at once, so `started` is set before the handler can call it.
      const running = new Promise<void>((r) => (started = r));
      s.ffmpeg.setStatisticsHandler(() => started());
      try {
        // Read at playback speed and looped without end: only a cancel ends it.
        const args = ['-re', '-stream_loop', '-1', '-i', input, '-f', 'null', `${base}/null`];
        const run = s.ffmpeg.run(args);
        // Waits for the first report so that the cancel meets a run in progress. After 20 s it
        // goes on regardless, so an engine that reports nothing is still cancelled.
        await Promise.race([running, new Promise((r) => setTimeout(r, 20_000))]);
        s.ffmpeg.cancel();
        // The input loops without end, so a run that ignored the cancel would never settle. The
        // race turns that into the value 'hung' after 10 s, which fails the check with a readable
        // message.
        const rc = await Promise.race([
          run,
          new Promise((r) => setTimeout(() => r('hung'), 10_000)),
        ]);
        check(rc === RC_CANCELLED, `rc ${String(rc)}`);
        // A cancel must not stick to the runner: the same subject has to finish an ordinary run
        // afterwards.
        const next = await s.ffmpeg.run(['-i', input, '-t', '1', '-c', 'copy', `${base}/next.mp4`]);
        check(next === 0, `next rc ${next}`);
      } finally {
        s.ffmpeg.setStatisticsHandler(null);
      }
    },
  ],
  [
    'an aborted signal ends the run with the cancel code',
    async (s, base) => {
      const input = `${base}/clip.mp4`;
      await s.putClip(input);
      const abort = new AbortController();
      // Aborted before the run begins, so no abort event comes later. A runner that only listens
      // for the event would miss it and has to look at the signal's state as well.
      abort.abort();
      const rc = await s.ffmpeg.run(['-i', input, '-c', 'copy', `${base}/o.mp4`], {
        signal: abort.signal,
      });
      check(rc === RC_CANCELLED, `rc ${rc}`);
      check(!(await s.files.exists(`${base}/o.mp4`)), 'no output');
    },
  ],
];
