// One whole performance of the tilt-digit player in Chromium, on real OPFS, SQLite, video
// decoding and ffmpeg.wasm: the catalogue's number clip, two tilts in their windows, the number
// over the clip, the burn-in while the share control asks to wait, the revealed video decoded
// and compared with the clip frame by frame, its gallery copy, and its share.
import { expect, test, type Page } from '@playwright/test';
import { decodeAndCompare, screenBox } from './decode';
import {
  openApp,
  playFromGallery,
  readyMade,
  readyMadeClip,
  readyMadeRecord,
  seedGallery,
  shares,
  stubWebShare,
  tiltPlayer as player,
  tiltTwelve,
  type Win,
} from './support';

// The catalogue's number clip with the tilt method.
const demo = readyMade('demo');
const clip = readyMadeClip('demo');

// Where the Android gallery lands: the external storage's root, then the app's folder.
const gallery = '/storage/emulated/0/DCIM/Pelmora Videos';

const clipTime = (page: Page) =>
  page.locator(`${player} video`).evaluate((v: HTMLVideoElement) => v.currentTime);

/** SHA-256 of a file in the app's files, or of a file the share stub was given. */
function digestOf(page: Page, what: { path: string } | { shared: number }) {
  return page.evaluate(async (what) => {
    const w = window as unknown as Win;
    const bytes =
      'path' in what
        ? await w.__app.platform().files.readBytes(what.path)
        : new Uint8Array(await w.__shares[what.shared]!.file.arrayBuffer());
    const d = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, what);
}

// The trim copies the streams: its video starts at the last frame at or before the trim start
// and is shown after the encoder's frame delay (under 0.1 s), and it ends on whole frames, so
// its length may run a little over the window, and its frames lag the clip's by a little less
// than the trim start.
const cases = [
  { title: 'the whole clip', trim: null, output: /^oasdutput\d+\.mp4$/, length: 5.0 },
  { title: 'a trim window', trim: [500, 4800] as const, output: /^oasutput\d+\.mp4$/, length: 4.3 },
];

// The lags tried between the revealed video and the clip: none, and around the trim start.
const shifts = [0, ...Array.from({ length: 16 }, (_, i) => 0.3 + i * 0.02)];

for (const c of cases) {
  test(`two tilts reveal the number; the video burned in for ${c.title} is saved and shared`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    expect(demo['selectedMethod']).toBe('gyro');
    expect(demo['selectYourRevelation']).toBe('69');
    expect([demo['imgIn'], demo['imgOut'], demo['quality']]).toEqual(['3400', '4600', 'low']);

    await stubWebShare(page);
    const docs = await openApp(page);
    const temp = await page.evaluate(() =>
      (window as unknown as Win).__app.platform().files.temporaryDir(),
    );
    const source = `${docs}/demo.mp4`;
    // The trim window's start and end, in ms.
    const trim = c.trim && {
      fadeTimeSecEndFinal: String(c.trim[0]),
      fadeTimeMilEndFinal: String(c.trim[1]),
    };
    await seedGallery(page, { [source]: clip }, [readyMadeRecord('demo', source, trim ?? {})]);
    await playFromGallery(page, player);

    await tiltTwelve(page);
    const box = await screenBox(page, `${player} [data-part="overlay"] span`);

    // The burn-in starts 100 ms into the window; a tap on the share control meanwhile waits.
    await expect.poll(() => clipTime(page)).toBeGreaterThanOrEqual(3.6);
    const share = page.locator(`${player} [data-control="share"]`);
    await share.click();
    await expect(page.locator('.snack-bar')).toHaveText(
      'Please wait while the video is being loaded.',
    );
    expect(await shares(page)).toEqual([]);

    // Once the video is saved the waiting tap is served by itself: at once while the tap is
    // fresh, else (as after a long burn-in) on the one-tap prompt.
    const prompt = page.locator('[data-share-prompt]').getByRole('button', { name: 'Share' });
    await expect
      .poll(async () => (await prompt.count()) + (await shares(page)).length, { timeout: 75_000 })
      .toBeGreaterThan(0);
    if ((await shares(page)).length === 0) await prompt.click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    const { name } = (await shares(page))[0]!;
    expect(name).toMatch(c.output);
    const revealed = `${temp}/${name}`;

    // The revealed video is in the temporary folder, and the gallery holds a copy of it.
    const digest = await digestOf(page, { path: revealed });
    expect(await digestOf(page, { shared: 0 })).toBe(digest);
    const copies = await page.evaluate(
      (g) => (window as unknown as Win).__app.platform().files.list(g),
      gallery,
    );
    expect(copies).toEqual([expect.stringMatching(/^video\d+\.mp4$/)]);
    expect(await digestOf(page, { path: `${gallery}/${copies[0]}` })).toBe(digest);

    // A valid MP4 of the clip's (or the trim window's) length, whose frames are the clip's
    // from the trim start on, with the number burned in where it was shown, in its window only.
    const from = (c.trim?.[0] ?? 0) / 1000;
    const decoded = await decodeAndCompare(page, { revealed, source, box, shifts }, 4.02, 2.02);
    expect(decoded.width).toBe(540);
    expect(decoded.height).toBe(960);
    expect(decoded.duration).toBeGreaterThan(c.length - 0.05);
    expect(decoded.duration).toBeLessThan(c.length + 0.3);
    expect(decoded.shift).toBeGreaterThan(from - 0.15);
    expect(decoded.shift).toBeLessThan(from + 0.03);
    expect(decoded.inWindow.inside).toBeGreaterThan(0.1);
    expect(decoded.inWindow.outside).toBeLessThan(0.01);
    expect(decoded.outOfWindow.inside).toBeLessThan(0.02);
    expect(decoded.outOfWindow.outside).toBeLessThan(0.01);

    // Ready: a tap shares the same video at once.
    await share.click();
    await expect.poll(() => shares(page)).toHaveLength(2);
    expect((await shares(page))[1]).toMatchObject({ name, type: 'video/mp4', active: true });
    expect(await digestOf(page, { shared: 1 })).toBe(digest);
    await expect(page.locator('[data-share-prompt]')).toHaveCount(0);
  });
}
