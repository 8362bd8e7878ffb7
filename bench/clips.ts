// The benchmarks' clips, made on the spot from FFmpeg's test sources (nothing is stored in the
// repository): phone-like H.264 with sound, in portrait at the sizes the app meets.
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './support';

export interface Clip {
  name: string;
  width: number;
  height: number;
  seconds: number;
  bitrate: string;
}

export const CLIPS = {
  /** The seed clips' size. */
  seed: { name: 'clip540x960.mp4', width: 540, height: 960, seconds: 5, bitrate: '4M' },
  /** What a phone records and what the import makes. */
  phone: { name: 'clip1080x1920.mp4', width: 1080, height: 1920, seconds: 10, bitrate: '12M' },
  /** A picked clip for the import's (lossless) re-encode, kept short. */
  picked: { name: 'picked1080x1920.mp4', width: 1080, height: 1920, seconds: 5, bitrate: '12M' },
  /** A gallery clip: long enough for the picture 5 s in, small enough to copy 110 times. */
  gallery: { name: 'gallery1080x1920.mp4', width: 1080, height: 1920, seconds: 6, bitrate: '2M' },
} satisfies Record<string, Clip>;

/** Writes every clip, and the overlay picture of a 400x800 screen at 2x, into `folder`. */
export function makeClips(folder: string): void {
  for (const c of Object.values(CLIPS)) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `testsrc2=size=${c.width}x${c.height}:rate=30:duration=${c.seconds}`],
      ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${c.seconds}`],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', c.bitrate, '-g', '30'],
      ...['-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k', '-shortest', '-movflags', '+faststart'],
      join(folder, c.name),
    ]);
  }
  copyFileSync(join(root, 'e2e/fixtures/overlay.png'), join(folder, 'overlay.png'));
}
