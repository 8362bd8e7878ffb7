// The render tests' burn-in (the 5 s fixture clip with the overlay picture, revealed 1 s to
// 3 s), and a look at the FFmpeg processes a run starts.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BurnInCommand } from '../../src/player/ffmpegCommands';
import { quarterBurnIn } from '../../src/player/burnIn.fixtures';

export const fixtures = path.join(import.meta.dirname, '../../e2e/fixtures');

export function fixtureBurnIn(output: string): BurnInCommand {
  return quarterBurnIn({
    input: path.join(fixtures, 'clip5s.mp4'),
    picture: path.join(fixtures, 'overlay.png'),
    output,
  });
}

/**
 * An FFmpeg program that reads its first input at the clip's own pace, so that a run of the 5 s
 * clip lasts about 5 s; written into `dir`.
 */
export function pacedFFmpeg(dir: string): string {
  const file = path.join(dir, 'paced-ffmpeg');
  writeFileSync(file, '#!/bin/sh\nexec ffmpeg -re "$@"\n', { mode: 0o755 });
  return file;
}

/** Live (not zombie) FFmpeg processes with an argument under `dir`. */
export function ffmpegsUnder(dir: string): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      const state = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]?.[0];
      if (state === 'Z' || !path.basename(args[0] ?? '').startsWith('ffmpeg')) continue;
      if (args.some((a) => a.startsWith(`${dir}/`))) found.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** The thread count of a live process. */
export function threadsOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^Threads:\s+(\d+)/m.exec(status)?.[1] ?? 0);
}
