// From a fresh install to the gallery in Chromium against the local cloud: the gate, the sign-in
// view, the identity provider's sheet, the first-run download of the ready-made clips (or Skip),
// and a later start that restores the user straight into the gallery.
import { expect, test, type Page } from '@playwright/test';
import { chooseAccount, clipRequests } from './support';

// The shipped catalogue, in document order; only "velvet" uses the typed-word method.
const CLIPS = ['demo', 'deck', 'velvet', 'candle', 'slate'];
const LOCKED = CLIPS.indexOf('velvet');

/** Records, from the first paint of every load, whether a sign-in button was ever drawn. */
async function watchSignInButtons(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __signInButtonsSeen: string[] };
    w.__signInButtonsSeen = [];
    const look = () => {
      for (const b of document.querySelectorAll('button')) {
        const text = b.textContent ?? '';
        if (/Sign In with Google|Sign in with Apple/.test(text)) w.__signInButtonsSeen.push(text);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __signInButtonsSeen: string[] }).__signInButtonsSeen,
    );
}

const screen = (page: Page) => page.locator('[data-screen="AuthScreen"]');
const cells = (page: Page) => page.locator('[data-screen="showGallery"] [data-cell]');

async function openFresh(page: Page, os: 'android' | 'ios') {
  await page.goto(`/?platform=${os}`);
  await expect(screen(page)).toBeAttached();
  await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign In with Google' })).toBeVisible();
}

/** The brightest channel value of a picture; 0 for a blank or unloaded one. */
function brightest(img: HTMLImageElement): number {
  if (!img.complete || img.naturalWidth === 0) return 0;
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let max = 0;
  for (let i = 0; i < data.length; i += 4)
    max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!);
  return max;
}

/** The gallery lists every ready-made clip with its picture, its length and one lock. */
async function expectReadyMadeGallery(page: Page) {
  await expect(cells(page)).toHaveCount(CLIPS.length);
  for (let i = 0; i < CLIPS.length; i++) {
    const cell = cells(page).nth(i);
    const picture = cell.locator('img[data-thumbnail]');
    await expect(picture).toBeVisible();
    // A real frame of the clip: its white card border, not a blank picture.
    await expect.poll(() => picture.evaluate(brightest)).toBeGreaterThan(200);
    await expect(cell.locator('[data-part="duration"]')).toHaveText('00:05');
    await expect(cell.locator('[data-icon="lock"]')).toHaveCount(i === LOCKED ? 1 : 0);
  }
}

test('android: Google sign-in downloads the ready-made clips, and a reload restores them', async ({
  page,
}) => {
  const seenButtons = await watchSignInButtons(page);
  const downloads = clipRequests(page);
  await openFresh(page, 'android');
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(page.getByText('Initializing resources, please wait')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible({ timeout: 30_000 });
  await expect(screen(page)).toHaveCount(0);
  await expectReadyMadeGallery(page);
  expect(downloads.map((d) => d.name)).toEqual(CLIPS);

  expect(await seenButtons()).toContain('Sign In with Google');

  // The next start restores the account: no buttons, no downloads, the same clips.
  const before = downloads.length;
  await page.reload();
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible();
  await expectReadyMadeGallery(page);
  expect(await seenButtons()).toEqual([]);
  expect(downloads.length).toBe(before);
});

test('a fresh profile that taps Skip at once reaches an empty gallery, and it stays empty', async ({
  page,
}) => {
  const downloads = clipRequests(page);
  // The first clip is held until Skip has been tapped, so Skip comes first.
  let release!: () => void;
  const skipped = new Promise<void>((r) => (release = r));
  await page.route('**/files/clips/**', async (route) => {
    await skipped;
    await route.continue();
  });

  await openFresh(page, 'android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'bob@example.test');
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(
    page.locator('[data-screen="showGallery"] img[data-picture="no_content"]'),
  ).toBeVisible();
  await expect(cells(page)).toHaveCount(0);

  // The download under way runs to its end but adds no clip, and no other clip is fetched.
  release();
  await expect.poll(() => downloads.every((d) => d.done)).toBe(true);
  expect(downloads.map((d) => d.name)).toEqual(CLIPS.slice(0, 1));
  await page.reload();
  await expect(
    page.locator('[data-screen="showGallery"] img[data-picture="no_content"]'),
  ).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  expect(downloads).toHaveLength(1);
});

test('ios: the Apple button signs in and the ready-made clips arrive', async ({ page }) => {
  await openFresh(page, 'ios');
  const apple = page.getByRole('button', { name: 'Sign in with Apple' });
  await expect(apple).toBeVisible();
  // The Apple button sits above the Google one.
  const [a, g] = await Promise.all([
    apple.boundingBox(),
    page.getByRole('button', { name: 'Sign In with Google' }).boundingBox(),
  ]);
  expect(a!.y).toBeLessThan(g!.y);

  await apple.click();
  await chooseAccount(page, 'apple', 'Cara');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(page.locator('[data-screen="showGallery"]')).toBeVisible({ timeout: 30_000 });
  await expectReadyMadeGallery(page);
});

test('a double tap on "Sign In with Google" chooses no account: the chooser waits for a tap of its own', async ({
  page,
}) => {
  const tokens: string[] = [];
  page.on('request', (r) => r.url().includes('/idp/google/token') && tokens.push(r.url()));
  await openFresh(page, 'android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  const sheet = page.locator('[data-idp-sheet="google"]');
  const first = sheet.frameLocator('iframe').locator('[data-account]').first();
  await first.waitFor({ state: 'attached' });
  // The second tap of the double tap comes as the chooser appears, on its first row.
  const row = (await first.boundingBox())!;
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  await expect(first).toBeEnabled();
  await expect(sheet).toBeVisible();
  expect(tokens).toEqual([]);
  // A tap of the user's own on the chooser signs in.
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(page.getByText('Initializing resources, please wait')).toBeVisible();
  expect(tokens).toHaveLength(1);
});

test('a sheet opened offline closes by Cancel, Escape or the dimmed area, and loads once back online', async ({
  page,
  context,
}) => {
  await openFresh(page, 'android');
  await context.setOffline(true);
  const button = page.getByRole('button', { name: 'Sign In with Google' });
  const sheet = page.locator('[data-idp-sheet="google"]');
  const ways: [string, () => Promise<void>][] = [
    ['Cancel', () => sheet.locator('[data-sheet-cancel]').click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['the dimmed area', () => sheet.click({ position: { x: 10, y: 10 } })],
  ];
  for (const [, close] of ways) {
    await button.click();
    await expect(sheet).toBeVisible();
    await close();
    await expect(sheet).toHaveCount(0);
  }
  await expect(button).toBeVisible();
  // Opened offline, then the network returns: the chooser comes by itself.
  await button.click();
  await expect(sheet).toBeVisible();
  await context.setOffline(false);
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(page.getByText('Initializing resources, please wait')).toBeVisible();
});
