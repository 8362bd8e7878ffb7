// @vitest-environment jsdom
// The main menu on the app's page stack with real SQLite: greeting, sign-out, the clip pick and
// its carried values, the pages it opens, the gallery and the catalogue sheet.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { Flavour } from '../platform';
import { ModalBottomSheet } from '../ui/bottomSheet';
import { CupertinoAlertDialog } from '../ui/dialogs';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { clearSnackBars, currentSnackBar } from '../ui/snackbar';
import { settle, testRoot, topWidget } from '../ui/testing';
import { AuthScreen } from './AuthScreen';
import { EditVideoMethodSettings } from './EditVideoMethodSettings';
import { greeting, MainSettings } from './MainSettings';
import { ShowGallery, showGallery } from './ShowGallery';
import { IMPORT_FAILED, UploadVideo } from './UploadVideo';

/**
 * Replaced by every setUp call, so helpers read it when they run and must not keep a copy from an
 * earlier platform.
 */
let p: TestPlatform;
const dom = testRoot();

/**
 * The platform goes in before the navigator is rendered, since pages call platform() while they
 * are built. The Constants and ShowGallery fields are module-wide, so values left by one test
 * would leak into the next without these resets.
 */
async function setUp(os: Flavour = 'android') {
  p = installTestPlatform({ os });
  Constants.h = 800;
  Constants.w = 400;
  Constants.userEmail = null;
  Constants.userName = null;
  ShowGallery.showThreeDotsOnce = false;
  ShowGallery.showCreateNewVideoScreen = false;
  clearSnackBars();
  // Joins the fake back button to the app's navigator; without it the tests' pressBack calls would
  // not reach the page stack.
  p.backButton.onBack(() => appNavigator.back());
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
}
beforeEach(() => setUp());
// The navigator is shared by all tests here, so the stack is cut back to one gallery and pending
// work is drained before the next platform is installed.
afterEach(async () => {
  await act(async () => appNavigator.pushAndRemoveAll(new showGallery()));
  await settle();
});

/**
 * Matches the whole text of a button. The non-null assertion hides a miss, so a wrong label shows
 * up as a TypeError on click.
 */
const button = (label: string) =>
  [...dom.el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;

/** The menu over a gallery, as the gallery's long press leaves it. */
async function menu() {
  // Leaves the gallery at stack index 0 and the menu at index 1, which the tests that read the
  // stack by position rely on.
  await act(async () => {
    appNavigator.pushAndRemoveAll(new showGallery());
    void appNavigator.push(new MainSettings());
  });
  await settle();
}

describe('greeting', () => {
  it.each([
    ['a@b.com', null, '', ' Welcome, a@b.com'],
    ['a@b.com', 'Ann', '', ' Welcome, Ann'],
    ['dana@brennik.test', 'Dana', 'brennik.test', 'Unknown user'],
    ['brennik.test.fan@x.com', null, 'brennik.test', 'Unknown user'],
    ['dana@BRENNIK.test', null, 'brennik.test', ' Welcome, dana@BRENNIK.test'],
  ])('%s named %s with shop domain %j is %j', (email, name, domain, text) => {
    p.retailerMailDomain = domain;
    expect(greeting(email, name)).toBe(text);
  });

  it('is drawn from the sign-in values, then from the stored account', async () => {
    // A different address from the stored one, so the final text proves that the menu's read of
    // account_details replaced it. The name stays null from setUp, which makes the greeting fall
    // back to the e-mail.
    Constants.userEmail = 'old@example.test';
    await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
    await menu();
    expect(Constants.userEmail).toBe('ann@example.test');
    expect(dom.el.querySelector('[data-part="greeting"]')!.textContent).toBe(
      ' Welcome, ann@example.test',
    );
  });
});

describe('sign-out', () => {
  // Google's sign-out is awaited on Android alone, hence the empty list for iOS; the cloud session
  // ends on both.
  it.each<[Flavour, string[]]>([
    ['android', ['signOut']],
    ['ios', []],
  ])(
    'on %s: logout beside login, no account, the cloud session ended, sign-in the only page',
    async (os, google) => {
      // Runs again after the shared beforeEach to change the flavour. It must come before menu(),
      // because the menu's state creates its Google client as soon as it is constructed.
      await setUp(os);
      await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
      await DBHelper.insert('login_status', { status: 'login' });
      await menu();
      await act(async () => button('Sign out').click());
      await settle();
      const statuses = (await DBHelper.getData('login_status')).map((r) => r['status']);
      // Sorted because the order of the rows does not matter, just that "logout" was added and
      // "login" was kept.
      expect(statuses.sort()).toEqual(['login', 'logout']);
      expect(await DBHelper.getData('account_details')).toEqual([]);
      expect(p.google.calls).toEqual(google);
      expect(p.cloudAuth.signOuts).toBe(1);
      expect(appNavigator.stack).toHaveLength(1);
      expect(topWidget()).toBeInstanceOf(AuthScreen);
      expect(await p.pressBack()).toBe(false);
    },
  );
});

describe('"Create a new video"', () => {
  // A spread copy is needed: the settings object is changed in place, so a plain reference would
  // always equal itself.
  const carried = () => ({ ...EditVideoMethodSettings });
  /** The next pick; the import reads it as a 2 s video with pictures, as it refuses anything else. */
  const picked = (name = 'My "best" clip.mp4') => {
    p.mediaPicker.next = { name, bytes: new Uint8Array([1, 2]) };
    vi.spyOn(p.videoInfo, 'durationMs').mockResolvedValue(2000);
    vi.spyOn(p.videoThumbnails, 'jpeg').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  };

  // Gives each field that the reset covers a value other than its default; otherwise the reset
  // test would pass even if nothing were reset.
  beforeEach(() => {
    Object.assign(EditVideoMethodSettings, {
      scale2refFirst: '4.5',
      scale2refSecond: '2.0',
      overlayFirst: '3.0',
      overlaySecond: '1.5',
      enableBetweenStart: '1',
      enableBetweenEnd: '2',
      quality: 'high',
    });
  });

  it('offline shows only the dialog and keeps the carried values', async () => {
    await menu();
    // Cut after the menu is open, as the connection is checked at the tap.
    p.connection = 'none';
    const before = carried();
    await act(async () => button('Create a new video').click());
    await settle();
    expect(topWidget()).toBeInstanceOf(CupertinoAlertDialog);
    expect(dom.el.querySelector('.cupertino-alert-title')!.textContent).toBe(
      'Please turn on your internet connection',
    );
    // The offline branch returns before both the reset and the pick, so no file is asked for and
    // the values set above survive.
    expect(p.mediaPicker.picks).toBe(0);
    expect(carried()).toEqual(before);
    await act(async () => button('close').click());
    expect(topWidget()).toBeInstanceOf(MainSettings);
  });

  it('resets the carried values and opens the import with the picked file', async () => {
    await menu();
    picked();
    p.ffmpeg.outcomes.push({ hold: true }); // the import stays on show
    await act(async () => button('Create a new video').click());
    await settle();
    expect(carried()).toMatchObject({
      scale2refFirst: 1.0,
      scale2refSecond: 1.0,
      overlayFirst: 1.0,
      overlaySecond: 1.0,
      enableBetweenStart: null,
      enableBetweenEnd: null,
      quality: 'low',
    });
    const stack = appNavigator.stack.map((r) => r.widget);
    expect(stack[1]).toBeInstanceOf(MainSettings);
    const upload = stack[2] as UploadVideo;
    expect(upload).toBeInstanceOf(UploadVideo);
    expect(upload.file.name).toBe('My "best" clip.mp4');
  });

  it('while a chosen clip is copied the menu waits behind a spinner, and a second tap starts nothing', async () => {
    await menu();
    picked();
    // The assertion is sound because a Promise runs its executor at once, so the resolver is
    // assigned before the test calls it.
    let copied!: () => void;
    p.mediaPicker.copying = new Promise((r) => (copied = r));
    p.ffmpeg.outcomes.push({ hold: true });
    await act(async () => button('Create a new video').click());
    await settle();
    expect(dom.el.querySelector('[data-part="copying-pick"] [role="progressbar"]')).not.toBeNull();
    // Here copyingPick is already true, so createNewVideo returns at its first line and the pick
    // count stays at 1.
    await act(async () => button('Create a new video').click());
    await settle();
    expect(p.mediaPicker.picks).toBe(1);
    await act(async () => copied());
    await settle();
    expect(appNavigator.stack.filter((r) => r.widget instanceof UploadVideo)).toHaveLength(1);
    expect(dom.el.querySelector('[data-part="copying-pick"]')).toBeNull();
  });

  it('a chosen clip that cannot be copied says the import failed, opens nothing, and still asks for storage', async () => {
    // Storage is requested only when its status reads "denied", and that check follows the snack
    // bar or the import, so a failed pick reaches it too.
    p.permissions.statuses.set('storage', 'denied');
    await menu();
    picked();
    let fail!: (e: Error) => void;
    p.mediaPicker.copying = new Promise((_, reject) => (fail = reject));
    await act(async () => button('Create a new video').click());
    await settle();
    // Rejects once the clip is chosen and the spinner is up: the catch selects the import-failed
    // text, and the finally block takes the spinner down.
    await act(async () => fail(new Error('QuotaExceededError')));
    await settle();
    expect(currentSnackBar()).toMatchObject({ text: IMPORT_FAILED, background: 0xfff44336 });
    expect(topWidget()).toBeInstanceOf(MainSettings);
    expect(dom.el.querySelector('[data-part="copying-pick"]')).toBeNull();
    expect(p.permissions.requests).toEqual(['storage']);
  });

  // No file is queued with picked(), so the pick yields nothing without throwing, and the "select
  // a video" message is shown rather than the import failure.
  it('a cancelled pick shows the red snack bar, opens nothing, and still asks for storage', async () => {
    p.permissions.statuses.set('storage', 'denied');
    await menu();
    await act(async () => button('Create a new video').click());
    await settle();
    expect(currentSnackBar()).toMatchObject({
      text: 'You must select a video in order to proceed',
      background: 0xfff44336,
    });
    expect(topWidget()).toBeInstanceOf(MainSettings);
    expect(p.permissions.requests).toEqual(['storage']);
  });
});

describe('the other entries', () => {
  it('Gallery stacks a gallery over the menu, and back from it asks to leave the app', async () => {
    await menu();
    await act(async () => button('Gallery').click());
    await settle();
    // Listed from the bottom up: the menu entry pushes a second gallery and leaves the first one
    // and the menu beneath it.
    expect(appNavigator.stack.map((r) => r.widget.constructor)).toEqual([
      showGallery,
      MainSettings,
      showGallery,
    ]);
    // The menu passes false as the gallery's argument when it navigates.
    expect((topWidget() as showGallery).neww).toBe(false);
    // False even though two pages lie underneath: back on this gallery does not return to the
    // menu.
    expect(await p.pressBack()).toBe(false);
  });

  it('Download Generic Video opens a bottom sheet over the menu', async () => {
    await menu();
    await act(async () => button('Download Generic Video').click());
    // The sheet is a route of its own, so it becomes the top widget while the menu stays below.
    expect(topWidget()).toBeInstanceOf(ModalBottomSheet);
    expect(dom.el.querySelector('[data-sheet]')).not.toBeNull();
  });

  it('Instructions and the user-group link open their pages in the in-app view', async () => {
    await menu();
    await act(async () => button('Instructions').click());
    // The link is a div with a link role, so the button helper cannot find it.
    await act(async () => dom.el.querySelector<HTMLElement>('[data-part="user-group"]')!.click());
    await settle();
    // Both addresses come from the platform's cloud settings, and the list is compared in tap
    // order.
    expect(p.urlOpener.opened).toEqual([
      { url: 'https://maker.test/instructions', mode: 'inAppWebView' },
      { url: 'https://maker.test/group', mode: 'inAppWebView' },
    ]);
  });
});
