// A cloud session lost after the sign-in (a crash before the browser wrote its cookie out) is
// noticed: at the next start, on the remote-picture player's reset and on "remind me later",
// the user lands on the sign-in view with one line saying why, and signing in again brings
// back the same gallery without a new download.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chooseAccount, clipRequests, firstRun } from './support';

const NOTICE = 'Your session has ended. Please sign in again.';
const cells = (page: Page) => page.locator('[data-screen="showGallery"] [data-cell]');
const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In with Google' });

/** The sign-in view with the line; a new sign-in returns to the gallery of five clips. */
async function backThroughSignIn(page: Page, downloadsBefore: number, downloads: unknown[]) {
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  await expect(signInButton(page)).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  await signInButton(page).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await expect(cells(page).locator('img[data-thumbnail]')).toHaveCount(5, { timeout: 30_000 });
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(downloads.length).toBe(downloadsBefore);
}

/** What a kill within half a minute of the sign-in loses. */
const loseSession = (context: BrowserContext) => context.clearCookies();

test('a start whose session was lost goes to the sign-in view with the line', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const downloads = clipRequests(page);
  await firstRun(page);
  await loseSession(context);
  await page.reload();
  await backThroughSignIn(page, downloads.length, downloads);
});

test('the remote-picture player whose reset is refused leaves its loading page for sign-in', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const downloads = clipRequests(page);
  await firstRun(page);
  const slate = await page.evaluate(async () => {
    const rows = await (
      window as unknown as {
        __app: { DBHelper: { getData(t: string): Promise<Record<string, string>[]> } };
      }
    ).__app.DBHelper.getData('user_videos');
    return rows.findIndex((r) => r['video']!.endsWith('/slate.mp4'));
  });
  await loseSession(context);
  // The player's reset of its cloud document is what the cloud refuses.
  const refused = page.waitForResponse(
    (r) => r.url().includes('/api/docs/TxMode/') && r.request().method() === 'PUT',
  );
  await cells(page).nth(slate).click();
  expect((await refused).status()).toBe(403);
  await backThroughSignIn(page, downloads.length, downloads);
});

test('"remind me later" refused for want of a session leads to sign-in', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const downloads = clipRequests(page);
  await firstRun(page);
  // A remind-later time in the past, so a fresh gallery offers the announcement.
  await page.evaluate(async () => {
    const app = (
      window as unknown as {
        __app: {
          platform(): { cloudDocuments: { set(c: string, id: string, d: object): Promise<void> } };
          showGallery(): Promise<void>;
        };
      }
    ).__app;
    await app.platform().cloudDocuments.set('RemindLaterCustomPopup', 'ann@example.test', {
      dateTime: '2000-01-01T00:00:00.000',
    });
    await app.showGallery();
  });
  await page.locator('[data-part="banner"]').click();
  const card = page.locator('[data-dialog="CustomPopUp"]');
  await expect(card).toBeVisible();
  await loseSession(context);
  const refused = page.waitForResponse(
    (r) => r.url().includes('/api/docs/RemindLaterCustomPopup/') && r.request().method() === 'PUT',
  );
  await card.getByRole('button', { name: 'remind me later' }).click();
  expect((await refused).status()).toBe(403);
  await backThroughSignIn(page, downloads.length, downloads);
});
