// @vitest-environment jsdom
// The player skeleton on real SQLite and fake ports: reading the record, loading, the playback
// poll's rules, the controls, the tear-down races and the redraw-driven loop on screen.
import { act, StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import type { FakeVideoController } from '../platform/fake/video';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { RowOut } from '../schema';
import { setUpRow } from '../Screens/models/videos.fixtures';
import {
  setVideoPlayerVividTEXT,
  VideoPlayerVivid,
  VideoPlayerVividState,
} from '../Screens/videoPlayerVIVID';
import { VideoPlayerWithMenu } from '../Screens/VideoPlayerWithMenu';
import { attach, renderWidget } from '../ui/testing';
import { view } from '../ui/widget';
import { MASK_HIDDEN, MASK_SHOWN } from './overlay';
import type { PlayerState } from './PlayerState';
import { flush, frameClock, frames, passAt, playerRoot, started } from './testing';

/**
 * Shared by all cases and set anew before each one. The iOS case replaces `p` and `docs` itself
 * but leaves `clip` as it was.
 */
let p: TestPlatform;
let docs: string;
let clip: string;

frameClock();
beforeEach(async () => {
  p = installTestPlatform();
  docs = await p.files.documentsDir();
  clip = `${docs}/a.mp4`;
  await p.videoInfo.addClip(clip, 12000);
  // `Constants` outlives a case and the thumbnail case changes the width, so both sizes are set
  // again each time. A width of 400 lies in the 20-thumbnail range.
  Constants.w = 400;
  Constants.h = 800;
});

/** The record of a clip without trim points: window 5000..9000, cue at 3000. */
function row(over: RowOut = {}): RowOut {
  // Numbers are given as text, the form in which the state parses them. The two '0' columns become
  // `trimStart` and `trimEnd` 0, which switches both trim rules off. `over` is spread last, so a
  // case can replace any column.
  return setUpRow({
    video: clip,
    originalVideo: clip,
    compressedVideo: clip,
    imgIn: '5000',
    imgOut: '9000',
    dimIn: '3000',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
    ...over,
  });
}

/** A typed-word player whose clip has loaded and started. */
async function loaded(over: RowOut = {}) {
  // The record has to be stored before the player starts, because `startUp` reads it once, ahead
  // of the load.
  await DBHelper.insert('user_videos', row(over));
  const { s, c } = await started(new VideoPlayerVivid(clip));
  // Drops the 'play' and 'looping false' that `startUp` has just issued, so a case can compare the
  // whole call list with what it caused itself.
  c.calls.length = 0;
  return { s, c };
}

describe('get', () => {
  // A marker for the last column of the table: `get` must reject, with the column's name in its
  // message.
  const fails = 'fails';
  // Weights 1 to 6 become 100 to 600, so '+6' gives 600, while 0 and 7 lie outside and give null.
  // The weight and trim columns take whole numbers only: '4.0' and '12.5' fail, as do a unit, a
  // leading space and empty text. The spacing and scale columns also take fractions and exponents,
  // so '1e-1' gives 0.1. `toBe` tells 0 from -0, so '-0' has to come out as plain 0.
  it.each<[string, string | null, string, unknown]>([
    ['fadeTimeInSecStartFinal', '3', 'fontWeight', 300],
    ['fadeTimeInSecStartFinal', '+6', 'fontWeight', 600],
    ['fadeTimeInSecStartFinal', '0', 'fontWeight', null],
    ['fadeTimeInSecStartFinal', '7', 'fontWeight', null],
    ['fadeTimeInSecStartFinal', '', 'fontWeight', fails],
    ['fadeTimeInSecStartFinal', '4.0', 'fontWeight', fails],
    ['fadeTimeInSecStartFinal', null, 'fontWeight', fails],
    ['fadeTimeSecEndFinal', '1500', 'trimStart', 1500],
    ['fadeTimeSecEndFinal', '-0', 'trimStart', 0],
    ['fadeTimeSecEndFinal', '12.5', 'trimStart', fails],
    ['fadeTimeSecEndFinal', '1500ms', 'trimStart', fails],
    ['fadeTimeSecEndFinal', ' 1500', 'trimStart', fails],
    ['fadeTimeMilEndFinal', '6500', 'trimEnd', 6500],
    ['fadeTimeMilEndFinal', 'abc', 'trimEnd', fails],
    ['letterSpacing', '1e-1', 'letterSpacing', 0.1],
    ['letterSpacing', '', 'letterSpacing', fails],
    ['scale2refFirst', '4.5', 'scale2refFirst', 4.5],
    ['scale2refFirst', '', 'scale2refFirst', fails],
    ['overlaySecond', 'null', 'overlaySecond', fails],
  ])('%s %j gives %s = %j', async (column, text, field, expected) => {
    await DBHelper.insert('user_videos', row({ [column]: text }));
    // Calls `get` directly instead of `startUp`, so no clip is loaded and a rejection comes from
    // reading the record.
    const s = attach(new VideoPlayerVivid(clip));
    if (expected === fails) {
      await expect(s.get()).rejects.toThrow(column);
    } else {
      await s.get();
      expect(s[field as keyof VideoPlayerVividState]).toBe(expected);
    }
  });

  it('copies the record, the settings and the length of the clip at the key', async () => {
    await p.videoInfo.addClip(`${docs}/c.mp4`, 7000);
    await DBHelper.insert('user_videos', row({ compressedVideo: `${docs}/c.mp4`, day: 'Friday' }));
    // A stored false has to survive the `?? true` fallback in `get`, which applies only to an
    // unset value.
    await p.preferences.setBool('ffmpegProgressBar', false);
    await p.preferences.setString('saveVideo', 'Off');
    const s = attach(new VideoPlayerVivid(clip));
    await s.get();
    expect(s).toMatchObject({
      imgIn: '5000',
      dimIn: '3000',
      gyroFirstDigitStart: null,
      day: 'Friday',
      compressedVideo: `${docs}/c.mp4`,
      quality: 'low',
      showProgressLine: false,
      isSaveVideo: 'Off',
      // From the key's file, not the one FFmpeg reads.
      mediaDuration: 12000,
    });
  });

  it('keeps the defaults for unset settings and a key without a record', async () => {
    // No row carries this key, so the loop in `get` copies nothing. The media length is measured
    // inside that loop and therefore stays null too.
    const s = attach(new VideoPlayerVivid(`${docs}/none.mp4`));
    await s.get();
    expect(s).toMatchObject({
      showProgressLine: true,
      isSaveVideo: 'On',
      imgIn: null,
      trimStart: 0,
      mediaDuration: null,
    });
  });

  it('takes the share text of the last entry for the clip’s file name', async () => {
    // `get` reads only the first `share_text` row, whose `name` packs the entries between `^`
    // signs, with path, text and flag split by `>`. Neither path is the clip's full path, so a
    // match can only come from the file name.
    await DBHelper.insert('share_text', {
      name: '^/x/a.mp4>Hi>true^/y/a.mp4>Bye>false^',
      shareText: '',
      value: '',
    });
    await DBHelper.insert('user_videos', row());
    const s = attach(new VideoPlayerVivid(clip));
    await s.get();
    expect([s.shareString, s.isShareText]).toEqual(['Hi', false]);
  });

  it('the keypad player reads no share text, length or burn-in values', async () => {
    const share = vi.spyOn(DBHelper, 'getData');
    // An empty `scale2refFirst` makes the burn-in player's `get` fail, as the table above shows.
    // Here `get` succeeds, so the keypad player does not parse that column.
    await DBHelper.insert('user_videos', row({ scale2refFirst: '', quality: 'high' }));
    const s = attach(new VideoPlayerWithMenu(clip));
    await s.get();
    expect(share.mock.calls.map((c) => c[0])).toEqual(['user_videos']);
    expect([s.mediaDuration, s.scale2refFirst, s.quality, s.encoder]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('on iOS loads the stored path re-rooted under today’s documents folder', async () => {
    // Must come before the state is made, because its fields take the preferences and the video
    // loader from the platform at construction.
    p = installTestPlatform({ os: 'ios' });
    docs = await p.files.documentsDir();
    await p.videoInfo.addClip(`${docs}/a.mp4`, 12000);
    const stored = '/var/mobile/Containers/Data/Application/OLD/Documents/a.mp4';
    // The row is found by comparing its `video` text with the widget's key, so both keep the old
    // container path. Only the file that is opened moves to the new folder.
    await DBHelper.insert('user_videos', row({ video: stored, compressedVideo: stored }));
    const s = attach(new VideoPlayerVivid(stored));
    await s.startUp();
    expect(s.rerootedVideoPath).toBe(`${docs}/a.mp4`);
    expect(s.compressedVideo).toBe(`${docs}/a.mp4`);
    expect(p.videoLoader.loads.map((c) => c.path)).toEqual([`${docs}/a.mp4`]);
    expect(s.isLoading).toBe(false);
  });
});

describe('loading', () => {
  it('clears the cover at once, then plays, stops looping and hides the bars after 3 s', async () => {
    await DBHelper.insert('user_videos', row());
    // Keeps `ready` pending, which makes the state between the start of the load and its end
    // observable.
    p.videoLoader.holdLoads = true;
    const s = attach(new VideoPlayerVivid(clip));
    const started = s.startUp();
    await flush();
    // Without a trim start the cover goes right after `load` is called, while the spinner waits
    // for `ready`.
    expect([s.showWhiteCover, s.isLoading]).toEqual([false, true]);
    p.videoLoader.finishLoads();
    await started;
    await flush();
    const c = s.controller as FakeVideoController;
    // `startUp` calls `play` without awaiting it and sets looping afterwards, so this order does
    // not depend on when playback begins.
    expect(c.calls).toEqual(['play', 'looping false']);
    expect(s).toMatchObject({ isLoading: false, clipDuration: 12000, isPlaying: true });
    expect(s.thumbnailStrip).toEqual({ path: clip, durationMs: 12000, count: 20, quality: 5 });
    // 2999 and then 1 ms bracket the 3000 ms timer of `hideBarsFirst`, which starts only once the
    // clip has loaded.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.barsOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.barsOpacity).toBe(0);
  });

  it('with a trim start keeps the cover for 1 s from the load’s start, loaded or not', async () => {
    await DBHelper.insert('user_videos', row({ fadeTimeSecEndFinal: '1500' }));
    p.videoLoader.holdLoads = true;
    const s = attach(new VideoPlayerVivid(clip));
    // Not awaited: the held load is never finished here, so this promise stays pending.
    void s.startUp();
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(s.showWhiteCover).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The 1 s timer is set before `ready` is awaited. The cover therefore goes at 1000 ms although
    // the clip is still loading.
    expect([s.showWhiteCover, s.isLoading]).toEqual([false, true]);
  });

  // The limit is exclusive: exactly 485 still gives 20, and anything above it gives 26.
  it.each([
    [485, 20],
    [485.5, 26],
  ])('a width of %d gives %d thumbnails', async (w, count) => {
    // Has to precede `loaded`, because the count is worked out once, when the load completes.
    Constants.w = w;
    const { s } = await loaded();
    expect(s.thumbnailStrip?.count).toBe(count);
  });

  it('a clip that does not load keeps the loading indicator', async () => {
    await DBHelper.insert('user_videos', row({ video: `${docs}/gone.mp4` }));
    const s = attach(new VideoPlayerVivid(`${docs}/gone.mp4`));
    // `startUp` passes the load's rejection on before it reaches the step that clears `isLoading`.
    // On screen, `initState` catches it and logs it.
    await expect(s.startUp()).rejects.toThrow();
    expect(s.isLoading).toBe(true);
  });
});

describe('playback poll', () => {
  // The window is 5000 to 9000 with a tail of 100 ms. At 5000 `windowRule` shows the overlay, but
  // `closingStep` hides it again because the position is not past `imgIn`. At 5001 neither branch
  // of `closingStep` applies, so the overlay stays. 9100 is the last shown position.
  it.each([
    [5000, false],
    [5001, true],
    [9100, true],
    [9101, false],
  ])('at %d ms the overlay is shown: %s', async (at, shown) => {
    const { s, c } = await loaded();
    await passAt(s, c, at);
    expect(s.overlayShown).toBe(shown);
    // The mask is set by `windowRule` alone, so unlike the overlay it is already in its shown
    // state at exactly 5000.
    expect([s.maskBegin, s.maskEnd]).toEqual(at >= 5000 && at <= 9100 ? MASK_SHOWN : MASK_HIDDEN);
  });

  it('starts the burn-in once, at the first pass from imgIn + 60 to imgOut + 100', async () => {
    const { s, c } = await loaded();
    const start = vi.spyOn(s, 'startEncoding');
    await passAt(s, c, 5059);
    expect(start).not.toHaveBeenCalled();
    // 60 ms past `imgIn` is the limit in `closingStep`, which here comes before the default
    // threshold of 100 in `windowRule`. Whichever step is first clears `encodePending`, so the
    // pass at 5200 starts nothing.
    await passAt(s, c, 5060);
    await passAt(s, c, 5200);
    expect(start).toHaveBeenCalledTimes(1);
    expect([s.encodePending, s.revealed]).toEqual([false, true]);
  });

  it('a clip taken straight past imgOut + 100 never starts the burn-in', async () => {
    const { s, c } = await loaded();
    const start = vi.spyOn(s, 'startEncoding');
    // 9200 is beyond 9000 + 100, so both steps that could start the burn-in skip it and
    // `encodePending` keeps its value.
    await passAt(s, c, 9200);
    await passAt(s, c, 11000);
    expect(start).not.toHaveBeenCalled();
    expect(s.encodePending).toBe(true);
  });

  it('runs the cue once, not during a drag, and never after the reveal', async () => {
    const { s, c } = await loaded();
    const cue = vi.spyOn(s, 'onCue');
    // Set directly rather than through `onSliderChanged`, which would also seek. 3500 is past the
    // cue at 3000, so only the drag holds the cue back.
    s.isDragging = true;
    await passAt(s, c, 3500);
    expect(cue).not.toHaveBeenCalled();
    s.isDragging = false;
    await passAt(s, c, 3500);
    await passAt(s, c, 3600);
    expect(cue).toHaveBeenCalledTimes(1);
    // The first pass inside the window clears `cueHandled` and sets `revealed`. From then on
    // `revealed` is what blocks the cue, although `cueHandled` is false again.
    await passAt(s, c, 5100);
    expect([s.cueHandled, s.revealed]).toEqual([false, true]);
    // The repeat control brings the clip back before the cue: no cue, no second burn-in.
    const start = vi.spyOn(s, 'startEncoding');
    await passAt(s, c, 3500);
    await passAt(s, c, 6000);
    expect(cue).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(s.overlayShown).toBe(true);
  });

  it('before the trim start jumps to it + 100 ms, one jump at a time', async () => {
    const { s, c } = await loaded({ fadeTimeSecEndFinal: '1500' });
    // Leaves the seek unfinished, so the second pass meets a jump still under way. `jumpArmed` is
    // false at that point and no second seek is issued.
    c.hold('seek');
    await passAt(s, c, 0);
    await passAt(s, c, 0);
    expect(c.calls).toEqual(['seek 1600']);
    expect(s.jumpArmed).toBe(false);
    c.release('seek');
    await flush();
    // The target is 1500 + 100. The jump is armed again only after the seek and the following play
    // have both resolved.
    expect(c.calls).toEqual(['seek 1600', 'play']);
    expect(s.jumpArmed).toBe(true);
  });

  it('at and after the trim end pauses at every pass, one pause at a time', async () => {
    const { s, c } = await loaded({ fadeTimeMilEndFinal: '6500' });
    await passAt(s, c, 6499);
    expect(c.calls).toEqual([]);
    c.hold('pause');
    // The held pause keeps `pauseArmed` false, so the pass at 6600 adds no call. Once the pause
    // resolves the rule is armed again, and a further pass beyond 6500 pauses anew.
    await passAt(s, c, 6500);
    await passAt(s, c, 6600);
    expect(c.calls).toEqual(['pause']);
    c.release('pause');
    await flush();
    expect(s.pauseArmed).toBe(true);
    await passAt(s, c, 6600);
    expect(c.calls).toEqual(['pause', 'pause']);
  });

  it('moves the slider 130 ms ahead while that stays within the clip', async () => {
    const { s, c } = await loaded();
    await passAt(s, c, 4000);
    // 4000 + 130 = 4130 lies within the 12000 ms clip, so the slider takes it.
    expect([s.position, s.nextSliderValue, s.sliderValue]).toEqual([4000, 4130, 4130]);
    await passAt(s, c, 11900);
    // 11900 + 130 = 12030 exceeds the clip. The computed value is still stored, but the slider
    // keeps its last valid one.
    expect([s.nextSliderValue, s.sliderValue]).toEqual([12030, 4130]);
  });

  it('a first read at the end asks for no redraw', async () => {
    const { s, c } = await loaded();
    const redraw = vi.spyOn(s, 'setState');
    const reads = c.positionReads;
    await passAt(s, c, 12000);
    // A full pass reads the position twice. At the end `funk` returns after the first read,
    // without `setState`, and since each pass follows a redraw this is what brings the poll to
    // rest.
    expect(c.positionReads - reads).toBe(1);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a record value that does not read ends the pass before its redraw', async () => {
    // `imgOut` is kept as text by `get`, so the load succeeds. It is parsed only in `windowRule`,
    // which throws before its own `setState`.
    const { s, c } = await loaded({ imgOut: 'null' });
    const redraw = vi.spyOn(s, 'setState');
    await expect(passAt(s, c, 4000)).rejects.toThrow('imgOut');
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  // Only a volume of exactly 0 counts as muted, so 0.5 goes to silence and not to full.
  it.each([
    [0, 1],
    [0.5, 0],
    [1, 0],
  ])('mute at volume %d sets %d', async (volume, next) => {
    const { s, c } = await loaded();
    c.volume = volume;
    s.mute();
    expect(c.volume).toBe(next);
  });

  // With a trim start the target is 30 ms past it, 1500 + 30 = 1530, so the next pass finds the
  // position inside the window and does not jump. Without one it is 20 ms.
  it.each([
    ['1500', 'seek 1530', 1530],
    ['0', 'seek 20', 20],
  ])('repeat with trim start %s: %s, then play', async (trim, seek, value) => {
    const { s, c } = await loaded({ fadeTimeSecEndFinal: trim });
    // Cleared by hand so that the final check shows `repeat` setting it.
    s.isPlaying = false;
    s.repeat();
    await flush();
    expect(c.calls).toEqual([seek, 'play']);
    expect([s.sliderValue, s.isPlaying]).toEqual([value, true]);
  });

  it('play and pause follow the controller; a play hides the bars 3 s later', async () => {
    const { s, c } = await loaded();
    // Loading has already set `isPlaying`, so this first press pauses and the next one plays.
    s.playPause();
    await flush();
    expect([c.calls, s.isPlaying]).toEqual([['pause'], false]);
    s.barsOpacity = 1;
    s.playPause();
    await flush();
    expect([c.isPlaying, s.isPlaying]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.barsOpacity).toBe(0);
  });

  it('every tap on the clip shows the bars for 5 s from that tap; an earlier wait cuts a later one short', async () => {
    const { s } = await loaded();
    // Lets the 3 s timer from the load run out first, so the bars are hidden and that timer cannot
    // disturb the tap timing.
    await vi.advanceTimersByTimeAsync(3000);
    s.onClipTap();
    expect(s.barsOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(4000);
    // Each tap starts its own 5 s timer and cancels none. The first tap's timer fires at 5000 ms,
    // only 1000 ms after this second tap, and hides the bars.
    s.onClipTap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.barsOpacity).toBe(0);
  });

  it('a drag seeks to each value, shows the bars, and hides them 3 s after it ends', async () => {
    const { s, c } = await loaded();
    await vi.advanceTimersByTimeAsync(3000);
    c.hold('seek');
    s.onSliderChanged(4321.7);
    // The bars and the drag flag change at once. The slider value waits for the seek to finish,
    // and is then 4321, the dragged 4321.7 cut to whole milliseconds.
    expect([s.isDragging, s.barsOpacity, s.sliderValue]).toEqual([true, 1, 0]);
    c.release('seek');
    await flush();
    expect([c.calls, s.sliderValue]).toEqual([['seek 4321'], 4321]);
    s.onSliderEnd();
    expect(s.isDragging).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.barsOpacity).toBe(0);
  });
});

describe('tear-down', () => {
  it('closed while the record is read: nothing is loaded or released', async () => {
    await DBHelper.insert('user_videos', row());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; otherwise the mock would end up calling itself.
    const getData = DBHelper.getData.bind(DBHelper);
    vi.spyOn(DBHelper, 'getData').mockImplementation(async (t) => {
      await gate;
      return getData(t);
    });
    // Stands for another screen's clip in the shared loader. The closing player has loaded nothing
    // yet and must leave this one alone.
    const other = p.videoLoader.load(clip);
    const s = attach(new VideoPlayerVivid(clip));
    const started = s.startUp();
    // An attached state is not unmounted by a tree, so the case clears `mounted` itself. `startUp`
    // checks it after `get` and returns before the load.
    s.mounted = false;
    s.dispose();
    release();
    await started;
    expect(p.videoLoader.loads).toEqual([other.controller]);
    expect(other.controller.isDisposed).toBe(false);
    expect(p.keepAwake.on).toBe(false);
  });

  it('closed while the clip loads: the controller is released and never plays', async () => {
    await DBHelper.insert('user_videos', row());
    p.videoLoader.holdLoads = true;
    const s = attach(new VideoPlayerVivid(clip));
    const started = s.startUp();
    await flush();
    s.mounted = false;
    // `startUp` stores the controller before it awaits `ready`, which is why `dispose` can already
    // release it here.
    s.dispose();
    p.videoLoader.finishLoads();
    // The released load may reject, which is acceptable here; what counts is the state afterwards.
    await started.catch(() => undefined);
    const c = s.controller as FakeVideoController;
    expect(c.isDisposed).toBe(true);
    expect(c.calls).not.toContain('play');
    expect(s.isLoading).toBe(true);
  });

  it('releases its own controller only, switches keep-awake off and stops its FFmpeg runs', async () => {
    const { s, c } = await loaded();
    await p.keepAwake.set(true);
    // A newer load takes over as the shared controller. `dispose` has to release the one this
    // state stored, not whichever is shared at the time.
    const later = p.videoLoader.load(clip).controller;
    // Both flags are set by hand to stand in for real runs. `cancelFFmpeg` cancels once for each,
    // hence the count of 2 below.
    s.encodeStarted = true;
    s.trimStarted = true;
    s.mounted = false;
    s.dispose();
    // `dispose` does not wait for `cancelFFmpeg`, which awaits the first cancel before it issues
    // the second.
    await flush();
    expect([c.isDisposed, later.isDisposed]).toEqual([true, false]);
    expect(p.keepAwake.on).toBe(false);
    expect(p.ffmpeg.cancels).toBe(2);
  });

  it('cancels no FFmpeg run it did not start', async () => {
    const { s } = await loaded();
    s.mounted = false;
    s.dispose();
    await flush();
    expect(p.ffmpeg.cancels).toBe(0);
  });
});

describe('on screen', () => {
  const dom = playerRoot();

  /** The word the overlay on screen shows, or null without an overlay. */
  const overlayText = (s: PlayerState) => {
    // Presence is read from the page and the word from the model. A '?' marks an overlay that is
    // not text, so it cannot pass for a missing one.
    if (!dom.el.querySelector('[data-part="overlay"]')) return null;
    const content = s.currentOverlayModel()?.content;
    return content?.kind === 'text' ? content.text : '?';
  };

  it('polls on every frame while the clip plays, shows the word in its window, stops at the end and restarts on a tap', async () => {
    // A short window: the overlay may show after 500 and up to 800 + 100 = 900 ms.
    await DBHelper.insert('user_videos', row({ imgIn: '500', imgOut: '800', dimIn: '100' }));
    // A length of 1500 ms lets the frame loop below reach the end of the clip quickly.
    await p.videoInfo.addClip(clip, 1500);
    setVideoPlayerVividTEXT('rose');
    const state = await renderWidget(dom.root, new VideoPlayerVivid(clip), (screen) => (
      <StrictMode>{screen}</StrictMode>
    ));
    await frames(3);
    // `StrictMode` runs mount effects twice in development, yet the clip must be loaded only once.
    expect(p.videoLoader.loads).toHaveLength(1);
    const c = p.videoLoader.loads[0]!;
    expect(dom.el.querySelector('[data-screen="VideoPlayerVivid"][data-playing]')).not.toBeNull();
    expect(p.keepAwake.on).toBe(true);

    const seen: [number, string | null][] = [];
    while (c.positionMs < 1500) {
      // The next frame draws what the last pass found.
      const at = state.position ?? -1;
      await frames(1, c);
      seen.push([at, overlayText(state)]);
    }
    const shown = seen.filter(([, t]) => t !== null);
    expect(shown.every(([at, t]) => at > 500 && at <= 900 && t === 'rose')).toBe(true);
    // `every` also holds for an empty list, so this count proves that the word really stayed up
    // over many frames.
    expect(shown.length).toBeGreaterThan(15);

    // Gives redraws still under way time to finish before the reads are counted. After that, ten
    // frames without a read show that the poll has stopped.
    await frames(5);
    const reads = c.positionReads;
    await frames(10);
    expect(c.positionReads).toBe(reads);
    expect(p.keepAwake.on).toBe(false);
    // The tap shows the bars through `setState`. That redraw runs `didRender`, which starts a new
    // poll pass even though the clip is at its end.
    await act(() => dom.el.querySelector<HTMLElement>('[data-part="clip"]')!.click());
    await frames(2);
    expect(c.positionReads).toBeGreaterThan(reads);
  });

  it('a hidden control still works', async () => {
    await DBHelper.insert('user_videos', row());
    await act(() => dom.root.render(view(new VideoPlayerVivid(clip))));
    await frames(3);
    // Lets the timer of `hideBarsFirst` fire, so the bottom bar is transparent before the button
    // is pressed.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    const bar = dom.el.querySelector<HTMLElement>('[data-part="bottom-bar"]')!;
    expect(bar.style.opacity).toBe('0');
    // Hiding changes only the opacity: the button is still in the page and its press still reaches
    // `playPause`.
    await act(() => dom.el.querySelector<HTMLElement>('[data-control="play-pause"]')!.click());
    await frames(2);
    expect(p.videoLoader.loads[0]!.isPlaying).toBe(false);
    expect(dom.el.querySelector('[data-part="pause-glyph"]')).not.toBeNull();
  });
});
