// The system FFmpeg runner tells a cancel the app asked for from FFmpeg ending by itself: only
// the first gives the cancel code, whatever code FFmpeg returned.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RC_CANCELLED } from '../ffmpeg';
import { NodeFFmpeg } from './ffmpeg';

const dir = mkdtempSync(join(tmpdir(), 'ffmpeg-rc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the FFmpeg program: a shell script with the given body. */
function program(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

// Read at playback speed and looped without end: only a signal ends it.
const endless = ['-re', '-f', 'lavfi', '-i', 'testsrc=size=64x64:rate=10', '-f', 'null', '-'];

describe('NodeFFmpeg return codes', () => {
  it.each([
    ['success', 'exit 0', 0],
    ['an ordinary failure', 'exit 1', 1],
    ['a code of its own', 'exit 3', 3],
    ['255 without a cancel is a failure', 'exit 255', 1],
    // FFmpeg answers a SIGTERM from the system (not from the app) with 255.
    [
      'FFmpeg ended by the system',
      'ffmpeg "$@" & pid=$!; sleep 0.5; kill -TERM $pid; wait $pid',
      1,
    ],
  ])('%s', async (name, body, rc) => {
    const ffmpeg = new NodeFFmpeg({ binary: program(name.replace(/\W/g, '_'), body) });
    expect(await ffmpeg.run(endless)).toBe(rc);
  });

  it('a cancel the app asked for gives the cancel code', async () => {
    const ffmpeg = new NodeFFmpeg();
    const run = ffmpeg.run(endless);
    await new Promise((r) => setTimeout(r, 300));
    ffmpeg.cancel();
    expect(await run).toBe(RC_CANCELLED);
  });
});
