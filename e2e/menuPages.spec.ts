// The main menu's instructions and user-group links open the cloud's own pages in a tab of their
// own, on whichever host name the app was reached by (here localhost rather than 127.0.0.1).
import { expect, test } from '@playwright/test';
import { skipToMainMenu } from './support';

const mainMenu = '[data-screen="MainSettings"]';

test('main menu: the instructions and the user group open the cloud pages on its own name', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const app = new URL(baseURL!);
  app.hostname = 'localhost';
  await skipToMainMenu(page, new URL('/?testhooks&platform=ios', app).href);

  const links = [
    [page.getByRole('button', { name: 'Instructions' }), '/pages/instructions', 'How to perform'],
    [page.locator(`${mainMenu} [data-part="user-group"]`), '/pages/community', 'Where we meet'],
  ] as const;
  for (const [link, path, heading] of links) {
    const [tab] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(new URL(path, app).href);
    await expect(tab.getByRole('heading', { name: heading })).toBeVisible();
    await tab.screenshot({
      path: test.info().outputPath(`${path.split('/').pop()}.png`),
      fullPage: true,
    });
    await tab.close();
  }
});
