// The gallery in Chromium on real OPFS, SQLite and video decoding: pictures, lengths, locks,
// the empty picture, and the media adapters' contract.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const clip = readFileSync(join(import.meta.dirname, 'fixtures', 'clip6s.mp4')).toString('base64');

type Row = Record<string, string | null>;
type AppHooks = {
  DBHelper: { insert(t: string, r: Row): Promise<void> };
  Constants: { w: number | null; h: number | null };
  platform(): { files: { documentsDir(): Promise<string> } };
  writeFile(path: string, base64: string): Promise<void>;
  showGallery(neww?: boolean): Promise<void>;
  runMediaContract(clipBase64: string): Promise<string[]>;
};

/** Opens the app with its test hooks once the gate has handed over, sized as a 400 × 800 phone. */
async function open(page: Page, os: 'android' | 'ios' = 'android'): Promise<string> {
  await page.goto(`/?testhooks&platform=${os}`);
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeAttached();
  return page.evaluate(async () => {
    const app = (window as unknown as { __app: AppHooks }).__app;
    // Until the sign-in screen sets them.
    app.Constants.w = 400;
    app.Constants.h = 800;
    return app.platform().files.documentsDir();
  });
}

/** The columns the method save writes, numbers as it writes them. */
function setUpRow(video: string, method: string): Row {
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
    selectedMethod: method,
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
  };
}

/** The columns the import writes: the method ones empty, "vivid" left in to show it is ignored. */
function importedRow(video: string): Row {
  const row: Row = { video, originalVideo: video, compressedVideo: video, day: 'Monday' };
  for (const c of ['imgIn', 'imgOut', 'dimIn', 'selectedFont', 'fontSize', 'sliderOpacity']) {
    row[c] = '';
  }
  return { ...row, time: '9:5', selectedMethod: 'vivid' };
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: a set-up "vivid" clip and an unedited one show pictures, lengths and one lock`, async ({
    page,
  }) => {
    const docs = await open(page, os);
    // On iOS the rows keep the documents folder of an earlier install; the files are in today's.
    const stored = os === 'ios' ? '/var/mobile/Containers/Data/Application/OLD/Documents' : docs;
    await page.evaluate(
      async ({ docs, clip, rows }) => {
        const app = (window as unknown as { __app: AppHooks }).__app;
        await app.writeFile(`${docs}/a.mp4`, clip);
        await app.writeFile(`${docs}/b.mp4`, clip);
        for (const r of rows) await app.DBHelper.insert('user_videos', r);
        await app.showGallery();
      },
      {
        docs,
        clip,
        rows: [setUpRow(`${stored}/a.mp4`, 'vivid'), importedRow(`${stored}/b.mp4`)],
      },
    );
    const cells = page.locator('[data-screen="showGallery"] [data-cell]');
    await expect(cells).toHaveCount(2);
    for (const i of [0, 1]) {
      const picture = cells.nth(i).locator('img[data-thumbnail]');
      await expect(picture).toBeVisible();
      // A real frame, fitted inside 400 × 700 without being enlarged.
      await expect
        .poll(() =>
          picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        )
        .toEqual([180, 320]);
      await expect(cells.nth(i).locator('[data-part="duration"]')).toHaveText('00:06');
    }
    await expect(cells.nth(0).locator('[data-icon="lock"]')).toBeVisible();
    await expect(cells.nth(1).locator('[data-icon="lock"]')).toHaveCount(0);
  });
}

test('an empty table shows the no-content picture', async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.showGallery());
  const picture = page.locator('[data-screen="showGallery"] img[data-picture="no_content"]');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('[data-cell]')).toHaveCount(0);
});

test('a clip file that is missing still gives a reachable cell, beside a readable one', async ({
  page,
}) => {
  const docs = await open(page);
  await page.evaluate(
    async ({ docs, clip, rows }) => {
      const app = (window as unknown as { __app: AppHooks }).__app;
      await app.writeFile(`${docs}/a.mp4`, clip);
      await app.writeFile(`${docs}/junk.mp4`, btoa('not a video'));
      for (const r of rows) await app.DBHelper.insert('user_videos', r);
      await app.showGallery();
    },
    {
      docs,
      clip,
      rows: [
        importedRow(`${docs}/gone.mp4`),
        importedRow(`${docs}/junk.mp4`),
        importedRow(`${docs}/a.mp4`),
      ],
    },
  );
  const cells = page.locator('[data-screen="showGallery"] [data-cell]');
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(2).locator('img[data-thumbnail]')).toBeVisible();
  await expect(cells.locator('[data-part="duration"]')).toHaveText(['00:00', '00:00', '00:06']);
  await expect(cells.nth(0)).toHaveAttribute('role', 'button');
  await expect(cells.nth(1)).toHaveAttribute('role', 'button');
  await expect(cells.nth(0).locator('img')).toHaveCount(0);
});

test('the browser media adapters keep the media contract', async ({ page }) => {
  await open(page);
  const broken = await page.evaluate(
    (clip) => (window as unknown as { __app: AppHooks }).__app.runMediaContract(clip),
    clip,
  );
  expect(broken).toEqual([]);
});
