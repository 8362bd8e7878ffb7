// Downloads end on their own in Chromium: the port's limits hold against a real trickling
// server, and a first run fed a stalled clip and an endless one reaches the gallery with the
// rest, storing neither, and fetches both at the next start.
import { expect, test, type Page } from '@playwright/test';
import { chooseAccount, clipRequests, type Win } from './support';

const cells = (page: Page) => page.locator('[data-screen="showGallery"] [data-cell]');

async function withHooks(page: Page, url = '/?testhooks&platform=android') {
  await page.goto(url);
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
}

test('the download contract holds for the fetch adapter', async ({ page }) => {
  await withHooks(page);
  const broken = await page.evaluate(() =>
    (
      window as unknown as { __app: { runHttpContract(): Promise<string[]> } }
    ).__app.runHttpContract(),
  );
  expect(broken).toEqual([]);
});

test('a first run past a trickling clip and an endless one reaches the gallery with the rest', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const downloads = clipRequests(page);
  // 1 KiB every 500 ms for ever, and zeros as fast as they go with no length.
  const slow = `${baseURL}/__test/trickle?chunk=1024&every=500`;
  const endless = `${baseURL}/__test/trickle?chunk=65536&every=5`;
  await page.route('**/files/clips/velvet.mp4', (r) => r.continue({ url: slow }));
  await page.route('**/files/clips/candle.mp4', (r) => r.continue({ url: endless }));
  await withHooks(page);
  // The stall window in seconds instead of half a minute; a cap above every seed clip.
  await page.evaluate(() =>
    (
      window as unknown as { __app: { downloadLimits(l: object): Promise<void> } }
    ).__app.downloadLimits({
      stallMs: 3000,
      floorBytesPerSecond: 8 * 1024,
      maxBytes: { clip: 1024 * 1024, picture: 64 * 1024 },
    }),
  );
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(3, { timeout: 45_000 });
  const stored = () =>
    page.evaluate(async () => {
      const { files } = (window as unknown as Win).__app.platform();
      const names = await files.list(await files.documentsDir());
      return names.filter((n) => /\.(mp4|crswap|part)$/.test(n)).sort();
    });
  expect(await stored()).toEqual(['deck.mp4', 'demo.mp4', 'slate.mp4']);
  expect(downloads.filter((d) => !d.done).map((d) => d.name)).toEqual([]);

  // The next start, with well-behaved servers: only the two that failed are fetched.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const before = downloads.length;
  await page.reload();
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5, { timeout: 30_000 });
  expect(downloads.slice(before).map((d) => d.name)).toEqual(['velvet', 'candle']);
  expect(await stored()).toEqual(
    ['candle', 'deck', 'demo', 'slate', 'velvet'].map((c) => `${c}.mp4`),
  );
});
