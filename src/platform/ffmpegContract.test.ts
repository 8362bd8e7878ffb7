// The FFmpeg runner contract on the fake and on the system FFmpeg (the same cases run in
// Chromium against ffmpeg.wasm).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { FakeFFmpeg, MemoryFiles } from './fake';
import { ffmpegContract, type FFmpegSubject } from './ffmpegContract';
import { NodeFFmpeg } from './node/ffmpeg';
import { NodeFiles } from './node/files';

/**
 * Read once when the module loads, so a missing fixture fails the whole file before a case runs.
 */
const clip = readFileSync(join(import.meta.dirname, '../../e2e/fixtures/clip5s.mp4'));
const base = '/data/user/0/app/cache/t';

function fakeSubject(): FFmpegSubject {
  const files = new MemoryFiles();
  return { ffmpeg: new FakeFFmpeg(files), files, putClip: (p) => files.writeBytes(p, clip) };
}

function nodeSubject(): FFmpegSubject {
  // Every case uses the same `base`, so a new temporary directory per subject keeps their files
  // apart.
  const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'ffmpeg-')));
  // The runner maps paths through the same `files` that `putClip` writes to, so an argument and a
  // stored clip meet at one place on disk.
  const ffmpeg = new NodeFFmpeg({ toDisk: (p) => files.toDisk(p) });
  return { ffmpeg, files, putClip: (p) => files.writeBytes(p, clip) };
}

describe.each([
  ['the fake', fakeSubject],
  ['the system FFmpeg', nodeSubject],
])('FFmpeg contract on %s', (_name, subject) => {
  it.each(ffmpegContract)(
    '%s',
    async (_case, run) => {
      // Building the subject inside the case means no handler or cancelled run carries over.
      await run(subject(), base);
    },
    30_000,
  );
});
