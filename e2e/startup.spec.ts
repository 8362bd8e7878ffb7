// Start-up in Chromium against the local cloud: spinner, gate, offline page, and a store that
// survives a reload.
import { expect, test, type Page, type Route } from '@playwright/test';

/** Holds the cloud platform's start-up until `release` is called. */
async function holdCloudStart(page: Page) {
  // The promise executor runs synchronously, so `release` is already set when the function returns
  // it.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The route has to be in place before the page loads, so callers await this function ahead of
  // `goto`.
  await page.route('**/api/config', async (route: Route) => {
    // Fetched at once, answered on release (the network may be off by then).
    const response = await route.fetch();
    await released;
    // The stored response needs no network, so the app still gets its configuration if the test
    // has gone offline since the fetch.
    await route.fulfill({ response });
  });
  return release;
}

test('with the network on: the spinner, then the gate hands over to the sign-in screen', async ({
  page,
}) => {
  const release = await holdCloudStart(page);
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeAttached();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('No Internet Connection')).toHaveCount(0);
});

test('offline: the offline page stays on retry until the network returns', async ({
  page,
  context,
}) => {
  const logs: string[] = [];
  // Listening starts before `goto`, so the lines logged by the first connection check are counted
  // too.
  page.on('console', (m) => logs.push(m.text()));
  const release = await holdCloudStart(page);
  await page.goto('/');
  // The page must load while the network is on. Going offline before `release` makes the gate's
  // first check find no connection.
  await context.setOffline(true);
  release();
  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.click();
  // The offline page looks the same before and after a failed retry, so the log is what proves the
  // retry ran: one line from start-up plus one from the tap makes 2. Without this wait the next
  // assertion could pass on the old page.
  await expect.poll(() => logs.filter((l) => l === 'isisi').length).toBe(2);
  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await retry.click();
  await expect(page.locator('[data-screen="AuthScreen"]')).toBeAttached();
  await expect(page.getByText('No Internet Connection')).toHaveCount(0);
  // Two checks ran offline, at start-up and on the first tap, and the tap after the network
  // returned logged `true`.
  expect(logs.filter((l) => l === 'false')).toHaveLength(2);
  expect(logs).toContain('true');
});

type AppHooks = {
  DBHelper: {
    insert(t: string, r: Record<string, string | null>): Promise<void>;
    signOut(t: string): Promise<void>;
    getData(t: string): Promise<Record<string, string | null>[]>;
  };
  platform(): {
    cloudDocuments: {
      get(c: string, id: string): Promise<{ exists: boolean; data?: unknown }>;
      set(c: string, id: string, d: unknown): Promise<void>;
    };
  };
};

test('the store keeps its order in the worker and survives a reload', async ({ page }) => {
  await page.goto('/?testhooks');
  // The hooks may appear some time after the load. The `?? {}` keeps `in` from throwing while
  // `__app` is still undefined.
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  const first = await page.evaluate(async () => {
    const { DBHelper } = (window as unknown as { __app: AppHooks }).__app;
    // Not awaited in between: the queue keeps the order.
    void DBHelper.signOut('login_status');
    void DBHelper.insert('login_status', { status: 'login' });
    void DBHelper.insert('user_videos', { video: '/a.mp4', fontSize: '40.0', dimOut: null });
    return DBHelper.getData('login_status');
  });
  // Exactly one row shows the order held: a read that overtook the insert would find none, and a
  // sign-out that ran late would clear it.
  expect(first).toEqual([{ status: 'login' }]);
  await page.reload();
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  const after = await page.evaluate(async () => {
    const { DBHelper } = (window as unknown as { __app: AppHooks }).__app;
    return [await DBHelper.getData('login_status'), await DBHelper.getData('user_videos')];
  });
  expect(after[0]).toEqual([{ status: 'login' }]);
  // A partial match, since the row has more columns than were inserted. `imgIn` was never given
  // and reads back as null.
  expect(after[1]![0]).toMatchObject({
    video: '/a.mp4',
    fontSize: '40.0',
    dimOut: null,
    imgIn: null,
  });
});

test('the cloud documents reach the app, and per-user documents are refused', async ({ page }) => {
  await page.goto('/?testhooks');
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  const result = await page.evaluate(async () => {
    const docs = (window as unknown as { __app: AppHooks }).__app.platform().cloudDocuments;
    const tx = await docs.get('updates', 'tx');
    // Both outcomes become strings, so a read that wrongly succeeds yields "read" and fails the
    // 403 match below instead of passing unnoticed.
    const refused = await docs.get('userIndexList', 'a@b.c').then(
      () => 'read',
      (e: Error) => e.message,
    );
    const write = await docs.set('genericVidParameter', 'x', { a: 1 }).then(
      () => 'written',
      (e: Error) => e.message,
    );
    return { tx: tx.exists, refused, write };
  });
  expect(result.tx).toBe(true);
  expect(result.refused).toMatch(/403/);
  expect(result.write).toMatch(/403/);
});

test('the browser adapters keep the port contracts', async ({ page }) => {
  await page.goto('/?testhooks');
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  // The result lists the contracts that failed, so an empty array is a pass and a failure prints
  // what broke.
  const broken = await page.evaluate(() =>
    (window as unknown as { __app: { runContracts(): Promise<string[]> } }).__app.runContracts(),
  );
  expect(broken).toEqual([]);
});

test('a second tab waits while the app is open in the first, then starts by itself', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('[data-screen="AuthScreen"]')).toBeAttached();
  // A reload hands the store over without the notice.
  await first.reload();
  await expect(first.locator('[data-screen="AuthScreen"]')).toBeAttached();
  await expect(first.locator('[data-screen="OtherTab"]')).toHaveCount(0);

  // Both tabs come from one browser context and so share its storage. Pages in separate contexts
  // would not compete for the store.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Pelmora is open in another tab.', { exact: false })).toBeVisible();
  await expect(second.locator('[data-screen="AuthScreen"]')).toHaveCount(0);
  // Nothing touches the second tab after this, so its sign-in screen can come only from its own
  // wait ending.
  await first.close();
  await expect(second.locator('[data-screen="AuthScreen"]')).toBeAttached();
  await expect(second.locator('[data-screen="OtherTab"]')).toHaveCount(0);
});
