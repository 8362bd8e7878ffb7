// @vitest-environment jsdom
// The clip import on the app's page stack with real SQLite and fake FFmpeg: row I on Android
// and iOS, the re-encode's one input, failures that write nothing, the advertisement pictures.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { zeroStatistics } from '../platform/fake/ffmpeg';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { Flavour } from '../platform';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { clearSnackBars, currentSnackBar } from '../ui/snackbar';
import { settle, showPage, testRoot, topWidget } from '../ui/testing';
import { MainSettings } from './MainSettings';
import { setUpRow } from './models/videos.fixtures';
import { ShowGallery, showGallery } from './ShowGallery';
import { IMPORT_FAILED, UploadVideo, UploadVideoState } from './UploadVideo';
import { VideoSettings } from './VideoSettings';

/**
 * Both are replaced by each `setUp`, so a test reads them afterwards and never keeps a copy from
 * before.
 */
let p: TestPlatform;
let docs: string;
const dom = testRoot();

/**
 * Runs before each test for Android; an iOS test calls it again, which swaps in another platform
 * and renders again. The screen of 400 by 800 fixes the numbers below: the progress track is 0.8 *
 * 400 = 320 wide.
 */
async function setUp(os: Flavour = 'android') {
  p = installTestPlatform({ os });
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  ShowGallery.showThreeDotsOnce = false;
  ShowGallery.showCreateNewVideoScreen = false;
  // A value that is not null, so the first test can tell that a finished import sets it to null.
  ShowGallery.videoToSaveFromEditPageOnlyForIos = 'left over';
  clearSnackBars();
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
}
// The arrow matters: Vitest hands its hooks a context object, which would otherwise arrive as `os`
// in place of the default.
beforeEach(() => setUp());
afterEach(async () => {
  // The first test leaves its fake `Date` in place, and a test that fails half-way leaves its fake
  // timers, so the real ones come back here before the pages are cleared.
  vi.useRealTimers();
  await act(async () => appNavigator.pushAndRemoveAll(new showGallery()));
  await settle();
});

const allRows = () => DBHelper.getData('user_videos');

/** Picks a clip through the fake picker and pushes the import over a main menu. */
/** `durationMs` null: the picked file is no video the reader can open. */
async function importClip(
  name = 'clip.mp4',
  durationMs: number | null = 2000,
): Promise<UploadVideoState> {
  // The two bytes are no real video. What the import learns of the clip's length comes from
  // `addClip` below, which has to run before the page is shown because the import starts with its
  // first render.
  p.mediaPicker.next = { name, bytes: new Uint8Array([7, 7]) };
  const picked = (await p.mediaPicker.pickVideo())!;
  if (durationMs !== null) await p.videoInfo.addClip(picked.path, durationMs);
  return showPage(new UploadVideo(picked), new MainSettings());
}

describe('Android', () => {
  it('re-encodes the picked clip, copies it, writes row I and opens the new menu', async () => {
    // Only `Date` is faked: timers go on running, so nothing that waits on one gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 5)); // a Monday, 09:05 local time
    await importClip();
    const [row, ...more] = await allRows();
    expect(more).toEqual([]);
    const out = row!['compressedVideo']!;
    // The name carries the milliseconds at which the re-encode began; with the clock standing
    // still the whole path can be foretold.
    expect(out).toBe(`${docs}/outputqq${new Date(2026, 0, 5, 9, 5).getTime()}.mp4`);
    expect(row).toMatchObject({
      video: `${docs}/clip.mp4`,
      originalVideo: `${docs}/clip.mp4`,
      day: 'Monday',
      time: '9:5',
      fontSize: '',
      selectedMethod: '',
      gyroSecondDigitStart: '',
      dimOut: null,
      quality: null,
    });
    // Empty strings count as values here and nulls do not, so `fontSize` is one of the 21 while
    // `dimOut` and `quality` are left out.
    expect(Object.values(row!).filter((v) => v !== null)).toHaveLength(21);
    expect(await p.files.exists(`${docs}/clip.mp4`)).toBe(true);
    expect(await p.files.exists(out)).toBe(true);
    expect(Constants.curCompressedVideo).toBe(out);
    expect(ShowGallery.videoToSaveFromEditPageOnlyForIos).toBeNull();
    const menu = topWidget() as VideoSettings;
    expect(menu).toBeInstanceOf(VideoSettings);
    expect(menu).toMatchObject({
      file: { path: `${docs}/clip.mp4` },
      day: 'Monday',
      time: '9:5',
      originalVideo: `${docs}/clip.mp4`,
      neww: true,
      settings: {},
    });
    // The per-clip menu takes the import's place in the stack, so back from it leads to the main
    // menu and not to a finished import.
    expect(appNavigator.stack.map((r) => r.widget.constructor)).toEqual([
      MainSettings,
      VideoSettings,
    ]);
    // The pick's own copy is gone; the documents copy stays.
    expect(await p.files.exists(`${await p.files.temporaryDir()}/picked/clip.mp4`)).toBe(false);
  });

  // The arguments travel as a list, so no part of the name may turn into an option: the `-y`
  // inside it must stay within the single input path.
  it('a name with blanks, quotes and dashes stays the one input; no other output appears', async () => {
    const name = `my 'clip' -y x.mp4`;
    await importClip(name);
    const [args] = p.ffmpeg.runs;
    expect(args!.filter((a) => a === '-i')).toHaveLength(1);
    expect(args![1]).toBe(`${await p.files.temporaryDir()}/picked/${name}`);
    // The slice drops the input pair at the front and the output path at the end, which depends on
    // the clock. No option here holds a blank, so splitting at blanks gives the exact list.
    expect(args!.slice(2, -1)).toEqual(
      '-crf 0 -movflags +faststart -vf scale=1080:1920 -preset:v veryslow -b:v 10000k -max_muxing_queue_size 99999'.split(
        ' ',
      ),
    );
    expect((await allRows())[0]!['video']).toBe(`${docs}/${name}`);
  });

  it('the bar follows the processed time over the clip length, clamped to the track', async () => {
    // `hold` keeps the run unfinished after its one report, so the bar can be read before the page
    // is replaced. 500 ms of 2000 ms is a share of 0.25, which makes 0.25 * 320 = 80.
    p.ffmpeg.outcomes.push({ statistics: [{ time: 500 }], hold: true });
    const s = await importClip('c.mp4', 2000);
    expect(s.progressWidth).toBeCloseTo(0.25 * 0.8 * 400);
    // 9000 / 2000 = 4.5 is cut to a share of 1, so the bar stops at 320 and does not run past its
    // track.
    act(() => s.statisticsCallback({ ...zero, time: 9000 }));
    expect(s.progressWidth).toBeCloseTo(0.8 * 400);
    const fill = dom.el.querySelector<HTMLElement>('[data-part="progress-fill"]')!;
    expect(fill.style.width).toBe('320px');
  });

  it.each([
    ['a return code other than 0', { rc: 1 }],
    ['a cancelled run', { rc: 255 }],
  ])(
    '%s writes no row, leaves no file, and goes back to the menu with a snack bar',
    async (_, outcome) => {
      p.ffmpeg.outcomes.push(outcome);
      await importClip();
      expect(await allRows()).toEqual([]);
      // A listing that fails counts as an empty folder. The output path is noted before the return
      // code is looked at, so the clean-up in `wait` covers whatever a failed run wrote.
      expect((await p.files.list(docs).catch(() => [])).filter((f) => f.endsWith('.mp4'))).toEqual(
        [],
      );
      expect(topWidget()).toBeInstanceOf(MainSettings);
      expect(currentSnackBar()).toMatchObject({ text: IMPORT_FAILED });
    },
  );

  // The return code alone does not decide: the output must also exist and have a size above 0.
  it('a run whose output is empty is a failure too', async () => {
    vi.spyOn(p.files, 'size').mockResolvedValue(0);
    await importClip();
    expect(await allRows()).toEqual([]);
    expect(topWidget()).toBeInstanceOf(MainSettings);
    expect(currentSnackBar()?.text).toBe(IMPORT_FAILED);
  });

  // The name is checked before anything else in the import, hence no FFmpeg run at all. `..` would
  // point out of the documents folder once joined to it; `%j` prints the control character
  // readably in the test's title.
  it.each(['..', 'a\u0001b.mp4', ''])(
    'the picked name %j is refused with the snack bar',
    async (name) => {
      await importClip(name);
      expect(p.ffmpeg.runs).toEqual([]);
      expect(await allRows()).toEqual([]);
      expect(topWidget()).toBeInstanceOf(MainSettings);
      expect(currentSnackBar()?.text).toBe(IMPORT_FAILED);
    },
  );

  it('back before the row is written: no row and no menu', async () => {
    p.ffmpeg.outcomes.push({ hold: true });
    await importClip();
    expect(p.ffmpeg.running).toBe(true);
    // Removing the page disposes its state, which aborts the held run; the import then ends
    // without a row, and the last line checks that the runner is free again.
    await act(async () => appNavigator.pop());
    await settle();
    expect(await allRows()).toEqual([]);
    expect(topWidget()).toBeInstanceOf(MainSettings);
    expect(p.ffmpeg.running).toBe(false);
  });

  // The page is still there when the copy starts, so the import passes its first check for a
  // closed page. Only the second one, just before the insert, can stop the row and delete the
  // re-encoded file.
  it('back while the clip is copied after its re-encode: no row, and no re-encoded copy left', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy goes in: calling `p.files.copy` from inside the mock would call the
    // mock again.
    const copy = p.files.copy.bind(p.files);
    vi.spyOn(p.files, 'copy').mockImplementation(async (from, to) => {
      await held;
      return copy(from, to);
    });
    await importClip();
    expect(p.ffmpeg.running).toBe(false);
    await act(async () => appNavigator.pop());
    release();
    await settle();
    expect(await allRows()).toEqual([]);
    // Only the re-encoded name is looked for, as the copy under the picked name may stay: it may
    // have replaced an earlier clip's file.
    expect((await p.files.list(docs)).filter((f) => f.startsWith('outputqq'))).toEqual([]);
  });

  // Three imports make three outputs. The second `a.mp4` removes the first one's, which leaves
  // two. Importing `b.mp4` also replaces a row, but `ready.mp4` is not named like an import's
  // output and so stays.
  it('importing a name again removes the earlier re-encoded copy, and nothing else', async () => {
    const ready = `${docs}/ready.mp4`;
    await p.files.writeBytes(ready, new Uint8Array([1]));
    await DBHelper.insert(
      'user_videos',
      setUpRow({ video: `${docs}/b.mp4`, compressedVideo: ready }),
    );
    const outputs = async () => (await p.files.list(docs)).filter((f) => f.startsWith('outputqq'));
    await importClip('a.mp4');
    const [first] = await outputs();
    await importClip('b.mp4');
    await importClip('a.mp4');
    // The import does not wait for the old copy's deletion, so the folder is read only after
    // things have settled.
    await settle();
    expect(await outputs()).toHaveLength(2);
    expect(await outputs()).not.toContain(first);
    expect(await p.files.exists(ready)).toBe(true);
  });

  it('importing a name again replaces a set-up clip with a row of 21 columns', async () => {
    await DBHelper.insert('user_videos', setUpRow({ video: `${docs}/clip.mp4` }));
    await importClip('clip.mp4');
    const [row, ...more] = await allRows();
    expect(more).toEqual([]);
    expect(row!['fontSize']).toBe('');
    expect(Object.values(row!).filter((v) => v !== null)).toHaveLength(21);
  });
});

describe('iOS', () => {
  // Each step of 100 ms adds 0.002 * 400 = 0.8 to a bar that starts at 0.1. After 399 steps it
  // stands at 319.3, short of 320, so there is no row yet; step 400 brings it to 320.1 and the
  // copy begins.
  it('copies after the timed bar of about 400 steps; the three paths are the copy', async () => {
    await setUp('ios');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited here, since the page's timers move only when the test advances them; the promise
    // is awaited once real timers are back.
    const started = importClip();
    await vi.advanceTimersByTimeAsync(0);
    await act(() => vi.advanceTimersByTimeAsync(399 * 100));
    expect(await allRows()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(5 * 100));
    vi.useRealTimers();
    await started;
    await settle();
    const [row] = await allRows();
    expect(row).toMatchObject({
      video: `${docs}/clip.mp4`,
      originalVideo: `${docs}/clip.mp4`,
      compressedVideo: `${docs}/clip.mp4`,
    });
    expect(p.ffmpeg.runs).toEqual([]);
    expect(topWidget()).toBeInstanceOf(VideoSettings);
  });
});

describe.each(['android', 'ios'] as const)('%s: a picked file that is no readable video', (os) => {
  // The last column says whether the clip's end decodes. The first two cases fail on the length;
  // the third has a good length, so only the picture check can refuse it. All this comes before
  // the timed bar, so the iOS cases need no fake timers.
  it.each([
    ['the reader cannot open', null, true],
    ['has a length of 0', 0, true],
    ['has no picture at its end (cut off)', 3000, false],
  ])('one that %s: the snack bar, no row, no file, nothing run', async (_, durationMs, end) => {
    // Has to come before the spy, which would otherwise sit on the platform that this call
    // replaces.
    await setUp(os);
    if (!end) vi.spyOn(p.videoThumbnails, 'jpeg').mockRejectedValue(new Error('decode error'));
    await importClip('clip.mp4', durationMs);
    await settle();
    expect(currentSnackBar()?.text).toBe(IMPORT_FAILED);
    expect(topWidget()).toBeInstanceOf(MainSettings);
    expect(await allRows()).toEqual([]);
    expect(await p.files.list(docs).catch(() => [])).toEqual([]);
    expect(p.ffmpeg.runs).toEqual([]);
  });
});

describe('advertisements', () => {
  // The eight bytes that open every PNG, then one that tells the pictures apart; there is no image
  // data behind them.
  const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);
  const shown = () =>
    dom.el.querySelector<HTMLImageElement>('img[data-picture="advertisement"]')?.src ?? null;
  const area = () => dom.el.querySelector<HTMLElement>('[data-part="advertisement"]')!;

  it('shows the first picture on arrival, the second 3 s after its own; a tap opens the target', async () => {
    p.cloudDocuments.collections.set(
      'promotionAd',
      new Map([
        [
          'a',
          {
            url1: 'https://ads.test/1.png',
            url2: 'https://ads.test/2.png',
            routeUrl: 'https://shop.test/',
          },
        ],
      ]),
    );
    p.http.served.set('https://ads.test/1.png', png(1));
    p.http.served.set('https://ads.test/2.png', png(2));
    // Without the hold the import would finish and the menu would take the page, and its
    // advertisements, away.
    p.ffmpeg.outcomes.push({ hold: true });
    const s = await importClip();
    const first = shown();
    expect(first).not.toBeNull();
    expect(bytesOf(first!)).toEqual(png(1));
    // Real time: the 3 s between pictures and a small margin.
    await act(() => new Promise((r) => setTimeout(r, 3200)));
    expect(bytesOf(shown()!)).toEqual(png(2));
    await act(async () => area().click());
    await settle();
    expect(p.urlOpener.opened).toEqual([{ url: 'https://shop.test/', mode: 'platformDefault' }]);
    expect(s.adsShown).toBe(true);
  });

  it.each([
    ['an HTML error page', '<!doctype html><h1>502 Bad Gateway</h1>'],
    ['an SVG document', '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'],
  ])('%s served as an advertisement is a failed download: the logo stays', async (_, body) => {
    p.cloudDocuments.collections.set(
      'promotionAd',
      new Map([['a', { url1: 'https://ads.test/1.png', routeUrl: 'https://shop.test/' }]]),
    );
    p.http.served.set('https://ads.test/1.png', new TextEncoder().encode(body));
    p.ffmpeg.outcomes.push({ hold: true });
    await importClip();
    await act(() => new Promise((r) => setTimeout(r, 3200)));
    // No advertisement but still an image in the area means the logo is on show.
    expect(shown()).toBeNull();
    expect(area().querySelector('img')).not.toBeNull();
  });

  it('a document with only a target keeps the logo, and a tap opens the target', async () => {
    p.cloudDocuments.collections.set(
      'promotionAd',
      new Map([['a', { routeUrl: 'https://shop.test/' }]]),
    );
    p.ffmpeg.outcomes.push({ hold: true });
    await importClip();
    expect(shown()).toBeNull();
    expect(area().querySelector('img')).not.toBeNull();
    await act(async () => area().click());
    await settle();
    expect(p.urlOpener.opened).toHaveLength(1);
  });

  // Without a connection the import returns before it asks for the document, so `adsShown` stays
  // false: that empties the area and makes the tap handler return at once.
  it('offline the area is empty, a tap does nothing, and the import completes', async () => {
    p.connection = 'none';
    p.cloudDocuments.collections.set(
      'promotionAd',
      new Map([['a', { url1: 'https://ads.test/1.png', routeUrl: 'https://shop.test/' }]]),
    );
    p.ffmpeg.outcomes.push({ hold: true });
    await importClip();
    expect(area().textContent).toBe('');
    expect(area().querySelector('img')).toBeNull();
    await act(async () => area().click());
    expect(p.urlOpener.opened).toEqual([]);
    expect(p.http.requests).toEqual([]);
    p.ffmpeg.finish(0);
    await settle();
    expect(topWidget()).toBeInstanceOf(VideoSettings);
  });

  // The page hands the target on as it stands, so the refusal checked here happens further along,
  // on the way through `launchPage`.
  it('a target that is not a web page opens nothing', async () => {
    p.cloudDocuments.collections.set(
      'promotionAd',
      new Map([['a', { routeUrl: 'javascript:alert(1)' }]]),
    );
    p.ffmpeg.outcomes.push({ hold: true });
    await importClip();
    await act(async () => area().click());
    await settle();
    expect(p.urlOpener.opened).toEqual([]);
  });
});

/** The bytes behind a fake picture address (a data address with a counter). */
function bytesOf(url: string): Uint8Array {
  expect(url.startsWith('data:image/png;base64,')).toBe(true);
  // The counter follows a `#`, which is not part of the base64 text and has to be cut off before
  // decoding.
  const b64 = url.slice(url.indexOf(',') + 1, url.indexOf('#'));
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/**
 * Declared last, yet ready in time: the tests that read it run only after the whole module has
 * been evaluated.
 */
const zero = { ...zeroStatistics, executionId: 1 };
