// The burn-in chain on the fake ports: its runs and files, the trim, the save and the one
// automatic share, the progress line, and where the chain stops (other quality, failed or
// cancelled runs, a screen that went away, an overlay hidden before the capture).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { RC_CANCELLED, type FFmpegStatistics } from '../platform/ffmpeg';
import type { SqlitePort } from '../platform/ports';
import { showSnackBar } from '../ui/snackbar';
import { startEncoding, statisticsLine, type BurnInHost, type BurnInIo } from './burnIn';
import type { OverlayModel } from './overlay';
import type { Region } from './overlayPng';
import { couldNotBeMadeText, pleaseWaitText, shareControl } from './share';
import { TestShareHost } from './testing';

// Vitest lifts this call above the imports, so the modules under test already receive the mocked
// snack bar.
vi.mock('../ui/snackbar', () => ({ showSnackBar: vi.fn() }));
/**
 * The texts shown since the last `mockClear`, in the order of the calls.
 */
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([o]) => o.text);

const temp = '/data/user/0/app/cache';
const clip = '/data/user/0/app/documents/clip.mp4';
const gallery = '/storage/emulated/0/DCIM/Pelmora Videos';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The field initialisers read `p` when an instance is built, so a `Host` can only be made inside a
 * test, after `beforeEach` has set up the platform.
 */
class Host extends TestShareHost implements BurnInHost {
  imgIn = '5000';
  imgOut = '9000';
  scale2refFirst = 1.0;
  scale2refSecond = 1.0;
  overlayFirst = 1.0;
  overlaySecond = 1.0;
  quality: string | null = 'low';
  compressedVideo = clip;
  trimStart = 0;
  trimEnd = 0;
  mediaDuration = 15000;
  encodeStarted = false;
  trimStarted = false;
  capturePath: string | null = null;
  captureX: number | null = null;
  captureY: number | null = null;
  tempDirectory: string | null = null;
  progressWidth = 1.0;
  boundaryShown = true;
  /**
   * Encoder, trimmer and config are one and the same fake, so `p.ffmpeg.runs` holds the burn-in
   * and the trim in one list, and `outcomes` is used up across both.
   */
  readonly encoder = p.ffmpeg;
  readonly trimmer = p.ffmpeg;
  readonly ffmpegConfig = p.ffmpeg;
  currentOverlayModel() {
    return {} as OverlayModel;
  }
  /**
   * A getter, so `boundaryShown` counts at the moment of reading: once it is false, the ref looks
   * like that of an element that has been taken off the screen.
   */
  get captureKey() {
    return { current: this.boundaryShown ? ({} as Element) : null };
  }
}

let p: FakePlatform;
let stamps: number[];
let waits: number[];
let regions: Region[];
let io: BurnInIo;

beforeEach(async () => {
  // The mock outlives a test; uncleared, `snacks()` would also return the messages of earlier
  // ones.
  vi.mocked(showSnackBar).mockClear();
  p = createFakePlatform({ sqlite: {} as SqlitePort });
  installPlatform(p);
  p.permissions.statuses.set('storage', 'granted');
  await p.files.writeBytes(clip, new Uint8Array([1, 2, 3]));
  Constants.w = 400;
  Constants.h = 800;
  // The first reading of the clock names the capture, the second the video files.
  stamps = [1700000000000, 1700000000500];
  waits = [];
  regions = [];
  io = {
    renderPng: (_model, _ratio, region) => {
      regions.push(region);
      return Promise.resolve({ png });
    },
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
    // A reading beyond the prepared stamps gives a number of its own, which would show up in a
    // file name.
    now: () => stamps.shift() ?? 1800000000000,
    // The boundary's corner on the screen. The capture region is counted from it: the picture box
    // at (0, 50) becomes left 0 − 100 = −100 and top 50 − 200 = −150.
    screenPosition: () => ({ x: 100, y: 200 }),
    // A 4:7 clip on the 400x800 screen: 50 px bare above and below the picture.
    pictureBox: () => ({ left: 0, top: 50, width: 400, height: 700 }),
  };
});
afterEach(() => {
  Constants.w = null;
  Constants.h = null;
});

/**
 * A timer runs only after the promise callbacks already queued. Tests use it before asserting that
 * something did not happen, where `waitFor` would succeed too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Compared element by element, so even the double blanks in the filter count. The window comes
 * from `imgIn` 5000 and `imgOut` 9000, in seconds and 0.06 later: 5.06 and 9.06.
 */
const burnInArgv = [
  ...['-i', clip, '-i', `${temp}/screenshots/1700000000000.png`, '-filter_complex'],
  "[1:v][0:v]  scale2ref=  iw * 1.0 : ih * 1.0 [wm][base];[base][wm] overlay= (main_w * (0.0) + 1.0): (main_h * (0.0) + 1.0):enable='between(t,5.06,9.06)'",
  ...['-crf', '35', '-movflags', '+faststart', '-preset:v', 'veryslow', '-b:v', '100k'],
  ...['-max_muxing_queue_size', '999', '-pix_fmt', 'yuv420p', '-c:a', 'copy'],
  `${temp}/oasdutput1700000000500.mp4`,
];

describe('a burn-in that works', () => {
  it('without a trim window: captures, burns in once, saves the burned file and is ready', async () => {
    const host = new Host();
    await startEncoding(host, io);
    // The fake wait records the milliseconds asked for and resolves at once: one pause of 200 ms,
    // without the test sleeping.
    expect(waits).toEqual([200]);
    expect(host.capturePath).toBe(`${temp}/screenshots/1700000000000.png`);
    expect(await p.files.readBytes(host.capturePath!)).toEqual(png);
    // The PNG is the picture box, taken from the boundary's own corner; it lies at the box's.
    expect(regions).toEqual([{ left: -100, top: -150, width: 400, height: 700 }]);
    expect([host.captureX, host.captureY, host.tempDirectory]).toEqual([0, 0, temp]);
    // The list has exactly one entry, so this also proves that a window of 0 to 0 starts no trim.
    expect(p.ffmpeg.runs).toEqual([burnInArgv]);
    expect(p.log).toContain('FFmpeg process exited with rc 0');
    expect(host).toMatchObject({
      encodeStarted: true,
      trimStarted: false,
      revealedVideoPath: `${temp}/oasdutput1700000000500.mp4`,
      resultReady: true,
      isEncoding: false,
      encodeFailed: false,
    });
    expect((await p.files.list(gallery)).length).toBe(1);
    expect(p.shareSheet.calls).toEqual([]);
  });

  it('sets isEncoding at once and redraws, before anything is awaited', () => {
    const host = new Host();
    // Not awaited on purpose: the next two lines see only what `startEncoding` does synchronously,
    // before its first await.
    const run = startEncoding(host, io);
    expect(host.isEncoding).toBe(true);
    expect(host.redraws).toBe(1);
    // Handing the promise to Vitest keeps the rest of the chain from running on into the next
    // test, where `p` and `io` are replaced.
    return run;
  });

  // `-t` is a length, not an end time: 6500 − 1500 = 5000 ms gives 5.00s. An end of 0 means up to
  // the clip's end, so the last row has no `-t`. A start of 0 with an end set still trims.
  it.each([
    [1500, 6500, ['-ss', '1.50s', '-i', `${temp}/oasdutput1700000000500.mp4`, '-t', '5.00s']],
    [0, 5000, ['-ss', '0.00s', '-i', `${temp}/oasdutput1700000000500.mp4`, '-t', '5.00s']],
    [1500, 0, ['-ss', '1.50s', '-i', `${temp}/oasdutput1700000000500.mp4`]],
  ])(
    'a trim window %d to %d: returns once the trim has started, then saves the trimmed file',
    async (trimStart, trimEnd, head) => {
      const host = Object.assign(new Host(), { trimStart, trimEnd });
      // Outcomes are taken in the order of the runs: the burn-in succeeds, the trim stays open
      // until `finish`. If `startEncoding` waited for the trim, the next line would never return.
      p.ffmpeg.outcomes.push({}, { hold: true });
      await startEncoding(host, io);
      await settle();
      expect(host).toMatchObject({ trimStarted: true, resultReady: false, isEncoding: true });
      // The trim copies the streams: the burn-in puts key frames where it is to start.
      expect(p.ffmpeg.runs[0]!.includes('-force_key_frames')).toBe(trimStart !== 0);
      // Both videos carry the same stamp; only the prefixes `oasdutput` and `oasutput` keep the
      // trim from writing over its own input.
      expect(p.ffmpeg.runs[1]).toEqual([
        ...head,
        ...['-avoid_negative_ts', 'make_zero', '-c:a', 'copy', '-c:v', 'copy'],
        `${temp}/oasutput1700000000500.mp4`,
      ]);
      p.ffmpeg.finish(0);
      await vi.waitFor(() => expect(host.resultReady).toBe(true));
      expect(host.revealedVideoPath).toBe(`${temp}/oasutput1700000000500.mp4`);
      const [copy] = await p.files.list(gallery);
      expect(await p.files.readBytes(`${gallery}/${copy}`)).toEqual(
        await p.files.readBytes(`${temp}/oasutput1700000000500.mp4`),
      );
    },
  );

  it('the share pressed before the revelation and during the burn-in opens the sheet once, by itself', async () => {
    const host = new Host();
    // Pressed before the chain has begun, which gives a different message from the two presses
    // during the run.
    shareControl(host);
    p.ffmpeg.outcomes.push({ hold: true });
    const run = startEncoding(host, io);
    // `finish` can only end a run that has begun, and the burn-in begins several awaits after the
    // call.
    await vi.waitFor(() => expect(p.ffmpeg.running).toBe(true));
    shareControl(host);
    shareControl(host);
    expect(snacks()).toEqual(['The Number is not yet displayed.', pleaseWaitText, pleaseWaitText]);
    p.ffmpeg.finish(0);
    await run;
    // Gives a second opening of the sheet time to happen before the calls are counted: three
    // presses must lead to one.
    await settle();
    expect(p.shareSheet.calls.map((c) => c.paths)).toEqual([
      [`${temp}/oasdutput1700000000500.mp4`],
    ]);
  });

  it('the capture stamp comes before the videos’ one', async () => {
    // Even with equal stamps the names stay apart, as the picture has its own folder, prefix and
    // extension.
    stamps = [1700000000000, 1700000000000];
    const host = new Host();
    await startEncoding(host, io);
    expect(host.capturePath).toBe(`${temp}/screenshots/1700000000000.png`);
    expect(host.revealedVideoPath).toBe(`${temp}/oasdutput1700000000000.mp4`);
  });
});

describe('the progress line', () => {
  const report = (time: number): Partial<FFmpegStatistics> => ({ time, size: 2048, bitrate: 12.5 });

  it('follows every later run’s reports and logs each one', async () => {
    const host = Object.assign(new Host(), { trimStart: 1000, trimEnd: 3000 });
    // One report for the burn-in and one for the trim.
    p.ffmpeg.outcomes.push({ statistics: [report(7500)] }, { statistics: [report(1000)] });
    await startEncoding(host, io);
    await vi.waitFor(() => expect(host.resultReady).toBe(true));
    // The trim's report replaces the burn-in's: the width falls from 200 to about 26.7, so the
    // line may move backwards between runs.
    expect(host.progressWidth).toBe((1000 / 15000) * 400);
    const i = p.log.indexOf(
      'Statistics: executionId: 1, time: 7500, size: 2048, bitrate: 12.5, speed: 0.0, videoFrameNumber: 0, videoQuality: 0.0, videoFps: 0.0',
    );
    // Rules out −1 for a line that was not found, and makes sure there is an entry before it for
    // the next check, the blank line logged ahead of a report.
    expect(i).toBeGreaterThan(0);
    expect(p.log[i - 1]).toBe('');
  });

  it('is 200.0 wide after 7500 ms of a 15000 ms clip on a 400-wide screen', async () => {
    const host = new Host();
    p.ffmpeg.outcomes.push({ statistics: [report(7500)] });
    await startEncoding(host, io);
    expect(host.progressWidth).toBe(200.0);
  });

  it('is dropped with its screen', async () => {
    const host = new Host();
    await startEncoding(host, io);
    host.mounted = false;
    p.ffmpeg.outcomes.push({ statistics: [report(3000)] });
    // Run directly on the fake, after the chain is over, to show that the statistics callback
    // still set there checks `mounted`.
    await p.ffmpeg.run(['-i', clip, `${temp}/x.mp4`]);
    // Still the width from the chain's own run, whose report was at 1000 ms; the late one at 3000
    // ms would have made it 80.
    expect(host.progressWidth).toBe((1000 / 15000) * 400);
  });

  // Speed, quality and frame rate are written as decimals, so 29 becomes 29.0 and 12 becomes 12.0,
  // while id, time, size and frame number stay whole.
  it('writes the report fields in order with their labels', () => {
    expect(
      statisticsLine({
        executionId: 3,
        time: 1920,
        size: 262144,
        bitrate: 1092.3,
        speed: 0.46,
        videoFrameNumber: 50,
        videoQuality: 29,
        videoFps: 12,
      }),
    ).toBe(
      'Statistics: executionId: 3, time: 1920, size: 262144, bitrate: 1092.3, speed: 0.46, videoFrameNumber: 50, videoQuality: 29.0, videoFps: 12.0',
    );
  });
});

describe('where the chain stops', () => {
  // The quality is matched exactly, so a capital letter is enough to stop the chain. This is not
  // treated as a failure: `isEncoding` stays true, and the share therefore asks the user to wait.
  it.each([['Low'], [''], [null]])(
    'quality %j: the picture is written, nothing runs, and the screen keeps waiting',
    async (quality) => {
      const host = Object.assign(new Host(), { quality });
      await startEncoding(host, io);
      expect(await p.files.list(`${temp}/screenshots`)).toEqual(['1700000000000.png']);
      expect(p.ffmpeg.runs).toEqual([]);
      expect(host).toMatchObject({ isEncoding: true, resultReady: false, encodeStarted: false });
      shareControl(host);
      expect(snacks()).toEqual([pleaseWaitText]);
    },
  );

  // After the name come the outcomes, the trim start and end, and the number of runs expected. The
  // second row shows that an exit code of 0 is not enough: the output file has to exist as well.
  it.each<[string, { rc?: number; noOutput?: boolean }[], number, number, number]>([
    ['the burn-in ends with 1', [{ rc: 1 }], 1000, 3000, 1],
    ['the burn-in leaves no file', [{ rc: 0, noOutput: true }], 0, 0, 1],
    ['the trim ends with 1', [{}, { rc: 1 }], 1000, 3000, 2],
  ])(
    '%s: nothing is trimmed after it, saved, ready or shared, and the share says so',
    async (_n, outcomes, trimStart, trimEnd, count) => {
      const host = Object.assign(new Host(), { trimStart, trimEnd, isSaveVideo: 'Off' });
      host.shareRequested = true;
      // The spy lets calls through to the fake and counts them. The count is taken from it because
      // a call answered by `mockResolvedValueOnce` never reaches the fake or its `runs`.
      const runs = vi.spyOn(p.ffmpeg, 'run');
      for (const o of outcomes) {
        // A run that says 0 but leaves nothing behind.
        if (o.noOutput) runs.mockResolvedValueOnce(0);
        else p.ffmpeg.outcomes.push(o);
      }
      const run = startEncoding(host, io);
      await run;
      // A failing trim ends after `startEncoding` has resolved, so awaiting `run` alone would be
      // too early for the last row.
      await vi.waitFor(() => expect(host.encodeFailed).toBe(true));
      expect(runs.mock.calls).toHaveLength(count);
      expect(host).toMatchObject({ resultReady: false, isEncoding: false });
      expect(await p.files.exists(gallery)).toBe(false);
      await settle();
      expect(p.shareSheet.calls).toEqual([]);
      shareControl(host);
      expect(snacks()).toEqual([couldNotBeMadeText]);
    },
  );

  it.each([
    ['the burn-in', 0, 0, 0],
    ['the trim', 1000, 3000, 1],
  ])(
    'the screen closed during %s: the run is cancelled and nothing follows',
    async (_n, trimStart, trimEnd, held) => {
      const host = Object.assign(new Host(), { trimStart, trimEnd });
      host.shareRequested = true;
      // For the trim case the burn-in has to succeed first, so the held outcome goes second;
      // `held` is thus also the number of runs finished before the cancelled one.
      if (held) p.ffmpeg.outcomes.push({});
      p.ffmpeg.outcomes.push({ hold: true });
      const run = startEncoding(host, io);
      await vi.waitFor(() => expect(p.ffmpeg.runs).toHaveLength(held + 1));
      // Set before the cancel, so that the chain already finds the screen gone when the run ends.
      host.mounted = false;
      p.ffmpeg.cancel();
      await run;
      await settle();
      expect(p.ffmpeg.runs).toHaveLength(held + 1);
      expect(host.resultReady).toBe(false);
      expect(await p.files.exists(gallery)).toBe(false);
      expect(p.shareSheet.calls).toEqual([]);
    },
  );

  it('a cancelled run stops the chain even while the screen is still there', async () => {
    const host = Object.assign(new Host(), { trimStart: 1000, trimEnd: 3000 });
    // Unlike an exit code of 1, a cancelled run leaves `encodeFailed` false, though the chain
    // stops just the same and no trim starts.
    p.ffmpeg.outcomes.push({ rc: RC_CANCELLED });
    await startEncoding(host, io);
    expect(p.ffmpeg.runs).toHaveLength(1);
    expect(host).toMatchObject({ resultReady: false, trimStarted: false, encodeFailed: false });
  });

  it('no engine in hand (offline, never loaded): no capture, no run, and the share says so at once', async () => {
    // The engine is asked for before the capture, so no screenshot folder appears. The promise
    // resolves here and the failure shows only in the host's flags, unlike the errors in the last
    // test.
    p.ffmpeg.preloadResult = false;
    const host = new Host();
    await startEncoding(host, io);
    expect(p.ffmpeg.runs).toEqual([]);
    expect(await p.files.exists(`${temp}/screenshots`)).toBe(false);
    expect(host).toMatchObject({ isEncoding: false, resultReady: false, encodeFailed: true });
    shareControl(host);
    expect(snacks()).toEqual([couldNotBeMadeText]);
  });

  it('the screen closed during the wait: no capture, no run', async () => {
    const host = new Host();
    // The screen goes away inside the pause itself, so this passes only if `mounted` is read again
    // after the wait and before the capture.
    io.wait = () => {
      host.mounted = false;
      return Promise.resolve();
    };
    await startEncoding(host, io);
    expect(await p.files.exists(`${temp}/screenshots`)).toBe(false);
    expect(p.ffmpeg.runs).toEqual([]);
  });

  // Each change is laid over a working host, so one bad value alone stops the chain: a null
  // capture element, a decimal where whole milliseconds are expected, or a scale that was never
  // set.
  it.each([
    ['the overlay was hidden during the wait', { boundaryShown: false }],
    ['imgIn is no integer text', { imgIn: '5000.0' }],
    ['the record was not loaded', { scale2refFirst: undefined }],
  ])('%s: the chain ends with an error and the share says so', async (_n, change) => {
    const host = Object.assign(new Host(), change);
    // The error reaches the caller, yet the flags are put right as well. If `isEncoding` stayed
    // true, the share would go on asking the user to wait for a video that never comes.
    await expect(startEncoding(host, io)).rejects.toThrow();
    expect(p.ffmpeg.runs).toEqual([]);
    expect(host).toMatchObject({ isEncoding: false, resultReady: false, encodeFailed: true });
    shareControl(host);
    expect(snacks()).toEqual([couldNotBeMadeText]);
  });
});
