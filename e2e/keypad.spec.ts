// The keypad player in Chromium on real OPFS, SQLite and video decoding: the ready-made "pause"
// clip's record opened from the gallery; after the cue the invisible keypad lies over the hidden
// bars, taps at the keys' places take the digits, pause and resume the clip, and the value shows
// in Kalam inside its window.
import { expect, test, type Page } from '@playwright/test';
import {
  fixture,
  openApp,
  phone,
  playFromGallery,
  readyMade,
  readyMadeRecord,
  seedGallery,
  vibrations,
  type Row,
} from './support';

const candle = readyMade('candle');
const clip = fixture('clip6s.mp4');

const { w: W, h: H } = phone;
const player = '[data-screen="VideoPlayerWithMenu"]';
// The cue comes before the bars hide (3 s after the start), the window leaves 2 s after it for
// the taps: the first key tap is then seen to bring the bars up.
const DIM_IN = 2500;
const IMG_IN = 5000;

/** The gallery with the one clip, its tile tapped: the keypad player plays it. */
async function openPlayer(page: Page, over: Row) {
  const docs = await openApp(page, { vibrations: true });
  const path = `${docs}/candle.mp4`;
  // The ready-made record on the 6 s clip, with our times.
  const times = { dimIn: String(DIM_IN), imgIn: String(IMG_IN), imgOut: '6000' };
  await seedGallery(page, { [path]: clip }, [
    readyMadeRecord('candle', path, { ...times, ...over }),
  ]);
  await playFromGallery(page, player);
}

const video = (page: Page) => page.locator(`${player} video`);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);
const barsOpacity = (page: Page) =>
  page.locator(`${player} [data-part="top-bar"]`).evaluate((e: HTMLElement) => e.style.opacity);

/** The keypad is up and the bars have hidden. */
async function keypadUpOverHiddenBars(page: Page) {
  await expect(page.locator(`${player} [data-part="invisible-keypad"]`)).toBeAttached();
  await expect.poll(() => barsOpacity(page)).toBe('0');
}

/** Taps the back control's place; the keypad over it takes the tap as the key "1". */
async function tapBackPlace(page: Page) {
  const back = (await page.locator(`${player} [data-control="back"]`).boundingBox())!;
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await expect(page.locator(player)).toBeVisible();
}

/** A tap at the middle of a key's place on the screen: rows h/4 high, "0" full width. */
async function tapKey(page: Page, digit: string) {
  const i = digit === '0' ? 9 : Number(digit) - 1;
  const row = Math.floor(i / 3);
  const x = digit === '0' ? W / 2 : ((i % 3) + 0.5) * (W / 3);
  await page.mouse.click(x, (row + 0.5) * (H / 4));
}

/** The overlay shows `text` in Kalam, only once the clip is inside the revelation window. */
async function revealed(page: Page, text: string) {
  const overlay = page.locator(`${player} [data-part="overlay"]`);
  await expect(overlay).toHaveCount(0);
  await expect(overlay).toContainText(text, { timeout: 8000 });
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(
    IMG_IN / 1000,
  );
  const face = await overlay.evaluate((o, text) => {
    const all = [o, ...o.querySelectorAll<HTMLElement>('*')];
    const el = all.reverse().find((e) => e.textContent === text)!;
    const family = getComputedStyle(el).fontFamily;
    return { family, loaded: document.fonts.check(`40px ${family}`, text) };
  }, text);
  expect(face.family).toMatch(/^"?Kalam"?/);
  expect(face.loaded).toBe(true);
  await expect(page.locator(`${player} [data-part="invisible-keypad"]`)).toHaveCount(0);
}

test('"pause": the first key pauses and brings the bars up, the second resumes and hides them', async ({
  page,
}) => {
  expect(candle['selectedMethod']).toBe('pause');
  await openPlayer(page, { selectedFont: 'Roboto' });
  await keypadUpOverHiddenBars(page);
  expect(await vibrations(page)).toEqual([]);

  await tapBackPlace(page);
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => barsOpacity(page)).toBe('1');
  expect(await vibrations(page)).toEqual([500]);
  // The bars are up but the keypad still lies over them: their taps are keys.
  await expect(page.locator(`${player} [data-part="invisible-keypad"]`)).toBeAttached();

  await tapKey(page, '6');
  await expect.poll(() => paused(page)).toBe(false);
  await expect.poll(() => barsOpacity(page)).toBe('0');
  await revealed(page, '16');
  expect(await vibrations(page)).toEqual([500]);
});

test('"after pause": the first tap only pauses, the next two take the digits and resume', async ({
  page,
}) => {
  await openPlayer(page, { selectedMethod: 'after pause' });
  await keypadUpOverHiddenBars(page);

  await tapBackPlace(page);
  await expect.poll(() => paused(page)).toBe(true);
  expect(await vibrations(page)).toEqual([]);
  expect(await barsOpacity(page)).toBe('0');

  await tapKey(page, '4');
  await expect.poll(() => vibrations(page)).toEqual([500]);
  expect(await paused(page)).toBe(true);

  await tapKey(page, '2');
  await expect.poll(() => paused(page)).toBe(false);
  await expect.poll(() => barsOpacity(page)).toBe('0');
  await revealed(page, '42');
});

test('with an index list the digits pick its word', async ({ page }) => {
  await openPlayer(page, { selectYourRevelation: 'cards' });
  await keypadUpOverHiddenBars(page);
  await tapKey(page, '0');
  await expect.poll(() => paused(page)).toBe(true);
  await tapKey(page, '7');
  await expect.poll(() => paused(page)).toBe(false);
  // The 7th card of the built-in deck.
  await revealed(page, 'A♠');
});

test('a long press on the heart shows the drawn keypad while held; taps on it reach the dim layer', async ({
  page,
}) => {
  // No cue during this case: every tap is a tap on the picture.
  await openPlayer(page, { dimIn: '60000' });
  const heart = (await page.locator(`${player} [data-control="heart"]`).boundingBox())!;
  const keypad = page.locator(`${player} [data-part="visible-keypad"]`);
  await page.mouse.move(heart.x + heart.width / 2, heart.y + heart.height / 2);
  await page.mouse.down();
  await expect(keypad).toBeAttached();
  await page.mouse.up();
  await expect(keypad.locator('[data-key="5"]')).toBeVisible();

  const top = await page.evaluate(
    ({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement).dataset['part'],
    { x: W / 2, y: H * 0.375 },
  );
  expect(top).toBe('dim-layer');
  expect(await barsOpacity(page)).toBe('1');
  await tapKey(page, '5');
  await expect.poll(() => barsOpacity(page)).toBe('0');
  expect(await paused(page)).toBe(false);

  // The heart keeps taking touches while the bars are hidden: the next long press hides it.
  await page.mouse.move(heart.x + heart.width / 2, heart.y + heart.height / 2);
  await page.mouse.down();
  await expect(keypad).toHaveCount(0);
  await page.mouse.up();
});
