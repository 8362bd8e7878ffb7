// What the browser journeys share: the test hooks as they see them, the app opened with them,
// clips put in through the app's own store, and stand-ins for the phone's motion sensor,
// vibration motor, share sheet and identity provider.
import { expect, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, string | null>;
export type ShareRequest = { paths: string[]; kind: 'video'; subject: string; texts: string[] };

/** The part of `window.__app` (src/testHooks.ts) that the journeys use. */
export type AppHooks = {
  DBHelper: { insert(t: string, r: Row): Promise<void> };
  Constants: { w: number | null; h: number | null; vibration: boolean };
  platform(): {
    files: {
      documentsDir(): Promise<string>;
      temporaryDir(): Promise<string>;
      readBytes(path: string): Promise<Uint8Array>;
      writeBytes(path: string, bytes: Uint8Array): Promise<void>;
      list(path: string): Promise<string[]>;
    };
    shareSheet: { shareFiles(r: ShareRequest): Promise<void> };
    clipboard: { setText(t: string): Promise<void> };
    gallerySaver: { saveVideo(p: string): Promise<string | null> };
    preferences: {
      getString(key: string): Promise<string | null>;
      getBool(key: string): Promise<boolean | null>;
    };
  };
  writeFile(path: string, base64: string): Promise<void>;
  showGallery(neww?: boolean): Promise<void>;
  galleryHints(on: boolean): Promise<void>;
  openVividPlayer(path: string, word: string | null): Promise<void>;
  runVideoContract(clipBase64: string): Promise<string[]>;
  runMediaContract(clipBase64: string): Promise<string[]>;
};

/** A file given to the share stub, whether a fresh tap was behind the call, and its data's keys. */
export type SharedFile = { file: File; active: boolean; keys: string[] };

/** The page's window with the hooks and what the stubs below keep. */
export type Win = Window & { __app: AppHooks; __shares: SharedFile[]; vibrations: unknown[] };

/** Where the Android flavour saves a revealed video. */
export const ANDROID_GALLERY = '/storage/emulated/0/DCIM/Pelmora Videos';

/** The revealed videos saved to the Android gallery so far. */
export const savedVideos = (page: Page) =>
  page.evaluate(
    (g) =>
      (window as unknown as Win).__app
        .platform()
        .files.list(g)
        .catch(() => [] as string[]),
    ANDROID_GALLERY,
  );

/** The screen size the journeys give the app until the sign-in screen sets its own. */
export const phone = { w: 400, h: 800 } as const;

const seed = join(import.meta.dirname, '..', 'server', 'seed');
const catalogue = JSON.parse(readFileSync(join(seed, 'documents.json'), 'utf8')) as {
  genericVidParameter: Record<string, { data: Record<string, string> }>;
};

/** A ready-made clip's entry in the shipped catalogue. */
export const readyMade = (name: string) => catalogue.genericVidParameter[name]!.data;

/** A ready-made clip's video, base64. */
export const readyMadeClip = (name: string) =>
  readFileSync(join(seed, 'files', 'clips', `${name}.mp4`)).toString('base64');

/** A file of e2e/fixtures, base64. */
export const fixture = (name: string) =>
  readFileSync(join(import.meta.dirname, 'fixtures', name)).toString('base64');

/** A ready-made clip's record as the first-run loader stores it, on the video at `path`. */
export function readyMadeRecord(name: string, path: string, over: Row = {}): Row {
  const { name: _name, url: _url, ...method } = readyMade(name);
  return {
    ...method,
    video: path,
    originalVideo: path,
    compressedVideo: path,
    day: 'Monday',
    time: '9:5',
    ...over,
  };
}

/** The columns the method save writes, numbers as it writes them. */
export function setUpRow(video: string, over: Row = {}): Row {
  return {
    video,
    originalVideo: video,
    compressedVideo: video,
    imgIn: '2000',
    imgOut: '4000',
    dimIn: '1500',
    selectedFont: 'Kalam',
    fontSize: '40.0',
    sliderOpacity: '1.0',
    selectedColor: '4285512926',
    angle: '0.0',
    sliderxAxis: '0.0',
    slideryAxis: '0.0',
    selectedXPos: '10.0',
    selectedYPos: '20.0',
    selectedMethod: 'vivid',
    day: 'Monday',
    time: '9:5',
    selectYourRevelation: 'cards',
    gyroFirstDigitStart: '0',
    gyroSecondDigitStart: '0',
    contH: '50.0',
    conW: '100.0',
    letterSpacing: '0.0',
    fadeTimeInSecStartFinal: '4',
    fadeTimeMilStartFinal: '0',
    whichShaderAutoTypeStartFinal: 'left to right',
    fadeTimeSecEndFinal: '0',
    fadeTimeMilEndFinal: '0',
    whichShaderAutoTypeEndFinal: 'right to left',
    ffmpegImgPath: 'null',
    scale2refFirst: '1.0',
    scale2refSecond: '1.0',
    overlayFirst: '0.0',
    overlaySecond: '0.0',
    enableBetweenStart: 'null',
    enableBetweenEnd: 'null',
    quality: 'low',
    ...over,
  };
}

/**
 * Opens the app with its test hooks once the gate has handed over, sized as `phone`; gives the
 * documents folder. With `vibrations` the vibration setting is on and the motor's calls are kept.
 * Without `hints` the gallery neither opens the main menu by itself nor shows its hints.
 */
export async function openApp(
  page: Page,
  {
    os = 'android',
    vibrations = false,
    hints = false,
    size = phone,
  }: {
    os?: 'android' | 'ios';
    vibrations?: boolean;
    hints?: boolean;
    /** The usable screen, when the page's viewport is another phone's. */
    size?: { w: number; h: number };
  } = {},
): Promise<string> {
  await page.goto(`/?testhooks&platform=${os}`);
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeAttached();
  return page.evaluate(
    async ({ phone, vibrations, hints }) => {
      const w = window as unknown as Win;
      const app = w.__app;
      app.Constants.w = phone.w;
      app.Constants.h = phone.h;
      await app.galleryHints(hints);
      if (vibrations) {
        app.Constants.vibration = true;
        const calls: unknown[] = [];
        w.vibrations = calls;
        Object.defineProperty(navigator, 'vibrate', {
          value: (pattern: unknown) => (calls.push(pattern), true),
        });
      }
      return app.platform().files.documentsDir();
    },
    { phone: size, vibrations, hints },
  );
}

/** The motor's calls, in order, since `openApp` with `vibrations`. */
export const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).vibrations);

/** Writes the videos (path to base64), stores the rows through the app's store, shows a gallery. */
export async function seedGallery(page: Page, videos: Record<string, string>, rows: Row[]) {
  await page.evaluate(
    async ({ videos, rows }) => {
      const app = (window as unknown as Win).__app;
      for (const [path, base64] of Object.entries(videos)) await app.writeFile(path, base64);
      for (const r of rows) await app.DBHelper.insert('user_videos', r);
      await app.showGallery();
    },
    { videos, rows },
  );
}

/** Taps the gallery's clip; `player` plays it. */
export async function playFromGallery(page: Page, player: string) {
  // A cell takes taps once its picture is there.
  await page.locator('[data-screen="showGallery"] [data-cell][role="button"]').click();
  await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
}

export const tiltPlayer = '[data-screen="VideoPlayerGyro"]';

/**
 * Waits frame by frame until the tilt player's clip is in [from, to) seconds, then dispatches one
 * device-motion event with that reading; resolves with the clip's time at the dispatch.
 */
export function motionWhen(page: Page, from: number, to: number, g: [number, number, number]) {
  return page.evaluate(
    ({ player, from, to, g }) =>
      new Promise<number>((resolve, reject) => {
        const step = () => {
          const v = document.querySelector<HTMLVideoElement>(`${player} video`);
          const t = v?.currentTime ?? -1;
          if (t >= to) return reject(new Error(`missed the moment: at ${t} s`));
          if (t < from) return requestAnimationFrame(step);
          const [x, y, z] = g;
          dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x, y, z },
              interval: 16,
            }),
          );
          resolve(t);
        };
        step();
      }),
    { player: tiltPlayer, from, to, g },
  );
}

/**
 * The demo clip's tilt method answered with 12: flat, then tilted in the first window's second
 * second, then flat again in the second window's third; resolves once the number shows.
 */
export async function tiltTwelve(page: Page): Promise<void> {
  await motionWhen(page, 0, 1, [0.1, 9.8, 0.4]);
  await motionWhen(page, 1.1, 1.6, [0.1, 6.5, 5.2]);
  await motionWhen(page, 2.2, 2.7, [0.1, 9.8, 0.4]);
  await expect(page.locator(`${tiltPlayer} [data-part="overlay"]`)).toHaveText('12', {
    timeout: 5000,
  });
}

/**
 * A Web Share API that keeps the files it is given; `canShareFiles` false refuses files as some
 * do. As in a browser, a share needs a fresh tap: Playwright's evaluate carries a gesture of its
 * own, which a phone's automatic share never has, so only a real tap counts.
 */
export async function stubWebShare(page: Page, canShareFiles = true) {
  await page.addInitScript((canFiles) => {
    const w = window as unknown as Win;
    w.__shares = [];
    let tapAt = -Infinity;
    addEventListener('pointerdown', (e) => e.isTrusted && (tapAt = performance.now()), true);
    const real = navigator.userActivation;
    Object.defineProperty(navigator, 'userActivation', {
      value: {
        get isActive() {
          return real.isActive && performance.now() - tapAt < 5000;
        },
        get hasBeenActive() {
          return real.hasBeenActive;
        },
      },
    });
    Object.defineProperty(navigator, 'canShare', {
      value: (d: ShareData) => canFiles || !d.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      value: (d: ShareData) => {
        const active = navigator.userActivation.isActive;
        if (!active) return Promise.reject(new DOMException('no tap', 'NotAllowedError'));
        for (const file of d.files ?? []) w.__shares.push({ file, active, keys: Object.keys(d) });
        return Promise.resolve();
      },
    });
  }, canShareFiles);
}

/** The files the share stub was given, in order. */
export const shares = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Win).__shares.map(({ file, active, keys }) => ({
      name: file.name,
      type: file.type,
      size: file.size,
      active,
      keys,
    })),
  );

/** Picks an account on the identity provider's sheet, which covers the app until it is done. */
export async function chooseAccount(page: Page, provider: 'google' | 'apple', label: string) {
  const sheet = page.locator(`[data-idp-sheet="${provider}"]`);
  await expect(sheet).toBeVisible();
  await sheet.frameLocator('iframe').getByRole('button', { name: label }).click();
  await expect(sheet).toHaveCount(0);
}

/** Download requests of ready-made clips, in the order they were sent, with their end. */
export function clipRequests(page: Page) {
  const sent: { name: string; request: Request; done: boolean }[] = [];
  page.on('request', (r) => {
    const m = /\/files\/clips\/([^/?]+)\.mp4/.exec(r.url());
    if (m) sent.push({ name: m[1]!, request: r, done: false });
  });
  const end = (r: Request) => {
    const entry = sent.find((s) => s.request === r);
    if (entry) entry.done = true;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return sent;
}

/**
 * Fresh profile: Google sign-in, the ready-made clips download, the gallery shows them, and
 * the three-dots hint that a first run with several clips shows is closed.
 */
export async function firstRun(page: Page) {
  await page.goto('/?testhooks&platform=android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(
    page.locator('[data-screen="showGallery"] [data-cell] img[data-thumbnail]'),
  ).toHaveCount(5, { timeout: 30_000 });
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Hold three dots' });
  await hint.getByRole('button', { name: 'Close' }).click();
  await expect(hint).toHaveCount(0);
}

/**
 * A fresh profile signed in as Ann with Google, the first-run download skipped, and the empty
 * gallery's hint taken to the main menu.
 */
export async function skipToMainMenu(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await page.getByRole('button', { name: 'Skip' }).click();
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Hold three dots for 3 seconds' });
  await hint.getByRole('button', { name: 'Add new video' }).click();
  await expect(page.locator('[data-screen="MainSettings"]')).toBeVisible();
}
