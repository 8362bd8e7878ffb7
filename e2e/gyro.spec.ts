// The tilt-digit player in Chromium on real OPFS, SQLite and video decoding: the ready-made
// "gyro" clip opened from the gallery, two tilts as device-motion events inside the digit
// windows, a vibration on the first, and the number over the clip in its window.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const seed = join(import.meta.dirname, '..', 'server', 'seed');
const catalogue = JSON.parse(readFileSync(join(seed, 'documents.json'), 'utf8')) as {
  genericVidParameter: Record<string, { data: Record<string, string> }>;
};
// The catalogue's number clip with the tilt method.
const demo = catalogue.genericVidParameter['demo']!.data;
const clip = readFileSync(join(seed, 'files', 'clips', 'demo.mp4')).toString('base64');

type Row = Record<string, string | null>;
type AppHooks = {
  DBHelper: { insert(t: string, r: Row): Promise<void> };
  Constants: { w: number | null; h: number | null; vibration: boolean };
  platform(): { files: { documentsDir(): Promise<string> } };
  writeFile(path: string, base64: string): Promise<void>;
  showGallery(neww?: boolean): Promise<void>;
};

const player = '[data-screen="VideoPlayerGyro"]';

/** The clip's record as the first-run loader stores a ready-made clip. */
function recordOf(path: string): Row {
  const { name: _name, url: _url, ...method } = demo;
  return {
    ...method,
    video: path,
    originalVideo: path,
    compressedVideo: path,
    day: 'Monday',
    time: '9:5',
  };
}

/**
 * Waits frame by frame until the clip's time is in [from, to) seconds, then dispatches one
 * device-motion event with that reading; resolves with the clip's time at the dispatch.
 */
function motionWhen(page: Page, from: number, to: number, g: [number, number, number]) {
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
    { player, from, to, g },
  );
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: two tilts in their windows reveal their seconds as a number over the clip`, async ({
    page,
  }) => {
    expect(demo['selectedMethod']).toBe('gyro');
    expect([demo['gyroFirstDigitStart'], demo['gyroSecondDigitStart']]).toEqual(['300', '1800']);
    expect(demo['selectYourRevelation']).toBe('69');

    await page.goto(`/?testhooks&platform=${os}`);
    await expect(page.locator('[data-screen="AuthScreen"]')).toBeAttached();
    const docs = await page.evaluate(async () => {
      const app = (window as unknown as { __app: AppHooks }).__app;
      app.Constants.w = 400;
      app.Constants.h = 800;
      app.Constants.vibration = true;
      // The motor's calls, for the check below.
      const calls: unknown[] = [];
      (window as unknown as { vibrations: unknown[] }).vibrations = calls;
      Object.defineProperty(navigator, 'vibrate', {
        value: (pattern: unknown) => (calls.push(pattern), true),
      });
      return app.platform().files.documentsDir();
    });
    const path = `${docs}/demo.mp4`;
    await page.evaluate(
      async ({ path, clip, row }) => {
        const app = (window as unknown as { __app: AppHooks }).__app;
        await app.writeFile(path, clip);
        await app.DBHelper.insert('user_videos', row);
        await app.showGallery();
      },
      { path, clip, row: recordOf(path) },
    );
    // A cell takes taps once its picture is there.
    await page.locator('[data-screen="showGallery"] [data-cell][role="button"]').click();
    await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
    await expect(page.locator(`${player} [data-part="chip-time"]`)).toHaveText(/^ {2}00:0\d$/);
    await expect(page.locator(`${player} [data-part="band"]`)).toHaveCount(0);

    // Held flat: the first window takes this as its reference.
    await motionWhen(page, 0, 1, [0.1, 9.8, 0.4]);
    // Tilted in the first window, in the clip's second second: the digit 1.
    await motionWhen(page, 1.1, 1.6, [0.1, 6.5, 5.2]);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations))
      .toEqual([500]);
    // Back to flat in the second window, in its third second: the digit 2.
    await motionWhen(page, 2.2, 2.7, [0.1, 9.8, 0.4]);

    const overlay = page.locator(`${player} [data-part="overlay"]`);
    await expect(overlay).toHaveCount(0);
    await expect(overlay).toHaveText('12', { timeout: 5000 });
    const shownAt = await page
      .locator(`${player} video`)
      .evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(shownAt).toBeGreaterThanOrEqual(3.4);
    // Only the first digit vibrates.
    expect(
      await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations),
    ).toEqual([500]);
  });
}
