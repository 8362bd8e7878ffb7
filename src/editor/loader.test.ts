// @vitest-environment jsdom
// The editor's start on the fakes: the defaults of a just-imported clip, the stored values with
// their shifts, the clip's preferences (a failing read keeps its default), the cloud flags and
// the offline dialog, an unreadable clip, the strip, the first-frame prime with the tracker, and
// the tear-down.
import { describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { appNavigator } from '../ui/navigator';
import { currentSnackBar } from '../ui/snackbar';
import { AuthScreen } from '../Screens/AuthScreen';
import {
  EditorOfflineDialog,
  EditorOfflineDialogState,
  OFFLINE_TEXT,
  showOfflineDialog,
} from './offlineDialog';
import { advance, editorClock, openEditor, pastSpinner } from './testing';

// Called at file level, so any hooks it registers hold for every test below.
editorClock();

describe('a clip opened right after its import', () => {
  it('keeps every default but Image out, which becomes the clip length', async () => {
    const o = await openEditor({
      fields: { day: 'Tuesday', time: '9:5', originalVideo: '/picked/a.mp4' },
      clipMs: 60000,
    });
    const { s } = o;
    expect([s.imgIn, s.imgIn2, s.dimIn2]).toEqual([null, null, '']);
    // Image out is kept twice: as minutes:seconds:hundredths for showing, and as milliseconds in a
    // string under the name ending in 2. With nothing stored, both come from the 60000 ms clip.
    expect([s.imgOut, s.imgOut2]).toEqual(['01:00:00', '60000']);
    expect([s.fontSizeSlider, s.sliderOpacity, s.fontWeightSlider]).toEqual([40.0, 0.6, 3.0]);
    expect([s.fadeTimeInSecStartFinal, s.fontWeight, s.trimStart, s.trimEnd]).toEqual([
      1, 100, 0, 0,
    ]);
    expect([s.displayDay, s.displayTime]).toEqual(['Tuesday', '9:5']);
    expect([s.whichTx, s.frameClr, s.videoDurationMs]).toEqual(['text', 0, 60000]);
    // The loader has finished, but the spinner hangs on a separate 1000 ms timer that this test
    // never lets run out.
    expect(s.isLoading).toBe(true);
  });
});

describe('the panels start where the platform puts them', () => {
  // On a height of 800 these are 136 and 584 on Android, 176 and 640 on iOS. The first is measured
  // from the bottom, the second from the top.
  it.each([
    ['android', 800 * 0.17, 800 * 0.73],
    ['ios', 800 * 0.22, 800 * 0.8],
  ] as const)('%s: top panel %s from the bottom, style panel %s from the top', async (os, b, t) => {
    const { s } = await openEditor({ os });
    expect([s.topPanelBottom, s.stylePanelTop]).toEqual([b, t]);
  });
});

describe('stored values', () => {
  // Image in gains 68 ms on reading (14932 becomes 15000) and Dim in gains 60 (11940 becomes
  // 12000), while the gyro digits stay as stored. An empty text stays empty and its shown form is
  // null. The font slider stands at a third of the font size, so 150 gives 50.
  it.each([
    [{ imgIn: '1000' }, { imgIn2: '1068', imgIn: '00:01:06' }],
    [{ imgIn: '14932' }, { imgIn2: '15000', imgIn: '00:15:00' }],
    [{ dimIn: '' }, { dimIn2: '', dimIn: null }],
    [{ dimIn: '11940' }, { dimIn2: '12000', dimIn: '00:12:00' }],
    [{ fontSize: 150 }, { fontSize: 150, fontSizeSlider: 50 }],
    [{ fontSize: 300 }, { fontSize: 300, fontSizeSlider: 100 }],
    [
      { fadeTimeSecEndFinal: 0, fadeTimeMilEndFinal: 0 },
      { trimStart: 0, trimEnd: 0 },
    ],
    [
      { fadeTimeSecEndFinal: 2000, fadeTimeMilEndFinal: 5000 },
      { trimStart: 2000, trimEnd: 5000 },
    ],
    // The weight level is copied; the preview's weight waits for the slider.
    [{ fadeTimeInSecStartFinal: 5 }, { fadeTimeInSecStartFinal: 5, fontWeight: 100 }],
    [
      { gyroFirstDigitStart: '12000', gyroSecondDigitStart: '' },
      { gyroFirstDigitStart2: '12000', gyroFirstDigitStart: '00:12:00', gyroSecondDigitStart2: '' },
    ],
    [
      { selectedColor: 0xff6fbcde, angle: 0.5 },
      { selectedColor: 0xff6fbcde, angle: 0.5 },
    ],
    // A stored Image out comes back with the 50 ms the save takes off.
    [{ imgOut: '19950' }, { imgOut2: '20000', imgOut: '00:20:00' }],
  ])('%j gives %j', async (fields, expected) => {
    const { s } = await openEditor({ fields });
    // Compares just the fields a row names, so a row says nothing about the rest of the state.
    expect(s).toMatchObject(expected);
  });

  it('a value that does not read is skipped, and the rest still apply', async () => {
    // The text "null" stands in two fields among good ones, to show that one bad value does not
    // stop those after it: Dim in still becomes 1940 + 60 = 2000.
    const { s, p } = await openEditor({
      fields: { imgIn: 'null', dimIn: '1940', day: 'Friday', imgOut: 'null', fontSize: 90 },
      clipMs: 30000,
    });
    expect([s.imgIn, s.imgIn2]).toEqual([null, null]);
    expect([s.dimIn2, s.displayDay, s.fontSize]).toEqual(['2000', 'Friday', 90]);
    // Image out falls back to the clip's end.
    expect(s.imgOut2).toBe('30000');
    expect(p.log.some((l) => l.includes('imgIn skipped'))).toBe(true);
  });

  it('the forced revelation overwrites the stored font, method and revelation at the redraw', async () => {
    const o = await openEditor({
      fields: {
        selectedFont: 'IndieFlower',
        selectYourRevelation: 'cards',
        selectedMethod: 'gyro',
      },
    });
    // Loading copies the stored font as it is; the replacement happens in the build.
    expect(o.s.selectedFont).toBe('IndieFlower');
    await pastSpinner(o);
    o.s.build();
    expect([o.s.selectedFont, o.s.selectYourRevelation, o.s.selectedMethod]).toEqual([
      'Kalam',
      '69',
      'pause',
    ]);
  });
});

describe('the clip preferences', () => {
  // The colour is a decimal text, signed or unsigned: 4294901760 is 0xffff0000, and -16777216
  // wraps by 2^32 to 0xff000000. The text "null" is not an integer and gives 0.
  it.each([
    [undefined, undefined, 'text', 0],
    ['picture', 'null', 'picture', 0],
    ['text', '4294901760', 'text', 0xffff0000],
    ['text', '-16777216', 'text', 0xff000000],
    // Nothing writes such a text: it reads as transparent, and the loader goes on.
    ['text', 'red', 'text', 0],
  ])('whichTx %s, frameClr %s', async (whichTx, frameClr, expectTx, expectClr) => {
    const { s } = await openEditor({
      fields: { imgIn: '1000' },
      before: (p) => {
        // An undefined cell leaves its key unset, so that row checks the loader's own default.
        if (whichTx) p.preferences.values.set('outputqq1700000000000whichTx', whichTx);
        if (frameClr) p.preferences.values.set('outputqq1700000000000frameClr', frameClr);
      },
    });
    expect([s.whichTx, s.frameClr]).toEqual([expectTx, expectClr]);
    // Stored values are applied after the preferences, so the shifted Image in shows that the
    // loader got past them.
    expect(s.imgIn2).toBe('1068');
  });
});

describe('a preference read that fails', () => {
  it.each([
    ['whichTx', 'text', 0xffff0000],
    ['frameClr', 'picture', 0],
  ])('on %s is logged, and the loader goes on with its default', async (failing, tx, clr) => {
    const { s } = await openEditor({
      fields: { imgIn: '1000' },
      before: (p) => {
        p.preferences.values.set('outputqq1700000000000whichTx', 'picture');
        p.preferences.values.set('outputqq1700000000000frameClr', '4294901760');
        // Bound before the method is replaced, so the other keys still reach the real store of the
        // fake with the right receiver.
        const read = p.preferences.getString.bind(p.preferences);
        // One key rejects and the other reads normally, so each row expects one default beside one
        // stored value: a failing whichTx gives "text" but keeps the red.
        p.preferences.getString = (key) =>
          key.endsWith(failing) ? Promise.reject(new Error('store gone')) : read(key);
      },
    });
    expect([s.whichTx, s.frameClr]).toEqual([tx, clr]);
    // The clip's length and the stored Image in are there, so Save is on.
    expect([s.imgIn2, s.videoDurationMs, s.canSave()]).toEqual(['1068', 60000, true]);
  });
});

describe('the cloud flags', () => {
  it('are read from updates/tx when online', async () => {
    const { s } = await openEditor({
      before: (p) =>
        void p.cloudDocuments.set('updates', 'tx', {
          txMode: 'show',
          txPicture: 'a',
          txDrawing: 'b',
          vivid: 'show',
        }),
    });
    expect([s.txMode, s.txPicture, s.txDrawing, s.vivid]).toEqual(['show', 'a', 'b', 'show']);
  });

  // getUpdates returns early or catches in each of these cases, so the later steps of the loader
  // still run.
  it.each([
    ['no document', () => undefined],
    [
      'a failing connectivity check',
      (p: { connection: unknown }) => void (p.connection = new Error('no radio')),
    ],
    [
      'an unreachable cloud',
      (p: { cloudDocuments: { failWith: Error | null } }) => {
        p.cloudDocuments.failWith = new Error('offline cloud');
      },
    ],
  ])('with %s the defaults stay and the loader goes on', async (_what, before) => {
    const { s } = await openEditor({ fields: { imgIn: '1000' }, before });
    expect([s.txMode, s.txPicture, s.vivid]).toEqual(['hide', null, 'hide']);
    expect([s.imgIn2, s.videoDurationMs]).toEqual(['1068', 60000]);
  });

  it('offline: the dialog shows and the loading goes on beneath it', async () => {
    const { s } = await openEditor({ connection: 'none', fields: { imgIn: '1000' } });
    const top = appNavigator.stack.at(-1)!;
    expect(top.widget).toBeInstanceOf(EditorOfflineDialog);
    // Not opaque, so the editor's page goes on showing beneath the dialog.
    expect(top.opaque).toBe(false);
    expect(OFFLINE_TEXT).toBe(
      'No internet connection please turn on your internet to use all features.',
    );
    expect(s.imgIn).toBe('00:01:06');
    // The navigator is shared by the tests, so the dialog is taken off again before the next one.
    appNavigator.pop(undefined, top);
  });

  it("the dialog's refresh puts a fresh sign-in screen in the dialog's place, over the editor", async () => {
    const o = await openEditor({ connection: 'none' });
    // Leaves the editor as the sole page, which makes stack[0] its route for the dialog opened
    // next.
    appNavigator.pushAndRemoveAll(o.s.widget);
    showOfflineDialog({ route: appNavigator.stack[0]! });
    const dialogRoute = appNavigator.stack.at(-1)!;
    // The state is made by hand and given the dialog's own route, because refresh replaces the
    // page its context points to. With the editor's route there, the editor would be the page
    // replaced.
    const dialog = new EditorOfflineDialogState();
    dialog.context = { route: dialogRoute };
    dialog.refresh();
    const stack = appNavigator.stack;
    expect(stack.map((r) => r.widget.constructor.name)).toEqual([
      'EditVideoMethodSettingsEasy',
      'AuthScreen',
    ]);
    expect(stack[1]!.widget).toBeInstanceOf(AuthScreen);
  });
});

describe('an unreadable clip', () => {
  it('says so, keeps the save off, and still applies the stored values', async () => {
    // A null length makes the information reader fail. That error is caught inside readDuration,
    // so the stored values are still applied: 19950 + 50 = 20000.
    const { s } = await openEditor({ clipMs: null, fields: { imgIn: '1000', imgOut: '19950' } });
    expect(currentSnackBar()?.text).toBe('This clip could not be read.');
    expect([s.clipUnreadable, s.canSave(), s.videoDurationMs]).toEqual([true, false, null]);
    expect([s.imgIn2, s.imgOut2]).toEqual(['1068', '20000']);
  });
});

describe('loading the clip', () => {
  // The two widths sit on either side of the strict "above 485" bound.
  it.each([
    [486, 26],
    [485, 20],
  ])('a screen %d wide gets %d thumbnails from the compressed copy on Android', async (w, n) => {
    // With no compressed copy set, the strip falls back to the clip itself, which is why the path
    // expected below is the opened video.
    const o = await openEditor({ w, before: () => void (Constants.curCompressedVideo = null) });
    expect(o.s.thumbnailStrip).toEqual({ path: o.video, durationMs: 60000, count: n, quality: 5 });
  });

  it('the strip comes from the compressed copy on Android and the clip on iOS', async () => {
    for (const os of ['android', 'ios'] as const) {
      const o = await openEditor({
        os,
        // The path has to be set before the clip loads, since the strip's source is read once,
        // when loading ends.
        before: async (p) => {
          Constants.curCompressedVideo = `${await p.files.documentsDir()}/outputqq5.mp4`;
        },
      });
      expect(o.s.thumbnailStrip!.path).toBe(
        os === 'ios' ? o.video : `${await o.p.files.documentsDir()}/outputqq5.mp4`,
      );
    }
  });

  it('plays, pauses 200 ms later, and clears the spinner 1000 ms after the load', async () => {
    const o = await openEditor();
    const { s, c } = o;
    // The pause is not in the list yet: it waits on a 200 ms timer set after play resolves.
    expect(c.calls).toEqual(['looping false', 'play']);
    expect([s.isPlaying, s.keepTracking, s.videoLoaded, s.isLoading]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    await advance(200, c);
    expect(c.calls).toEqual(['looping false', 'play', 'pause']);
    expect([s.isPlaying, s.keepTracking]).toEqual([false, false]);
    // Passing the controller to advance moves its position too while it plays.
    expect(c.positionMs).toBe(200);
    // 200 + 790 = 990 ms is just short of the spinner's 1000 ms, and the next 20 ms pass it. The
    // wait counts from the load, not from the pause.
    await advance(790, c);
    expect(s.isLoading).toBe(true);
    await advance(20, c);
    expect(s.isLoading).toBe(false);
  });

  it('the tracker follows a paused clip at once, waits while it plays, and ends at the first pause', async () => {
    const o = await openEditor({ before: (p) => void (p.videoLoader.holdLoads = true) });
    const { s, c, p } = o;
    // Held before the load is let through, so play stays pending and the tracker, started just
    // before it, is seen running on a clip that does not play yet.
    c.hold('play');
    p.videoLoader.finishLoads();
    await advance(10);
    // Loaded and not yet playing: it reads on and on, yet timers still run between its passes.
    c.positionMs = 500;
    await advance(10);
    // The slider stands 130 ahead of the clip's position: 500 gives 630.
    expect([s.sliderValue, s.nextSliderValue]).toEqual([630, 630]);
    c.release('play');
    await advance(10, c);
    // An unchanged count of position reads over the next 100 ms shows that the tracker only waits
    // while the clip plays.
    const whilePlaying = c.positionReads;
    await advance(100, c);
    expect(c.positionReads).toBe(whilePlaying);
    // By now 310 ms have gone by since play was released, so the 200 ms pause has run and switched
    // tracking off. The count below then stays fixed because the loop has ended.
    await advance(200, c);
    expect(s.keepTracking).toBe(false);
    const afterPause = c.positionReads;
    await advance(500, c);
    expect(c.positionReads).toBe(afterPause);
  });

  it('the tracker stops the clip when the slider would pass its end', async () => {
    const o = await openEditor({
      clipMs: 100,
      before: (p) => void (p.videoLoader.holdLoads = true),
    });
    const { s, c, p } = o;
    // With play pending, the 200 ms pause timer is never set, so the pause recorded below can come
    // only from the tracker.
    c.hold('play');
    p.videoLoader.finishLoads();
    await advance(10);
    // At position 0 the slider's lead of 130 already exceeds the 100 ms clip, so the end is
    // reached at once and the slider goes to 0.
    expect([s.reachedEnd, s.sliderValue]).toEqual([true, 0]);
    expect(c.calls).toContain('pause');
  });

  it('removed while loading: the clip never plays and only its own controller is released', async () => {
    const o = await openEditor({
      before: (p) => void (p.videoLoader.holdLoads = true),
    });
    const { s, c, p } = o;
    // Unmounted and disposed by hand while the load is still held, so loadClip wakes up to an
    // editor that is gone.
    s.mounted = false;
    s.dispose();
    p.videoLoader.finishLoads();
    // Long enough for both the 200 ms pause and the 1000 ms spinner timer, had either been set.
    await advance(1500);
    // The exact list matters: no looping or play entry, and a single dispose although the
    // tear-down and loadClip both ask for it.
    expect(c.calls).toEqual(['dispose']);
    // Nothing of the timers ran against a removed editor.
    expect(s.isLoading).toBe(true);
  });
});
