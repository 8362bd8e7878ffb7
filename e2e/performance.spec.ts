// A tilt performance in Chromium on real ffmpeg.wasm, as a user taps through it: quick taps on
// a ready share start one share; after the first run a performance offline draws the number in
// the record's font and burns it in, or, with no engine to be had, says so at once.
import { expect, test, type Page } from '@playwright/test';
import {
  firstRun,
  openApp,
  playFromGallery,
  readyMadeClip,
  readyMadeRecord,
  seedGallery,
  tiltPlayer as player,
  tiltTwelve,
} from './support';

const clip = readyMadeClip('demo');

/** Plays the catalogue's number clip (unless it is playing) and tilts the number 12 into it. */
async function performTwelve(page: Page, open = true) {
  if (open) await playFromGallery(page, player);
  await tiltTwelve(page);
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

/** A fresh profile's first run, noting the files the page fetched meanwhile. */
async function firstRunPrepared(page: Page) {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname.split('/').pop()!));
  await firstRun(page);
  return { cells: page.locator('[data-screen="showGallery"] [data-cell]'), fetched };
}

/** Whether a face of the family has loaded into the page. */
const faceLoaded = (page: Page, family: string) =>
  page.evaluate(
    (f) => [...document.fonts].some((face) => face.family.includes(f) && face.status === 'loaded'),
    family,
  );

test("offline after the first run: the number in the record's font, burned in and shared", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const { cells, fetched } = await firstRunPrepared(page);
  // The gallery fetched the engine and the record's font without a performance asking.
  await expect.poll(() => fetched.has('ffmpeg-core.wasm'), { timeout: 60_000 }).toBe(true);
  await expect.poll(() => faceLoaded(page, 'Kalam')).toBe(true);
  await context.setOffline(true);

  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await cells.first().click();
  await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
  await performTwelve(page, false);
  const overlay = page.locator(`${player} [data-part="overlay"] span`).first();
  expect(await overlay.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Kalam');
  const share = page.locator(`${player} [data-control="share"]`);
  await expect(share.locator('img')).toHaveJSProperty('complete', true);
  expect(
    await share.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await share.click();
  await expect.poll(() => downloads.length, { timeout: 90_000 }).toBe(1);
});

test('with no FFmpeg engine to be had, the share control says at once that no video comes', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.route('**/vendor/ffmpeg/**', (route) => route.abort('internetdisconnected'));
  const { cells } = await firstRunPrepared(page);
  await context.setOffline(true);
  await cells.first().click();
  await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
  await performTwelve(page, false);
  await expect(page.locator('.snack-bar')).toHaveCount(0);
  await page.locator(`${player} [data-control="share"]`).click();
  // Well before the stalled-run watchdog (30 s) would have given up.
  await expect(page.locator('.snack-bar')).toHaveText('The video could not be made.', {
    timeout: 10_000,
  });
});
