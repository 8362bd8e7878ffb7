// A cloud session that is gone while an account is in use is noticed at start and at any
// refusal, caught by its caller or not, including the render service's; the user lands on the
// sign-in view with one line, and the clips, rows and preferences stay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInIndexLists } from '../builtInIndexLists';
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { cloudRefused } from '../platform';
import { CloudRenderFFmpeg } from '../platform/browser/cloudFFmpeg';
import { FakeFFmpeg, MemoryFiles } from '../platform/fake';
import { installTestPlatform, type TestPlatform } from '../platform/node/testPlatform';
import { importReencodeJob, jobArgs } from '../render/jobs';
import { installAppRoutes } from '../routes';
import { AuthScreen } from '../Screens/AuthScreen';
import { showGallery } from '../Screens/ShowGallery';
import { appNavigator } from '../ui/navigator';
import { SESSION_ENDED, watchCloudSession } from './sessionGone';
import { attachSignIn, setPhoneMetrics } from '../Screens/AuthScreen.testing';

let p: TestPlatform;
let unwatch: () => void;

beforeEach(async () => {
  p = installTestPlatform();
  installAppRoutes();
  // The real watcher runs against the real navigator, so a lost session replaces the whole stack,
  // as the length checks below rely on.
  unwatch = watchCloudSession((n) => appNavigator.pushAndRemoveAll(new AuthScreen(n)));
  Constants.indexText = builtInIndexLists();
  setPhoneMetrics();
  // A signed-in account, a clip of its own and the first run behind it.
  await DBHelper.insert('login_status', { status: 'login' });
  await DBHelper.insert('account_details', { userEmail: 'ann@example.test', userId: 'g-1' });
  await DBHelper.insert('user_videos', { video: '/docs/own.mp4' });
  await DBHelper.insertIndex({ name: 'mylist', one: 'x' });
  await p.preferences.setString('isVideosDownloaded', 'yes');
});
// Drops the refusal subscription, so a watcher from one test does not answer refusals raised in
// the next.
afterEach(() => unwatch());

const attach = attachSignIn;

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds. The check after the loop also accepts
 * a condition that came true during the last wait.
 */
async function until(cond: () => boolean, what: string) {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

const top = () => appNavigator.stack.at(-1)!.widget;
const galleryOpen = () => top() instanceof showGallery;
/**
 * Null both when another page is on top and when the sign-in view has no notice, so waiting for a
 * non-null value waits for the page and its line together.
 */
const signInNotice = () => (top() instanceof AuthScreen ? (top() as AuthScreen).notice : null);

/** What must survive being sent to sign in again. */
async function kept() {
  // The login_status table is left out because its row is the one thing that goes; the tests check
  // it separately.
  return {
    clips: (await DBHelper.getData('user_videos')).map((r) => r['video']),
    lists: (await DBHelper.getData('index_text')).map((r) => r['name']),
    account: (await DBHelper.getData('account_details')).length,
    downloaded: await p.preferences.getString('isVideosDownloaded'),
  };
}
const KEPT = { clips: ['/docs/own.mp4'], lists: ['mylist'], account: 1, downloaded: 'yes' };

describe('at start', () => {
  it.each([
    ['after the first run', 'yes'],
    ['during the first run', 'no'],
  ])('a restored account whose session is gone goes to sign in, %s', async (_c, downloaded) => {
    // Overrides the "yes" from the set-up; it must come before `attach`, which starts the restore.
    await p.preferences.setString('isVideosDownloaded', downloaded);
    p.cloudAuth.session = 'gone';
    attach();
    await until(() => signInNotice() !== null, 'the sign-in view');
    expect(signInNotice()).toBe(SESSION_ENDED);
    expect(appNavigator.stack).toHaveLength(1);
    expect(await DBHelper.getData('login_status')).toEqual([]);
    expect(p.http.requests).toEqual([]);
    expect(await kept()).toEqual({ ...KEPT, downloaded });
  });

  it('a cloud that cannot be asked lets the restore go on to the gallery', async () => {
    // Neither held nor gone: without a clear answer the account stays signed in and its login row
    // remains.
    p.cloudAuth.session = 'unreachable';
    attach();
    await until(galleryOpen, 'the gallery');
    expect(await DBHelper.getData('login_status')).toEqual([{ status: 'login' }]);
  });
});

describe('during the first run', () => {
  it('lists refused to the account go to sign in while the cloud is still being asked', async () => {
    await p.preferences.setString('isVideosDownloaded', 'no');
    // Removes the set-up's "mylist" row, so the empty table checked at the end shows that the
    // refused fetch stored no lists.
    await DBHelper.signOut('index_text');
    // Held at start; then the question hangs, as on a link that has just gone.
    vi.spyOn(p.cloudAuth, 'hasSession')
      .mockResolvedValueOnce(true)
      .mockImplementation(() => new Promise(() => undefined));
    // The refusal is built inside the implementation, so each read raises its own at the time of
    // the call; one built beforehand would be reported before the screen is attached.
    vi.spyOn(p.cloudDocuments, 'get').mockImplementation(() =>
      Promise.reject(cloudRefused(403, '/api/docs/userIndexList/ann%40example.test')),
    );
    attach();
    await until(() => signInNotice() !== null, 'the sign-in view');
    expect(await DBHelper.getData('index_text')).toEqual([]);
    expect(await DBHelper.getData('user_videos')).toHaveLength(1);
  });
});

describe('after start', () => {
  it('any refusal, even one its caller swallows, sends the account in use to sign in, once', async () => {
    attach();
    await until(galleryOpen, 'the gallery');
    // Changed only once the gallery is open; set earlier, the check at start would send the user
    // to sign in before a refusal was raised.
    p.cloudAuth.session = 'gone';
    // Spied on after the gallery opened, so the count leaves out navigation done during start. The
    // spy still calls through, and the page really changes.
    const shown = vi.spyOn(appNavigator, 'pushAndRemoveAll');
    // A player's reset, a remind-later write and a poll, all refused at once.
    for (const path of ['/api/docs/TxMode/a', '/api/docs/RemindLaterCustomPopup/a', '/x']) {
      // Building the refusal is what reports it; the empty catch plays a caller that swallows the
      // error. The loop never yields, so the first refusal starts the question to the cloud and
      // the other two find it under way.
      void Promise.reject(cloudRefused(403, path)).catch(() => undefined);
    }
    await until(() => signInNotice() !== null, 'the sign-in view');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(appNavigator.stack).toHaveLength(1);
    expect(await DBHelper.getData('login_status')).toEqual([]);
    expect(await kept()).toEqual(KEPT);
  });

  it('a refusal while the session is there (a document of another account) changes nothing', async () => {
    attach();
    await until(galleryOpen, 'the gallery');
    const asked = vi.spyOn(p.cloudAuth, 'hasSession');
    // Nothing is thrown here: creating the refusal is enough to reach the watcher.
    cloudRefused(403, '/api/docs/RemindLaterCustomPopup/bob%40example.test');
    // No visible change marks the end of this case, so it waits a fixed time. The single
    // `hasSession` call then proves that the refusal was considered and not merely missed.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(galleryOpen()).toBe(true);
    expect(await DBHelper.getData('login_status')).toEqual([{ status: 'login' }]);
  });

  it('a refusal while no account is in use changes nothing', async () => {
    // Must precede `attach`: with no login row there is no account to restore, and sessionGone
    // returns before asking the cloud.
    await DBHelper.signOut('login_status');
    const s = attach();
    await until(() => !s.loading, 'the sign-in buttons');
    const screen = top();
    cloudRefused(403, '/api/docs/TxMode/a');
    await new Promise((r) => setTimeout(r, 20));
    // Compares identity, so a fresh sign-in view replacing this one would fail too.
    expect(top()).toBe(screen);
    expect((screen as AuthScreen).notice).toBeNull();
  });
});

describe('the render service', () => {
  it('a 401 is reported as a refusal, besides handing the run to the browser engine', async () => {
    attach();
    await until(galleryOpen, 'the gallery');
    p.cloudAuth.session = 'gone';
    const files = new MemoryFiles();
    const fallback = new FakeFFmpeg(files);
    const asked: string[] = [];
    // Stands in for the service: the GET offers the job's kind with room for its 8 bytes, so the
    // engine goes on to POST, and that is answered with 401.
    const fetch = (_url: unknown, init?: RequestInit) => {
      asked.push(init?.method ?? 'GET');
      return Promise.resolve(
        init?.method === 'POST'
          ? new Response('sign in first', { status: 401 })
          : Response.json({ available: true, kinds: ['importReencode'], maxBytes: 1 << 30 }),
      );
    };
    const source = {
      file: () => Promise.resolve(new File([new Uint8Array(8)], 'in.mp4')),
      openWritable: () => Promise.reject(new Error('nothing is written')),
    };
    const debug = { print: () => undefined };
    const engine = new CloudRenderFFmpeg(
      source,
      fallback,
      '',
      debug,
      fetch as typeof globalThis.fetch,
    );
    const job = importReencodeJob('/docs/in.mp4', '/docs/out.mp4');
    // The fallback has a file store of its own, apart from `source`, so the input is written there
    // as well.
    await files.writeBytes('/docs/in.mp4', new Uint8Array(8));
    expect(await engine.run(jobArgs(job), { job })).toBe(0);
    // One question and one attempt: the 401 is not retried.
    expect(asked).toEqual(['GET', 'POST']);
    // The 0 above therefore came from the fallback, which got the command exactly as built from
    // the job.
    expect(fallback.runs).toEqual([jobArgs(job)]);
    await until(() => signInNotice() !== null, 'the sign-in view');
    expect(signInNotice()).toBe(SESSION_ENDED);
  });
});
