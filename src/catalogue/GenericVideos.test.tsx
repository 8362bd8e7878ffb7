// @vitest-environment jsdom
// The ready-made catalogue on fakes and real SQLite: which tiles start downloaded, the download
// with its confirmation and row, failures that keep the stored clip and say so, and leaving.
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { showGallery } from '../Screens/ShowGallery';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { clearSnackBars, currentSnackBar } from '../ui/snackbar';
import { settle, testRoot } from '../ui/testing';
import { dbVideos, GenericVideos, storedClipName } from './GenericVideos';

/**
 * Both are set again before each test, so no file, row or served address is carried over through
 * them.
 */
let p: TestPlatform;
let docs: string;
const dom = testRoot();
/**
 * Served as the content of each catalogue clip. The tests only compare these bytes with what was
 * stored, so a few are enough.
 */
const CLIP = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

/** A catalogue document with the method keys the test cares about. */
function doc(name: string, data: Record<string, unknown> = {}) {
  // The spread comes last, so a test's own url or selectedMethod replaces the default: doc('two',
  // { selectedMethod: 'vivid' }) keeps its usual address but not gyro.
  return {
    thumbb: `https://cloud.test/thumbs/${name}.jpg`,
    data: { name, url: `https://cloud.test/clips/${name}.mp4`, selectedMethod: 'gyro', ...data },
  };
}

/**
 * Fills the fake cloud and then opens the catalogue. Stored rows must be inserted before this
 * call, since the screen reads them once when it starts.
 */
async function catalogue(...documents: ReturnType<typeof doc>[]) {
  for (const [i, d] of documents.entries()) {
    // The ids d0, d1 and so on follow the argument order, which is also the order the tests expect
    // of the tiles.
    await p.cloudDocuments.set('genericVidParameter', `d${i}`, d);
    // Each address is served here on every call, so a test that wants a download to fail has to
    // change or delete the entry after calling catalogue().
    p.http.served.set(d.data.url as string, CLIP);
  }
  await act(async () => appNavigator.pushAndRemoveAll(new GenericVideos()));
  await settle();
}

const tile = (name: string) => dom.el.querySelector<HTMLElement>(`[data-tile="${name}"]`)!;
const tiles = () =>
  [...dom.el.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset.tile);
/**
 * Names what a tile shows in its corner: an offer to download, a running download, or nothing,
 * which the tests take to mean the clip is already stored.
 */
const corner = (name: string) =>
  tile(name).querySelector('[data-part="download"]')
    ? 'download'
    : tile(name).querySelector('[data-part="downloading"]')
      ? 'spinner'
      : 'empty';

/**
 * A lookup that found nothing passes null, and the click then throws, so a missing button fails
 * the test at that step.
 */
async function click(el: Element | null) {
  await act(async () => (el as HTMLElement).click());
  await settle();
}
const button = (label: string) =>
  [...dom.el.querySelectorAll('button')].find((b) => b.textContent === label) ?? null;

/**
 * Goes through the confirmation as a user would. It returns once the page has settled, which means
 * a finished or failed download, or one still running if the test holds the request.
 */
async function download(name: string, answer: 'Yes' | 'No' = 'Yes') {
  await click(tile(name).querySelector('[data-part="download"]'));
  expect(dom.el.textContent).toContain('Are you sure you want to download ?');
  await click(button(answer));
}

/**
 * Matches the full stored path, not the clip's name, and gives undefined when there is no such
 * row.
 */
const row = async (video: string) =>
  (await DBHelper.getData('user_videos')).find((r) => r['video'] === video);

// The screen takes its measures from Constants, where a missing size counts as 0. The navigator
// has to be rendered before a test pushes a page, or there would be no tiles to query.
beforeEach(async () => {
  p = installTestPlatform();
  docs = await p.files.documentsDir();
  Constants.w = 400;
  Constants.h = 800;
  Constants.isDarkModeeee = false;
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
});

describe('the catalogue', () => {
  it.each([
    ['/d/Documents/magic.mp4', 'magic'],
    ['/d/Documents/magic.mov', 'magic'],
    ['/d/Documents/a.b.mp4', 'a'],
    ['deleted', 'deleted'],
    ['', ''],
  ])('the stored clip %j is named %j', (video, name) => expect(storedClipName(video)).toBe(name));

  it('tiles start downloaded by the stored names, an imported clip too; a name with "." never', async () => {
    await DBHelper.insert('user_videos', { video: `${docs}/magic.mov` });
    await DBHelper.insert('user_videos', { video: `${docs}/a.b.mp4` });
    await DBHelper.insert('user_videos', { video: 'deleted' });
    await catalogue(doc('magic'), doc('a.b'), doc('fresh'));
    // Each row adds a name in row order with no filtering, so even a row whose video is no path
    // contributes one.
    expect(dbVideos).toEqual(['magic', 'a', 'deleted']);
    expect(tiles()).toEqual(['magic', 'a.b', 'fresh']);
    // a.b.mp4 is stored under the name a, which never equals the document name a.b, so that tile
    // goes on offering its clip.
    expect(['magic', 'a.b', 'fresh'].map(corner)).toEqual(['empty', 'download', 'download']);
    // The thumbnail fades in over the placeholder once it has loaded.
    const thumb = tile('fresh').querySelector<HTMLImageElement>('[data-thumbnail]')!;
    expect(thumb.src).toBe('https://cloud.test/thumbs/fresh.jpg');
    expect(thumb.style.opacity).toBe('0');
    await act(async () => thumb.dispatchEvent(new Event('load')));
    expect(thumb.style.opacity).toBe('1');
  });

  it('"Yes" downloads the clip into the documents folder and writes its 38-column row', async () => {
    await catalogue(doc('magic', { fontSize: '64.0' }), doc('other'));
    await download('magic');
    const target = `${docs}/magic.mp4`;
    expect(await p.files.readBytes(target)).toEqual(CLIP);
    const stored = await row(target);
    // The two empty-looking values differ: quality is the text null, while dimOut is a real null.
    expect(stored).toMatchObject({
      video: target,
      originalVideo: target,
      compressedVideo: target,
      selectedMethod: 'gyro',
      fontSize: '64.0',
      quality: 'null',
      dimOut: null,
    });
    expect(stored!['day']).toMatch(/day$/);
    // Hours and minutes need no leading zero, so 9:5 passes as well as 09:05.
    expect(stored!['time']).toMatch(/^\d{1,2}:\d{1,2}$/);
    expect(corner('magic')).toBe('empty');
    expect(corner('other')).toBe('download');
    // The catalogue stays open.
    expect(appNavigator.stack.at(-1)!.widget).toBeInstanceOf(GenericVideos);
  });

  it('a failed download keeps the stored clip and its row, and the tile offers it again', async () => {
    const target = `${docs}/magic.mp4`;
    await p.files.writeBytes(target, new Uint8Array([7, 7, 7]));
    await DBHelper.insert('user_videos', { video: target, selectedMethod: 'pause' });
    // Stored, but the name with "." keeps the tile offering it; its address answers 404.
    await catalogue(
      doc('magic.x', { url: 'https://cloud.test/gone.mp4' }),
      doc('fresh', { url: 'https://cloud.test/also-gone.mp4' }),
      doc('ok'),
    );
    // Has to follow catalogue(), which has just served this address along with the others.
    p.http.served.delete('https://cloud.test/also-gone.mp4');
    await download('fresh');
    expect(corner('fresh')).toBe('download');
    // A failure must leave neither a file nor a row, since a row alone would make the tile start
    // as downloaded next time.
    expect(await p.files.exists(`${docs}/fresh.mp4`)).toBe(false);
    expect(await row(`${docs}/fresh.mp4`)).toBeUndefined();
    expect(await p.files.readBytes(target)).toEqual(new Uint8Array([7, 7, 7]));
    expect((await row(target))!['selectedMethod']).toBe('pause');
    // The other tiles still work.
    await download('ok');
    expect(corner('ok')).toBe('empty');
  });

  it.each([
    ['an error answer', 404],
    ['a connection lost midway', 'midway'],
  ] as const)(
    '%s on a stored clip of the same name keeps its file and row, and says so',
    async (_, failure) => {
      // A name with "." keeps offering its stored clip, so a download can land on it.
      const target = `${docs}/a.b.mp4`;
      // These bytes differ from the served clip in both length and content, so even a partial
      // overwrite would show.
      await p.files.writeBytes(target, new Uint8Array([7, 7, 7]));
      await DBHelper.insert('user_videos', { video: target, selectedMethod: 'pause' });
      await catalogue(doc('a.b'));
      const url = 'https://cloud.test/clips/a.b.mp4';
      if (failure === 404) p.http.served.set(url, 404);
      else {
        // Part of the answer reaches the file the client was given before the connection drops.
        p.http.download = async (_url, path) => {
          // Three of the clip's eight bytes are written before the error, so the test sees what
          // becomes of an unfinished file.
          await p.files.writeBytes(path, CLIP.slice(0, 3));
          throw new Error('connection reset');
        };
      }
      // Clears earlier messages, so the text checked below can only come from this download.
      clearSnackBars();
      await download('a.b');
      expect(corner('a.b')).toBe('download');
      expect(currentSnackBar()?.text).toBe('The clip could not be downloaded.');
      expect(await p.files.readBytes(target)).toEqual(new Uint8Array([7, 7, 7]));
      // The exact listing also proves that no partial file was left beside the stored clip.
      expect(await p.files.list(docs)).toEqual(['a.b.mp4']);
      // An array given to toMatchObject must match in length too, so a second row for the same
      // clip would fail here.
      expect(await DBHelper.getData('user_videos')).toMatchObject([
        { video: target, selectedMethod: 'pause' },
      ]);
    },
  );

  it('several tiles download at once, each with its spinner, and each writes its row', async () => {
    await catalogue(doc('one'), doc('two', { selectedMethod: 'vivid' }), doc('three'));
    // The promise executor runs at once, so release is assigned before it is used, although the
    // compiler cannot see that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Both requests wait on the same promise, which keeps the two downloads open together until
    // release() is called.
    p.http.gate = () => held;
    await download('one');
    await download('two');
    expect(['one', 'two', 'three'].map(corner)).toEqual(['spinner', 'spinner', 'download']);
    // While the requests are held, nothing may appear under a final clip name. A listing that
    // rejects counts as an empty folder.
    expect(await p.files.list(docs).catch(() => [])).toEqual([]);
    await act(async () => release());
    await settle();
    expect(['one', 'two', 'three'].map(corner)).toEqual(['empty', 'empty', 'download']);
    expect((await row(`${docs}/one.mp4`))!['selectedMethod']).toBe('gyro');
    expect((await row(`${docs}/two.mp4`))!['selectedMethod']).toBe('vivid');
    expect(await p.files.list(docs)).toEqual(['one.mp4', 'two.mp4']);
  });

  it('"No" downloads nothing', async () => {
    await catalogue(doc('magic'));
    await download('magic', 'No');
    // The question comes before any request, so declining leaves the network untouched.
    expect(p.http.requests).toEqual([]);
    expect(corner('magic')).toBe('download');
  });

  it('leaves out a document whose name is not one plain file name', async () => {
    await catalogue(doc('../evil'), doc('a/b'), doc(''), doc('fine'));
    expect(tiles()).toEqual(['fine']);
    // One log line is expected for each refused name: the one that climbs out of the folder, the
    // one with a sub-folder and the empty one.
    expect(p.log.filter((l) => l.includes('not a plain file name'))).toHaveLength(3);
  });

  it('a value that is not text stops the reading: the spinner stays, no tile', async () => {
    // The good document comes first and is already in the list when the second one throws. Its
    // tile still stays hidden, because the grid appears only after all documents have been read.
    await catalogue(doc('fine'), doc('bad', { fontSize: 64 }));
    expect(tiles()).toEqual([]);
    expect(
      dom.el.querySelector('[data-screen="GenericVideos"] [role="progressbar"]'),
    ).not.toBeNull();
  });

  it('play opens an http(s) clip address and nothing else', async () => {
    await catalogue(doc('magic'), doc('evil', { url: 'javascript:alert(1)' }));
    await click(tile('magic').querySelector('[data-part="play"]'));
    await click(tile('evil').querySelector('[data-part="play"]'));
    // Both tiles were clicked, so the single entry shows that the javascript: address was dropped
    // and not merely opened later.
    expect(p.urlOpener.opened).toEqual([
      { url: 'https://cloud.test/clips/magic.mp4', mode: 'platformDefault' },
    ]);
  });

  it('"back" leaves a fresh gallery as the only page', async () => {
    await act(async () => appNavigator.pushAndRemoveAll(new showGallery()));
    await catalogue(doc('magic'));
    void appNavigator.push(new GenericVideos());
    await click(button('back'));
    // Two catalogues are stacked before the click, so a plain pop would leave one of them behind.
    expect(appNavigator.stack).toHaveLength(1);
    expect(appNavigator.stack[0]!.widget).toBeInstanceOf(showGallery);
    expect((appNavigator.stack[0]!.widget as showGallery).neww).toBe(false);
  });
});
