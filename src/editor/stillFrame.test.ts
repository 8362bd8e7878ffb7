// The still-frame command: its exact text for the seek times the editor uses, the clip path as
// one argument, and on the system FFmpeg a frame of the fixture clip with the patch's colour, a
// missing picture (and no file) past the clip's last picture.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandText, parseArguments } from '../platform/ffmpeg';
import { NodeFFmpeg } from '../platform/node/ffmpeg';
import { stillFrameArgs, stillFramePath, stillFrameSeek } from './stillFrame';

describe('the still-frame command', () => {
  // Milliseconds become seconds before the offset comes off, so 600 with 1.0 gives 0.6 - 1.0 =
  // "-0.40", with no clamp at zero. Rounding to two decimals can carry over: 59999 gives 59.999,
  // which reads "60.00".
  it.each([
    [4500, 0, '4.50'],
    [4500, 1.0, '3.50'],
    [600, 1.0, '-0.40'],
    [0, 0, '0.00'],
    [0, 1.0, '-1.00'],
    [15125, 0, '15.13'],
    [59999, 0, '60.00'],
  ])('Image in %d ms, %d s earlier: seeks to %s', (imgIn, earlier, seek) => {
    expect(stillFrameSeek(imgIn, earlier)).toBe(seek);
  });

  it('is the command text, nine arguments, with any path as one argument', () => {
    const out = stillFramePath('/data/user/0/app/cache');
    expect(commandText(stillFrameArgs('4.50', '/docs/clip.mp4', out))).toBe(
      '-ss 4.50 -i /docs/clip.mp4 -vframes 1 -q:v 2 /data/user/0/app/cache/output.jpg',
    );
    // Split at its spaces, this path would add a `-y` switch and a second file. The round trip
    // below holds only if `commandText` marks the path so that `parseArguments` reads it back
    // whole.
    const crafted = '/docs/a b.mp4 -y /docs/other.mp4';
    const args = stillFrameArgs('-0.40', crafted, out);
    expect(args).toHaveLength(9);
    expect(args.slice(0, 4)).toEqual(['-ss', '-0.40', '-i', crafted]);
    expect(parseArguments(commandText(args))).toEqual(args);
    expect(stillFramePath('/tmp/')).toBe('/tmp/output.jpg');
  });
});

const fixtures = join(import.meta.dirname, '../../e2e/fixtures');

/** The RGB colour of one pixel of a picture file. */
function pixel(file: string, x: number, y: number): number[] {
  // Converting to rgb24 before the crop lets odd coordinates stand, as no subsampled chroma is
  // left to round them to. One picture then yields three bytes.
  const out = execFileSync('ffmpeg', [
    ...['-v', 'error', '-i', file, '-vf', `format=rgb24,crop=1:1:${x}:${y}`],
    ...['-f', 'rawvideo', '-'],
  ]);
  return [...out];
}

describe('the still-frame command on the system FFmpeg', () => {
  // The folder and clip names carry spaces, both kinds of quotes and a `-y`, so these runs also
  // try the path handling on real files.
  const dir = mkdtempSync(join(tmpdir(), "still frame 'x' "));
  const clip = join(dir, 'my "clip" -y.mp4');
  copyFileSync(join(fixtures, 'clip-patch.mp4'), clip);
  const out = stillFramePath(dir);

  it('writes one JPEG with the patch red inside and the ground blue outside', async () => {
    // The tests share `out` and the command has no overwrite switch, so a leftover picture would
    // block the write.
    rmSync(out, { force: true });
    expect(await new NodeFFmpeg().run(stillFrameArgs(stillFrameSeek(1500), clip, out))).toBe(0);
    // The bounds are loose because video and JPEG compression shift colours slightly.
    const [r = 0, g = 0, b = 0] = pixel(out, 210, 350);
    expect(r).toBeGreaterThan(190);
    expect(g + b).toBeLessThan(100);
    const [r2 = 0, , b2 = 0] = pixel(out, 20, 20);
    expect(b2).toBeGreaterThan(170);
    expect(r2).toBeLessThan(60);
  });

  it('a seek before the start still gives the first picture', async () => {
    rmSync(out, { force: true });
    expect(await new NodeFFmpeg().run(stillFrameArgs(stillFrameSeek(600, 1.0), clip, out))).toBe(0);
    expect(existsSync(out)).toBe(true);
  });

  it('past the last picture succeeds without writing a frame', async () => {
    const short = join(dir, 'short.mp4');
    copyFileSync(join(fixtures, 'clip-short-video.mp4'), short);
    // Here a leftover picture would also make the last check fail. Exit code 0 alone doesn't prove
    // a frame exists; the file has to be looked for.
    rmSync(out, { force: true });
    expect(await new NodeFFmpeg().run(stillFrameArgs(stillFrameSeek(3000), short, out))).toBe(0);
    expect(existsSync(out)).toBe(false);
  });
});
