// @vitest-environment jsdom
// The gallery's start and load on real SQLite and fake media: wipe, rows, records, cells.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import noContentSvg from '../assets/images/no_content.svg';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { RowOut } from '../schema';
import { renderWidget, settle, testRoot } from '../ui/testing';
import { importedRow, setUpRow } from './models/videos.fixtures';
import { DEFAULT_SHARE_TEXT, ShowGallery, showGallery, showGalleryState } from './ShowGallery';

let p: TestPlatform;
let docs: string;

// Spies are restored once the gallery is gone.
afterEach(() => vi.restoreAllMocks());
const dom = testRoot();
beforeEach(async () => {
  p = installTestPlatform();
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  // These are statics that tests below change, so each test sets them back to known values first.
  Constants.isDarkModeeee = false;
  Constants.vibration = true;
  ShowGallery.showThreeDotsOnce = true;
  ShowGallery.showCreateNewVideoScreen = true;
});

/** Shows a fresh gallery and lets its start and load run; returns its state. */
async function show(): Promise<showGalleryState> {
  // Rendering into the same root again shows a new gallery in place of the last one, unless a test
  // has unmounted the root. Then dom.root must be given a new one first.
  const state = await renderWidget(dom.root, new showGallery(false));
  await settle();
  return state;
}

async function rows(...list: RowOut[]) {
  // Inserted one after another, so the table order is the argument order. Several tests compare
  // cells by position.
  for (const r of list) await DBHelper.insert('user_videos', r);
}

const cells = () => [...dom.el.querySelectorAll<HTMLElement>('[data-cell]')];
const durations = () => cells().map((c) => c.querySelector('[data-part="duration"]')?.textContent);
const locks = () => cells().map((c) => c.querySelector('[data-icon="lock"]') !== null);
const noContent = () => dom.el.querySelector('img[data-picture="no_content"]');
/**
 * The child selector leaves out spinners inside cells, which wait for a picture and say nothing
 * about the list itself.
 */
const spinner = () => dom.el.querySelector('[data-part="content"] > [role="progressbar"]');

describe('loading', () => {
  it('an empty table shows the spinner, then the empty picture', async () => {
    let release!: () => void;
    // Holds back the table read until release() is called, so the spinner can be seen before the
    // load ends.
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is set, so the mock can pass reads through without calling itself.
    // Reads of other tables go straight on.
    const getData = DBHelper.getData.bind(DBHelper);
    vi.spyOn(DBHelper, 'getData').mockImplementation(async (t) => {
      if (t === 'user_videos') await gate;
      return getData(t);
    });
    const s = await show();
    expect(spinner()).not.toBeNull();
    expect(noContent()).toBeNull();
    release();
    await settle();
    expect(spinner()).toBeNull();
    expect(noContent()?.getAttribute('src')).toBe(noContentSvg);
    expect(s.oneVideo).toBe(false);
    // An empty table and a table with just the marker look the same on screen; this flag tells
    // them apart. The next test expects it to be true.
    expect(s.onlySampleMarker).toBe(false);
  });

  it('a table holding only the sample-deleted marker shows the empty picture', async () => {
    await rows(importedRow('deleted', { originalVideo: '', compressedVideo: '' }));
    const s = await show();
    expect(noContent()).not.toBeNull();
    expect(s.onlySampleMarker).toBe(true);
    expect(s.videoList).toEqual([]);
  });

  it('skips a marker among clips and keeps table order; only a set-up "vivid" clip is locked', async () => {
    await p.videoInfo.addClip(`${docs}/a.mp4`, 6000);
    await p.videoInfo.addClip(`${docs}/b.mp4`, 7000);
    await rows(
      setUpRow({ video: `${docs}/a.mp4`, selectedMethod: 'vivid' }),
      importedRow('deleted'),
      importedRow(`${docs}/b.mp4`, { selectedMethod: 'vivid' }),
    );
    const s = await show();
    // Three rows give two entries: the marker between the clips is dropped and their order is
    // kept.
    expect(s.videoList.map((v) => v.path)).toEqual([`${docs}/a.mp4`, `${docs}/b.mp4`]);
    // The set-up values are filled in just for the first clip. The second is merely imported, so
    // it has null here and no lock, although its row also names "vivid".
    expect(s.videoList.map((v) => v.fontSize)).toEqual([40, null]);
    expect(durations()).toEqual(['00:06', '00:07']);
    expect(locks()).toEqual([true, false]);
    expect(s.oneVideo).toBe(false);
    expect(p.videoThumbnails.thumbnailCalls).toEqual(
      [`${docs}/a.mp4`, `${docs}/b.mp4`].map((path) => ({
        path,
        request: { timeMs: 5000, quality: 20, maxWidth: 400, maxHeight: 700 },
      })),
    );
    const pictures = cells().map((c) =>
      c.querySelector('img[data-thumbnail]')?.getAttribute('src'),
    );
    // The fake picture's bytes carry the path and time between two extra bytes at either end. The
    // address is cut at the comma and at the # mark, decoded from base64 and trimmed by two at
    // each end, which proves that each cell shows its own clip's picture.
    expect(pictures.map((src) => atob(src!.split(',')[1]!.split('#')[0]!).slice(2, -2))).toEqual([
      `${docs}/a.mp4@5000`,
      `${docs}/b.mp4@5000`,
    ]);

    // A later visit shows the same pictures and lengths without making them again.
    const lengths = vi.spyOn(p.videoInfo, 'durationMs');
    await show();
    expect(durations()).toEqual(['00:06', '00:07']);
    expect(cells().map((c) => c.querySelector('img[data-thumbnail]') !== null)).toEqual([
      true,
      true,
    ]);
    // Still the two calls of the first visit, so pictures and lengths are kept somewhere that
    // outlives one gallery state.
    expect(p.videoThumbnails.thumbnailCalls).toHaveLength(2);
    expect(lengths).not.toHaveBeenCalled();
  });

  it('shows lengths truncated to seconds, minutes modulo 60', async () => {
    // Hours are dropped, not shown: 3,600,000 ms is 60 minutes and reads 00:00. 3,665,999 ms is
    // cut to 3665 seconds, which is 61 minutes and 5 seconds, and reads 01:05. 12,900 ms gives 12
    // and is not rounded up to 13.
    const lengths = [12_900, 65_000, 3_599_000, 3_600_000, 3_665_999];
    for (const [i, ms] of lengths.entries()) {
      await p.videoInfo.addClip(`${docs}/${i}.mp4`, ms);
      await rows(importedRow(`${docs}/${i}.mp4`));
    }
    const s = await show();
    // The entry holds whole seconds as a string, hours included. The minutes and seconds are
    // worked out for display, so the wrap at 60 minutes does not touch the stored value.
    expect(s.videoList.map((v) => v.duration)).toEqual(['12', '65', '3599', '3600', '3665']);
    expect(durations()).toEqual(['00:12', '01:05', '59:59', '00:00', '01:05']);
  });

  it('exactly one clip sets oneVideo at the end of the load', async () => {
    // Without it the hint rule (tested with the gallery's actions) clears oneVideo again.
    ShowGallery.showThreeDotsOnce = false;
    await p.videoInfo.addClip(`${docs}/a.mp4`, 1000);
    await rows(importedRow(`${docs}/a.mp4`));
    const s = await show();
    expect(s.oneVideo).toBe(true);
    expect(s.isLoading).toBe(false);
  });

  it('on iOS reads the clip under the current documents folder and keeps the stored key', async () => {
    p = installTestPlatform({ os: 'ios' });
    docs = await p.files.documentsDir();
    const stored = '/var/mobile/Containers/Data/Application/OLD/Documents/clip.mp4';
    await p.videoInfo.addClip(`${docs}/clip.mp4`, 4000);
    // The original and compressed columns have file names of their own, yet the three paths
    // expected below are the same. On iOS they follow the video column's file name and not their
    // own.
    await rows(setUpRow({ video: stored, originalVideo: '/x/o.mp4', compressedVideo: '/x/c.mp4' }));
    const s = await show();
    expect(s.videoList[0]).toMatchObject({
      path: `${docs}/clip.mp4`,
      originalVideo: `${docs}/clip.mp4`,
      compressedVideo: `${docs}/clip.mp4`,
      iosVideoKey: stored,
      duration: '4',
    });
    expect(dom.el.querySelector('img[data-thumbnail]')).not.toBeNull();
  });

  it('a later load refills the list without the spinner', async () => {
    await p.videoInfo.addClip(`${docs}/a.mp4`, 1000);
    await rows(importedRow(`${docs}/a.mp4`));
    const s = await show();
    await p.videoInfo.addClip(`${docs}/b.mp4`, 2000);
    await rows(importedRow(`${docs}/b.mp4`));
    // Emptied by hand, so both lengths checked at the end must come from this load.
    s.videoList = [];
    const load = s.gett();
    // Checked before awaiting, while the load is still under way: a second load must not bring the
    // spinner back over a gallery already shown.
    expect(s.isLoading).toBe(false);
    await act(() => load);
    await settle();
    expect(spinner()).toBeNull();
    expect(durations()).toEqual(['00:01', '00:02']);
  });

  it('a failing table read leaves the spinner turning', async () => {
    const getData = DBHelper.getData.bind(DBHelper);
    // Fails just the clip table. Other reads at the start still work, so the result comes from
    // this one failure.
    vi.spyOn(DBHelper, 'getData').mockImplementation((t) =>
      t === 'user_videos' ? Promise.reject(new Error('disk gone')) : getData(t),
    );
    const s = await show();
    // The load stops without ending, so the empty picture never claims that there are no clips.
    // The error goes to the log and does not escape to the caller.
    expect(s.isLoading).toBe(true);
    expect(spinner()).not.toBeNull();
    expect(p.log).toContain('gallery: load stopped: disk gone');
  });
});

describe('rows that cannot be read', () => {
  it('a missing clip and unreadable set-up values give reachable cells without a picture; the rest load', async () => {
    await p.videoInfo.addClip(`${docs}/good.mp4`, 9000);
    await p.videoInfo.addClip(`${docs}/badnumbers.mp4`, 9000);
    // The file exists, but it is not registered as a clip, so its length cannot be read. This
    // differs from gone.mp4, which has no file written at all.
    await p.files.writeBytes(`${docs}/notavideo.mp4`, new Uint8Array([1, 2, 3]));
    // One row for each way to fail, with the good clip last: it shows up only if the load goes on
    // after the three before it.
    await rows(
      setUpRow({ video: `${docs}/gone.mp4`, selectedMethod: 'vivid' }),
      setUpRow({ video: `${docs}/badnumbers.mp4`, contH: 'null', selectedMethod: 'vivid' }),
      importedRow(`${docs}/notavideo.mp4`),
      setUpRow({ video: `${docs}/good.mp4` }),
    );
    const s = await show();
    expect(s.isLoading).toBe(false);
    // badnumbers.mp4 has a readable length of nine seconds but still shows 00:00, because its row
    // already failed on contH.
    expect(durations()).toEqual(['00:00', '00:00', '00:00', '00:09']);
    expect(cells().map((c) => c.querySelector('img') !== null)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The button role marks a cell that can be tapped, so the broken clips can still be opened
    // from the list.
    expect(cells().map((c) => c.getAttribute('role'))).toEqual(Array(4).fill('button'));
    // The one whose numbers do not read stands as an unedited clip: no method, no lock.
    expect(s.videoList[1]).toMatchObject({ fontSize: null, selectedMethod: null });
    // gone.mp4 keeps its lock, as its row reads well and just the file is absent. badnumbers.mp4
    // loses its lock along with its method.
    expect(locks()).toEqual([true, false, false, false]);
    // No picture is requested for a clip whose row or length could not be read.
    expect(p.videoThumbnails.thumbnailCalls.map((c) => c.path)).toEqual([`${docs}/good.mp4`]);
    const lines = p.log.filter((l) => l.startsWith('gallery: '));
    expect(lines.some((l) => l.includes(`${docs}/gone.mp4`))).toBe(true);
    // The log has to name the column as well as the clip, so that the bad value can be found.
    expect(lines.some((l) => l.includes(`${docs}/badnumbers.mp4`) && l.includes('contH'))).toBe(
      true,
    );
  });

  it('a cell waits with a spinner for its picture; a failed picture leaves it reachable', async () => {
    await p.videoInfo.addClip(`${docs}/a.mp4`, 5000);
    await rows(setUpRow({ video: `${docs}/a.mp4`, selectedMethod: 'vivid' }));
    let fail!: (e: Error) => void;
    // A promise the test rejects later. Until then the cell stays in its waiting state, which
    // would otherwise pass too quickly to be checked.
    vi.spyOn(p.videoThumbnails, 'jpeg').mockReturnValue(new Promise((_, r) => (fail = r)));
    await show();
    expect(cells()[0]!.querySelector('[role="progressbar"]')).not.toBeNull();
    // No button role while the picture is pending, so the cell cannot be tapped yet.
    expect(cells()[0]!.getAttribute('role')).toBeNull();
    fail(new Error('no frame'));
    await settle();
    // A failed picture ends the wait just as a good one does. Otherwise the cell would spin for
    // ever and its clip could not be reached. The length and lock do not depend on the picture.
    expect(cells()[0]!.getAttribute('role')).toBe('button');
    expect(cells()[0]!.querySelector('img')).toBeNull();
    expect(durations()).toEqual(['00:05']);
    expect(locks()).toEqual([true]);
  });
});

describe('start', () => {
  it('removes the temporary and support folders with their files; the documents stay', async () => {
    const temp = await p.files.temporaryDir();
    const support = await p.files.supportDir();
    await p.files.writeBytes(`${temp}/screenshots/1.png`, new Uint8Array([1]));
    await p.files.writeBytes(`${support}/ad1.png`, new Uint8Array([1]));
    await p.files.writeBytes(`${docs}/keep.mp4`, new Uint8Array([1]));
    await show();
    expect(await p.files.exists(temp)).toBe(false);
    // The folders themselves go, not just their contents, so code writing there later relies on
    // the write creating the folder again.
    expect(await p.files.exists(support)).toBe(false);
    expect(await p.files.exists(`${docs}/keep.mp4`)).toBe(true);
    // A writer later gets its folder back.
    await p.files.writeBytes(`${temp}/output.jpg`, new Uint8Array([1]));
    expect(await p.files.exists(`${temp}/output.jpg`)).toBe(true);
  });

  // A missing value reads as true, so the hint is on until false has been stored.
  it.each<[boolean | null, boolean]>([
    [null, true],
    [true, true],
    [false, false],
  ])('the stored willShowThreeDot %s reads as %s', async (stored, read) => {
    if (stored !== null) await p.preferences.setBool('willShowThreeDot', stored);
    const s = await show();
    expect(s.willShowThreeDot).toBe(read);
  });

  // An empty flag switches vibration off just as "false" does. Where there is a row, the starting
  // value is the opposite of the expected one, so the change is visible. Without a row the setting
  // must stay as it was: it starts as false here, so a start that wrote true would be caught.
  it.each<[string | null, boolean, boolean]>([
    ['false', true, false],
    ['true', false, true],
    ['', true, false],
    [null, false, false],
  ])('the pop-up state row flag %j turns vibration from %s to %s', async (two, before, after) => {
    Constants.vibration = before;
    if (two !== null) await DBHelper.insert('extra_entries', { one: 'vibration', two, five: two });
    await show();
    expect(Constants.vibration).toBe(two === null ? before : after);
  });

  it('marks the index lists as handled at the first attach', async () => {
    await show();
    expect(await p.preferences.getString('isVideosDownloaded')).toBe('yes');
  });

  it('online, the load waits for the announcement loader; offline it runs at once without it', async () => {
    await p.videoInfo.addClip(`${docs}/a.mp4`, 1000);
    await rows(importedRow(`${docs}/a.mp4`));
    let release!: () => void;
    // Placed on the prototype because the state is created inside show(). The returned promise
    // stays pending until release(), standing in for a slow announcement.
    const popUp = vi
      .spyOn(showGalleryState.prototype, 'getCustomPopUp')
      .mockReturnValue(new Promise((r) => (release = r)));
    const s = await show();
    expect(popUp).toHaveBeenCalledTimes(1);
    expect(s.isOnline).toBe(true);
    // The clip is already in the table, so the one thing holding the load back is the pending
    // announcement.
    expect(s.isLoading).toBe(true);
    release();
    await settle();
    expect(durations()).toEqual(['00:01']);

    act(() => dom.root.unmount());
    // React cannot render into a root once it is unmounted, so a new one is made on the same
    // element for the next show().
    dom.root = createRoot(dom.el);
    // Of the connection kinds, a wired one counts as offline here. The loader's call count stays
    // at one and the load ends without it.
    p.connection = 'ethernet';
    const offline = await show();
    expect(offline.isOnline).toBe(false);
    expect(popUp).toHaveBeenCalledTimes(1);
    expect(offline.isLoading).toBe(false);
  });
});

describe('share-text list', () => {
  // The whole list is packed into the name column; the other two stay empty.
  const defaultRow = { name: DEFAULT_SHARE_TEXT, shareText: '', value: '' };
  // The default is written for an empty table, and it replaces a first row named "shareText"
  // instead of joining it. A first row that already holds a list is left as it was, so a user's
  // own entries survive a restart.
  it.each<[string, RowOut[], RowOut[]]>([
    ['empty', [], [defaultRow]],
    [
      'a first row named "shareText"',
      [{ name: 'shareText', shareText: 'x', value: 'y' }],
      [defaultRow],
    ],
    [
      'a first row with a list',
      [{ name: '^x>y>true^', shareText: '', value: '' }],
      [{ name: '^x>y>true^', shareText: '', value: '' }],
    ],
  ])('%s → as expected after a gallery start', async (_what, before, after) => {
    for (const r of before) await DBHelper.insert('share_text', r);
    await show();
    expect(await DBHelper.getData('share_text')).toEqual(after);
  });

  it('the default holds two entries and an empty last one', () => {
    // Entries are divided by ^ and their fields by >. The slice skips what stands before the first
    // ^, and the closing ^ leaves the empty string at the end. Code that splits the list has to
    // allow for that last empty piece.
    expect(DEFAULT_SHARE_TEXT.split('^').slice(1)).toEqual(['o>111111>false', '/p>22222>true', '']);
  });
});

describe('the screen', () => {
  it('lays out from the screen size, in light and dark', async () => {
    const s = await show();
    const header = dom.el.querySelector<HTMLElement>('[data-part="header"]')!;
    const content = dom.el.querySelector<HTMLElement>('[data-part="content"]')!;
    // The pixel values here hold for the 400 by 800 screen set in beforeEach. The header's 64px is
    // 8 percent of the height and the content's 680px is 85 percent, so a change to those
    // constants changes these numbers too.
    expect(header.style.height).toBe('64px');
    expect(content.style.height).toBe('680px');
    expect(content.style.padding).toBe('0px 4px');
    const title = dom.el.querySelector<HTMLElement>('[role="heading"]')!;
    expect([title.textContent, title.style.fontSize, title.style.color]).toEqual([
      'Videos',
      '18.4px',
      'black',
    ]);
    const page = dom.el.querySelector<HTMLElement>('[data-screen="showGallery"]')!;
    expect(page.style.background).toBe('white');

    Constants.isDarkModeeee = true;
    // Changing the static does not redraw anything by itself; setState with no argument makes the
    // gallery build again and pick up the new colours. The elements found earlier are updated in
    // place, so they can be checked again.
    act(() => s.setState());
    expect(page.style.background).toBe('rgba(19, 20, 21, 0.98)');
    expect(title.style.color).toBe('white');
  });

  it('file-level values outlive a gallery', async () => {
    ShowGallery.showThreeDotsOnce = false;
    await p.preferences.setBool('willShowThreeDot', false);
    await show();
    act(() => dom.root.unmount());
    dom.root = createRoot(dom.el);
    // A second gallery with a state of its own. Its start must leave the flag at false, or the
    // hint would come back at each visit.
    await show();
    expect(ShowGallery.showThreeDotsOnce).toBe(false);
    expect(ShowGallery.showCreateNewVideoScreen).toBe(true);
    ShowGallery.showThreeDotsOnce = true;
  });

  it('releases its pictures when removed', async () => {
    await p.videoInfo.addClip(`${docs}/a.mp4`, 1000);
    await rows(importedRow(`${docs}/a.mp4`));
    await show();
    // One address is live for the one picture. Addresses made for image data keep that data in
    // memory until they are released, so removing the gallery has to bring the count to zero.
    expect(p.imageUrls.live.size).toBe(1);
    act(() => dom.root.unmount());
    await settle();
    expect(p.imageUrls.live.size).toBe(0);
    // The old root is spent after unmount, so a usable one is put back for the code that runs
    // after the test.
    dom.root = createRoot(dom.el);
  });
});
