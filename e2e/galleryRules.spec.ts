// The gallery's timed rules at a person's pace in Chromium: a banner tapped at once still gives
// its card over the three-dots hint, and the first hint follows the main menu that opened by
// itself however long the menu was left open, on a first start and after a reload.
import { expect, test, type Page } from '@playwright/test';
import { chooseAccount, fixture, openApp, seedGallery, setUpRow, type Win } from './support';

const gallery = (page: Page) => page.locator('[data-screen="showGallery"]');
const mainMenu = (page: Page) => page.locator('[data-screen="MainSettings"]');
const hint = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Hold three dots for 3 seconds' });

test('a banner tapped as soon as it shows brings its card a second later, over the hint', async ({
  page,
}) => {
  await page.goto('/?testhooks&platform=android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  // The first run's gallery: the banner, and a second after it the three-dots hint.
  const banner = page.locator('[data-part="banner"]');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(100);
  await banner.click();
  await expect(banner).toHaveCount(0);
  const card = page.locator('[data-dialog="CustomPopUp"]');
  await expect(card).toBeVisible({ timeout: 3000 });
  // The hint stays under the card, for after it.
  await expect(hint(page)).toHaveCount(1);
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);
  await expect(hint(page)).toBeVisible();
});

for (const c of [
  { start: 'on a first start', reload: false },
  // The clip's picture comes from the store at once, before the menu opens by itself.
  { start: 'after a reload, with its picture kept', reload: true },
]) {
  test(`one clip ${c.start}: the main menu left open two seconds, then back, and the first hint follows`, async ({
    page,
  }) => {
    /** Opens the app with the one-clip rule on and the second hint no longer wanted. */
    const start = async (hints: boolean) => {
      const docs = await openApp(page, { hints });
      await page.evaluate(() => {
        const prefs = (window as unknown as Win).__app.platform().preferences as unknown as {
          setBool(k: string, v: boolean): Promise<void>;
        };
        return prefs.setBool('willShowThreeDot', false);
      });
      return docs;
    };
    const docs = await start(!c.reload);
    await seedGallery(page, { [`${docs}/a.mp4`]: fixture('clip6s.mp4') }, [
      setUpRow(`${docs}/a.mp4`),
    ]);
    if (c.reload) {
      await expect(gallery(page).locator('img[data-thumbnail]')).toBeVisible();
      await start(true);
      await page.evaluate(() => (window as unknown as Win).__app.showGallery());
    }
    await expect(mainMenu(page)).toBeVisible();
    await expect(gallery(page).locator('img[data-thumbnail]')).toHaveCount(1);
    await page.waitForTimeout(2000);
    await expect(hint(page)).toHaveCount(0);
    await page.goBack();
    await expect(mainMenu(page)).toHaveCount(0);
    await expect(hint(page)).toBeVisible({ timeout: 2500 });
  });
}
