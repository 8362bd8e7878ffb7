// The sign-in screen on fakes and real SQLite: restore, both sign-in flows, and the first-run
// loader with its Skip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { builtInIndexLists } from '../builtInIndexLists';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { CloudRefused, type ConnectivityResult } from '../platform';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { FontProvider, FontProviderContext } from '../Providers/provider';
import { installAppRoutes } from '../routes';
import { METHOD_COLUMNS, NUMBER_WORDS } from '../schema';
import { CupertinoAlertDialog } from '../ui/dialogs';
import { appNavigator } from '../ui/navigator';
import { setScreenMetrics } from '../ui/screenMetrics';
import { view } from '../ui/widget';
import { AuthScreen, AuthScreenState, NONCE_ALPHABET } from './AuthScreen';
import { showGallery } from './ShowGallery';
import { SESSION_ENDED, watchCloudSession } from '../signin/sessionGone';
import { attachSignIn, setPhoneMetrics } from './AuthScreen.testing';

/**
 * Replaced before each test, and again inside the tests that need iOS, so helpers read it at call
 * time instead of keeping a reference.
 */
let p: TestPlatform;
let unwatch: () => void;

// The fake platform is installed first because the steps after it set permissions on it.
// `Constants` is module state that outlives a test, so the lists and the account fields are put
// back by hand; otherwise an account restored in one test would still be there in the next.
beforeEach(() => {
  p = installTestPlatform();
  // Connects a lost cloud session to navigation as these tests need it: the notice goes to a new
  // sign-in screen that becomes the only page.
  unwatch = watchCloudSession((n) => appNavigator.pushAndRemoveAll(new AuthScreen(n)));
  installAppRoutes();
  p.permissions.statuses.set('storage', 'granted');
  p.permissions.statuses.set('photos', 'granted');
  Constants.indexText = builtInIndexLists();
  Constants.userEmail = Constants.userId = Constants.userName = null;
  setPhoneMetrics();
});
afterEach(() => {
  unwatch();
  // Done here and not at the end of the tests that fake time, so that a failing assertion cannot
  // leave the fake clock on for the next test.
  vi.useRealTimers();
});

const attach = attachSignIn;

/**
 * Polls up to 400 times with 5 ms between tries, so it gives up after roughly two seconds. It
 * relies on the real setTimeout; a test that fakes that timer would hang here, which is why the
 * loader test below fakes Date alone.
 */
async function until(cond: () => boolean | Promise<boolean>, what = 'condition') {
  for (let i = 0; i < 400; i++) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Searches the whole stack and not just its top, so a page or dialog above the gallery does not
 * hide it.
 */
const galleryOpen = () => appNavigator.stack.some((r) => r.widget instanceof showGallery);
const rows = (t: string) => DBHelper.getData(t);

/**
 * Builds a well-formed catalogue document in which each method column holds its own name and the
 * clip's, such as 'imgIn:demo'. Columns named in `leave` are omitted, to test an absent key.
 */
function clipDoc(name: string, url: string, leave: string[] = []) {
  const data: Record<string, string> = { name, url };
  for (const c of METHOD_COLUMNS) if (!leave.includes(c)) data[c] = `${c}:${name}`;
  return { thumbb: `/files/thumbs/${name}.jpg`, data };
}

/**
 * Replaces the whole collection. The map keeps the argument order under the ids d0, d1 and so on,
 * and the tests below expect downloads in that order.
 */
function catalogue(...docs: { thumbb: string; data: Record<string, unknown> }[]) {
  p.cloudDocuments.collections.set(
    'genericVidParameter',
    new Map(docs.map((d, i) => [`d${i}`, d])),
  );
}

/**
 * The payload inside `idToken` repeats the id and the email of the fields above it; keep them in
 * step when changing this account.
 */
const ann = {
  id: 'g-1',
  displayName: 'Ann Lee',
  email: 'ann@example.test',
  idToken: 'fake.{"provider":"google.com","sub":"g-1","email":"ann@example.test"}',
};

describe('start-up', () => {
  // `Constants.checkInternet` accepts mobile and wifi alone, so even a wired connection counts as
  // offline here.
  it.each<ConnectivityResult>(['ethernet', 'bluetooth', 'none'])(
    'on %s stays on the loading view and never reads the store',
    async (connection) => {
      p.connection = connection;
      await DBHelper.insert('login_status', { status: 'login' });
      // Spied after the insert and before the state is attached, so the calls it sees come from
      // start-up. The stored login row has no account, which would end the loading view if the
      // store were read.
      const read = vi.spyOn(DBHelper, 'getData');
      const s = attach();
      // A fixed wait, because the expected result is that nothing happens and there is no
      // condition to poll for.
      await new Promise((r) => setTimeout(r, 20));
      expect([s.loading, s.showSkip]).toEqual([true, false]);
      expect(read).not.toHaveBeenCalled();
      read.mockRestore();
    },
  );

  // Restoring needs both a first status row of 'login' and a stored account. The first two cases
  // have the account but not the status, and the last two have the status but not the account.
  it.each([
    ['no status', [], true],
    ['logout first', ['logout'], true],
    ['login with no account', ['login'], false],
    ['login, logout with no account', ['login', 'logout'], false],
  ])('%s shows the sign-in view', async (_c, statuses, withAccount) => {
    for (const status of statuses) await DBHelper.insert('login_status', { status });
    if (withAccount)
      await DBHelper.insert('account_details', { userEmail: 'a@b.c', userId: '1', userName: 'A' });
    const s = attach();
    await until(() => !s.loading, 'the sign-in view');
    // Shows that a stored account is not copied into the app state when the status row does not
    // allow it.
    expect(Constants.userEmail).toBeNull();
  });

  // Holds a login row followed by a logout row: the first one decides, and the start then reduces
  // the table to a single login row.
  it('restores the first account, leaves login_status [login] and opens the gallery', async () => {
    await DBHelper.insert('login_status', { status: 'login' });
    await DBHelper.insert('login_status', { status: 'logout' });
    await DBHelper.insert('account_details', {
      userEmail: 'ann@example.test',
      userId: 'g-100',
      userName: 'Ann',
    });
    // Marks the gallery as started before, so this start has no sample clips to fetch. The stored
    // list on the next line likewise keeps the built-in lists from being seeded.
    await p.preferences.setString('isVideosDownloaded', 'yes');
    await DBHelper.insertIndex({ name: 'mylist', one: 'x' });
    const s = attach();
    const seen: boolean[] = [];
    // The comma expression records `loading` at each poll before testing for the gallery, so a
    // brief flash of the sign-in buttons between polls' ends would be caught when sampled.
    await until(() => (seen.push(s.loading), galleryOpen()), 'the gallery');
    expect(seen.every(Boolean)).toBe(true); // the buttons never show
    expect(await rows('login_status')).toEqual([{ status: 'login' }]);
    expect([Constants.userEmail, Constants.userId, Constants.userName]).toEqual([
      'ann@example.test',
      'g-100',
      'Ann',
    ]);
    // The store's lists replace the built-in ones and are not merged with them, so 'mylist' is the
    // single key left.
    expect([...Constants.indexText.keys()]).toEqual(['mylist']);
    expect(s.showSkip).toBe(false);
    expect(p.http.requests).toEqual([]);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('writes the layout values on every redraw', () => {
    setScreenMetrics({
      width: 390,
      height: 844,
      padding: { top: 47, right: 0, bottom: 34, left: 0 },
      dark: true,
      devicePixelRatio: 3,
    });
    const s = new AuthScreenState();
    s.build();
    // The usable height leaves out the top and bottom padding: 844 - 47 - 34 = 763. The width
    // stays 390 because the side padding is zero, and `mediaQuery` keeps the full height.
    expect([Constants.h, Constants.w, Constants.isDarkModeeee]).toEqual([763, 390, true]);
    expect(Constants.mediaQuery!.height).toBe(844);
  });

  // Draws twice with different providers and compares identity, so keeping the first provider for
  // good would fail on the second draw.
  it('keeps the font catalogue that the app root provides, at every redraw', () => {
    const draw = (fonts: FontProvider) =>
      renderToStaticMarkup(
        createElement(FontProviderContext.Provider, { value: fonts }, view(new AuthScreen())),
      );
    const first = new FontProvider();
    const second = new FontProvider();
    draw(first);
    expect(Constants.fontP).toBe(first);
    draw(second);
    expect(Constants.fontP).toBe(second);
  });
});

describe('fade-in', () => {
  it('rises in steps of 0.05 and stops at 0.9', async () => {
    vi.useFakeTimers();
    // The state is set up by hand instead of through `attach`, so start-up does not run and
    // `loading` can be switched off directly.
    const s = new AuthScreenState();
    s.widget = new AuthScreen();
    s.mounted = true;
    s.loading = false;
    s.build();
    s.didRender();
    const seen = [s.buttonOpacity];
    for (let i = 0; i < 40; i++) {
      await vi.advanceTimersByTimeAsync(200);
      seen.push(s.buttonOpacity);
    }
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    // Eighteen steps of 0.05 lead from 0 to 0.9. The sum is not exact in binary floating point,
    // hence the close comparison, and the next check rules out a nineteenth step.
    expect(s.buttonOpacity).toBeCloseTo(0.9, 10);
    expect(s.buttonOpacity).toBeLessThan(0.95);
    s.dispose();
  });

  it('takes no step while loading', () => {
    const s = new AuthScreenState();
    s.build();
    s.build();
    expect(s.buttonOpacity).toBe(0);
  });
});

describe('Google sign-in', () => {
  it('records only the new account, signs in to the cloud, and opens the gallery', async () => {
    // An earlier account is stored first, to show that signing in replaces it and does not add a
    // second row.
    await DBHelper.insert('account_details', {
      userEmail: 'old@example.test',
      userId: 'g-0',
      userName: 'Old',
    });
    await DBHelper.insert('login_status', { status: 'logout' });
    await p.preferences.setString('isVideosDownloaded', 'yes');
    p.google.next = ann;
    const s = attach();
    await until(() => !s.loading);
    await s.googleButton();
    // The button's promise can settle before the loader has finished, so the gallery is polled for
    // separately.
    await until(galleryOpen, 'the gallery');
    expect(await rows('account_details')).toEqual([
      { userEmail: 'ann@example.test', userId: 'g-1', userName: 'Ann Lee' },
    ]);
    expect(await rows('login_status')).toEqual([{ status: 'login' }]);
    expect(p.cloudAuth.signIns.map((u) => u.email)).toEqual(['ann@example.test']);
    // The sign-out has to come before the sign-in; the cancel test below sees the same pair again
    // for a second tap.
    expect(p.google.calls).toEqual(['signOut', 'signIn']);
    expect(p.permissions.requests).toEqual([]);
  });

  it('a cancel changes nothing, and the next tap asks again', async () => {
    const s = attach();
    await until(() => !s.loading);
    p.google.next = 'cancel';
    await s.googleButton();
    // Waits for the log line because the tables are empty from the start, so checking them alone
    // could pass before the cancel was handled.
    await until(() => p.log.some((l) => l.startsWith('Google sign-in ended')));
    expect(await rows('account_details')).toEqual([]);
    expect(await rows('login_status')).toEqual([]);
    expect([s.loading, Constants.userEmail]).toEqual([false, null]);
    await s.googleButton();
    expect(p.google.calls).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
  });

  // On Android a refusal ends the flow silently, while on iOS it brings up the dialog. A 'limited'
  // photo permission counts as a refusal too.
  it.each([
    ['android', 'denied', false],
    ['ios', 'denied', true],
    ['ios', 'limited', true],
  ] as const)('on %s a %s permission stops the flow (dialog: %s)', async (os, answer, dialog) => {
    // A new platform drops the permissions granted in the shared set-up, so the button has to ask.
    p = installTestPlatform({ os });
    const kind = os === 'ios' ? 'photos' : 'storage';
    p.permissions.onRequest.set(kind, answer);
    p.google.next = ann;
    const s = attach();
    await until(() => !s.loading);
    await s.googleButton();
    expect(p.permissions.requests).toEqual([kind]);
    // The permission is asked before the account: once it is refused, Google is not contacted at
    // all.
    expect(p.google.calls).toEqual([]);
    const top = appNavigator.stack[appNavigator.stack.length - 1]!.widget;
    expect(top instanceof CupertinoAlertDialog).toBe(dialog);
    // Narrows the type for the checks inside. The line above has already fixed whether a dialog is
    // expected, so skipping this block cannot hide a missing one.
    if (top instanceof CupertinoAlertDialog) {
      expect(top.title).toBe('"Pelmora 2" needs access your phone storage.');
      expect(top.content).toBe(
        'To select videos you want to edit before doing the magic trick on it. Your videos will remain private and will only be available to you',
      );
      expect(top.actions.map((a) => a.label)).toEqual(['Okay']);
    }
  });
});

describe('Apple sign-in', () => {
  // Runs after the outer set-up and replaces its platform, so the photo permission has to be
  // granted again here.
  beforeEach(() => {
    p = installTestPlatform({ os: 'ios' });
    p.permissions.statuses.set('photos', 'granted');
  });

  it('gives the digest to Apple and the raw nonce to the cloud', async () => {
    await p.preferences.setString('isVideosDownloaded', 'yes');
    const s = attach();
    await until(() => !s.loading);
    await s.appleButton();
    await until(galleryOpen);
    // Apple receives the SHA-256 digest and the cloud receives the text it was made from. The
    // cloud can then hash that text and compare it with the nonce in Apple's token, which works
    // only if both come from the same sign-in; hashing the raw value again below checks that
    // pairing.
    const [digest] = p.apple.nonces;
    const [raw] = p.cloudAuth.rawNonces;
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(raw).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    expect(await s.sha256ofString(raw!)).toBe(digest);
    // No given name and no phone number: no values, not the text "null".
    expect(await rows('account_details')).toEqual([
      { userEmail: 'x@relay.test', userId: null, userName: null },
    ]);
  });

  it('of two flows under way only the first records its user, and the loader runs once', async () => {
    await p.preferences.setString('isVideosDownloaded', 'yes');
    const s = attach();
    await until(() => !s.loading);
    const gett = vi.spyOn(s, 'gett');
    // Both calls start before either is awaited, so the two flows really overlap.
    await Promise.all([s.appleButton(), s.appleButton()]);
    await until(galleryOpen);
    // Leaves time for the losing flow to finish, since a second account row or loader run would
    // appear only after the gallery opened.
    await new Promise((r) => setTimeout(r, 20));
    expect(await rows('account_details')).toHaveLength(1);
    expect(gett).toHaveBeenCalledTimes(1);
  });

  it('nonces use the 64 symbols, never W, uniformly enough to show every one', () => {
    const s = new AuthScreenState();
    const seen = new Set<string>();
    // 2000 nonces of 32 symbols make 64000 draws, about 1000 for each of the 64 symbols, so a
    // reachable symbol is practically certain to appear.
    for (let i = 0; i < 2000; i++) {
      const n = s.generateNonce();
      expect(n).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
      for (const c of n) seen.add(c);
    }
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(seen.size).toBe(64);
    expect(seen.has('W')).toBe(false);
  });

  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('sha256ofString(%j)', async (input, digest) => {
    expect(await new AuthScreenState().sha256ofString(input)).toBe(digest);
  });
});

describe('first-run loader', () => {
  // The repeated byte tells the clips apart, so reading a file back shows which download wrote it.
  const bytes = (n: number) => new Uint8Array([n, n, n]);

  // Stores a login and an account but not the mark of an earlier gallery start, which makes this a
  // first run. `setup` must finish before `attach`, because attaching begins the start-up that
  // reads the store.
  async function firstRun(setup: () => void | Promise<void> = () => undefined) {
    await DBHelper.insert('login_status', { status: 'login' });
    await DBHelper.insert('account_details', {
      userEmail: 'ann@example.test',
      userId: 'g-1',
      userName: 'Ann',
    });
    await setup();
    return attach();
  }

  it('downloads every clip in turn, records it, seeds the lists and opens the gallery', async () => {
    // Date alone is faked, because `until` still needs working timers. The clock fixes the
    // 'Sunday' and '9:5' expected below; the time is stored without leading zeros.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 5)); // a Sunday, local time
    catalogue(
      clipDoc('demo', '/files/clips/demo.mp4'),
      clipDoc('clip2', '/files/clips/clip2.mp4', ['quality']),
    );
    p.http.served.set('/files/clips/demo.mp4', bytes(1));
    p.http.served.set('/files/clips/clip2.mp4', bytes(2));
    // The cloud list has the same name as the built-in 'cards' list. The import therefore replaces
    // that row: three lists remain, and place one of 'cards' holds 'mine'.
    p.cloudDocuments.collections.set(
      'userIndexList',
      new Map([['ann@example.test', { indexTextList: [{ name: 'cards', one: 'mine' }] }]]),
    );
    const s = await firstRun();
    await until(() => s.showSkip, 'Skip');
    await until(galleryOpen, 'the gallery');
    const docs = await p.files.documentsDir();
    expect(await p.files.readBytes(`${docs}/demo.mp4`)).toEqual(bytes(1));
    expect(p.http.requests).toEqual(['/files/clips/demo.mp4', '/files/clips/clip2.mp4']);
    const videos = await rows('user_videos');
    expect(videos.map((r) => r.video)).toEqual([`${docs}/demo.mp4`, `${docs}/clip2.mp4`]);
    const demo = videos[0]!;
    expect([demo.originalVideo, demo.compressedVideo, demo.day, demo.time]).toEqual([
      `${docs}/demo.mp4`,
      `${docs}/demo.mp4`,
      'Sunday',
      '9:5',
    ]);
    expect(demo.imgIn).toBe('imgIn:demo');
    // `dimOut` is not among the catalogue's keys, so its column stays NULL. `quality` is one of
    // them but is absent from clip2, and such a gap is stored as the text 'null'.
    expect(demo.dimOut).toBeNull();
    expect(videos[1]!.quality).toBe('null');
    const lists = await rows('index_text');
    expect(lists.map((r) => r.name)).toEqual(['countries', 'common names', 'cards']);
    expect(lists[0]!.eightynine).toBe('India');
    expect(lists[2]!.one).toBe('mine');
    // The imported lists are in memory before the gallery opens.
    expect(Constants.indexText.get('cards')![0]).toBe('mine');
  });

  it('with lists already stored seeds nothing and imports nothing', async () => {
    catalogue();
    const s = await firstRun(() => DBHelper.insertIndex({ name: 'mylist', one: 'x' }));
    p.cloudDocuments.failWith = null;
    const get = vi.spyOn(p.cloudDocuments, 'get');
    await until(galleryOpen);
    expect((await rows('index_text')).map((r) => r.name)).toEqual(['mylist']);
    // A single stored list is enough to skip both the seeding and the cloud import.
    expect(get).not.toHaveBeenCalled();
    expect(s.showSkip).toBe(true);
  });

  // Each bad document fails at a different point: no data map, a name that would lead out of the
  // documents folder, a url that is not text, and a download that is not served. None of them may
  // stop the clips after it.
  it('skips bad documents and failed downloads and loads the rest', async () => {
    catalogue(
      { thumbb: '', data: undefined as unknown as Record<string, unknown> },
      clipDoc('../evil', '/files/clips/x.mp4'),
      { thumbb: '', data: { name: 'nourl', url: 5 } },
      clipDoc('gone', '/files/clips/gone.mp4'),
      clipDoc('ok', '/files/clips/ok.mp4'),
    );
    p.http.served.set('/files/clips/ok.mp4', bytes(3));
    await firstRun();
    await until(galleryOpen);
    const docs = await p.files.documentsDir();
    expect((await rows('user_videos')).map((r) => r.video)).toEqual([`${docs}/ok.mp4`]);
    // The first three documents are dropped before any request is made, so just the last two
    // appear here.
    expect(p.http.requests).toEqual(['/files/clips/gone.mp4', '/files/clips/ok.mp4']);
    expect([...p.files.files.keys()].filter((f) => !f.startsWith(docs))).toEqual([]);
  });

  // The file path comes from the clip's name, so both downloads write demo.mp4. The second one's
  // bytes remain, and the record is replaced instead of doubled.
  it('the same name twice keeps one file and one record, the second', async () => {
    catalogue(clipDoc('demo', '/a.mp4'), { ...clipDoc('demo', '/b.mp4') });
    p.http.served.set('/a.mp4', bytes(1));
    p.http.served.set('/b.mp4', bytes(2));
    await firstRun();
    await until(galleryOpen);
    const videos = await rows('user_videos');
    expect(videos).toHaveLength(1);
    expect(await p.files.readBytes(videos[0]!.video!)).toEqual(bytes(2));
  });

  it('Skip during the second of three downloads stops for good and empties the records', async () => {
    catalogue(clipDoc('demo', '/1'), clipDoc('two', '/2'), clipDoc('three', '/3'));
    for (const u of ['/1', '/2', '/3']) p.http.served.set(u, bytes(1));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the second download open until `release` is called, so Skip lands in the middle of it.
    p.http.gate = (url) => (url === '/2' ? held : Promise.resolve());
    const s = await firstRun();
    await until(() => p.http.requests.includes('/2'));
    await s.skip();
    // A second tap must have no effect; the last check of this test finds one gallery on the
    // stack, not two.
    await s.skip();
    expect(galleryOpen()).toBe(true);
    release();
    await until(() => p.http.finished.includes('/2'));
    // Gives the loader time to go on wrongly after the held download ends, which would show as a
    // request for '/3'.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.http.requests).toEqual(['/1', '/2']);
    // Skipping a first run clears the clip records, including the one already stored for demo. The
    // downloaded file itself stays on disk, as the check below shows.
    expect(await rows('user_videos')).toEqual([]);
    const docs = await p.files.documentsDir();
    expect(await p.files.exists(`${docs}/demo.mp4`)).toBe(true);
    expect((await rows('index_text')).map((r) => r.name)).toEqual([
      'countries',
      'common names',
      'cards',
    ]);
    expect(appNavigator.stack.filter((r) => r.widget instanceof showGallery)).toHaveLength(1);
  });

  it('Skip during the catalogue query downloads nothing', async () => {
    catalogue(clipDoc('demo', '/1'));
    p.http.served.set('/1', bytes(1));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The original method is bound and saved before it is replaced; otherwise the wrapper would
    // call itself.
    const list = p.cloudDocuments.list.bind(p.cloudDocuments);
    p.cloudDocuments.list = async (c) => (await held, list(c));
    const s = await firstRun();
    await until(() => s.showSkip);
    await s.skip();
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(p.http.requests).toEqual([]);
    expect(galleryOpen()).toBe(true);
    expect(await rows('user_videos')).toEqual([]);
  });
});

describe('first run over several starts', () => {
  const bytes = (n: number) => new Uint8Array([n]);
  const three = () => catalogue(clipDoc('a', '/a'), clipDoc('b', '/b'), clipDoc('c', '/c'));

  /** A start with the account restored; `galleryStarted` as the gallery's first start marks. */
  async function start(galleryStarted: boolean) {
    if (galleryStarted) await p.preferences.setString('isVideosDownloaded', 'yes');
    // Emptied in place, so that the requests checked after a start belong to that start alone.
    p.http.requests.length = 0;
    const s = attach();
    // A start can end in the gallery or in the sign-in view, so both end the wait.
    await until(() => galleryOpen() || !s.loading, 'the start to end');
    return s;
  }
  const stored = async () => (await rows('user_videos')).map((r) => r.video!.split('/').pop());

  beforeEach(async () => {
    await DBHelper.insert('login_status', { status: 'login' });
    await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
  });

  it('a clip that failed is fetched at the next start, and only it; then none is', async () => {
    three();
    // '/b' is not served, so its download fails while the clips around it are stored.
    p.http.served.set('/a', bytes(1)).set('/c', bytes(3));
    await start(false);
    expect(await stored()).toEqual(['a.mp4', 'c.mp4']);
    p.http.served.set('/b', bytes(2));
    const s = await start(true);
    expect(s.showSkip).toBe(true);
    expect(p.http.requests).toEqual(['/b']);
    // The late clip is added at the end, so the records follow the order of storing and not that
    // of the catalogue.
    expect(await stored()).toEqual(['a.mp4', 'c.mp4', 'b.mp4']);
    await start(true);
    expect(p.http.requests).toEqual([]);
  });

  it('a catalogue that could not be read is fetched whole at the next start', async () => {
    three();
    for (const u of ['/a', '/b', '/c']) p.http.served.set(u, bytes(1));
    p.cloudDocuments.failWith = new Error('offline');
    const list = vi.spyOn(p.cloudDocuments, 'list');
    // Here the start may fail or time out without reaching the gallery; what matters is that the
    // catalogue was asked for, which the next line waits on.
    await start(false).catch(() => undefined);
    await until(() => list.mock.calls.length > 0);
    p.cloudDocuments.failWith = null;
    await start(true);
    expect(p.http.requests).toEqual(['/a', '/b', '/c']);
  });

  it('a clip stored just before a crash is not fetched again; Skip keeps the gallery', async () => {
    three();
    const docs = await p.files.documentsDir();
    // Builds by hand what a crash between two steps leaves behind: clip a has its file and its
    // record, yet is still listed in 'sampleVideosLeft'. The loader has to notice the record and
    // go on with b.
    await p.files.writeBytes(`${docs}/a.mp4`, bytes(1));
    await DBHelper.insert('user_videos', { video: `${docs}/a.mp4` });
    await p.preferences.setString('sampleVideosLeft', JSON.stringify(['a', 'b', 'c']));
    p.http.served.set('/b', bytes(2)).set('/c', bytes(3));
    let release!: () => void;
    p.http.gate = (url) => (url === '/c' ? new Promise((r) => (release = r)) : Promise.resolve());
    await p.preferences.setString('isVideosDownloaded', 'yes');
    const s = attach();
    await until(() => p.http.requests.includes('/c'));
    await s.skip();
    release();
    expect(galleryOpen()).toBe(true);
    expect(p.http.requests).toEqual(['/b', '/c']);
    // Unlike Skip on a first run, Skip after an earlier gallery start keeps the stored records.
    // The unfinished c stays due and is the one request of the next start.
    expect(await stored()).toEqual(['a.mp4', 'b.mp4']);
    p.http.gate = () => Promise.resolve();
    await start(true);
    expect(p.http.requests).toEqual(['/c']);
  });

  it('a refused session sends a restored account to the sign-in view, and sign-in goes on', async () => {
    catalogue(clipDoc('a', '/a'));
    p.http.served.set('/a', bytes(1));
    const get = vi.spyOn(p.cloudDocuments, 'get');
    // Refuses one read only, so the sign-in later in this test can read the index lists normally.
    get.mockRejectedValueOnce(new CloudRefused(403, '/api/docs/userIndexList/ann%40example.test'));
    attach();
    const first = appNavigator.stack[0]!.widget;
    await until(() => appNavigator.stack[0]!.widget !== first, 'a new sign-in screen');
    expect(appNavigator.stack.map((r) => r.widget.constructor)).toEqual([AuthScreen]);
    expect((appNavigator.stack[0]!.widget as AuthScreen).notice).toBe(SESSION_ENDED);
    expect(galleryOpen()).toBe(false);
    expect(await rows('login_status')).toEqual([]);
    // The lists are seeded afresh with the cloud's at the next sign-in; the clip stays.
    expect(await rows('index_text')).toEqual([]);
    expect(await stored()).toEqual(['a.mp4']);
    const s = attach();
    await until(() => !s.loading);
    p.google.next = ann;
    await s.googleButton();
    await until(galleryOpen, 'the gallery');
    // The request list was not cleared in between, so a single '/a' shows that the second sign-in
    // did not fetch the stored clip again.
    expect(p.http.requests).toEqual(['/a']);
    expect((await rows('index_text')).length).toBe(3);
  });
});

describe('helpers', () => {
  it('insertIndex writes every list of the map with its 99 entries', async () => {
    await AuthScreen.insertIndex();
    const stored = await rows('index_text');
    expect(stored.map((r) => r.name)).toEqual(['countries', 'common names', 'cards']);
    // The word list is indexed from zero, so index 23 is the 24th place. Place 53, the first after
    // a deck of 52 cards, holds the filler 'text' and not NULL.
    expect(stored[2]![NUMBER_WORDS[23]!]).toBe('10♣');
    expect(stored[2]!.fiftythree).toBe('text');
  });
});
