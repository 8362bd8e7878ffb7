// @vitest-environment jsdom
// The gallery redraws, and runs its timed rules, only at redraws of its own: not while a player
// or the main menu comes and goes over it, not when a cell's picture arrives, once when it is
// on top again.
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { appNavigator, NavigatorView } from '../ui/navigator';
import { BlankPage, settle, showPage, testRoot } from '../ui/testing';
import { MainSettings } from './MainSettings';
import { setUpRow } from './models/videos.fixtures';
import { ShowGallery, showGallery, showGalleryState } from './ShowGallery';
import { VideoPlayerWithMenu } from './VideoPlayerWithMenu';

let p: TestPlatform;
let docs: string;
const dom = testRoot();

beforeEach(async () => {
  p = installTestPlatform();
  p.connection = 'none';
  docs = await p.files.documentsDir();
  Constants.h = 800;
  Constants.w = 400;
  // The rules still run at every redraw; with their flags used up they open nothing.
  ShowGallery.showThreeDotsOnce = false;
  ShowGallery.showCreateNewVideoScreen = false;
  await act(() => dom.root.render(<NavigatorView navigator={appNavigator} />));
  for (const name of ['a', 'b']) {
    await p.videoInfo.addClip(`${docs}/${name}.mp4`, 6000);
    await DBHelper.insert('user_videos', setUpRow({ video: `${docs}/${name}.mp4` }));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A blank page replaces the stack so that no gallery is left mounted to redraw or load during
  // the next test's setup.
  await act(async () => appNavigator.pushAndRemoveAll(new BlankPage()));
  await settle();
});

/** The gallery's redraws and rule runs from now on. */
function count() {
  // Spied on the prototype, since the gallery's state does not exist yet. Neither spy replaces the
  // method, so the real build and rules still run. Call count() before the gallery is shown.
  const builds = vi.spyOn(showGalleryState.prototype, 'build');
  const rules = vi.spyOn(showGalleryState.prototype, 'timedRules');
  let seen = [0, 0];
  /** What came since the last call. */
  return () => {
    // The spies hold running totals, so the previous totals are subtracted: 5 calls now and 4
    // before give 1.
    const now = [builds.mock.calls.length, rules.mock.calls.length];
    const since = { redraws: now[0]! - seen[0]!, rules: now[1]! - seen[1]! };
    seen = now;
    return since;
  };
}

const none = { redraws: 0, rules: 0 };
const one = { redraws: 1, rules: 1 };

it('a player and the main menu pushed and popped over the gallery redraw it only when it is on top again', async () => {
  const since = count();
  await showPage(new showGallery(false));
  expect(dom.el.querySelectorAll('img[data-thumbnail]')).toHaveLength(2);
  // Throws away the redraws of opening and loading, so the steps below start from zero.
  since();
  // Popping the main menu in the third step gives none, because the player still covers the
  // gallery. Only the pop that uncovers the gallery gives one redraw and one run of the rules.
  const steps: [string, () => void, typeof none][] = [
    ['push a player', () => void appNavigator.push(new VideoPlayerWithMenu(`${docs}/a.mp4`)), none],
    ['push the main menu over it', () => void appNavigator.push(new MainSettings()), none],
    ['pop the main menu', () => appNavigator.pop(), none],
    ['pop the player', () => appNavigator.pop(), one],
    ['push the main menu', () => void appNavigator.push(new MainSettings()), none],
    ['pop it', () => appNavigator.pop(), one],
  ];
  for (const [step, run, expected] of steps) {
    await act(async () => run());
    await settle();
    // The step name is put on both sides so that a failure says which step broke.
    expect({ step, ...since() }).toEqual({ step, ...expected });
  }
});

it("a cell's picture redraws that cell, not the gallery, covered or not", async () => {
  const pictures: (() => void)[] = [];
  // Kept before the spy takes its place; calling the method through the prototype later would
  // enter the mock again.
  const make = showGalleryState.prototype.generateThumbnail;
  vi.spyOn(showGalleryState.prototype, 'generateThumbnail').mockImplementation(function (
    this: showGalleryState,
    path: string,
  ) {
    // Each request waits until the test calls its resolver, then runs the real method on the same
    // state. The test thereby chooses when each picture arrives.
    return new Promise<void>((r) => pictures.push(r)).then(() => make.call(this, path));
  });
  const since = count();
  await showPage(new showGallery(false));
  expect(pictures).toHaveLength(2);
  since();
  const shown = () => dom.el.querySelectorAll('img[data-thumbnail]').length;

  await act(async () => pictures[0]!());
  await settle();
  expect([shown(), since()]).toEqual([1, none]);

  await act(async () => void appNavigator.push(new MainSettings()));
  // The second picture arrives while the main menu covers the gallery. The covered cell is still
  // in the document, so its image can be counted.
  await act(async () => pictures[1]!());
  await settle();
  expect([shown(), since()]).toEqual([2, none]);
  await act(async () => appNavigator.pop());
  await settle();
  // Uncovering gives exactly one redraw, with nothing saved up from the picture that came
  // meanwhile.
  expect(since()).toEqual(one);
});
