// The gallery's announcement in Chromium against the local cloud: the seeded campaign's banner
// with its text and colour, the card a second after a tap, "remind me later" kept in the
// account's own cloud document across a reload, the close kept in the local store, and the
// shop's campaign for a Brennik-domain account; an error page or an SVG served as the picture
// offers no banner.
import { expect, test, type Page } from '@playwright/test';
import { chooseAccount } from './support';

type Hooks = {
  DBHelper: { getData(t: string): Promise<Record<string, string | null>[]> };
  platform(): {
    cloudDocuments: {
      get(c: string, id: string): Promise<{ exists: boolean; data?: Record<string, unknown> }>;
      set(c: string, id: string, d: Record<string, unknown>): Promise<void>;
    };
  };
  showGallery(): Promise<void>;
};
const gallery = (page: Page) => page.locator('[data-screen="showGallery"]');
const banner = (page: Page) => page.locator('[data-part="banner"]');
const card = (page: Page) => page.locator('[data-dialog="CustomPopUp"]');
const GENERAL = { text: 'New ready-made routines: tap to see', colour: 'rgb(58, 143, 187)' };
const SHOP = { text: 'Brennik members\u2019 stage week', colour: 'rgb(138, 21, 56)' };

/**
 * Signs a fresh profile in, past the first-run download, to a gallery that lists its clips,
 * and closes the three-dots hint that such a first run shows once.
 */
async function signIn(page: Page, account: string) {
  await page.goto('/?testhooks&platform=android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', account);
  await expect(gallery(page)).toBeVisible({ timeout: 30_000 });
  await expect(gallery(page).locator('[data-cell]').first()).toBeVisible();
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Hold three dots' });
  await hint.getByRole('button', { name: 'Close' }).click();
  await expect(hint).toHaveCount(0);
}

/** Makes any earlier run's remind-later time lie in the past, then starts a fresh gallery. */
async function freshGallery(page: Page, email: string) {
  await page.evaluate(async (email) => {
    const app = (window as unknown as { __app: Hooks }).__app;
    const docs = app.platform().cloudDocuments;
    await docs.set('RemindLaterCustomPopup', email, { dateTime: '2000-01-01T00:00:00.000' });
    await app.showGallery();
  }, email);
  await expect(gallery(page).locator('[data-cell]').first()).toBeVisible();
}

const remindDoc = (page: Page, email: string) =>
  page.evaluate(
    (email) =>
      (window as unknown as { __app: Hooks }).__app
        .platform()
        .cloudDocuments.get('RemindLaterCustomPopup', email)
        .then(
          (d) => (d.data?.['dateTime'] as string | undefined) ?? 'none',
          (e: Error) => e.message,
        ),
    email,
  );

async function expectBanner(page: Page, { text, colour }: { text: string; colour: string }) {
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveText(text);
  await expect(banner(page)).toHaveCSS('background-color', colour);
  // The text is scaled down to fit inside the box.
  const inside = await banner(page).evaluate((b) => {
    const box = b.getBoundingClientRect();
    const text = b.querySelector('span')!.getBoundingClientRect();
    return text.left >= box.left + 12 && text.right <= box.right - 12;
  });
  expect(inside).toBe(true);
  // It pulses: its opacity changes while it is shown.
  const first = await banner(page).getAttribute('data-opacity');
  await expect.poll(() => banner(page).getAttribute('data-opacity')).not.toBe(first);
}

/** Taps the banner: it goes at once, and the card comes a moment later with its picture. */
async function openCard(page: Page) {
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  await expect(card(page)).toBeVisible();
  const picture = card(page).locator('[data-part="picture"] img');
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(640);
}

test('a general user: banner, card, more info, and "remind me later" kept in the cloud across a reload', async ({
  page,
  browser,
}) => {
  await signIn(page, 'bob@example.test');
  await freshGallery(page, 'bob@example.test');
  await expectBanner(page, GENERAL);
  await openCard(page);

  // "more info" opens the campaign's page in a tab of its own, without a handle back (so it is
  // no popup of this page).
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    card(page).getByRole('button', { name: 'more info' }).click(),
  ]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/files/campaigns/general.html');
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  const before = Date.now();
  await card(page).getByRole('button', { name: 'remind me later' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => remindDoc(page, 'bob@example.test')).toMatch(/^20\d\d-/);
  const until = await remindDoc(page, 'bob@example.test');
  // Local time without a zone, a day ahead.
  expect(until).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  const ahead = new Date(until).getTime() - before;
  expect(ahead).toBeGreaterThan(86_000_000);
  expect(ahead).toBeLessThan(87_000_000);

  await page.reload();
  await expect(gallery(page).locator('[data-cell]').first()).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);

  // Another account sees the shop's campaign and cannot read this account's time.
  const other = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await signIn(other, 'Dana Moss');
  await freshGallery(other, 'dana@brennik.test');
  await expectBanner(other, SHOP);
  await openCard(other);
  // The shop's picture keeps its proportions across the card's width.
  const shown = await card(other)
    .locator('[data-part="picture"] img')
    .evaluate((i: HTMLImageElement) => [
      i.getAttribute('src')!.startsWith('blob:'),
      i.width,
      i.height,
    ]);
  expect(shown[0]).toBe(true);
  expect(Math.abs((shown[1] as number) * 0.75 - (shown[2] as number))).toBeLessThan(2);
  expect(await remindDoc(other, 'bob@example.test')).toMatch(/403/);
  await other.close();
});

test('the close keeps the picture in the local store: a reload does not offer it again', async ({
  page,
}) => {
  await signIn(page, 'Ann Lee');
  await freshGallery(page, 'ann@example.test');
  await expectBanner(page, GENERAL);
  await openCard(page);
  await card(page).getByRole('button', { name: 'Close' }).click();
  await expect(card(page)).toHaveCount(0);
  const row = () =>
    page.evaluate(() =>
      (window as unknown as { __app: Hooks }).__app.DBHelper.getData('extra_entries'),
    );
  await expect.poll(row).toEqual([
    {
      one: 'vibration',
      two: 'true',
      three: '/files/campaigns/general.jpg',
      four: 'popUpClosed',
      five: 'true',
    },
  ]);
  await page.reload();
  await expect(gallery(page).locator('[data-cell]').first()).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // No time was kept in the cloud: only the closed picture stops the banner.
  expect(await remindDoc(page, 'ann@example.test')).toBe('2000-01-01T00:00:00.000');
});

test('an error page or an SVG served as the campaign picture is a failed download: no banner', async ({
  page,
}) => {
  await signIn(page, 'Ann Lee');
  const served: [string, string][] = [
    ['text/html', '<!doctype html><h1>502 Bad Gateway</h1>'],
    ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>'],
  ];
  for (const [contentType, body] of served) {
    await page.route('**/files/campaigns/general.jpg', (route) =>
      route.fulfill({ status: 200, contentType, body }),
    );
    // The gallery lists its clips only once the loader has ended.
    await freshGallery(page, 'ann@example.test');
    await expect(banner(page)).toHaveCount(0);
    await page.unroute('**/files/campaigns/general.jpg');
  }
  // The real picture is offered again.
  await freshGallery(page, 'ann@example.test');
  await expectBanner(page, GENERAL);
});
