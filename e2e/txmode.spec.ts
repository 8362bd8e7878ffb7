// The remote-picture method end to end on one local cloud: the app and the sender page in two
// browsers signed in as the same account. A word sent early is revealed with no hold and burned
// in; on the ready-made clip a picture sent late holds the clip until it arrives, the performer
// taps on, and the picture shows and is burned in inside the clip's frame colour. A browser
// signed in as another account cannot write the performer's document, and a sender whose
// sign-in has ended is told so. Reads of a slow cloud do not pile up, and the sender's pictures
// download whatever name each phone reached the cloud by.
import { expect, test, type Page } from '@playwright/test';
import { decodeAndCompare, screenBox } from './decode';
import {
  ANDROID_GALLERY,
  chooseAccount,
  fixture,
  openApp,
  readyMade,
  savedVideos,
  seedGallery,
  setUpRow,
  type Win,
} from './support';

const EMAIL = 'ann@example.test';
const DOC = `/api/docs/TxMode/${encodeURIComponent(EMAIL)}`;
const player = '[data-screen="VideoPlayerWithTX"]';
const gallery = ANDROID_GALLERY;
const slate = readyMade('slate');
const YELLOW = 'rgb(255, 235, 59)';

const cells = (page: Page) => page.locator('[data-screen="showGallery"] [data-cell]');
const dot = (page: Page) => page.locator(`${player} [data-part="status-dot"] > div`);
const video = (page: Page) => page.locator(`${player} video`);
const clipTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The document as a browser signed in on `page` reads it: status and body. */
function readDoc(page: Page, path = DOC) {
  return page.evaluate(async (path) => {
    const res = await fetch(path, { credentials: 'same-origin' });
    return { status: res.status, body: (await res.json()) as unknown };
  }, path);
}

/** Signs the sender page in on the identity provider's sheet. */
async function signInSender(
  page: Page,
  provider: 'google' | 'apple',
  label: string,
  email: string,
) {
  await page.goto('/sender/');
  const name = provider === 'google' ? 'Sign In with Google' : 'Sign in with Apple';
  await page.getByRole('button', { name }).click();
  await chooseAccount(page, provider, label);
  await expect(page.getByText(`Signed in as ${email}`)).toBeVisible();
}

test('a word sent early shows without a hold; a picture sent late holds the clip until it comes', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const app = await (await browser.newContext()).newPage();
  const sender = await (await browser.newContext()).newPage();
  // Every pause of a clip, so a hold cannot pass unseen.
  await app.addInitScript(() => {
    const w = window as unknown as { __pauses: number[] };
    w.__pauses = [];
    document.addEventListener(
      'pause',
      (e) => e.target instanceof HTMLVideoElement && w.__pauses.push(e.target.currentTime),
      true,
    );
  });
  const pauses = () => app.evaluate(() => (window as unknown as { __pauses: number[] }).__pauses);

  // The performer signs in; the first run brings the ready-made clips.
  const docs = await openApp(app);
  await app.getByRole('button', { name: 'Sign In with Google' }).click();
  await chooseAccount(app, 'google', 'Ann Lee');
  await expect(app.locator('[data-screen="showGallery"]')).toBeVisible({ timeout: 60_000 });
  await expect(cells(app)).toHaveCount(5);

  // The assistant signs in with the same account; a stale value is left in the document.
  await signInSender(sender, 'google', 'Ann Lee', EMAIL);
  await sender.evaluate(async (path) => {
    await fetch(path, {
      method: 'PUT',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { url: 'Text/stale', extra: 'x' } }),
    });
  }, DOC);

  // ---- A word, sent well before the hold ----
  const stage = `${docs}/stage.mp4`;
  const white = '4294967295';
  await seedGallery(app, { [stage]: fixture('clip12s.mp4') }, [
    setUpRow(stage, {
      selectedMethod: 'Draw/PIC ( tx mode)',
      selectYourRevelation: '69',
      dimIn: '7000',
      imgIn: '8000',
      imgOut: '10000',
      selectedColor: white,
      fontSize: '48.0',
      selectedXPos: '0.0',
      selectedYPos: '0.0',
      conW: '220.0',
      contH: '100.0',
    }),
  ]);
  const firstRead = app.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith(DOC));
  const stageCell = cells(app).nth(5);
  await expect(stageCell.locator('[data-part="duration"]')).toHaveText('00:12');
  await stageCell.click();
  await firstRead;
  expect(await readDoc(sender)).toEqual({
    status: 200,
    body: { exists: true, data: { url: 'url', color: white } },
  });
  await expect(
    sender.getByText('Waiting for a value: send it while the clip plays.'),
  ).toBeVisible();
  await sender.getByLabel('Word').fill('rose');
  await sender.getByRole('button', { name: 'Send word' }).click();
  await expect(sender.getByText('Sent the word “rose”.', { exact: true })).toBeVisible();
  await expect(dot(app)).toHaveCSS('background-color', YELLOW);
  expect(await clipTime(app)).toBeLessThan(6);

  // Revealed in its window, in a frame that shows nothing around a word.
  const overlay = app.locator(`${player} [data-part="overlay"]`);
  await expect.poll(() => clipTime(app), { timeout: 15_000 }).toBeGreaterThan(8.2);
  await expect(overlay).toHaveText('rose');
  await expect(overlay.locator('[data-part="frame"]')).toHaveCSS(
    'border-top-color',
    'rgba(0, 0, 0, 0)',
  );
  const wordBox = await screenBox(app, `${player} [data-part="frame"] span`);
  await expect.poll(() => clipTime(app), { timeout: 15_000 }).toBeGreaterThan(10.3);
  expect(await pauses()).toEqual([]);

  // The burned video: the word where it was shown, in its window only.
  await expect.poll(() => savedVideos(app), { timeout: 120_000 }).toHaveLength(1);
  const [first] = await savedVideos(app);
  const shifts = [0, 0.02, 0.04, 0.06];
  const burned = await decodeAndCompare(
    app,
    { revealed: `${gallery}/${first}`, source: stage, box: wordBox, shifts },
    9.0,
    5.0,
  );
  expect(burned.inWindow.inside).toBeGreaterThan(0.05);
  expect(burned.inWindow.outside).toBeLessThan(0.01);
  expect(burned.outOfWindow.inside).toBeLessThan(0.02);

  // ---- A picture, sent only once the clip holds ----
  await app.locator(`${player} [data-control="back"]`).click();
  await expect(cells(app)).toHaveCount(6);
  await app.evaluate(async () => {
    const prefs = (window as unknown as Win).__app.platform() as unknown as {
      preferences: { setString(k: string, v: string): Promise<void> };
    };
    await prefs.preferences.setString('slatewhichTx', 'picture');
    await prefs.preferences.setString('slateframeClr', '4294901760');
  });
  const slateCell = cells(app).nth(4);
  await slateCell.click();
  await expect(app.locator(`${player}:not([data-loading])`)).toBeVisible();
  // Held from imgIn - 2000 ms on, and it stays held.
  await expect.poll(() => isPaused(app), { timeout: 15_000 }).toBe(true);
  const heldAt = await clipTime(app);
  expect(heldAt).toBeGreaterThanOrEqual(Number(slate['imgIn']) / 1000 - 2);
  expect(heldAt).toBeLessThan(Number(slate['imgIn']) / 1000);
  expect(await readDoc(sender)).toEqual({
    status: 200,
    body: { exists: true, data: { url: 'url', color: slate['selectedColor'] } },
  });
  await app.waitForTimeout(1000);
  expect([await isPaused(app), await clipTime(app)]).toEqual([true, heldAt]);

  await sender.locator('[data-picture="star"]').click();
  await expect(sender.getByText('Sent the star.')).toBeVisible();
  await expect(dot(app)).toHaveCSS('background-color', YELLOW);
  // The value is in, but only the performer resumes.
  await app.waitForTimeout(1000);
  expect(await isPaused(app)).toBe(true);
  await app.locator(`${player} [data-part="tap-layer"]`).click({ position: { x: 200, y: 400 } });
  await expect.poll(() => isPaused(app)).toBe(false);

  const frame = app.locator(`${player} [data-part="overlay"] [data-part="frame"]`);
  await expect(frame).toBeVisible({ timeout: 10_000 });
  await expect(frame).toHaveCSS('border-top-color', 'rgb(255, 0, 0)');
  await expect(frame).toHaveCSS('border-top-width', '5px');
  await expect
    .poll(() => frame.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  const pictureBox = await screenBox(app, `${player} [data-part="frame"]`);

  await expect.poll(() => savedVideos(app), { timeout: 120_000 }).toHaveLength(2);
  const second = (await savedVideos(app)).find((n) => n !== first)!;
  const framed = await decodeAndCompare(
    app,
    { revealed: `${gallery}/${second}`, source: `${docs}/slate.mp4`, box: pictureBox, shifts },
    4.0,
    1.5,
  );
  expect(framed.inWindow.inside).toBeGreaterThan(0.2);
  expect(framed.inWindow.outside).toBeLessThan(0.01);
  expect(framed.outOfWindow.inside).toBeLessThan(0.02);

  // ---- Another account ----
  const other = await (await browser.newContext()).newPage();
  await signInSender(other, 'apple', 'Cara', 'cara@example.test');
  const refused = await other.evaluate(async (path) => {
    const put = await fetch(path, {
      method: 'PUT',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { url: 'Text/intruder' } }),
    });
    const get = await fetch(path, { credentials: 'same-origin' });
    return [put.status, get.status];
  }, DOC);
  expect(refused).toEqual([403, 403]);
  const kept = (await readDoc(sender)).body as { data: { url: string } };
  expect(kept.data.url).toMatch(/\/sender\/pictures\/star\.png$/);

  // A sender whose sign-in has ended is told so and offered the sign-in again.
  await sender.evaluate(() =>
    fetch('/api/auth/signOut', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }),
  );
  await sender.locator('[data-picture="heart"]').click();
  await expect(sender.getByText('The sign-in has ended: sign in again.')).toBeVisible();
  await expect(sender.getByRole('button', { name: 'Sign In with Google' })).toBeVisible();
  const after = (await readDoc(app)).body as { data: { url: string } };
  expect(after.data.url).toBe(kept.data.url);
});

test('reads asked for in every frame of a slow cloud keep one request in flight', async ({
  page,
}) => {
  await openApp(page);
  const sent: number[] = [];
  const PATH = '/api/docs/updates/tx';
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === PATH) sent.push(Date.now());
  });
  // Every answer takes 300 ms.
  await page.route(`**${PATH}`, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  const answers = await page.evaluate(async () => {
    const p = (window as unknown as Win).__app.platform() as unknown as {
      cloudDocuments: { get(c: string, id: string): Promise<{ exists: boolean }> };
    };
    const reads: Promise<{ exists: boolean }>[] = [];
    const started = performance.now();
    while (performance.now() - started < 1500) {
      reads.push(p.cloudDocuments.get('updates', 'tx'));
      await new Promise(requestAnimationFrame);
    }
    return (await Promise.all(reads)).map((d) => d.exists);
  });
  expect(answers.length).toBeGreaterThan(20);
  expect(answers.every(Boolean)).toBe(true);
  // 1.5 s of frames at 300 ms an answer: a handful of requests, never one a frame.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent.length).toBeLessThanOrEqual(1500 / 300 + 2);
});

test('a sender picture downloads into an app that reached the cloud by another name', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  // The assistant's phone used "localhost", the performer's "127.0.0.1".
  const address = `${baseURL!.replace('127.0.0.1', 'localhost')}/sender/pictures/star.png`;
  const bytes = await page.evaluate(async (address) => {
    const p = (window as unknown as Win).__app.platform() as unknown as {
      files: {
        temporaryDir(): Promise<string>;
        createDirectory(path: string): Promise<void>;
        readBytes(path: string): Promise<Uint8Array>;
      };
      http: { download(url: string, path: string): Promise<void> };
    };
    const temp = await p.files.temporaryDir();
    await p.files.createDirectory(temp);
    await p.http.download(address, `${temp}/ad1`);
    return (await p.files.readBytes(`${temp}/ad1`)).byteLength;
  }, address);
  expect(bytes).toBeGreaterThan(1000);
});

test('a value sent before the clip has ever opened is said to be lost; once it has, it is sent', async ({
  browser,
}) => {
  const email = 'x@relay.test';
  const sender = await (await browser.newContext()).newPage();
  await signInSender(sender, 'apple', 'x@relay.test', email);
  await expect(sender.getByText("The performer's clip is not open yet.")).toBeVisible();
  await sender.locator('[data-picture="star"]').click();
  await expect(
    sender.getByText(/^Sent the star, but .* send it again while the clip plays\.$/),
  ).toBeVisible();

  // The player's reset as it opens the clip; a value sent now is the one it reveals.
  await sender.evaluate(
    async (path) => {
      await fetch(path, {
        method: 'PUT',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: { url: 'url', color: '4294967295' } }),
      });
    },
    `/api/docs/TxMode/${encodeURIComponent(email)}`,
  );
  await expect(
    sender.getByText('Waiting for a value: send it while the clip plays.'),
  ).toBeVisible();
  await sender.locator('[data-picture="star"]').click();
  await expect(sender.getByText('Sent the star.', { exact: true })).toBeVisible();
  // One send, one "Sent" line: the status tells what the clip holds in words of its own.
  const status = sender.locator('[data-status-text]');
  await expect(status).toContainText('picture');
  await expect(sender.getByText(/^Sent /)).toHaveCount(1);
  await sender.getByLabel('Word').fill('rose');
  await sender.getByRole('button', { name: 'Send word' }).click();
  await expect(sender.getByText('Sent the word “rose”.', { exact: true })).toBeVisible();
  await expect(status).toContainText('rose');
  await expect(sender.getByText(/^Sent /)).toHaveCount(1);
});
