// The burn-in and trim commands on real FFmpeg: a 5 s fixture clip and the overlay picture give
// valid MP4 files of the expected length, with the picture burned in only inside the window;
// then the whole chain through the system FFmpeg adapter, on paths with blanks and quotes.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { NodeFFmpeg } from '../platform/node/ffmpeg';
import { NodeFiles } from '../platform/node/files';
import type { SqlitePort } from '../platform/ports';
import { startEncoding, type BurnInHost, type BurnInIo } from './burnIn';
import { cornerBurnIn } from './burnIn.fixtures';
import { burnInArgs, trimArgs, type Quality } from './ffmpegCommands';
import type { OverlayModel } from './overlay';

/**
 * Resolved from this file's own folder, so the tests find the fixtures whatever directory Vitest
 * is started in.
 */
const fixtures = join(import.meta.dirname, '../../e2e/fixtures');
const overlayPng = readFileSync(join(fixtures, 'overlay.png'));
/**
 * Used in folder and file names alike. A blank or a quote in a path breaks a command as soon as
 * its words are joined into one string, so a path has to stay a single element of the argument
 * array.
 */
const odd = `my clip 'x' "y"`;

/**
 * A non-zero exit of ffprobe throws here, so an absent or unreadable file fails the test before
 * any expectation. ffprobe writes the duration as text, hence the `Number`. The codecs keep the
 * stream order, so comparing with `['h264', 'aac']` also fixes the video stream as the first.
 */
function probe(file: string): { duration: number; codecs: string[]; format: string } {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-show_entries', 'format=duration,format_name:stream=codec_name'],
    ...['-of', 'json', file],
  ]);
  const info = JSON.parse(out.toString()) as {
    format: { duration: string; format_name: string };
    streams: { codec_name: string }[];
  };
  return {
    duration: Number(info.format.duration),
    codecs: info.streams.map((s) => s.codec_name),
    format: info.format.format_name,
  };
}

/** The RGB colour of one pixel of the frame at `t` seconds. */
function pixel(file: string, t: number, x: number, y: number): number[] {
  // The frame is turned into rgb24 before the crop, because with subsampled chroma the crop
  // position may be rounded to an even pixel. One raw pixel is three bytes on stdout, which become
  // `[r, g, b]`.
  const out = execFileSync('ffmpeg', [
    ...['-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1'],
    ...['-vf', `format=rgb24,crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-'],
  ]);
  return [...out];
}

/**
 * The limits leave room for what lossy coding and the YUV conversion do to a pure red. An empty
 * array gives false, as comparisons with undefined fail, so the sampled time and place must lie
 * inside the clip.
 */
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;

let dir: string;
let clip: string;
let picture: string;
beforeAll(() => {
  // mkdtemp puts its random letters after the prefix, so the blank at its end lands in the middle
  // of the folder name.
  dir = mkdtempSync(join(tmpdir(), `burn in ${odd} `));
  clip = join(dir, `${odd}.mp4`);
  picture = join(dir, `${odd}.png`);
  copyFileSync(join(fixtures, 'clip5s.mp4'), clip);
  copyFileSync(join(fixtures, 'overlay.png'), picture);
});

describe('the commands on the system FFmpeg', () => {
  // The picture (800 × 1600, a red box at 100..300 × 200..300) scaled onto the 270 × 480
  // clip: the box lands at 34..101 × 60..90, over the green bar.
  const burnIn = (quality: Quality, output: string) =>
    burnInArgs(cornerBurnIn({ input: clip, picture, output }, quality));

  it.each<Quality>(['low', 'high'])(
    'burn-in "%s" makes a 5 s MP4 with the picture only inside the window',
    async (quality) => {
      const output = join(dir, `oasdutput ${quality}.mp4`);
      expect(await new NodeFFmpeg().run(burnIn(quality, output))).toBe(0);
      const info = probe(output);
      expect(info.format).toContain('mp4');
      expect(info.codecs).toEqual(['h264', 'aac']);
      // One digit of precision means less than 0.05 s away from 5.
      expect(info.duration).toBeCloseTo(5.0, 1);
      // The fixture's window is 1.06 to 3.06 s: 2.0 lies inside it, 0.5 before and 4.0 after. The
      // point (70, 75) is within the scaled red box.
      expect(isRed(pixel(output, 2.0, 70, 75))).toBe(true);
      expect(isRed(pixel(output, 0.5, 70, 75))).toBe(false);
      expect(isRed(pixel(output, 4.0, 70, 75))).toBe(false);
      // Same moment, but below the box: row 200 of the clip is about row 667 of the picture, and
      // the red ends at 300.
      expect(isRed(pixel(output, 2.0, 70, 200))).toBe(false);
    },
    60_000,
  );

  it.each([
    [1000, 3000, 2.0],
    [1500, 0, 3.5],
  ])(
    'trim %d to %d ms copies the streams into a %d s MP4',
    async (startMs, endMs, length) => {
      const burned = join(dir, 'oasdutput trim.mp4');
      // Key frames every half second, so a stream copy can start close to the trim start.
      const args = burnIn('low', burned);
      // FFmpeg applies output options to the next file named, so they are slipped in just before
      // the last element, the output path.
      args.splice(-1, 0, '-g', '12');
      expect(await new NodeFFmpeg().run(args)).toBe(0);
      const output = join(dir, `oasutput ${startMs} ${endMs}.mp4`);
      expect(await new NodeFFmpeg().run(trimArgs({ input: burned, output, startMs, endMs }))).toBe(
        0,
      );
      const info = probe(output);
      expect(info.codecs).toEqual(['h264', 'aac']);
      // A stream copy can't cut between key frames, so the length may be off by up to about one
      // half-second gap; 0.6 allows for that and little more.
      expect(Math.abs(info.duration - length)).toBeLessThan(0.6);
    },
    60_000,
  );
});

describe('the whole chain on the system FFmpeg adapter', () => {
  // `Constants` is shared module state; without the reset one test's screen size would still be
  // set in the next.
  afterEach(() => {
    Constants.w = null;
    Constants.h = null;
  });

  // The clip has one key frame: the trim's stream copy starts on the burn-in's key frames.
  it.each([
    [0, 0, 'oasdutput', [4.9, 5.1]],
    [1000, 4000, 'oasutput', [2.9, 3.3]],
    [0, 4000, 'oasutput', [3.9, 4.3]],
  ])(
    'trim %d to %d: the %s file is made, saved to the gallery and ready',
    async (trimStart, trimEnd, name, [shortest, longest]) => {
      const p = createFakePlatform({ sqlite: {} as SqlitePort });
      const files = new NodeFiles(mkdtempSync(join(tmpdir(), 'chain-')));
      p.files = files as unknown as typeof p.files;
      // The adapter turns app paths into disk paths through the same `files` object that the chain
      // writes with. With two separate folders FFmpeg would not find the clip or the picture.
      p.ffmpeg = new NodeFFmpeg({ toDisk: (x) => files.toDisk(x) }) as unknown as typeof p.ffmpeg;
      p.permissions.statuses.set('storage', 'granted');
      installPlatform(p);
      Constants.w = 400;
      Constants.h = 800;
      const video = `/data/user/0/app/documents/${odd}.mp4`;
      await files.writeBytes(video, readFileSync(join(fixtures, 'clip5s.mp4')));
      // `satisfies` checks the literal against the interface, and the cast then allows reading
      // optional fields the literal leaves out, such as `revealedVideoPath`.
      const host = {
        imgIn: '1000',
        imgOut: '3000',
        scale2refFirst: 1.0,
        scale2refSecond: 1.0,
        overlayFirst: 0.0,
        overlaySecond: 0.0,
        quality: 'low',
        compressedVideo: video,
        trimStart,
        trimEnd,
        mediaDuration: 5000,
        encodeStarted: false,
        trimStarted: false,
        progressWidth: 1.0,
        isSaveVideo: 'On',
        shareString: '',
        isShareText: false,
        isEncoding: false,
        resultReady: false,
        shareRequested: false,
        mounted: true,
        setState: (fn?: () => void) => fn?.(),
        encoder: p.ffmpeg,
        trimmer: p.ffmpeg,
        ffmpegConfig: p.ffmpeg,
        currentOverlayModel: () => ({}) as OverlayModel,
        captureKey: { current: {} as Element },
      } satisfies BurnInHost as BurnInHost;
      const io: BurnInIo = {
        // The fixture stands for the rendered overlay, so the empty model and the empty element
        // only have to be present.
        renderPng: () => Promise.resolve({ png: new Uint8Array(overlayPng) }),
        wait: () => Promise.resolve(),
        now: Date.now,
        screenPosition: () => ({ x: 0, y: 0 }),
      };
      await startEncoding(host, io);
      // With a trim window `startEncoding` resolves once the trim has started, so the result has
      // to be polled for.
      await expect.poll(() => host.resultReady, { timeout: 30_000 }).toBe(true);
      expect(host.revealedVideoPath).toMatch(new RegExp(`/cache/${name}\\d+\\.mp4$`));
      const info = probe(files.toDisk(host.revealedVideoPath!));
      expect(info.codecs).toEqual(['h264', 'aac']);
      expect(info.duration).toBeGreaterThan(shortest!);
      expect(info.duration).toBeLessThan(longest!);
      // The width is time / duration × screen width. Over 100 of 400 on a 5000 ms clip takes a
      // report later than 1250 ms, so the initial 1.0 can't pass.
      expect(host.progressWidth).toBeGreaterThan(100);
      const gallery = '/storage/emulated/0/DCIM/Pelmora Videos';
      expect(await files.list(gallery)).toHaveLength(1);
    },
    60_000,
  );
});
