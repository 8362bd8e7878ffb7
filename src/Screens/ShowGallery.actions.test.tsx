// @vitest-environment jsdom
// The gallery's tap, its back action and the fake password dialog, on the app's page stack.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import type { RowOut } from '../schema';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { clearSnackBars, currentSnackBar } from '../ui/snackbar';
import { settle, testRoot, topWidget } from '../ui/testing';
import type { StatefulWidget } from '../ui/widget';
import { importedRow, setUpRow } from './models/videos.fixtures';
import { FakePW, FakePWState, ShowGallery, showGallery, showGalleryState } from './ShowGallery';
import { VideoPlayerGyro } from './VideoPlayerGyro';
import { VideoPlayerWithMenu } from './VideoPlayerWithMenu';
import { VideoPlayerWithTX } from './VideoPlayerwithtxmode';
import { VideoPlayerVivid, VideoPlayerVividTEXT } from './videoPlayerVIVID';

/**
 * Both are read at call time by the helpers below. The iOS tests install a second platform and
 * reassign p and docs, so a clip or path made before that switch would belong to the earlier
 * platform.
 */
let p: TestPlatform;
let docs: string;

// Spies are restored once the page stack is gone.
afterEach(() => vi.restoreAllMocks());
const dom = testRoot();
beforeEach(async () => {
  p = installTestPlatform();
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  // A static that outlives a test. The remote-picture test leaves an address in it, and that same
  // test begins by expecting null.
  Constants.userEmail = null;
  // The one-clip main menu and the hints are not this file's subject: under load their timers
  // would open pages over the gallery between a tap and its check.
  ShowGallery.showCreateNewVideoScreen = false;
  ShowGallery.showThreeDotsOnce = false;
  clearSnackBars();
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
});
afterEach(async () => {
  await act(async () => {
    // The navigator is shared by the whole module, so a player or dialog left on its stack would
    // still be there when the next test renders. Replacing the stack with one gallery unmounts
    // them inside act.
    appNavigator.pushAndRemoveAll(new showGallery());
    await Promise.resolve();
  });
});

/** Makes a gallery the only page, lets it load, returns its state. */
async function gallery(neww = false, below?: StatefulWidget): Promise<showGalleryState> {
  const g = new showGallery(neww);
  let state!: showGalleryState;
  // The state is created by the framework at mount, so the factory is replaced on this one widget
  // to catch it. The variable stays unassigned until the page is rendered, which is why it is
  // returned after act and settle.
  g.createState = () => (state = new showGalleryState());
  await act(async () => {
    // With a page below, the gallery ends up second on the stack, so a back action has somewhere
    // to return to. Without one it is the sole page.
    if (below) {
      appNavigator.pushAndRemoveAll(below);
      void appNavigator.push(g);
    } else {
      appNavigator.pushAndRemoveAll(g);
    }
  });
  await settle();
  return state;
}

/**
 * Registers a 6000 ms clip under the current documents folder and stores its row. With set = false
 * the row is a merely imported one and the overrides in over are ignored. Call it before
 * gallery(), whose load reads the table.
 */
async function clip(name: string, over: RowOut = {}, set = true) {
  const path = `${docs}/${name}.mp4`;
  await p.videoInfo.addClip(path, 6000);
  await DBHelper.insert(
    'user_videos',
    set ? setUpRow({ video: path, ...over }) : importedRow(path),
  );
  return path;
}

describe('a tap on a cell', () => {
  // The last two rows cover the fallback: an empty or unknown method opens the same player as the
  // pause and gridDim methods. The vivid and remote-picture methods take extra steps before a
  // player opens and have their own tests.
  it.each<{ method: string; Player: new (path: string) => StatefulWidget }>([
    { method: 'gyro', Player: VideoPlayerGyro },
    { method: 'pause', Player: VideoPlayerWithMenu },
    { method: 'after pause', Player: VideoPlayerWithMenu },
    { method: 'gridDim', Player: VideoPlayerWithMenu },
    { method: '', Player: VideoPlayerWithMenu },
    { method: 'something else', Player: VideoPlayerWithMenu },
  ])(
    'method $method opens $Player.name with the clip path and reloads the list',
    async ({ method, Player }) => {
      const path = await clip('a', { selectedMethod: method });
      const s = await gallery();
      // Spied after the first load has settled, so the single call expected below is the reload
      // caused by the tap. It is counted while the player is still on top, so the reload does not
      // wait for the player to close.
      const gett = vi.spyOn(s, 'gett');
      await act(async () => s.onCellTap(0));
      await settle();
      expect(topWidget()).toBeInstanceOf(Player);
      expect((topWidget() as unknown as { path: string }).path).toBe(path);
      expect(gett).toHaveBeenCalledOnce();
      // The reload must replace the old entries. If it appended to them, the one clip would be
      // listed twice.
      expect(s.videoList).toHaveLength(1);
    },
  );

  it('a clip not set up gets the red snack bar, no player and no reload', async () => {
    await clip('a', {}, false);
    const s = await gallery();
    const gett = vi.spyOn(s, 'gett');
    await act(async () => s.onCellTap(0));
    expect(currentSnackBar()).toMatchObject({
      text: 'You have to edit the video first',
      background: 0xfff44336,
    });
    expect(topWidget()).toBeInstanceOf(showGallery);
    expect(gett).not.toHaveBeenCalled();
  });

  it('a position the list does not hold does nothing', async () => {
    const s = await gallery();
    // The table is empty, so index 3 is past the end. The tap must return without reading a clip
    // or throwing.
    await act(async () => s.onCellTap(3));
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('the remote-picture clip takes the e-mail of the first account row; without one nothing opens', async () => {
    const path = await clip('tx', { selectedMethod: 'Draw/PIC ( tx mode)' });
    const s = await gallery();
    // First tap with no account rows: the gallery stays on top and the address stays null.
    await act(async () => s.onCellTap(0));
    await settle();
    expect(topWidget()).toBeInstanceOf(showGallery);
    expect(Constants.userEmail).toBeNull();

    // Two rows, so that the expected address shows the first one is taken. They are inserted after
    // the gallery loaded, so the same state can find them only by reading the table at the tap.
    await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
    await DBHelper.insert('account_details', { userEmail: 'bob@example.test', userId: 'g-2' });
    await act(async () => s.onCellTap(0));
    await settle();
    expect(topWidget()).toBeInstanceOf(VideoPlayerWithTX);
    expect((topWidget() as VideoPlayerWithTX).path).toBe(path);
    expect(Constants.userEmail).toBe('ann@example.test');
  });

  it('on iOS the player gets the stored key, not the re-rooted path', async () => {
    p = installTestPlatform({ os: 'ios' });
    docs = await p.files.documentsDir();
    // The folder part belongs to another app container. The file is registered under the present
    // documents folder, so the load has to keep k.mp4 and swap the folder in front of it.
    const stored = '/var/mobile/Containers/Data/Application/OLD/Documents/k.mp4';
    await p.videoInfo.addClip(`${docs}/k.mp4`, 6000);
    await DBHelper.insert('user_videos', setUpRow({ video: stored, selectedMethod: 'gyro' }));
    const s = await gallery();
    expect(s.videoList[0]!.path).toBe(`${docs}/k.mp4`);
    await act(async () => s.onCellTap(0));
    await settle();
    // The list entry holds the usable path, while the player is handed the value as stored in the
    // row. Passing the re-rooted path instead would fail here.
    expect((topWidget() as VideoPlayerGyro).path).toBe(stored);
    // Asked inside the tap, where iOS allows the motion prompt.
    expect(p.accelerometer.permissionRequests).toBe(1);
  });

  it('the tilt player opens on iOS also when motion access is refused', async () => {
    p = installTestPlatform({ os: 'ios' });
    // Set before the tap, because the request is made during it. A refusal must not block the
    // player.
    p.accelerometer.permission = false;
    docs = await p.files.documentsDir();
    await clip('g', { selectedMethod: 'gyro' });
    const s = await gallery();
    await act(async () => s.onCellTap(0));
    await settle();
    expect(topWidget()).toBeInstanceOf(VideoPlayerGyro);
  });
});

describe('"vivid" through the password dialog', () => {
  // These look the elements up afresh at each use, so a check after a redraw sees what is on the
  // page now rather than a node kept from before.
  const hidden = () => dom.el.querySelector<HTMLInputElement>('[data-field="hidden"]')!;
  const visible = () => dom.el.querySelector<HTMLInputElement>('[data-field="visible"]')!;
  const button = (label: string) =>
    [...dom.el.querySelectorAll<HTMLButtonElement>('[data-dialog="FakePW"] button')].find(
      (b) => b.textContent === label,
    )!;

  async function type(text: string) {
    // React puts its own value property on the input element to track changes. Assigning through
    // that would make the following event look like no change, so the prototype's setter is called
    // directly and onChange fires.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      // As a browser types: a maxLength, where the field has one, cuts at UTF-16 units.
      const max = hidden().maxLength;
      setter.call(hidden(), max >= 0 ? text.slice(0, max) : text);
      hidden().dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  async function open(): Promise<{ s: showGalleryState; path: string }> {
    const path = await clip('v', { selectedMethod: 'vivid' });
    const s = await gallery();
    await act(async () => s.onCellTap(0));
    await settle();
    return { s, path };
  }

  it('shows the prompt over the gallery with the hidden field focused and the word cleared', async () => {
    const { s } = await open();
    expect(topWidget()).toBeInstanceOf(FakePW);
    expect(dom.el.querySelector('.cupertino-alert-title')?.textContent).toBe('Private Video');
    expect(dom.el.textContent).toContain('Please enter your password below');
    expect(document.activeElement).toBe(hidden());
    // An imported let is a live binding, so this reads the module's current value and not the one
    // at import time.
    expect(VideoPlayerVividTEXT).toBeNull();
    expect(s.videoList).toHaveLength(1);
  });

  it('Enter on nothing says the field is empty and stays; a word opens the player after closing', async () => {
    const { s, path } = await open();
    const gett = vi.spyOn(s, 'gett');
    // Nothing has been typed yet. The dialog must report it and stay open, and the gallery must
    // not reload: the total at the end of the test is still one call.
    await act(async () => button('Enter').click());
    expect(currentSnackBar()).toMatchObject({
      text: "Field Can't be empty",
      background: 0xff000000,
    });
    expect(topWidget()).toBeInstanceOf(FakePW);

    await type('rabbit');
    expect(VideoPlayerVividTEXT).toBe('rabbit');
    await act(async () => button('Enter').click());
    await settle();
    expect(topWidget()).toBeInstanceOf(VideoPlayerVivid);
    expect((topWidget() as VideoPlayerVivid).path).toBe(path);
    // Checks the whole stack, because a dialog left under the player would be hidden from
    // topWidget and reappear when the player closes.
    expect(appNavigator.stack.some((r) => r.widget instanceof FakePW)).toBe(false);
    expect(gett).toHaveBeenCalledOnce();
  });

  it('Cancel keeps the typed word and opens nothing; opening again clears it', async () => {
    const { s } = await open();
    await type('dove');
    await act(async () => button('Cancel').click());
    expect(topWidget()).toBeInstanceOf(showGallery);
    expect(VideoPlayerVividTEXT).toBe('dove');
    // The word survives Cancel and is cleared by the next opening, so code reading it between the
    // two still finds "dove".
    await act(async () => s.onCellTap(0));
    await settle();
    expect(VideoPlayerVividTEXT).toBeNull();
  });

  // The limit counts characters as a reader sees them. A hat takes two UTF-16 units, so a plain
  // cut at 22 units would keep 11 hats instead of 22. In the last case each repeat is two
  // characters, a family and a flag: 12 repeats make 24, and 11 repeats are the 22 kept.
  it.each([
    ['letters', 'x'.repeat(30), 'x'.repeat(22)],
    ['emoji, one character each', '🎩'.repeat(30), '🎩'.repeat(22)],
    ['joined emoji and flags', '👨‍👩‍👧🇫🇷'.repeat(12), '👨‍👩‍👧🇫🇷'.repeat(11)],
  ])('never holds more than 22 characters: %s', async (_name, typed, kept) => {
    await open();
    await type(typed);
    expect(VideoPlayerVividTEXT).toBe(kept);
    // The field itself must be cut too, or it would show more than the word that is held.
    expect(hidden().value).toBe(kept);
  });

  // The first tap shows the fake text cut to the typed length: three letters give "pas" from
  // "password", and two give "hu" from "hunter42". Ten letters give the whole eight-letter
  // "password", with no padding. The second tap returns to the typed word.
  it.each<[string, string | null, string[]]>([
    // typed, stored fakePw, the visible text after each eye tap
    ['abc', null, ['pas', 'abc']],
    ['abcdefghij', null, ['password', 'abcdefghij']],
    ['ab', 'hunter42', ['hu', 'ab']],
    ['', null, ['', '']],
  ])('eye with %j typed (fakePw %j) shows %j', async (typed, stored, seen) => {
    if (stored !== null) await p.preferences.setString('fakePw', stored);
    await open();
    if (typed !== '') await type(typed);
    const obscured: boolean[] = [];
    for (const expected of seen) {
      await act(async () => dom.el.querySelector<HTMLButtonElement>('[data-part="eye"]')!.click());
      expect(visible().value).toBe(expected);
      obscured.push(visible().type === 'password');
    }
    // The fake text is shown as plain text after the first tap; the real word comes back as dots.
    expect(obscured).toEqual([false, true]);
  });

  it('typing while the fake text is shown brings back the typed word as dots', async () => {
    await open();
    await type('ab');
    await act(async () => dom.el.querySelector<HTMLButtonElement>('[data-part="eye"]')!.click());
    expect(visible().value).toBe('pa');
    await type('abc');
    expect(visible().value).toBe('abc');
    expect(visible().type).toBe('password');
  });

  it('a tap on the visible field sends the focus back to the hidden one', async () => {
    await open();
    await act(async () => visible().focus());
    expect(document.activeElement).toBe(hidden());
  });

  it('draws nothing until the preference has been read', async () => {
    // The state is built without being mounted, so no preference has been read. An empty string
    // stands for drawing nothing.
    const state = new FakePWState();
    expect(state.build()).toBe('');
  });
});

describe('back', () => {
  // Closing takes both conditions: opened as new, and no clips. With clips, or when not opened as
  // new, back() reports false and the stack keeps both pages.
  it.each<[string, boolean, boolean, boolean]>([
    // case, neww, has clips, closes itself (else the app is left)
    ['new and empty', true, false, true],
    ['new with clips', true, true, false],
    ['not new and empty', false, false, false],
  ])('%s', async (_case, neww, hasClips, closes) => {
    // Stored before the gallery opens, so that its load already knows about the clip when back is
    // pressed.
    if (hasClips) await clip('a');
    const below = new showGallery();
    await gallery(neww, below);
    expect(appNavigator.stack).toHaveLength(2);
    const handled = await act(() => appNavigator.back());
    expect(handled).toBe(closes);
    expect(appNavigator.stack).toHaveLength(closes ? 1 : 2);
  });
});
