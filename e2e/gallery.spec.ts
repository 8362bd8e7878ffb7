// The gallery in Chromium on real OPFS, SQLite and video decoding: pictures, lengths, locks,
// the empty picture, the media adapters' contract, and what a crash left in the documents folder
// removed at the next start, but for what a row names and what is being written now.
import { expect, test } from '@playwright/test';
import { fixture, openApp, seedGallery, setUpRow, type Row, type Win } from './support';

const clip = fixture('clip6s.mp4');

/** The columns the import writes: the method ones empty, "vivid" left in to show it is ignored. */
function importedRow(video: string): Row {
  const row: Row = { video, originalVideo: video, compressedVideo: video, day: 'Monday' };
  for (const c of ['imgIn', 'imgOut', 'dimIn', 'selectedFont', 'fontSize', 'sliderOpacity']) {
    row[c] = '';
  }
  return { ...row, time: '9:5', selectedMethod: 'vivid' };
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: a set-up "vivid" clip and an unedited one show pictures, lengths and one lock`, async ({
    page,
  }) => {
    const docs = await openApp(page, { os });
    // On iOS the rows keep the documents folder of an earlier install; the files are in today's.
    const stored = os === 'ios' ? '/var/mobile/Containers/Data/Application/OLD/Documents' : docs;
    await seedGallery(page, { [`${docs}/a.mp4`]: clip, [`${docs}/b.mp4`]: clip }, [
      setUpRow(`${stored}/a.mp4`, { selectedMethod: 'vivid' }),
      importedRow(`${stored}/b.mp4`),
    ]);
    const cells = page.locator('[data-screen="showGallery"] [data-cell]');
    await expect(cells).toHaveCount(2);
    for (const i of [0, 1]) {
      const picture = cells.nth(i).locator('img[data-thumbnail]');
      await expect(picture).toBeVisible();
      // A real frame, fitted inside 400 × 700 without being enlarged.
      await expect
        .poll(() =>
          picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        )
        .toEqual([180, 320]);
      await expect(cells.nth(i).locator('[data-part="duration"]')).toHaveText('00:06');
    }
    await expect(cells.nth(0).locator('[data-icon="lock"]')).toBeVisible();
    await expect(cells.nth(1).locator('[data-icon="lock"]')).toHaveCount(0);
  });
}

test('a clip of 4,999.6 ms shows 00:04: its length is truncated, never rounded up', async ({
  page,
}) => {
  const docs = await openApp(page);
  await seedGallery(page, { [`${docs}/short.mp4`]: fixture('clip4999ms.mp4') }, [
    importedRow(`${docs}/short.mp4`),
  ]);
  const cell = page.locator('[data-screen="showGallery"] [data-cell]');
  await expect(cell.locator('img[data-thumbnail]')).toBeVisible();
  await expect(cell.locator('[data-part="duration"]')).toHaveText('00:04');
});

test('an empty table shows the no-content picture', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (window as unknown as Win).__app.showGallery());
  const picture = page.locator('[data-screen="showGallery"] img[data-picture="no_content"]');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('[data-cell]')).toHaveCount(0);
});

test('a clip file that is missing still gives a reachable cell, beside a readable one', async ({
  page,
}) => {
  const docs = await openApp(page);
  await seedGallery(page, { [`${docs}/a.mp4`]: clip, [`${docs}/junk.mp4`]: btoa('not a video') }, [
    importedRow(`${docs}/gone.mp4`),
    importedRow(`${docs}/junk.mp4`),
    importedRow(`${docs}/a.mp4`),
  ]);
  const cells = page.locator('[data-screen="showGallery"] [data-cell]');
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(2).locator('img[data-thumbnail]')).toBeVisible();
  await expect(cells.locator('[data-part="duration"]')).toHaveText(['00:00', '00:00', '00:06']);
  await expect(cells.nth(0)).toHaveAttribute('role', 'button');
  await expect(cells.nth(1)).toHaveAttribute('role', 'button');
  await expect(cells.nth(0).locator('img')).toHaveCount(0);
});

test('the browser media adapters keep the media contract', async ({ page }) => {
  await openApp(page);
  const broken = await page.evaluate(
    (clip) => (window as unknown as Win).__app.runMediaContract(clip),
    clip,
  );
  expect(broken).toEqual([]);
});

test('ios: at the next start what a crash left goes; named files and writes under way stay', async ({
  page,
}) => {
  type Writable = { write(b: Uint8Array): Promise<void>; close(): Promise<void> };
  type Files = { openWritable(p: string): Promise<Writable> };
  const looked: string[] = [];
  page.on(
    'console',
    (m) => /documents folder looked through/.test(m.text()) && looked.push(m.text()),
  );
  const docs = await openApp(page, { os: 'ios' });
  // The row keeps an earlier install's folder; re-rooted it names today's files.
  const earlier = '/var/mobile/Containers/Data/Application/OLD/Documents';
  const named = setUpRow(`${earlier}/a.mp4`, { compressedVideo: `${earlier}/outputqq100.mp4` });
  const leftBehind = `${docs}/outputqq200.mp4`;
  await page.evaluate(
    async ({ docs, clip, named, leftBehind }) => {
      const app = (window as unknown as Win).__app;
      await app.writeFile(`${docs}/a.mp4`, clip);
      await app.writeFile(`${docs}/outputqq100.mp4`, clip);
      await app.writeFile(`${docs}/notes.txt`, btoa('mine'));
      await app.writeFile(leftBehind, clip);
      await app.writeFile(`${docs}/b.mp4`, '');
      await app.writeFile(`${docs}/deck.mp4.1766800000000-1.part`, clip);
      await app.DBHelper.insert('user_videos', named);
      // A write that the crash (the reload) cuts off: its swap file and its empty target stay.
      const files = app.platform().files as unknown as Files;
      const cut = await files.openWritable(`${docs}/outputqq300.mp4`);
      await cut.write(new Uint8Array(4096));
    },
    { docs, clip, named, leftBehind },
  );
  const visible = async () =>
    (
      await page.evaluate(
        async (d) => (window as unknown as Win).__app.platform().files.list(d),
        docs,
      )
    ).filter((n) => !n.startsWith('.'));
  expect(await visible()).toEqual([
    'a.mp4',
    'b.mp4',
    'deck.mp4.1766800000000-1.part',
    'notes.txt',
    'outputqq100.mp4',
    'outputqq200.mp4',
    'outputqq300.mp4',
    'outputqq300.mp4.crswap',
  ]);

  await openApp(page, { os: 'ios' });
  await seedGallery(page, {}, []);
  await expect(
    page.locator('[data-screen="showGallery"] [data-cell] img[data-thumbnail]'),
  ).toBeVisible();
  await expect.poll(visible).toEqual(['a.mp4', 'notes.txt', 'outputqq100.mp4']);
  expect(looked).toHaveLength(1);

  // An import and a download under way when a fresh gallery starts in the same run keep theirs.
  await page.evaluate(async (docs) => {
    const app = (window as unknown as Win).__app;
    const files = app.platform().files as unknown as Files;
    const w = await files.openWritable(`${docs}/outputqq400.mp4`);
    await w.write(new Uint8Array(4096));
    await app.writeFile(`${docs}/deck.mp4.1766800000001-2.part`, '');
    (window as unknown as { underWay: Writable }).underWay = w;
    await app.showGallery();
  }, docs);
  await expect.poll(() => looked.length).toBe(2);
  await page.evaluate(() => (window as unknown as { underWay: Writable }).underWay.close());
  expect(await visible()).toEqual([
    'a.mp4',
    'deck.mp4.1766800000001-2.part',
    'notes.txt',
    'outputqq100.mp4',
    'outputqq400.mp4',
  ]);
});
