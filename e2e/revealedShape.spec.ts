// The revealed video shows the value where and as the spectator saw it, on a phone taller than
// the clip, a shorter one and a window wider than it: the square picture of the ready-made
// "slate" clip, measured on a screenshot and on the burned frame of the same moment, has the
// same place and size on the picture and stays square.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ANDROID_GALLERY,
  openApp,
  readyMade,
  readyMadeClip,
  readyMadeRecord,
  savedVideos,
  seedGallery,
  type Win,
} from './support';

const EMAIL = 'bob@example.test';
const player = '[data-screen="VideoPlayerWithTX"]';
const gallery = ANDROID_GALLERY;
const slate = readyMade('slate');
const slateClip = readyMadeClip('slate');
const clip = { width: 540, height: 960 };

type Box = { left: number; top: number; right: number; bottom: number };
type Rect = { left: number; top: number; width: number; height: number };

/** Raw RGB pixels of a picture or of a video's frame at `t` seconds, through FFmpeg. */
function rgb(file: string, t?: number): Buffer {
  return execFileSync(
    'ffmpeg',
    [
      ...['-v', 'error', ...(t === undefined ? [] : ['-ss', String(t)]), '-i', file],
      ...['-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
}

/**
 * The bounding box of the clearly red pixels inside `area` of a `width`-wide picture: the rows
 * and columns that hold a few of them, so that a stray pixel of the encoder counts for nothing.
 */
function redBox(px: Buffer, width: number, area: Box): Box | null {
  const rows = new Map<number, number>();
  const cols = new Map<number, number>();
  for (let y = Math.ceil(area.top); y < Math.floor(area.bottom); y++) {
    for (let x = Math.ceil(area.left); x < Math.floor(area.right); x++) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      if (r > 150 && r - Math.max(g, b) > 90) {
        rows.set(y, (rows.get(y) ?? 0) + 1);
        cols.set(x, (cols.get(x) ?? 0) + 1);
      }
    }
  }
  const ys = [...rows].filter(([, n]) => n >= 3).map(([y]) => y);
  const xs = [...cols].filter(([, n]) => n >= 3).map(([x]) => x);
  if (ys.length === 0 || xs.length === 0) return null;
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs) + 1,
    bottom: Math.max(...ys) + 1,
  };
}

/** The box the clip's picture fills on the screen: the video element, contain-fitted. */
function shownPicture(page: Page): Promise<Rect> {
  return page.locator(`${player} [data-part="clip"] video`).evaluate((v: HTMLVideoElement) => {
    const r = v.getBoundingClientRect();
    const f = v.closest('.app-frame')!.getBoundingClientRect();
    const k = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
    const width = v.videoWidth * k;
    const height = v.videoHeight * k;
    return {
      left: r.left - f.left + (r.width - width) / 2,
      top: r.top - f.top + (r.height - height) / 2,
      width,
      height,
    };
  });
}

const isPaused = (page: Page) =>
  page.locator(`${player} video`).evaluate((v: HTMLVideoElement) => v.paused);

test.describe.configure({ mode: 'default' });

for (const [w, h] of [
  [390, 844],
  [400, 800],
  [1280, 720],
] as const) {
  test(`at ${w}x${h} the burned picture has the place and shape it had on the screen`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(Number(process.env.SHAPE_TIMEOUT ?? 120_000));
    const context = await browser.newContext({ viewport: { width: w, height: h } });
    const page = await context.newPage();
    const dir = mkdtempSync(join(tmpdir(), 'revealed-shape-'));
    try {
      const docs = await openApp(page);
      const config = (await (await page.request.get('/api/config')).json()) as {
        googleClientId: string;
      };
      // Signed in as the sign-in screen leaves it: the account, its row, and the screen's size
      // (the app's frame, at most 480 wide).
      const frame = await page.evaluate(
        async ({ id, email }) => {
          const app = (window as unknown as Win).__app;
          await (await app.bench()).signIn(id, 'g-2');
          (app.Constants as unknown as { userEmail: string }).userEmail = email;
          await app.DBHelper.insert('account_details', {
            userEmail: email,
            userId: 'g-2',
            userName: 'null',
          });
          const f = document.querySelector('.app-frame')!.getBoundingClientRect();
          app.Constants.w = f.width;
          app.Constants.h = f.height;
          const prefs = app.platform() as unknown as {
            preferences: { setString(k: string, v: string): Promise<void> };
          };
          await prefs.preferences.setString('slatewhichTx', 'picture');
          await prefs.preferences.setString('slateframeClr', '4294901760');
          return { w: f.width, h: f.height };
        },
        { id: config.googleClientId, email: EMAIL },
      );
      expect(frame).toEqual({ w: Math.min(w, 480), h });

      const source = `${docs}/slate.mp4`;
      await seedGallery(page, { [source]: slateClip }, [readyMadeRecord('slate', source)]);
      await page.locator('[data-screen="showGallery"] [data-cell][role="button"]').click();
      await expect(page.locator(`${player}:not([data-loading])`)).toBeVisible();
      // The clip holds before the window until a value comes; the sender's square picture.
      await expect.poll(() => isPaused(page), { timeout: 15_000 }).toBe(true);
      await page.evaluate(
        async ({ email, url, color }) => {
          const app = (window as unknown as Win).__app;
          const p = app.platform() as unknown as {
            cloudDocuments: { set(c: string, id: string, d: object): Promise<void> };
          };
          await p.cloudDocuments.set('TxMode', email, { url, color });
        },
        { email: EMAIL, url: `${baseURL}/sender/pictures/star.png`, color: slate['selectedColor'] },
      );
      await expect(page.locator(`${player} [data-part="status-dot"] > div`)).toHaveCSS(
        'background-color',
        'rgb(255, 235, 59)',
      );
      await page
        .locator(`${player} [data-part="tap-layer"]`)
        .click({ position: { x: Math.min(w, 480) / 2, y: h * 0.25 } });
      const framed = page.locator(`${player} [data-part="overlay"] [data-part="frame"]`);
      await expect(framed).toBeVisible({ timeout: 10_000 });
      await expect
        .poll(() => framed.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);

      // The screen as the spectator sees it, the bars hidden as they are in a performance. The
      // clip stands still for the screenshot, so that a slow one cannot miss the window.
      const box = await shownPicture(page);
      const clipVideo = page.locator(`${player} video`);
      const at = await clipVideo.evaluate((v: HTMLVideoElement) => (v.pause(), v.currentTime));
      const shot = await page.locator('.app-frame').screenshot({
        style: '[data-part="top-bar"], [data-part="bottom-bar"] { visibility: hidden !important; }',
      });
      await clipVideo.evaluate((v: HTMLVideoElement) => v.play());
      expect(at).toBeGreaterThan(Number(slate['imgIn']) / 1000);
      expect(at).toBeLessThan(Number(slate['imgOut']) / 1000);
      writeFileSync(join(dir, 'screen.png'), shot);
      const screenArea = {
        left: box.left,
        top: box.top,
        right: box.left + box.width,
        bottom: box.top + box.height,
      };
      const seen = redBox(rgb(join(dir, 'screen.png')), Math.min(w, 480), screenArea);
      expect(seen).not.toBeNull();

      // The burned frame of the same moment (the burn-in starts its window 60 ms late).
      await expect.poll(() => savedVideos(page), { timeout: 100_000 }).toHaveLength(1);
      const bytes = await page.evaluate(async (g) => {
        const files = (window as unknown as Win).__app.platform().files;
        const [name] = await files.list(g);
        const data = await files.readBytes(`${g}/${name}`);
        let s = '';
        for (const b of data) s += String.fromCharCode(b);
        return btoa(s);
      }, gallery);
      writeFileSync(join(dir, 'revealed.mp4'), Buffer.from(bytes, 'base64'));
      const t = Math.max(at, Number(slate['imgIn']) / 1000 + 0.2);
      const whole = { left: 0, top: 0, right: clip.width, bottom: clip.height };
      const burned = redBox(rgb(join(dir, 'revealed.mp4'), t), clip.width, whole);
      expect(burned).not.toBeNull();

      // Both on the picture box's scale: place and size within 2 % of the box.
      const k = box.width / clip.width;
      const onBox = (b: Box, kx: number, ky: number, dx: number, dy: number) => ({
        left: (b.left - dx) * kx,
        top: (b.top - dy) * ky,
        right: (b.right - dx) * kx,
        bottom: (b.bottom - dy) * ky,
      });
      const screen = onBox(seen!, 1, 1, box.left, box.top);
      const video = onBox(burned!, k, box.height / clip.height, 0, 0);
      const measured =
        `screen ${w}x${h}: picture box ${JSON.stringify(box)}; framed picture on screen ` +
        `${seen!.right - seen!.left}x${seen!.bottom - seen!.top}, in the burned video ` +
        `${burned!.right - burned!.left}x${burned!.bottom - burned!.top}; ` +
        `on the box: screen ${JSON.stringify(screen)}, video ${JSON.stringify(video)}`;
      test.info().annotations.push({ type: 'measured', description: measured });
      if (process.env.SHAPE_REPORT) console.log(measured);
      for (const side of ['left', 'right'] as const) {
        expect(Math.abs(video[side] - screen[side])).toBeLessThan(0.02 * box.width);
      }
      for (const side of ['top', 'bottom'] as const) {
        expect(Math.abs(video[side] - screen[side])).toBeLessThan(0.02 * box.height);
      }
      const aspect = (burned!.right - burned!.left) / (burned!.bottom - burned!.top);
      expect(Math.abs(aspect - 1)).toBeLessThan(0.02);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await context.close();
    }
  });
}
