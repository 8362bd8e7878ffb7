// ffmpeg.wasm in Chromium behind the local cloud's cross-origin isolation: the runner keeps its
// contract (files in OPFS, one argument per path, progress, cancel) threaded and single-threaded.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const clip = readFileSync(join(import.meta.dirname, 'fixtures', 'clip5s.mp4')).toString('base64');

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
