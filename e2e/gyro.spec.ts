// The tilt-digit player in Chromium on real OPFS, SQLite and video decoding: the ready-made
// "gyro" clip opened from the gallery, two tilts as device-motion events inside the digit
// windows, a vibration on the first, and the number over the clip in its window.
import { expect, test } from '@playwright/test';
import {
  motionWhen,
  openApp,
  playFromGallery,
  readyMade,
  readyMadeClip,
  readyMadeRecord,
  seedGallery,
  tiltPlayer as player,
  vibrations,
} from './support';

// The catalogue's number clip with the tilt method.
const demo = readyMade('demo');
const clip = readyMadeClip('demo');

for (const os of ['android', 'ios'] as const) {
  test(`${os}: two tilts in their windows reveal their seconds as a number over the clip`, async ({
    page,
  }) => {
    expect(demo['selectedMethod']).toBe('gyro');
    expect([demo['gyroFirstDigitStart'], demo['gyroSecondDigitStart']]).toEqual(['300', '1800']);
    expect(demo['selectYourRevelation']).toBe('69');

    const docs = await openApp(page, { os, vibrations: true });
    const path = `${docs}/demo.mp4`;
    await seedGallery(page, { [path]: clip }, [readyMadeRecord('demo', path)]);
    await playFromGallery(page, player);
    await expect(page.locator(`${player} [data-part="chip-time"]`)).toHaveText(/^ {2}00:0\d$/);
    await expect(page.locator(`${player} [data-part="band"]`)).toHaveCount(0);

    // Held flat: the first window takes this as its reference.
    await motionWhen(page, 0, 1, [0.1, 9.8, 0.4]);
    // Tilted in the first window, in the clip's second second: the digit 1.
    await motionWhen(page, 1.1, 1.6, [0.1, 6.5, 5.2]);
    await expect.poll(() => vibrations(page)).toEqual([500]);
    // Back to flat in the second window, in its third second: the digit 2.
    await motionWhen(page, 2.2, 2.7, [0.1, 9.8, 0.4]);

    const overlay = page.locator(`${player} [data-part="overlay"]`);
    await expect(overlay).toHaveCount(0);
    await expect(overlay).toHaveText('12', { timeout: 5000 });
    const shownAt = await page
      .locator(`${player} video`)
      .evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(shownAt).toBeGreaterThanOrEqual(3.4);
    // Only the first digit vibrates.
    expect(await vibrations(page)).toEqual([500]);
  });
}
