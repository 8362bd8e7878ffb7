// @vitest-environment jsdom
// The per-clip menu on the app's page stack with real SQLite: editor hand-over, perform routing,
// gallery, delete (sample marker, both files, nothing outside the documents folder) and reset.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { clipMenuOf } from '../clipMenu/longPress';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { RowOut } from '../schema';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { clearSnackBars, currentSnackBar } from '../ui/snackbar';
import { settle, showPage, testRoot, topWidget } from '../ui/testing';
import type { StatefulWidget } from '../ui/widget';
import { EditVideoMethodSettingsEasy } from './EditVideoMethodSettingsEASY';
import { setUpRow } from './models/videos.fixtures';
import { viddFromRow } from './models/videos';
import { ShowGallery, showGallery } from './ShowGallery';
import { VideoPlayerGyro } from './VideoPlayerGyro';
import { VideoPlayerWithMenu } from './VideoPlayerWithMenu';
import { VideoPlayerWithTX } from './VideoPlayerwithtxmode';
import { VideoSettings, VideoSettingsState } from './VideoSettings';

/**
 * movedIosClip replaces both this and docs, so a test has to build its paths from the variables
 * after that call and not keep earlier copies.
 */
let p: TestPlatform;
let docs: string;
const dom = testRoot();

beforeEach(async () => {
  p = installTestPlatform();
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  // These statics are module-wide and outlive a test, so each one is put back by hand; a value
  // left by one clip would otherwise be in force for the next.
  Constants.curCompressedVideo = null;
  ShowGallery.videoToSaveFromEditPageOnlyForIos = null;
  ShowGallery.showThreeDotsOnce = false;
  ShowGallery.showCreateNewVideoScreen = false;
  clearSnackBars();
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
});
afterEach(async () => {
  // appNavigator is one shared object, so the pages a test leaves on its stack would count in the
  // next test's stack lengths. This reduces it to a single gallery.
  await act(async () => appNavigator.pushAndRemoveAll(new showGallery()));
  await settle();
});

const allRows = () => DBHelper.getData('user_videos');

/** Puts `menu` on the stack over a gallery and gives its state. */
const open = (menu: VideoSettings): Promise<VideoSettingsState> =>
  showPage(menu, new showGallery());

/** A stored clip and the menu the gallery's long press gives for it. */
async function storedClip(row: RowOut) {
  await DBHelper.insert('user_videos', row);
  // The path equals the stored `video`, so here the clip's key and its file path agree;
  // movedIosClip is the case where they differ.
  const r = viddFromRow(row, { os: p.os, path: row['video']!, duration: '6' });
  // The menu's constructor gets neither of these two values, as ClipSettings has no compressed
  // path and no key. They travel through the statics and have to be set before the menu acts.
  Constants.curCompressedVideo = r.compressedVideo;
  ShowGallery.videoToSaveFromEditPageOnlyForIos = r.iosVideoKey;
  return clipMenuOf(r);
}

/**
 * On iOS, a clip stored under an earlier run's documents folder, and the gallery's record of it
 * now, whose key the gallery keeps.
 */
async function movedIosClip(name: string, stored: RowOut = {}) {
  // Installing a second platform drops the one from beforeEach with its files and rows, so docs is
  // read again from the new one and files must be written after this call.
  p = installTestPlatform({ os: 'ios' });
  docs = await p.files.documentsDir();
  const video = `/var/mobile/Containers/Data/Application/OLD/Documents/${name}`;
  await DBHelper.insert('user_videos', setUpRow({ video, ...stored }));
  // Only the folder differs: the row keeps the path under OLD, while the record's path is the same
  // file name under docs. Row lookups must therefore use the key, and file access the path.
  const r = viddFromRow(setUpRow({ video }), { os: 'ios', path: `${docs}/${name}`, duration: '6' });
  ShowGallery.videoToSaveFromEditPageOnlyForIos = r.iosVideoKey;
  return { stored: video, r };
}

/**
 * Matches the whole text of the button and takes the first in document order. A label that is not
 * on the page gives undefined, so the click that follows throws.
 */
const button = (label: string) =>
  [...dom.el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;

describe('right after an import', () => {
  // A function and not a constant, because docs has no value yet when the describe body runs;
  // beforeEach fills it in later.
  const fresh = () =>
    new VideoSettings({ path: `${docs}/c.mp4` }, 'Monday', `${docs}/c.mp4`, '9:5', { neww: true });

  it('has no bin; Perform asks for an edit first; Gallery pushes a new gallery that back leaves', async () => {
    const s = await open(fresh());
    expect(dom.el.querySelector('[data-part="delete"]')).toBeNull();
    await act(async () => button('Perform').click());
    expect(currentSnackBar()).toMatchObject({
      text: 'You have to edit the video first',
      background: 0xffffffff,
      color: 0xff000000,
      durationMs: 1000,
    });
    // The very same widget instance is on top, so perform returned after the message and navigated
    // nowhere.
    expect(topWidget()).toBe(s.widget);
    await act(async () => button('Gallery').click());
    await settle();
    expect(topWidget()).toBeInstanceOf(showGallery);
    expect((topWidget() as showGallery).neww).toBe(true);
    // The gallery from `open`, the menu and the pushed gallery make 3. A replacing navigation
    // would leave 1, which is what a clip opened from the gallery gets below.
    expect(appNavigator.stack).toHaveLength(3);
  });

  it('Edit Video gives the editor only the clip, its day, time and original', async () => {
    await open(fresh());
    await act(async () => button('Edit Video').click());
    const editor = topWidget() as EditVideoMethodSettingsEasy;
    expect(editor).toBeInstanceOf(EditVideoMethodSettingsEasy);
    // The menu passes just four fields for a fresh clip. The nulls are what the editor holds for
    // settings it was not given.
    expect(editor).toMatchObject({
      video: `${docs}/c.mp4`,
      day: 'Monday',
      time: '9:5',
      originalVideo: `${docs}/c.mp4`,
      fontSize: null,
      imgIn: null,
    });
  });
});

describe('a clip opened from the gallery', () => {
  it('Edit Video hands the stored settings on unchanged', async () => {
    const menu = await storedClip(setUpRow({ video: `${docs}/a.mp4` }));
    await open(menu);
    await act(async () => button('Edit Video').click());
    // Apart from `video`, these values are setUpRow's defaults, so a change to the fixture has to
    // be repeated here.
    expect(topWidget()).toMatchObject({
      video: `${docs}/a.mp4`,
      originalVideo: '/d/orig.mp4',
      fontSize: 40,
      selectedColor: 4285512926,
      fadeTimeSecEndFinal: 13,
      selectYourRevelation: 'cards',
    });
  });

  // Only 'gyro' and the exact tx string, spaces and brackets included, lead to players of their
  // own in this table. The empty string, a stored row without a method, shares VideoPlayerWithMenu
  // with 'vivid' and 'pause'.
  it.each<[string | null, new (k: string) => StatefulWidget]>([
    ['vivid', VideoPlayerWithMenu],
    ['pause', VideoPlayerWithMenu],
    ['', VideoPlayerWithMenu],
    ['gyro', VideoPlayerGyro],
    ['Draw/PIC ( tx mode)', VideoPlayerWithTX],
  ])('Perform with method %j opens %s with the clip path', async (method, Player) => {
    const menu = await storedClip(setUpRow({ video: `${docs}/a.mp4`, selectedMethod: method }));
    await open(menu);
    await act(async () => button('Perform').click());
    expect(topWidget()).toBeInstanceOf(Player);
    expect((topWidget() as unknown as { path: string }).path).toBe(`${docs}/a.mp4`);
  });

  it('Perform on a clip not set up asks for an edit, whatever its method', async () => {
    // The '' is spread last so that it wins over the fixture's font size. perform checks fontSize
    // for null, so the empty column has to come out of viddFromRow as null for the message to
    // appear; the fixture's method stays in place and must not matter.
    const menu = await storedClip({ ...setUpRow({ video: `${docs}/a.mp4` }), fontSize: '' });
    await open(menu);
    await act(async () => button('Perform').click());
    expect(currentSnackBar()?.text).toBe('You have to edit the video first');
  });

  it('on iOS Perform gives the player the stored key', async () => {
    const { stored, r } = await movedIosClip('k.mp4', { selectedMethod: 'pause' });
    await open(clipMenuOf(r));
    await act(async () => button('Perform').click());
    // The record's path lies under the current documents folder, yet the player receives the path
    // under OLD: perform sends the result of clipKey, not file.path.
    expect((topWidget() as VideoPlayerWithMenu).path).toBe(stored);
  });

  it('Gallery makes a fresh gallery the only page', async () => {
    await open(await storedClip(setUpRow({ video: `${docs}/a.mp4` })));
    await act(async () => button('Gallery').click());
    // `open` had put two pages on the stack, gallery and menu. One remaining page means that back
    // cannot return to the menu.
    expect(appNavigator.stack).toHaveLength(1);
    expect((topWidget() as showGallery).neww).toBe(false);
  });

  it('Instructions opens the instructions page in the in-app view', async () => {
    await open(await storedClip(setUpRow({ video: `${docs}/a.mp4` })));
    await act(async () => button('Instructions').click());
    await settle();
    // Comparing the whole list also shows that one tap opens the page once.
    expect(p.urlOpener.opened).toEqual([
      { url: 'https://maker.test/instructions', mode: 'inAppWebView' },
    ]);
  });
});

describe('delete', () => {
  // Goes through the real bin and dialog. "Yes" starts the delete without waiting for it, so
  // settle has to run before a test looks at rows, files or the stack.
  async function confirm(label: 'Yes' | 'Close') {
    await act(async () => dom.el.querySelector<HTMLButtonElement>('[data-part="delete"]')!.click());
    expect(dom.el.textContent).toContain('are you sure you want to delete this video?');
    await act(async () => button(label).click());
    await settle();
  }

  it('the sample clip: the marker row, then the row and the file go; the gallery is the only page', async () => {
    const demo = `${docs}/demo.mp4`;
    await p.files.writeBytes(demo, new Uint8Array([1]));
    // All three path columns name one file, so the delete meets the same path more than once; the
    // log check at the end demands that this causes no failure message.
    await open(
      await storedClip(setUpRow({ video: demo, originalVideo: demo, compressedVideo: demo })),
    );
    await confirm('Yes');
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ video: 'deleted', originalVideo: '', fontSize: '', day: '' });
    // The filter drops only null, so the empty strings count: the marker row fills 21 columns,
    // nearly all of the ones checked here with '' and not with null.
    expect(Object.values(rows[0]!).filter((v) => v !== null)).toHaveLength(21);
    expect(await p.files.exists(demo)).toBe(false);
    expect(appNavigator.stack).toHaveLength(1);
    expect(topWidget()).toBeInstanceOf(showGallery);
    expect(p.log.filter((l) => l.includes('not deleted'))).toEqual([]);
  });

  it('an imported clip on Android: both its copy and its re-encoded copy go, no marker', async () => {
    const clip = `${docs}/clip.mp4`;
    const encoded = `${docs}/outputqq1700000000000.mp4`;
    for (const f of [clip, encoded]) await p.files.writeBytes(f, new Uint8Array([1]));
    // The original equals the clip, while the compressed path is a second file. Both have to go,
    // although only the first is the row's `video`.
    await open(
      await storedClip(setUpRow({ video: clip, originalVideo: clip, compressedVideo: encoded })),
    );
    await confirm('Yes');
    expect(await allRows()).toEqual([]);
    expect(await p.files.exists(clip)).toBe(false);
    expect(await p.files.exists(encoded)).toBe(false);
  });

  it('never deletes outside the documents folder, nor a folder', async () => {
    const outside = '/data/user/0/app/databases/videos.db.bak';
    await p.files.writeBytes(outside, new Uint8Array([1]));
    // Writing a file inside `sub` makes it a real folder. It lies within the documents folder, so
    // it tests the rule about folders separately from the rule about location.
    await p.files.writeBytes(`${docs}/sub/keep.mp4`, new Uint8Array([1]));
    await open(
      await storedClip(
        setUpRow({ video: outside, originalVideo: outside, compressedVideo: `${docs}/sub` }),
      ),
    );
    await confirm('Yes');
    // The row goes even though neither of its paths may be removed; the limits apply to files
    // only.
    expect(await allRows()).toEqual([]);
    expect(await p.files.exists(outside)).toBe(true);
    expect(await p.files.exists(`${docs}/sub/keep.mp4`)).toBe(true);
  });

  it('on iOS removes the stored row and the file under the current documents folder', async () => {
    const { r } = await movedIosClip('demo.mp4');
    await p.files.writeBytes(`${docs}/demo.mp4`, new Uint8Array([1]));
    // movedIosClip sets the iOS key but not this static, so the tests that delete or reset such a
    // clip set it themselves.
    Constants.curCompressedVideo = r.compressedVideo;
    await open(clipMenuOf(r));
    await confirm('Yes');
    // The single row left is the marker, so the row under the OLD path was found and removed
    // although the menu's file path is a different string.
    expect((await allRows()).map((row) => row['video'])).toEqual(['deleted']);
    expect(await p.files.exists(`${docs}/demo.mp4`)).toBe(false);
  });

  it('Close changes nothing', async () => {
    const clip = `${docs}/clip.mp4`;
    await p.files.writeBytes(clip, new Uint8Array([1]));
    const menu = await storedClip(setUpRow({ video: clip }));
    await open(menu);
    await confirm('Close');
    expect(await allRows()).toHaveLength(1);
    expect(await p.files.exists(clip)).toBe(true);
    expect(topWidget()).toBe(menu);
  });
});

describe('the reset by a long press on the footer', () => {
  async function holdFooter() {
    const footer = dom.el.querySelector('[data-part="footer"]')!;
    await act(async () => {
      // No pointerup follows, so the press stays held. The wait runs on real timers and has to
      // outlast the delay of longPress; if that delay grows beyond 600 ms, this wait must grow
      // too.
      footer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
      await new Promise((r) => setTimeout(r, 600));
    });
    await settle();
  }

  it('writes the 21-column row of a clip not set up, keeps the file, and shows a fresh gallery', async () => {
    const clip = `${docs}/clip.mp4`;
    await p.files.writeBytes(clip, new Uint8Array([1]));
    await open(
      await storedClip(setUpRow({ video: clip, compressedVideo: `${docs}/outputqq1.mp4` })),
    );
    await holdFooter();
    // An empty `more` shows that the reset replaced the clip's row and did not add a second one.
    const [row, ...more] = await allRows();
    expect(more).toEqual([]);
    expect(Object.values(row!).filter((v) => v !== null)).toHaveLength(21);
    // The new original is the re-encoded copy, not the fixture's '/d/orig.mp4'. The path comes
    // from Constants.curCompressedVideo, which storedClip had set.
    expect(row).toMatchObject({
      video: clip,
      originalVideo: `${docs}/outputqq1.mp4`,
      compressedVideo: `${docs}/outputqq1.mp4`,
      fontSize: '',
      selectedMethod: '',
      contH: null,
      quality: null,
    });
    // Day and time are taken at the moment of the reset, so only their form can be checked. Hours
    // and minutes are not padded: '9:5' is a valid time.
    expect(row!['day']).toMatch(/^[A-Z][a-z]+day$/);
    expect(row!['time']).toMatch(/^\d{1,2}:\d{1,2}$/);
    expect(await p.files.exists(clip)).toBe(true);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('on iOS replaces the stored row even when the documents folder has moved', async () => {
    const { stored, r } = await movedIosClip('k.mp4');
    Constants.curCompressedVideo = r.compressedVideo;
    await open(clipMenuOf(r));
    await holdFooter();
    const rows = await allRows();
    // One row, still under the OLD path and now with an empty font size. A reset keyed by the
    // current file path would have left the old row and added another.
    expect(rows.map((row) => [row['video'], row['fontSize']])).toEqual([[stored, '']]);
  });
});
