// ffmpeg.wasm in Chromium behind the local cloud's cross-origin isolation: the runner keeps its
// contract (files in OPFS, one argument per path, progress, cancel) threaded and single-threaded,
// and the burn-in command itself runs there; a network lost while the engine is fetched is one
// caught failure, and the engine loads once the network is back.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { burnInArgs } from '../src/player/ffmpegCommands';
import { quarterBurnIn } from '../src/player/burnIn.fixtures';
import { fixture, openApp, seedGallery, setUpRow } from './support';

const clip = readFileSync(join(import.meta.dirname, 'fixtures', 'clip5s.mp4')).toString('base64');

type BurnInHooks = {
  timeFFmpeg(args: string[], inputs: Record<string, string>): Promise<{ rc: number; ms: number }>;
  platform(): { videoInfo: { durationMs(path: string): Promise<number> } };
};
type AppHooks = {
  runFFmpegContract(clipBase64: string, singleThreaded?: boolean): Promise<string[]>;
};

test.describe.configure({ timeout: 120_000 });

for (const singleThreaded of [false, true]) {
  test(`the ${singleThreaded ? 'single-threaded' : 'threaded'} core keeps the runner contract`, async ({
    page,
  }) => {
    await page.goto('/?testhooks');
    await page.waitForFunction(() => 'DBHelper' in ((window as { __app?: object }).__app ?? {}));
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const broken = await page.evaluate(
      ([c, single]) =>
        (window as unknown as { __app: AppHooks }).__app.runFFmpegContract(c, single),
      [clip, singleThreaded] as const,
    );
    expect(broken).toEqual([]);
  });
}

test('the "low" burn-in command runs on the threaded core and gives a 5 s video', async ({
  page,
}) => {
  const overlay = readFileSync(join(import.meta.dirname, 'fixtures', 'overlay.png'));
  await page.goto('/?testhooks');
  await page.waitForFunction(() => 'timeFFmpeg' in ((window as { __app?: object }).__app ?? {}));
  const tmp = '/data/user/0/app/cache/burn in';
  const args = burnInArgs(
    quarterBurnIn({
      input: `${tmp}/clip 'a'.mp4`,
      picture: `${tmp}/screenshots/1.png`,
      output: `${tmp}/oasdutput1.mp4`,
    }),
  );
  const inputs = { [args[1]!]: clip, [args[3]!]: overlay.toString('base64') };
  const result = await page.evaluate(
    async ([a, i]) => {
      const app = (window as unknown as { __app: BurnInHooks }).__app;
      const { rc } = await app.timeFFmpeg(a, i);
      const out = a[a.length - 1]!;
      return { rc, ms: await app.platform().videoInfo.durationMs(out) };
    },
    [args, inputs] as const,
  );
  expect(result.rc).toBe(0);
  expect(Math.abs(result.ms - 5000)).toBeLessThan(100);
});

test('the network lost while the engine is fetched is one logged failure, not a burst of page errors', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const failures: string[] = [];
  page.on('console', (m) => /FFmpeg could not load/.test(m.text()) && failures.push(m.text()));
  // A slow phone link: the gallery's clip asks for the engine, which is still coming 3 s later.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const link = { latency: 50, downloadThroughput: 500 * 1024, uploadThroughput: 500 * 1024 };
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  const docs = await openApp(page);
  const path = `${docs}/a.mp4`;
  await seedGallery(page, { [path]: fixture('clip6s.mp4') }, [setUpRow(path)]);
  await expect(page.locator('[data-screen="showGallery"] [data-cell]')).toHaveCount(1);
  await page.waitForTimeout(3000);
  // Both: the page's own flag, and the throttled link cut (that also ends the fetches under way).
  await context.setOffline(true);
  await cdp.send('Network.emulateNetworkConditions', { offline: true, ...link });
  await expect.poll(() => failures.length, { timeout: 30_000 }).toBe(1);
  await page.waitForTimeout(3000);
  expect(failures).toHaveLength(1);
  expect(errors).toEqual([]);

  await context.setOffline(false);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const loaded = await page.evaluate(() =>
    (
      window as unknown as { __app: { platform(): { ffmpeg: { preload(): Promise<boolean> } } } }
    ).__app
      .platform()
      .ffmpeg.preload(),
  );
  expect(loaded).toBe(true);
  expect(errors).toEqual([]);
});
