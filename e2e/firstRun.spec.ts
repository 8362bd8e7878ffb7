// The first run survives what a phone goes through: clips that could not be fetched (network
// lost, a download cut short) come at the next start and leave no file meanwhile; a crash that
// loses the session cookie and the browser's local storage neither repeats the first run nor
// leaves the loader spinning for good: it leads to the sign-in view, saying why.
import { expect, test, type Page } from '@playwright/test';
import { chooseAccount, clipRequests, type Win } from './support';

const CLIPS = ['demo', 'deck', 'velvet', 'candle', 'slate'];
const NOTICE = 'Your session has ended. Please sign in again.';
const gallery = '[data-screen="showGallery"]';
const cells = (page: Page) => page.locator(`${gallery} [data-cell]`);
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In with Google' });

async function signIn(page: Page) {
  await signInButton(page).click();
  await chooseAccount(page, 'google', 'Ann Lee');
}

/** The clip files (and swap and part files) in the app's documents folder, sorted. */
const documents = (page: Page) =>
  page.evaluate(async () => {
    const { files } = (window as unknown as Win).__app.platform();
    const names = await files.list(await files.documentsDir());
    return names.filter((n) => /\.(mp4|crswap|part)$/.test(n)).sort();
  });

test('clips that failed in the first run leave no file and come at the next start', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const downloads = clipRequests(page);
  await page.route('**/files/clips/deck.mp4', (route) => route.abort('internetdisconnected'));
  // Cut off after a few bytes, as a connection lost mid-download.
  await page.route('**/files/clips/velvet.mp4', (route) =>
    route.fulfill({ status: 200, headers: { 'content-length': '900000' }, body: 'partial' }),
  );
  await page.goto('/?testhooks&platform=android');
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  // A swap file that a page killed mid-download left behind.
  await page.evaluate(async () => {
    const { files } = (window as unknown as Win).__app.platform();
    await files.writeBytes(`${await files.documentsDir()}/slate.mp4.crswap`, new Uint8Array(9));
  });
  await signIn(page);
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(3, { timeout: 30_000 });
  expect(await documents(page)).toEqual(['candle.mp4', 'demo.mp4', 'slate.mp4']);

  // The next start, with the network back: the loader fetches only what is missing.
  await page.unrouteAll();
  const before = downloads.length;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5, { timeout: 30_000 });
  expect(downloads.slice(before).map((d) => d.name)).toEqual(['deck', 'velvet']);
  expect(await documents(page)).toEqual(CLIPS.map((c) => `${c}.mp4`).sort());

  // And then the first run is over.
  const after = downloads.length;
  await page.reload();
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5);
  expect(downloads.length).toBe(after);
});

test('a crash after the first run that loses the cookie and local storage asks for a sign-in, then reopens the gallery', async ({
  page,
  context,
}) => {
  const downloads = clipRequests(page);
  await page.goto('/?platform=android');
  await signIn(page);
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5, { timeout: 30_000 });
  // What a kill seconds after the sign-in loses: what the browser had not yet written out.
  await context.clearCookies();
  await page.evaluate(() => localStorage.clear());
  const before = downloads.length;
  await page.reload();
  // The cloud no longer knows this browser: the account signs in again, and nothing is lost.
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  await signIn(page);
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5);
  expect(downloads.length).toBe(before);
  await expect(signInButton(page)).toHaveCount(0);
});

test('a first run whose session is lost resumes after a new sign-in, without a loader for good', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const downloads = clipRequests(page);
  // The third clip is held: the "crash" comes while it downloads.
  await page.route('**/files/clips/velvet.mp4', () => undefined);
  await page.goto('/?platform=android');
  await signIn(page);
  await expect.poll(() => downloads.map((d) => d.name)).toContain('velvet');
  await context.clearCookies();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();

  // The restored account's own lists are refused: the sign-in view, not the loader.
  await expect(signInButton(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  await expect(page.getByText('Initializing resources, please wait')).toHaveCount(0);
  await signIn(page);
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5, { timeout: 30_000 });
  // demo and deck came before the crash and were not fetched again.
  expect(downloads.map((d) => d.name)).toEqual([
    'demo',
    'deck',
    'velvet',
    'velvet',
    'candle',
    'slate',
  ]);
});

test("an earlier version's preferences move from local storage into the app's files, once", async ({
  page,
}) => {
  const hooks = async () => {
    await page.goto('/?testhooks&platform=android');
    await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  };
  const read = () =>
    page.evaluate(async () => {
      const prefs = (window as unknown as Win).__app.platform().preferences;
      return {
        downloaded: await prefs.getString('isVideosDownloaded'),
        hint: await prefs.getBool('willShowThreeDot'),
        left: Object.keys(localStorage).filter((k) => k.startsWith('prefs.')),
      };
    });
  await hooks();
  // Written as the earlier version wrote them, before the preferences are first read.
  await page.evaluate(() => {
    localStorage.setItem('prefs.isVideosDownloaded', 'yes');
    localStorage.setItem('prefs.willShowThreeDot', 'false');
  });
  expect(await read()).toEqual({ downloaded: 'yes', hint: false, left: [] });
  // A later write there is not taken again.
  await page.evaluate(() => localStorage.setItem('prefs.isVideosDownloaded', 'no'));
  await hooks();
  expect((await read()).downloaded).toBe('yes');
});
