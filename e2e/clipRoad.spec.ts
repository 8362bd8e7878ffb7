// The road of a magician's own clip in Chromium against the local cloud, on real OPFS, SQLite and
// ffmpeg.wasm: the hint and the main menu from the gallery, a picked clip whose name holds a
// blank and a quote, the import with its bar and advertisement, a valid 1080x1920 copy, the
// per-clip menu, the editor and its save, a performance, the delete, and the sign-out; on iOS the
// timed bar, the advertisement's page, the one copy and the instructions page; in both flavours
// a picked file that is no readable video is refused and leaves nothing.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseAccount, skipToMainMenu, type Row } from './support';

const gallery = '[data-screen="showGallery"]';
const mainMenu = '[data-screen="MainSettings"]';
const clipMenu = '[data-screen="VideoSettings"]';
const importScreen = '[data-screen="UploadVideo"]';
const editor = '[data-screen="EditVideoMethodSettingsEasy"]';
const PICKED = "Ann's card trick.mp4";

type Hooks = {
  DBHelper: { getData(t: string): Promise<Row[]> };
  platform(): {
    files: {
      documentsDir(): Promise<string>;
      list(path: string): Promise<string[]>;
      readBytes(path: string): Promise<Uint8Array>;
    };
    cloudDocuments: { get(c: string, id: string): Promise<unknown> };
  };
};

const rows = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app.DBHelper.getData('user_videos'),
  );
const documents = (page: Page) =>
  page.evaluate(async () => {
    const files = (window as unknown as { __app: Hooks }).__app.platform().files;
    return files.list(await files.documentsDir()).catch(() => [] as string[]);
  });

/**
 * Holds a press on the element for a second, as a finger would: it wanders a few pixels, which
 * must not start dragging the picture under it.
 */
async function longPress(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 8, y + 6, { steps: 4 });
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

/** The stream facts of an MP4 held in the app's files, read by the system's ffprobe. */
async function probe(page: Page, path: string) {
  const base64 = await page.evaluate(async (p) => {
    const bytes = await (window as unknown as { __app: Hooks }).__app.platform().files.readBytes(p);
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, path);
  const file = join(mkdtempSync(join(tmpdir(), 'import-')), 'copy.mp4');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-count_frames'],
    ...['-show_entries', 'stream=codec_name,width,height,nb_read_frames', '-of', 'json', file],
  ]).toString();
  return (JSON.parse(out) as { streams: Record<string, unknown>[] }).streams[0]!;
}

test('own clip: main menu, pick, import, menu, editor, save, perform, delete, sign out', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await page.goto('/?testhooks&platform=android');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(page, 'google', 'Ann Lee');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator(`${gallery} img[data-picture="no_content"]`)).toBeVisible({
    timeout: 30_000,
  });

  // A first run with no single clip shows the three-dots hint once.
  const hint = page.getByRole('alertdialog').filter({ hasText: 'Hold three dots for 3 seconds' });
  await hint.getByRole('button', { name: 'Close' }).click();
  await expect(hint).toHaveCount(0);

  await longPress(page, `${gallery} [data-part="header"]`);
  await expect(page.locator(mainMenu)).toBeVisible();
  await expect(page.locator(`${mainMenu} [data-part="greeting"]`)).toHaveText(' Welcome, Ann Lee');
  await expect(page.locator(mainMenu).getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('main-menu.png') });

  // Pick the clip; the import shows its bar moving and the first advertisement.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Create a new video' }).click();
  await (
    await chooser
  ).setFiles({
    name: PICKED,
    mimeType: 'video/mp4',
    buffer: readFileSync(join(import.meta.dirname, 'fixtures', 'clip-patch.mp4')),
  });
  const upload = page.locator(importScreen);
  await expect(upload.getByText('Loading your video...')).toBeVisible();
  await expect(upload.locator('img[data-picture="advertisement"]')).toBeVisible();
  const bar = upload.getByRole('progressbar');
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 120_000 })
    .toBeGreaterThan(20);
  await page.screenshot({ path: test.info().outputPath('import.png') });

  // The per-clip menu of the new clip: no bin, and Perform asks for an edit first.
  await expect(page.locator(clipMenu)).toBeVisible({ timeout: 240_000 });
  await expect(page.locator(`${clipMenu} [data-part="delete"]`)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('clip-menu.png') });
  const docs = await page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app.platform().files.documentsDir(),
  );
  const [row] = await rows(page);
  expect(row).toMatchObject({
    video: `${docs}/${PICKED}`,
    originalVideo: `${docs}/${PICKED}`,
    fontSize: '',
  });
  expect(row!['compressedVideo']).toMatch(new RegExp(`^${docs}/outputqq\\d{13}\\.mp4$`));
  expect(await probe(page, row!['compressedVideo']!)).toMatchObject({
    codec_name: 'h264',
    width: 1080,
    height: 1920,
    nb_read_frames: '30',
  });
  await page.locator(clipMenu).getByRole('button', { name: 'Perform' }).click();
  await expect(page.getByText('You have to edit the video first')).toBeVisible();

  // The editor on the imported clip: Image in after a second, Image out at the end, Save.
  await page.locator(clipMenu).getByRole('button', { name: 'Edit Video' }).click();
  await expect(page.locator(`${editor}:not([data-loading])`)).toBeVisible({ timeout: 30_000 });
  await page.locator(`${editor} [data-control="play-pause"]`).click();
  await expect
    .poll(() => page.locator(`${editor} video`).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(1.2);
  await page.locator(`${editor} [data-control="in-set"]`).click();
  await page.locator(`${editor} [data-control="top-more-options"]`).click();
  await page.locator(`${editor} [data-control="out-end"]`).click();
  await page.locator(`${editor} [data-control="save"]`).click();

  // A fresh gallery with the one clip; its first-run hint comes once, then the clip plays.
  await expect(page.locator(`${gallery} [data-cell] img[data-thumbnail]`)).toHaveCount(1, {
    timeout: 30_000,
  });
  await hint.getByRole('button', { name: 'Close' }).click();
  const [saved] = await rows(page);
  expect(saved).toMatchObject({ video: `${docs}/${PICKED}`, selectedMethod: 'pause' });
  expect(saved!['fontSize']).not.toBe('');
  await page.locator(`${gallery} [data-cell]`).click();
  const player = page.locator('[data-screen="VideoPlayerWithMenu"]');
  await expect(player.and(page.locator('[data-playing]'))).toBeVisible();
  await page.goBack();
  await expect(player).toHaveCount(0);
  await expect(page.locator(`${gallery} [data-cell] img[data-thumbnail]`)).toHaveCount(1);

  // Long press the clip, delete it: gone from the gallery and from the documents folder.
  await longPress(page, `${gallery} [data-cell]`);
  await expect(page.locator(clipMenu)).toBeVisible();
  await page.locator(`${clipMenu} [data-part="delete"]`).click();
  await expect(page.getByText('are you sure you want to delete this video?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator(`${gallery} img[data-picture="no_content"]`)).toBeVisible();
  expect(await rows(page)).toEqual([]);
  expect((await documents(page)).filter((f) => f === PICKED || f.startsWith('outputqq'))).toEqual(
    [],
  );

  // Sign out: the sign-in choices, no way back, and the cloud closed to this browser.
  await longPress(page, `${gallery} [data-part="header"]`);
  await page.locator(mainMenu).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In with Google' })).toBeVisible();
  await expect(page.locator(gallery)).toHaveCount(0);
  const read = await page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app
      .platform()
      .cloudDocuments.get('userIndexList', 'ann@example.test')
      .then(
        () => 'read',
        (e: Error) => e.message,
      ),
  );
  expect(read).toMatch(/40[13]/);
  await page.goBack();
  await expect(page.locator(gallery)).toHaveCount(0);
});

test('ios: the timed bar, a tap on the advertisement, one copy for all three paths, the instructions', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await skipToMainMenu(page, '/?testhooks&platform=ios');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Create a new video' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(join(import.meta.dirname, 'fixtures', 'clip-patch.mp4')),
  });
  const ad = page.locator(`${importScreen} img[data-picture="advertisement"]`);
  await expect(ad).toBeVisible();
  // The seeded target is a page of the local cloud; it opens in a tab of its own.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), ad.click()]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/files/ads/shop.html');
  await expect(tab.getByRole('heading', { name: 'The Floating Card' })).toBeVisible();
  await tab.close();

  // About 40 s of bar whatever the clip, then the copy and the menu.
  await expect(page.locator(clipMenu)).toBeVisible({ timeout: 120_000 });
  const docs = await page.evaluate(() =>
    (window as unknown as { __app: Hooks }).__app.platform().files.documentsDir(),
  );
  const [row] = await rows(page);
  expect(row).toMatchObject({
    video: `${docs}/clip.mp4`,
    originalVideo: `${docs}/clip.mp4`,
    compressedVideo: `${docs}/clip.mp4`,
  });
  expect((await documents(page)).filter((f) => f.startsWith('outputqq'))).toEqual([]);

  // The cloud's own instructions page, on the origin the app was reached by.
  const [instructions] = await Promise.all([
    page.context().waitForEvent('page'),
    page.locator(clipMenu).getByRole('button', { name: 'Instructions' }).click(),
  ]);
  await instructions.waitForLoadState();
  expect(instructions.url()).toBe(new URL('/pages/instructions', page.url()).href);
  await expect(instructions.getByRole('heading', { name: 'How to perform' })).toBeVisible();
  await instructions.close();
});

const patch = readFileSync(join(import.meta.dirname, 'fixtures', 'clip-patch.mp4'));
const front = readFileSync(join(import.meta.dirname, 'fixtures', 'clip6s.mp4'));
const half = (b: Buffer) => b.subarray(0, Math.floor(b.length / 2));
/**
 * Files that are no readable video. Cut off in half: one clip loses its index (kept at its end),
 * the other keeps it (kept at its front) and still gives its whole length.
 */
const unreadable: [string, Buffer][] = [
  ['sound only.mp4', readFileSync(join(import.meta.dirname, 'fixtures', 'audio-only.mp4'))],
  ['notes.mp4', Buffer.from('These are my notes, not a video.\n')],
  ['empty.mp4', Buffer.alloc(0)],
  ['cut off.mp4', half(patch)],
  ['cut off, index first.mp4', half(front)],
];

for (const os of ['android', 'ios'] as const) {
  test(`${os}: a picked file that is no readable video is refused with no row and no file`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await skipToMainMenu(page, `/?testhooks&platform=${os}`);
    for (const [name, buffer] of unreadable) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Create a new video' }).click();
      await (await chooser).setFiles({ name, mimeType: 'video/mp4', buffer });
      await expect(page.getByText('The video could not be imported.'), name).toBeVisible();
      await expect(page.locator(mainMenu)).toBeVisible();
      await expect(page.locator(importScreen)).toHaveCount(0);
      expect(await rows(page), name).toEqual([]);
      const made = (await documents(page)).filter((f) => f === name || f.startsWith('outputqq'));
      expect(made, name).toEqual([]);
      // The next pick is not covered by this one's snack bar.
      await expect(page.getByText('The video could not be imported.')).toHaveCount(0, {
        timeout: 10_000,
      });
    }
  });
}

test('the file input keeps the media picker contract', async ({ page }) => {
  let next: { name: string; mimeType: string; buffer: Buffer } | null = null;
  await page.exposeFunction('__offerPick', (name: string | null, base64: string) => {
    next =
      name === null ? null : { name, mimeType: 'video/mp4', buffer: Buffer.from(base64, 'base64') };
  });
  page.on('filechooser', (c) => void c.setFiles(next ? [next] : []));
  await page.goto('/?testhooks');
  await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
  const broken = await page.evaluate(() =>
    (
      window as unknown as { __app: { runPickerContract(): Promise<string[]> } }
    ).__app.runPickerContract(),
  );
  expect(broken).toEqual([]);
});
