// Gestures that began before a page or dialog was shown do not reach it, in Chromium: the
// release of a long press by touch that opened the per-clip menu taps nothing on it, and the
// second tap of a double tap on a catalogue download leaves its confirmation open.
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, seedGallery, setUpRow, type Win } from './support';

const clipMenu = (page: Page) => page.locator('[data-screen="VideoSettings"]');
const editor = (page: Page) => page.locator('[data-screen="EditVideoMethodSettingsEasy"]');
const confirmation = (page: Page) =>
  page.getByRole('alertdialog').filter({ hasText: 'Are you sure you want to download ?' });

test.describe('by touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('a long press that opens the clip menu and is released taps nothing on the menu', async ({
    page,
  }) => {
    const docs = await openApp(page);
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    await seedGallery(
      page,
      Object.fromEntries(names.map((n) => [`${docs}/${n}.mp4`, fixture('clip6s.mp4')])),
      names.map((n) => setUpRow(`${docs}/${n}.mp4`)),
    );
    const cells = page.locator('[data-screen="showGallery"] [data-cell][role="button"]');
    await expect(cells).toHaveCount(names.length);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    // Where the menu's "Edit Video" lies: the finger is held on a cell that lies under it.
    const first = (await cells.first().boundingBox())!;
    await touch('touchStart', first.x + 10, first.y + 10);
    await expect(clipMenu(page)).toBeVisible();
    const edit = (await clipMenu(page).getByText('Edit Video', { exact: true }).boundingBox())!;
    await touch('touchEnd');
    await page.goBack();
    await expect(clipMenu(page)).toHaveCount(0);
    const [x, y] = [edit.x + edit.width / 2, edit.y + edit.height / 2];
    const under = await cells.evaluateAll(
      (els, p) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
        }),
      { x, y },
    );
    expect(under).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(1000);
    await touch('touchStart', x, y);
    await expect(clipMenu(page)).toBeVisible();
    // Held a moment longer, as a finger is, then lifted over the menu.
    await page.waitForTimeout(400);
    await touch('touchEnd');
    await page.waitForTimeout(1000);
    await expect(clipMenu(page)).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    // A tap of its own still works on the menu.
    await clipMenu(page).getByText('Edit Video', { exact: true }).tap();
    await expect(editor(page)).toBeVisible();
  });
});

test('a double tap on a catalogue download keeps its confirmation open, at gaps a hasty hand leaves', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => (window as unknown as Win).__app.showGallery());
  const header = page.locator('[data-screen="showGallery"] [data-part="header"]');
  const h = (await header.boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Download Generic Video' }).click();
  const download = page.locator('[data-tile="demo"] [data-part="download"]');
  await expect(download).toBeVisible();
  // A person looks at the tiles before tapping one.
  await page.waitForTimeout(1000);
  const d = (await download.boundingBox())!;
  const [x, y] = [d.x + d.width / 2, d.y + d.height / 2];
  for (const gapMs of [60, 200, 450]) {
    await page.mouse.click(x, y);
    await page.waitForTimeout(gapMs);
    await page.mouse.click(x, y);
    await page.waitForTimeout(800);
    await expect(confirmation(page), `gap ${gapMs} ms`).toBeVisible();
    await confirmation(page).getByRole('button', { name: 'No' }).click();
    await expect(confirmation(page)).toHaveCount(0);
  }
  // Once it has been on show, a tap on its barrier closes it as before.
  await page.mouse.click(x, y);
  await expect(confirmation(page)).toBeVisible();
  await page.waitForTimeout(1000);
  await page.mouse.click(x, y);
  await expect(confirmation(page)).toHaveCount(0);
});
