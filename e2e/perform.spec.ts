// After the first run: a tap on a ready-made clip opens the player its method names. The
// typed-word clip goes through the "Private Video" prompt and shows the word in its window.
import { expect, test, type Page } from '@playwright/test';
import { firstRun, type Row, type Win } from './support';

const gallery = '[data-screen="showGallery"]';
const cell = (page: Page, name: string) =>
  page
    .locator(`${gallery} [data-cell]`)
    .nth(['demo', 'deck', 'velvet', 'candle', 'slate'].indexOf(name));

test('the typed word over the clip in its window, through the password prompt', async ({
  page,
}) => {
  await firstRun(page);
  await cell(page, 'velvet').click();
  const dialog = page.locator('[data-dialog="FakePW"]');
  await expect(dialog.getByText('Private Video')).toBeVisible();
  await expect(dialog.getByText('Please enter your password below')).toBeVisible();

  await dialog.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByText("Field Can't be empty")).toBeVisible();
  await expect(dialog).toBeVisible();

  // A tap on the field sends the typing into the hidden field under it.
  await dialog.locator('[data-field="visible"]').click();
  await page.keyboard.type('Rabbit');
  await expect(dialog.locator('[data-field="visible"]')).toHaveValue('Rabbit');
  await dialog.getByRole('button', { name: 'Enter' }).click();
  await expect(dialog).toHaveCount(0);

  const player = page.locator('[data-screen="VideoPlayerVivid"]');
  await expect(player.and(page.locator('[data-playing]'))).toBeVisible();
  const overlay = player.locator('[data-part="overlay"]');
  // The clip's window is 2.6 s to 4.5 s of a 5 s clip: the word comes, then goes.
  await expect(overlay).toContainText('Rabbit', { timeout: 10_000 });
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });

  await player.locator('[data-control="back"]').click();
  await expect(player).toHaveCount(0);
  await expect(page.locator(`${gallery} [data-cell] img[data-thumbnail]`)).toHaveCount(5);
});

test('a tilt clip opens the tilt player; a clip not set up only says so', async ({ page }) => {
  await firstRun(page);
  await cell(page, 'demo').click();
  const gyro = page.locator('[data-screen="VideoPlayerGyro"]');
  await expect(gyro.and(page.locator('[data-playing]'))).toBeVisible();
  await expect
    .poll(() => gyro.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.5);
  await gyro.locator('[data-control="back"]').click();
  await expect(gyro).toHaveCount(0);

  // An imported clip whose method was never set up, written through the app's own store.
  await page.evaluate(async () => {
    const app = (window as unknown as Win).__app;
    const { files } = app.platform();
    const docs = await files.documentsDir();
    const video = `${docs}/imported.mp4`;
    await files.writeBytes(video, await files.readBytes(`${docs}/demo.mp4`));
    const row: Row = { video, originalVideo: video, compressedVideo: video };
    for (const c of ['imgIn', 'imgOut', 'dimIn', 'selectedFont', 'fontSize', 'sliderOpacity'])
      row[c] = '';
    await app.DBHelper.insert('user_videos', { ...row, day: 'Monday', time: '1:2' });
  });
  await page.reload();
  const cells = page.locator(`${gallery} [data-cell]`);
  await expect(cells.locator('img[data-thumbnail]')).toHaveCount(6);
  await cells.nth(5).click();
  await expect(page.getByText('You have to edit the video first')).toBeVisible();
  await expect(page.locator('[data-screen^="VideoPlayer"]')).toHaveCount(0);
});
