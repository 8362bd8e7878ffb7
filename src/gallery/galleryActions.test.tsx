// @vitest-environment jsdom
// The gallery's long presses and its timed hint rules on the app's page stack: the per-clip
// menu with the carried values, the main menu, the hints once per run, and no delayed step
// over a page that covers the gallery.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { FakePW } from '../passwordDialog/FakePW';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { Flavour } from '../platform';
import { EditVideoMethodSettings } from '../Screens/EditVideoMethodSettings';
import { MainSettings } from '../Screens/MainSettings';
import { importedRow, setUpRow } from '../Screens/models/videos.fixtures';
import { ShowGallery, showGallery, type showGalleryState } from '../Screens/ShowGallery';
import { VideoPlayerWithMenu } from '../Screens/VideoPlayerWithMenu';
import { VideoSettings } from '../Screens/VideoSettings';
import { MaterialAlertDialog } from '../ui/dialogs';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { BlankPage, settle, showPage, testRoot, topWidget } from '../ui/testing';
import { HINT_TEXT } from './hintRules';

let p: TestPlatform;
let docs: string;
const dom = testRoot();

/** A fresh run of the app: the process-wide flags start true again. */
async function newRun(os: Flavour = 'android') {
  p = installTestPlatform({ os });
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  ShowGallery.showThreeDotsOnce = true;
  ShowGallery.showCreateNewVideoScreen = true;
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
}
beforeEach(() => newRun());
afterEach(async () => {
  vi.restoreAllMocks();
  // With the whole stack replaced, a gallery from this test is no longer on show, so a hint step
  // still due cannot open anything over the next test's pages.
  await act(async () => appNavigator.pushAndRemoveAll(new BlankPage()));
  await settle();
});

const kinds = () => appNavigator.stack.map((r) => r.widget.constructor);
/**
 * Real timers are used, so each wait must outlast the rule's delay: 150 for the 100 ms main menu,
 * 1100 or more for the 1000 ms hints. Running inside act applies the redraws that follow.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * A row alone is not enough: the clip file is added under the same path, so the gallery can read
 * what the row names.
 */
async function clips(...rows: ReturnType<typeof setUpRow>[]) {
  for (const r of rows) {
    await p.videoInfo.addClip(r['video']!, 6000);
    await DBHelper.insert('user_videos', r);
  }
}

const gallery = (): Promise<showGalleryState> => showPage(new showGallery(false));

/**
 * Looks at the top page only, so a hint with something over it counts as none.
 */
const hint = () =>
  topWidget() instanceof MaterialAlertDialog ? (topWidget() as MaterialAlertDialog) : null;
const press = (label: string) =>
  act(async () =>
    [...dom.el.querySelectorAll<HTMLButtonElement>('.material-alert-action')]
      .find((b) => b.textContent === label)!
      .click(),
  );

/**
 * Plays the events a browser sends for a held press, including the click after the release. That
 * click must not count as a tap as well, and 600 ms has to be longer than the long-press
 * threshold.
 */
async function hold(el: Element) {
  await act(async () => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    await new Promise((r) => setTimeout(r, 600));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  await settle();
}

describe('long presses', () => {
  it('on the header opens the main menu once; the click that ends it is no tap', async () => {
    // Rule A needs showThreeDotsOnce and the second rule needs showCreateNewVideoScreen. With both
    // off no timed step is taken, so a MainSettings on the stack can only come from the press.
    ShowGallery.showThreeDotsOnce = false;
    ShowGallery.showCreateNewVideoScreen = false;
    await gallery();
    await hold(dom.el.querySelector('[data-icon="three-dots"]')!);
    expect(kinds()).toEqual([showGallery, MainSettings]);
  });

  it('a short press on a cell is a tap, a held one opens the per-clip menu and not the player', async () => {
    // With one clip, rule A would otherwise open the main menu after 100 ms, while the cell is
    // still being held.
    ShowGallery.showThreeDotsOnce = false;
    await clips(setUpRow({ video: `${docs}/a.mp4` }));
    await gallery();
    await hold(dom.el.querySelector('[data-cell="0"]')!);
    expect(kinds()).toEqual([showGallery, VideoSettings]);
    appNavigator.pop();
    await act(async () => dom.el.querySelector<HTMLElement>('[data-cell="0"]')!.click());
    expect(topWidget()).toBeInstanceOf(VideoPlayerWithMenu);
  });

  it('on a clip not set up: a menu without settings, and the carried defaults', async () => {
    ShowGallery.showThreeDotsOnce = false;
    // Values left over from another clip; the long press has to replace them with the defaults
    // checked below.
    Object.assign(EditVideoMethodSettings, { scale2refFirst: '9.0', quality: 'high' });
    await clips(importedRow(`${docs}/a.mp4`, { compressedVideo: `${docs}/outputqq1.mp4` }));
    const s = await gallery();
    await act(async () => s.onCellLongPress(0));
    const menu = topWidget() as VideoSettings;
    expect(menu).toMatchObject({
      file: { path: `${docs}/a.mp4` },
      day: 'Monday',
      time: '1:2',
      originalVideo: `${docs}/a.mp4`,
      neww: false,
    });
    expect(Object.values(menu.settings).every((v) => v === null)).toBe(true);
    const { scale2refFirst, scale2refSecond, overlayFirst, overlaySecond } =
      EditVideoMethodSettings;
    // The defaults are the number 1, while a set-up clip carries its stored texts, such as '4.5'
    // in the next test.
    expect([scale2refFirst, scale2refSecond, overlayFirst, overlaySecond]).toEqual([1, 1, 1, 1]);
    expect(EditVideoMethodSettings).toMatchObject({
      enableBetweenStart: null,
      enableBetweenEnd: null,
      quality: 'low',
    });
    expect(Constants.curCompressedVideo).toBe(`${docs}/outputqq1.mp4`);
    // This run is Android, where the stored key stays empty; the iOS test below expects the row's
    // path here.
    expect(ShowGallery.videoToSaveFromEditPageOnlyForIos).toBe('');
    expect(s.videoList).toHaveLength(1); // no reload
  });

  it('on a set-up clip carries its texts unchanged, and on iOS keeps the stored key', async () => {
    // Replaces the platform and the documents folder that beforeEach made, so clips must be added
    // after this.
    await newRun('ios');
    ShowGallery.showThreeDotsOnce = false;
    const stored = '/var/mobile/Containers/Data/Application/OLD/Documents/a.mp4';
    // The file goes in by hand because clips() would put it at the row's path. Here the row names
    // an old app container, while the file lies in the current documents folder.
    await p.videoInfo.addClip(`${docs}/a.mp4`, 6000);
    await DBHelper.insert(
      'user_videos',
      setUpRow({
        video: stored,
        scale2refSecond: '4.5',
        enableBetweenStart: '12',
        quality: 'high',
      }),
    );
    const s = await gallery();
    await act(async () => s.onCellLongPress(0));
    expect(EditVideoMethodSettings).toMatchObject({
      scale2refFirst: '4.5',
      scale2refSecond: '4.5',
      overlayFirst: '0.0',
      enableBetweenStart: '12',
      enableBetweenEnd: 'null',
      quality: 'high',
    });
    // The two paths differ on purpose: the stored one still identifies the row, and the menu's
    // file is the one that exists now.
    expect(ShowGallery.videoToSaveFromEditPageOnlyForIos).toBe(stored);
    expect((topWidget() as VideoSettings).file.path).toBe(`${docs}/a.mp4`);
    expect((topWidget() as VideoSettings).settings).toMatchObject({
      fontSize: 40,
      selectedMethod: 'pause',
    });
  });
});

describe('timed rules', () => {
  it('one clip: the main menu by itself, then at the next redraw the first hint, once per run', async () => {
    p.connection = 'none';
    await clips(setUpRow({ video: `${docs}/a.mp4` }));
    const s = await gallery();
    // The first redraw clears showCreateNewVideoScreen and opens the menu 100 ms later.
    await wait(150);
    expect(kinds()).toEqual([showGallery, MainSettings]);
    await act(async () => appNavigator.pop());
    // Rule A still holds, but showCreateNewVideoScreen is now off, so this redraw takes the other
    // branch: it clears oneVideo and showThreeDotsOnce and shows the hint after 1000 ms.
    await act(async () => s.setState());
    await wait(1100);
    expect(hint()?.content).toBe(HINT_TEXT);
    await press('Close');
    // Only the second hint's buttons store the preference.
    expect(await p.preferences.getBool('willShowThreeDot')).toBeNull();
    await act(async () => s.setState());
    await wait(1100);
    expect(kinds()).toEqual([showGallery]);
    // A new gallery has its own oneVideo, but the flags on ShowGallery are shared by the whole run
    // and stay used up.
    await gallery();
    await wait(1200);
    expect(kinds()).toEqual([showGallery]);
  });

  it('several clips: the second hint once per run; "Close" stores that it is not wanted', async () => {
    await clips(setUpRow({ video: `${docs}/a.mp4` }), setUpRow({ video: `${docs}/b.mp4` }));
    const s = await gallery();
    await wait(1100);
    expect(hint()?.content).toBe(HINT_TEXT);
    await press('Close');
    await settle();
    expect(await p.preferences.getBool('willShowThreeDot')).toBe(false);
    await act(async () => s.setState());
    await wait(1100);
    expect(hint()).toBeNull();

    // The next run reads the preference and shows no hint.
    const prefs = p.preferences;
    await newRun();
    // newRun installs a new platform, so the stored preference is carried over by hand, before the
    // gallery is shown and reads it.
    p.preferences = prefs;
    await clips(setUpRow({ video: `${docs}/a.mp4` }), setUpRow({ video: `${docs}/b.mp4` }));
    await gallery();
    await wait(1200);
    expect(hint()).toBeNull();
  });

  it('"Add new video" on the second hint stores the preference, then opens the main menu', async () => {
    await clips(setUpRow({ video: `${docs}/a.mp4` }), setUpRow({ video: `${docs}/b.mp4` }));
    await gallery();
    await wait(1100);
    await press('Add new video');
    // The menu opens only once the store has resolved, so that promise needs time to finish.
    await settle();
    expect(await p.preferences.getBool('willShowThreeDot')).toBe(false);
    expect(kinds()).toEqual([showGallery, MainSettings]);
  });

  it('a redraw before the load ends takes the second hint; the one-clip load then adds the first', async () => {
    await clips(setUpRow({ video: `${docs}/a.mp4` }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; calling DBHelper.getData inside the mock would
    // call the mock again.
    const getData = DBHelper.getData.bind(DBHelper);
    vi.spyOn(DBHelper, 'getData').mockImplementation(async (t) => {
      if (t === 'user_videos') await held;
      return getData(t);
    });
    const s = await gallery();
    expect(s.isLoading).toBe(true);
    // With the list still empty rule A fails, so the second rule takes showCreateNewVideoScreen.
    // When the single clip loads, rule A finds that flag off and goes straight to the first hint.
    await act(async () => s.setState()); // the announcement's redraw, before the list is there
    release();
    await settle();
    expect(s.videoList).toHaveLength(1);
    await wait(1100);
    // Both hints, one over the other, and no main menu by itself.
    const dialogs = appNavigator.stack.filter((r) => r.widget instanceof MaterialAlertDialog);
    // The gallery counts as on show under its own hints, so the later step is not dropped.
    expect(dialogs).toHaveLength(2);
    expect(kinds()).not.toContain(MainSettings);
    // Each hint closes its own route, so two presses clear both, whichever button is found first.
    await press('Close');
    await press('Close');
    expect(kinds()).toEqual([showGallery]);
  });

  // The clip is tapped at once, before the step's delay ends.
  it.each([
    {
      cover: 'the player, before the main menu by itself',
      methods: ['pause'],
      covered: VideoPlayerWithMenu,
      step: MainSettings,
    },
    {
      cover: 'the password prompt a spectator types into, before the second hint',
      methods: ['vivid', 'pause'],
      covered: FakePW,
      step: MaterialAlertDialog,
    },
  ])(
    'a delayed step that ends while $cover covers the gallery is dropped, and comes once the gallery is back',
    async (c) => {
      p.connection = 'none';
      // One clip takes rule A's 100 ms menu step, two take the 1000 ms step of the second hint.
      await clips(
        ...c.methods.map((m, i) => setUpRow({ video: `${docs}/${i}.mp4`, selectedMethod: m })),
      );
      const s = await gallery();
      await act(async () => s.onCellTap(0));
      // Longer than either delay, so the step has come due and been dropped by the time the stack
      // is checked.
      await wait(1300);
      expect(kinds()).toEqual([showGallery, c.covered]);
      // The dropped step did not use up its flag: back on top, the gallery takes the rule again.
      await act(async () => appNavigator.pop());
      await wait(1100);
      // In the one-clip case this also shows that the flag came back: with
      // showCreateNewVideoScreen still off, rule A would have shown a hint dialog instead of
      // MainSettings.
      expect(kinds()).toEqual([showGallery, c.step]);
    },
  );
});
