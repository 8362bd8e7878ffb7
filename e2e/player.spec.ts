// The typed-word player in Chromium on real OPFS, SQLite and video decoding: it plays the clip,
// shows the typed word only inside its window, keeps its controls working while hidden, and
// back returns to the gallery; and the video adapters keep the video contract.
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, seedGallery, setUpRow, type Win } from './support';

const clip = fixture('clip6s.mp4');
// 145 frames at 24 fps: 6041.67 ms, a length that is no whole number of milliseconds.
const oddClip = fixture('clip6s-odd.mp4');

/** A "vivid" clip whose word shows from 2.0 s to 3.5 s (+100 ms). */
function vividRow(video: string) {
  return setUpRow(video, {
    imgOut: '3500',
    dimIn: '1000',
    selectedColor: '4294901760',
    selectedXPos: '0.0',
    selectedYPos: '0.0',
    contH: '60.0',
    conW: '200.0',
    // No burn-in: this journey is about the live player.
    quality: 'none',
  });
}

const player = '[data-screen="VideoPlayerVivid"]';

/** Waits (frame by frame) until the overlay is shown or gone; gives the clip's time then. */
async function timeWhenOverlay(page: Page, shown: boolean): Promise<number> {
  const handle = await page.waitForFunction(
    ({ player, shown }) => {
      const video = document.querySelector<HTMLVideoElement>(`${player} video`);
      const overlay = document.querySelector(`${player} [data-part="overlay"]`);
      return video && (overlay !== null) === shown ? video.currentTime : false;
    },
    { player, shown },
    { polling: 'raf', timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
}

test('the typed word shows over the playing clip in its window only; back returns', async ({
  page,
}) => {
  const docs = await openApp(page);
  const path = `${docs}/vivid.mp4`;
  await seedGallery(page, { [path]: clip }, [vividRow(path)]);
  await expect(page.locator('[data-screen="showGallery"] [data-cell]')).toHaveCount(1);
  await page.evaluate(
    (path) => (window as unknown as Win).__app.openVividPlayer(path, 'two words!'),
    path,
  );

  await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
  await expect(page.locator(`${player} [data-part="white-cover"]`)).toHaveCount(0);
  // A real picture, and time moving.
  await expect
    .poll(() => page.locator(`${player} video`).evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await expect(page.locator(`${player} [data-part="overlay"]`)).toHaveCount(0);

  const shownAt = await timeWhenOverlay(page, true);
  expect(shownAt).toBeGreaterThanOrEqual(2.0);
  expect(shownAt).toBeLessThan(2.5);
  await expect(page.locator(`${player} [data-part="overlay"]`)).toContainText('two words!');
  const goneAt = await timeWhenOverlay(page, false);
  expect(goneAt).toBeGreaterThan(3.6);
  expect(goneAt).toBeLessThan(4.1);

  // The bars have faded out by now, but their controls still answer.
  await expect(page.locator(`${player} [data-part="bottom-bar"]`)).toHaveCSS('opacity', '0');
  await page.locator(`${player} [data-control="play-pause"]`).click();
  await expect(page.locator(`${player}[data-playing]`)).toHaveCount(0);
  await expect(page.locator(`${player} [data-part="pause-glyph"]`)).toBeVisible();
  const pausedAt = await page
    .locator(`${player} video`)
    .evaluate((v: HTMLVideoElement) => v.paused);
  expect(pausedAt).toBe(true);

  // The repeat control plays from the start; the word shows again in its window.
  await page.locator(`${player} [data-control="repeat"]`).click();
  await expect(page.locator(`${player}[data-playing]`)).toBeVisible();
  const again = await timeWhenOverlay(page, true);
  expect(again).toBeGreaterThanOrEqual(2.0);

  await page.locator(`${player} [data-control="back"]`).click();
  await expect(page.locator(player)).toHaveCount(0);
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
});

for (const [name, bytes] of [
  ['a whole-millisecond clip', clip],
  ['a clip of fractional milliseconds', oddClip],
] as const) {
  test(`the browser video adapters keep the video contract with ${name}`, async ({ page }) => {
    await openApp(page);
    const broken = await page.evaluate(
      (clip) => (window as unknown as Win).__app.runVideoContract(clip),
      bytes,
    );
    expect(broken).toEqual([]);
  });
}
