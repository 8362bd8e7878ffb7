// The share sheet, clipboard and gallery adapters in Chromium: the download where files cannot
// be shared, the Web Share call inside a tap, and the one-tap prompt for a share without one.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, shares, stubWebShare, type Win as AppWin } from './support';

/**
 * The flag lives on the page's window and stays undefined until a share's promise fulfils, so a
 * test can tell a waiting share from a finished one.
 */
type Win = AppWin & { __shareDone?: boolean };

/**
 * Plain text is enough because nothing here decodes it: the tests compare only the bytes and their
 * length.
 */
const video = Buffer.from('not really a video, but bytes to take out');

/** Opens the app with its hooks and writes the revealed video into the temporary folder. */
async function open(page: Page): Promise<string> {
  await openApp(page);
  // The function runs in the browser and cannot see this module's constants, so the bytes cross
  // over as a base64 string argument.
  return page.evaluate(async (b64) => {
    const app = (window as unknown as Win).__app;
    // The last part of this path is the file name the tests later expect on the download and on
    // the shared file.
    const path = `${await app.platform().files.temporaryDir()}/oasdutput1700000000500.mp4`;
    await app.writeFile(path, b64);
    return path;
  }, video.toString('base64'));
}

/** Starts a share as the automatic one does: outside any tap. */
function shareWithoutTap(page: Page, path: string) {
  return page.evaluate((p) => {
    const w = window as unknown as Win;
    // The promise is deliberately not awaited: a share that waits on the prompt would otherwise
    // hold up evaluate, and the test could never reach the tap that ends it. A rejected share
    // leaves the flag unset, so shareDone then times out.
    void w.__app
      .platform()
      .shareSheet.shareFiles({ paths: [p], kind: 'video', subject: '', texts: [''] })
      .then(() => (w.__shareDone = true));
  }, path);
}

const shareDone = (page: Page) =>
  page.waitForFunction(() => (window as unknown as Win).__shareDone === true);

test.describe('where the browser cannot share files', () => {
  test('headless Chromium downloads the video under its own name', async ({ page }) => {
    const path = await open(page);
    // The wait is set up before the share starts, since a download that began earlier would be
    // missed.
    const download = page.waitForEvent('download');
    await shareWithoutTap(page, path);
    const d = await download;
    expect(d.suggestedFilename()).toBe('oasdutput1700000000500.mp4');
    // The path is given only once the download has finished, so the whole content is compared.
    expect(await readFile(await d.path())).toEqual(video);
    await shareDone(page);
    await expect(page.locator('[data-share-prompt]')).toHaveCount(0);
  });

  test('a share API that refuses files also leads to the download', async ({ page }) => {
    await stubWebShare(page, false);
    const path = await open(page);
    const download = page.waitForEvent('download');
    await shareWithoutTap(page, path);
    expect((await download).suggestedFilename()).toBe('oasdutput1700000000500.mp4');
    await shareDone(page);
    // An empty list shows that the file went out as a download without any recorded share call.
    expect(await shares(page)).toEqual([]);
  });
});

test.describe('with the Web Share API', () => {
  test('a share started by a tap goes straight to the share sheet', async ({ page }) => {
    await stubWebShare(page);
    const path = await open(page);
    await page.evaluate((p) => {
      const w = window as unknown as Win;
      const b = document.createElement('button');
      b.textContent = 'start share';
      b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
      // The share is called directly in the click handler, while the browser still counts the tap
      // as user activation; the record's "active" field checks this.
      b.onclick = () => {
        void w.__app
          .platform()
          .shareSheet.shareFiles({ paths: [p], kind: 'video', subject: '', texts: [''] })
          .then(() => (w.__shareDone = true));
      };
      document.body.append(b);
    }, path);
    await page.getByRole('button', { name: 'start share' }).click();
    await shareDone(page);
    // Empty subject and texts are left out rather than shared as blanks.
    expect(await shares(page)).toEqual([
      {
        name: 'oasdutput1700000000500.mp4',
        type: 'video/mp4',
        size: video.length,
        active: true,
        keys: ['files'],
      },
    ]);
    await expect(page.locator('[data-share-prompt]')).toHaveCount(0);
  });

  test('a share without a tap waits on the one-tap prompt, which shares inside its tap', async ({
    page,
  }) => {
    await stubWebShare(page);
    const path = await open(page);
    await shareWithoutTap(page, path);
    const prompt = page.locator('[data-share-prompt]');
    // Without the exact match, "Share" would also match any longer button name containing it, in
    // any letter case.
    await expect(prompt.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
    expect(await shares(page)).toEqual([]);
    // Still undefined, not false: the prompt is showing but the share's promise is pending.
    expect(await page.evaluate(() => (window as unknown as Win).__shareDone)).toBeUndefined();
    await prompt.getByRole('button', { name: 'Share', exact: true }).click();
    await shareDone(page);
    // Only the name and the activation are compared here, yet the list must still hold exactly one
    // share.
    expect(await shares(page)).toMatchObject([
      { name: 'oasdutput1700000000500.mp4', active: true },
    ]);
    await expect(prompt).toHaveCount(0);
  });

  test('closing the prompt returns from the share without sharing', async ({ page }) => {
    await stubWebShare(page);
    const path = await open(page);
    await shareWithoutTap(page, path);
    await page.locator('[data-share-prompt]').getByRole('button', { name: 'Close' }).click();
    // Closing must fulfil the promise, not reject it, or this wait would time out.
    await shareDone(page);
    expect(await shares(page)).toEqual([]);
    await expect(page.locator('[data-share-prompt]')).toHaveCount(0);
  });
});

test('the clipboard takes the share text; the gallery is the app folder itself', async ({
  page,
  context,
}) => {
  // Reading the clipboard back in the page needs its own permission besides writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const path = await open(page);
  const [text, saved] = await page.evaluate(async (p) => {
    const app = (window as unknown as Win).__app;
    await app.platform().clipboard.setText('22222');
    return [await navigator.clipboard.readText(), await app.platform().gallerySaver.saveVideo(p)];
  }, path);
  expect(text).toBe('22222');
  // Getting the same path back shows that saving reports the file where it already lies.
  expect(saved).toBe(path);
});
