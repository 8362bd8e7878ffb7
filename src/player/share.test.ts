// Saving into the gallery on both phones, the share sheet before the clipboard, the share
// control's answers in each state and the single automatic share, on the fake ports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { Flavour, PermissionStatus, SqlitePort } from '../platform/ports';
import { showSnackBar } from '../ui/snackbar';
import {
  externalStorageRoot,
  revealedVideoReady,
  saveVideo,
  shareControl,
  shareTxt,
} from './share';
import { selectShareText } from './shareText';
import { TestShareHost as Host } from './testing';

vi.mock('../ui/snackbar', () => ({ showSnackBar: vi.fn() }));
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([o]) => o.text);

const defaultList = '^o>111111>false^/p>22222>true^';

let p: FakePlatform;
function install(os: Flavour = 'android') {
  p = createFakePlatform({ sqlite: {} as SqlitePort, os });
  installPlatform(p);
  return p;
}

const temp = (os: Flavour) =>
  os === 'ios' ? '/var/mobile/Containers/Data/Application/app/tmp' : '/data/user/0/app/cache';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
  install();
});
afterEach(() => vi.restoreAllMocks());

describe('externalStorageRoot', () => {
  it.each([
    ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0'],
    ['/mnt/sdcard/files', '/mnt/sdcard/files'],
    ['/a/Android/b/Android/c', '/a'],
    ['/a/android/b', '/a/android/b'],
    ['/a/AndroidX/b', '/a/AndroidX/b'],
    ['/Android/data', ''],
  ])('%s gives %s', (reported, root) => {
    expect(externalStorageRoot(reported)).toBe(root);
  });
});

describe('saveVideo', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const src = `${temp('android')}/oasdutput1700000000500.mp4`;
  const gallery = '/storage/emulated/0/DCIM/Pelmora Videos';

  it('copies into DCIM under the storage root on Android, named by the clock', async () => {
    p.permissions.statuses.set('storage', 'granted');
    await p.files.writeBytes(src, bytes);
    vi.spyOn(Date, 'now').mockReturnValue(1700000001234);
    await saveVideo(new Host(), src);
    expect(await p.files.list(gallery)).toEqual(['video1700000001234.mp4']);
    expect(await p.files.readBytes(`${gallery}/video1700000001234.mp4`)).toEqual(bytes);
    expect(await p.files.exists(src)).toBe(true);
    expect(p.gallerySaver.saved).toEqual([]);
    expect(p.permissions.requests).toEqual([]);
  });

  it.each<[string, PermissionStatus, PermissionStatus, boolean, number]>([
    ['already granted', 'granted', 'denied', true, 0],
    ['granted on request', 'denied', 'granted', true, 1],
    ['refused on request', 'denied', 'denied', false, 1],
    ['limited on request', 'denied', 'limited', false, 1],
    ['permanently denied', 'permanentlyDenied', 'permanentlyDenied', false, 1],
  ])('storage permission %s', async (_, status, answer, copied, requests) => {
    p.permissions.statuses.set('storage', status);
    p.permissions.onRequest.set('storage', answer);
    await p.files.writeBytes(src, bytes);
    await saveVideo(new Host(), src);
    expect(await p.files.exists(gallery)).toBe(copied);
    expect(p.permissions.requests).toHaveLength(requests);
  });

  it('copies into PelmoraVideos under the documents folder on iOS, then the photo library', async () => {
    install('ios');
    const docs = await p.files.documentsDir();
    const iosSrc = `${temp('ios')}/oasdutput1.mp4`;
    await p.files.writeBytes(iosSrc, bytes);
    vi.spyOn(Date, 'now').mockReturnValue(42);
    await saveVideo(new Host(), iosSrc);
    const copy = `${docs}/PelmoraVideos/video42.mp4`;
    expect(await p.files.readBytes(copy)).toEqual(bytes);
    expect(p.gallerySaver.saved).toEqual([copy]);
    expect(p.permissions.requests).toEqual([]);
  });

  it.each<Flavour>(['android', 'ios'])(
    '"Off" copies nothing on %s; "off" still copies',
    async (os) => {
      install(os);
      p.permissions.statuses.set('storage', 'granted');
      const s = `${temp(os)}/v.mp4`;
      await p.files.writeBytes(s, bytes);
      await saveVideo(Object.assign(new Host(), { isSaveVideo: 'Off' }), s);
      expect([...p.files.files.keys()]).toEqual([s]);
      expect(p.gallerySaver.saved).toEqual([]);
      await saveVideo(Object.assign(new Host(), { isSaveVideo: 'off' }), s);
      expect(p.files.files.size).toBe(2);
    },
  );

  it('two saves leave two copies with different names', async () => {
    p.permissions.statuses.set('storage', 'granted');
    await p.files.writeBytes(src, bytes);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    await saveVideo(new Host(), src);
    now.mockReturnValue(2000);
    await saveVideo(new Host(), src);
    expect(await p.files.list(gallery)).toEqual(['video1000.mp4', 'video2000.mp4']);
  });

  it('skips the copy when the folder cannot be made, and fails for a missing video', async () => {
    p.permissions.statuses.set('storage', 'granted');
    await p.files.writeBytes(src, bytes);
    const mkdir = vi.spyOn(p.files, 'createDirectory').mockResolvedValue();
    await saveVideo(new Host(), src);
    expect(await p.files.exists(gallery)).toBe(false);
    mkdir.mockRestore();
    await expect(saveVideo(new Host(), `${temp('android')}/missing.mp4`)).rejects.toThrow();
    expect(await p.files.list(gallery)).toEqual([]);
  });
});

describe('share text', () => {
  const none = { shareString: '', isShareText: false };
  it.each([
    [
      'the default list, clip "p"',
      defaultList,
      '/docs/p',
      { shareString: '22222', isShareText: true },
    ],
    ['the default list, clip "o"', defaultList, '/docs/o', none],
    [
      'another folder, same file name',
      '^/x/y/clip.mp4>hi>true^',
      '/docs/clip.mp4',
      { shareString: 'hi', isShareText: true },
    ],
    [
      'true then false: the last one wins',
      '^a.mp4>one>true^a.mp4>two>false^',
      '/d/a.mp4',
      { shareString: 'one', isShareText: false },
    ],
    [
      'false then true',
      '^a.mp4>one>false^a.mp4>two>true^',
      '/d/a.mp4',
      { shareString: 'two', isShareText: true },
    ],
    ['"True" is not true', '^a.mp4>one>True^', '/d/a.mp4', none],
    ['a trailing blank is not true', '^a.mp4>one>true ^', '/d/a.mp4', none],
    [
      'two fields are ignored',
      '^a.mp4>one>true^a.mp4>two^',
      '/d/a.mp4',
      { shareString: 'one', isShareText: true },
    ],
    ['the text before the first "^" is no entry', 'a.mp4>one>true^', '/d/a.mp4', none],
  ])('%s', (_, list, path, expected) => {
    expect(selectShareText(list, path, none)).toEqual(expected);
  });

  it.each([
    ['/docs/p', ['share open /t/v.mp4', 'share closed', 'clipboard 22222'], '22222'],
    ['/docs/o', ['share open /t/v.mp4', 'share closed'], 'before'],
  ])(
    'clip %s: the sheet first, then the clipboard only when its entry asks',
    async (path, events, clip) => {
      p.clipboard.text = 'before';
      let close!: () => void;
      p.shareSheet.hold = new Promise((r) => (close = r));
      const host = Object.assign(new Host(), selectShareText(defaultList, path, new Host()), {
        revealedVideoPath: '/t/v.mp4',
      });
      const done = shareTxt(host);
      await flush();
      expect(p.shareEvents).toEqual(['share open /t/v.mp4']);
      close();
      await done;
      expect(p.shareEvents).toEqual(events);
      expect(p.clipboard.text).toBe(clip);
      expect(p.shareSheet.calls).toEqual([
        { paths: ['/t/v.mp4'], kind: 'video', subject: '', texts: [''] },
      ]);
    },
  );

  it('an empty share text is not copied, and a failed share copies nothing', async () => {
    const host = Object.assign(new Host(), { revealedVideoPath: '/t/v.mp4', isShareText: true });
    await shareTxt(host);
    expect(p.clipboard.writes).toEqual([]);
    host.shareString = 'x';
    p.shareSheet.failWith = new Error('sheet broke');
    await expect(shareTxt(host)).rejects.toThrow('sheet broke');
    expect(p.clipboard.writes).toEqual([]);
  });
});

describe('share control', () => {
  const ready = { resultReady: true, revealedVideoPath: '/t/v.mp4' };
  it.each<[string, Partial<Host>, string[], number]>([
    ['before the burn-in', {}, ['The Number is not yet displayed.'], 0],
    ['while burning in', { isEncoding: true }, ['Please wait while the video is being loaded.'], 0],
    ['ready', ready, [], 1],
    [
      'after a failed burn-in',
      { isEncoding: true, encodeFailed: true },
      ['The video could not be made.'],
      0,
    ],
    ['failed with encoding cleared', { encodeFailed: true }, ['The video could not be made.'], 0],
  ])('%s', async (_, fields, texts, shares) => {
    const host = Object.assign(new Host(), fields);
    shareControl(host);
    await flush();
    expect(host.shareRequested).toBe(true);
    expect(snacks()).toEqual(texts);
    expect(p.shareSheet.calls).toHaveLength(shares);
  });

  it('uses white snack bars with black text for 1 s', () => {
    shareControl(new Host());
    expect(vi.mocked(showSnackBar).mock.calls[0]![0]).toEqual({
      text: 'The Number is not yet displayed.',
      background: 0xffffffff,
      color: 0xff000000,
      durationMs: 1000,
    });
  });

  it('serves taps made while waiting with exactly one automatic share of the temporary file', async () => {
    p.permissions.statuses.set('storage', 'granted');
    const host = new Host();
    shareControl(host);
    host.isEncoding = true;
    shareControl(host);
    shareControl(host);
    expect(snacks()).toEqual([
      'The Number is not yet displayed.',
      'Please wait while the video is being loaded.',
      'Please wait while the video is being loaded.',
    ]);
    const video = `${temp('android')}/oasdutput7.mp4`;
    await p.files.writeBytes(video, new Uint8Array([9]));
    host.revealedVideoPath = video;
    await saveVideo(host, video);
    expect(p.shareSheet.calls).toHaveLength(0);
    const redraws = host.redraws;
    revealedVideoReady(host);
    revealedVideoReady(host);
    await flush();
    expect(host).toMatchObject({ resultReady: true, isEncoding: false });
    expect(host.redraws).toBeGreaterThan(redraws);
    expect(p.shareSheet.calls.map((c) => c.paths)).toEqual([[video]]);
    shareControl(host);
    await flush();
    expect(p.shareSheet.calls).toHaveLength(2);
  });

  it('shares nothing by itself when nobody asked, or when the screen has gone', async () => {
    const host = Object.assign(new Host(), { isEncoding: true, revealedVideoPath: '/t/v.mp4' });
    revealedVideoReady(host);
    await flush();
    expect(host.resultReady).toBe(true);
    const gone = Object.assign(new Host(), {
      isEncoding: true,
      shareRequested: true,
      mounted: false,
      revealedVideoPath: '/t/v.mp4',
    });
    revealedVideoReady(gone);
    await flush();
    expect(gone.resultReady).toBe(false);
    expect(p.shareSheet.calls).toHaveLength(0);
  });

  it('starts one share at a time: taps while the sheet is open start none, a later tap does', async () => {
    let close!: () => void;
    p.shareSheet.hold = new Promise((r) => (close = r));
    const host = Object.assign(new Host(), ready);
    shareControl(host);
    shareControl(host);
    await flush();
    shareControl(host);
    // The automatic share of another player waits for no sheet either.
    const other = Object.assign(new Host(), { isEncoding: true, shareRequested: true });
    other.revealedVideoPath = '/t/w.mp4';
    revealedVideoReady(other);
    await flush();
    expect(p.shareSheet.calls.map((c) => c.paths)).toEqual([['/t/v.mp4']]);
    close();
    await flush();
    p.shareSheet.hold = null;
    shareControl(host);
    await flush();
    expect(p.shareSheet.calls).toHaveLength(2);
  });

  it('logs a failed share instead of leaving it unhandled', async () => {
    p.shareSheet.failWith = new Error('no sheet');
    shareControl(Object.assign(new Host(), ready));
    await flush();
    expect(p.log).toEqual(['share failed: Error: no sheet']);
  });
});

describe('the players’ share control', () => {
  it('answers in the burn-in players and does nothing in the keypad player', async () => {
    const { VideoPlayerGyroState } = await import('../Screens/VideoPlayerGyro');
    const { VideoPlayerWithMenuState } = await import('../Screens/VideoPlayerWithMenu');
    const gyro = new VideoPlayerGyroState();
    gyro.shareControl();
    expect(gyro.shareRequested).toBe(true);
    expect(snacks()).toEqual(['The Number is not yet displayed.']);
    const keypad = new VideoPlayerWithMenuState();
    keypad.shareControl();
    expect(keypad.shareRequested).toBe(false);
    expect(snacks()).toHaveLength(1);
  });
});
