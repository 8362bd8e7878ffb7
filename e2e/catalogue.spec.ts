// The ready-made catalogue in Chromium against the local cloud, from the main menu's bottom sheet:
// the tiles with their pictures,
// a clip downloaded with its spinner into the gallery and performed with the catalogue's
// method, and a catalogue document whose clip address answers 404, which leaves no row and no
// file; and the adapter's own download cut short.
import { expect, test, type Page } from '@playwright/test';
import { openApp, tiltPlayer, tiltTwelve, type Win } from './support';

type Hooks = Win['__app'] & {
  DBHelper: { getData(t: string): Promise<Record<string, string | null>[]> };
};
type Devices = {
  files: {
    writeBytes(p: string, b: Uint8Array): Promise<void>;
    readBytes(p: string): Promise<Uint8Array>;
    exists(p: string): Promise<boolean>;
    list(p: string): Promise<string[]>;
  };
  http: { download(url: string, path: string): Promise<void> };
};
const app = (page: Page) => page.evaluate.bind(page);

const gallery = (page: Page) => page.locator('[data-screen="showGallery"]');
const catalogue = (page: Page) => page.locator('[data-screen="GenericVideos"]');

/** Holds a press on the element for a second, as a finger would. */
async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}
const tile = (page: Page, name: string) => catalogue(page).locator(`[data-tile="${name}"]`);

async function download(page: Page, name: string) {
  await tile(page, name).locator('[data-part="download"]').click();
  await expect(page.getByText('Are you sure you want to download ?')).toBeVisible();
  const content = page.getByText('This Video will be saved in your Pelmora App gallery');
  await expect(content).toBeVisible();
  // The content opens with an empty line under the title.
  expect(await content.evaluate((e) => (e as HTMLElement).innerText)).toBe(
    '\nThis Video will be saved in your Pelmora App gallery',
  );
  await page.getByRole('button', { name: 'Yes' }).click();
}

const storedVideos = (page: Page) =>
  app(page)(async () => {
    const hooks = (window as unknown as { __app: Hooks }).__app;
    return (await hooks.DBHelper.getData('user_videos')).map((r) => r['video']);
  });
const documents = (page: Page) =>
  app(page)(async () => {
    const files = (window as unknown as { __app: Hooks }).__app.platform().files;
    return files.list(await files.documentsDir()).catch(() => [] as string[]);
  });

test('the catalogue: tiles, a download into the gallery performed with its method, and a 404 that leaves nothing', async ({
  page,
}) => {
  // One clip's address answers 404 in this page only: the shared cloud is left as it is, so
  // journeys beside this one see the catalogue as seeded.
  const broken = 'slate';
  await page.route(`**/files/clips/${broken}.mp4`, (route) =>
    route.fulfill({ status: 404, body: 'not here' }),
  );
  const docs = await openApp(page);
  await app(page)(() => (window as unknown as { __app: Hooks }).__app.showGallery());
  await expect(gallery(page).locator('img[data-picture="no_content"]')).toBeVisible();
  // From the main menu, "Download Generic Video": the catalogue in a bottom sheet.
  await longPress(page, '[data-screen="showGallery"] [data-part="header"]');
  await page.getByRole('button', { name: 'Download Generic Video' }).click();
  await expect(page.locator('[data-sheet] [data-screen="GenericVideos"]')).toBeVisible();
  await expect(catalogue(page).getByRole('heading', { name: 'Generic Videos' })).toBeVisible();
  const names = ['demo', 'deck', 'velvet', 'candle', 'slate'];
  await expect(catalogue(page).locator('[data-tile]')).toHaveCount(names.length);
  for (const name of names) {
    // Nothing is stored yet: every tile offers its download, and its picture fades in.
    await expect(tile(page, name).locator('[data-part="download"]')).toBeVisible();
    await expect(tile(page, name).locator('img[data-thumbnail][data-loaded]')).toBeVisible();
  }

  // The clip answers only after a moment, so its spinner shows.
  await page.route('**/files/clips/demo.mp4', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await download(page, 'demo');
  await expect(tile(page, 'demo').locator('[data-part="downloading"]')).toBeVisible();
  await expect(tile(page, 'demo').locator('[data-part="downloading"]')).toHaveCount(0);
  await expect(tile(page, 'demo').locator('[data-part="download"]')).toHaveCount(0);
  expect(await storedVideos(page)).toEqual([`${docs}/demo.mp4`]);

  // 404: no row, no file, the tile offers the download again, and the user is told.
  await download(page, broken);
  await expect(page.locator('.snack-bar')).toHaveText('The clip could not be downloaded.');
  await expect(tile(page, broken).locator('[data-part="download"]')).toBeVisible();
  expect(await storedVideos(page)).toEqual([`${docs}/demo.mp4`]);
  expect(await documents(page)).toEqual(['demo.mp4']);

  // "back": a fresh gallery lists the clip; a tap performs it with the catalogue's method.
  await catalogue(page).getByRole('button', { name: 'back' }).click();
  await expect(catalogue(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="MainSettings"]')).toHaveCount(0);
  const cells = gallery(page).locator('[data-cell][role="button"]');
  await expect(cells).toHaveCount(1);
  await cells.click();
  await expect(page.locator(`${tiltPlayer}[data-playing]`)).toBeVisible();
  await tiltTwelve(page);
});

test('an answer that breaks off leaves a stored clip as it was, and no file where there was none', async ({
  page,
}) => {
  const docs = await openApp(page);
  const result = await page.evaluate(async (docs) => {
    const hooks = (window as unknown as { __app: Hooks }).__app;
    const { files, http } = hooks.platform() as unknown as Devices;
    const real = window.fetch;
    // Ten bytes of a promised hundred, then the connection drops.
    window.fetch = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new Uint8Array(10));
              setTimeout(() => c.error(new Error('connection reset')), 20);
            },
          }),
          { headers: { 'content-length': '100' } },
        ),
      );
    const kept = `${docs}/kept.mp4`;
    await files.writeBytes(kept, new Uint8Array([1, 2, 3]));
    const failed = async (path: string) =>
      http.download('/files/clips/demo.mp4', path).then(
        () => 'downloaded',
        (e: Error) => e.message,
      );
    try {
      return {
        onStored: await failed(kept),
        stored: Array.from(await files.readBytes(kept)),
        onNew: await failed(`${docs}/new.mp4`),
        created: await files.exists(`${docs}/new.mp4`),
        folder: await files.list(docs),
      };
    } finally {
      window.fetch = real;
    }
  }, docs);
  expect(result.onStored).toMatch(/connection reset/);
  expect(result.stored).toEqual([1, 2, 3]);
  expect(result.onNew).toMatch(/connection reset/);
  expect(result.created).toBe(false);
  expect(result.folder).toEqual(['kept.mp4']);
});
