// A tilt performance in Chromium on real ffmpeg.wasm, as a user taps through it: quick taps on
// a ready share start one share.
import { expect, test, type Page } from '@playwright/test';
import {
  motionWhen,
  openApp,
  playFromGallery,
  readyMadeClip,
  readyMadeRecord,
  seedGallery,
  tiltPlayer as player,
} from './support';

const clip = readyMadeClip('demo');

/** Plays the catalogue's number clip and tilts the number 12 into it. */
async function performTwelve(page: Page) {
  await playFromGallery(page, player);
  await motionWhen(page, 0, 1, [0.1, 9.8, 0.4]);
  await motionWhen(page, 1.1, 1.6, [0.1, 6.5, 5.2]);
  await motionWhen(page, 2.2, 2.7, [0.1, 9.8, 0.4]);
  await expect(page.locator(`${player} [data-part="overlay"]`)).toHaveText('12', {
    timeout: 5000,
  });
}

test('quick taps on share when the video is ready start one share, a later tap another', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Headless Chromium cannot share files: each share is a download.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const docs = await openApp(page);
  const source = `${docs}/demo.mp4`;
  await seedGallery(page, { [source]: clip }, [readyMadeRecord('demo', source)]);
  await performTwelve(page);

  // A tap while the video is made is served once it is ready.
  const share = page.locator(`${player} [data-control="share"]`);
  await share.click();
  await expect.poll(() => downloads.length, { timeout: 90_000 }).toBe(1);

  await page.waitForTimeout(1500);
  await share.click({ clickCount: 3, delay: 30 });
  await expect.poll(() => downloads.length).toBe(2);
  // Nothing more follows the quick taps.
  await page.waitForTimeout(2000);
  expect(downloads).toEqual([downloads[0], downloads[0]]);
});
