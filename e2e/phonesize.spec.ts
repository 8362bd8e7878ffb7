// A performance of a clip at the size a phone records (1080x1920, 10 s), end to end in the tilt
// player: rendered by the local cloud's own FFmpeg for a signed-in user, and by ffmpeg.wasm in
// the page for one who is not; either way the revealed video decodes at full size with the
// number drawn in it, in its window only.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeAndCompare, screenBox } from './decode';
import {
  openApp,
  playFromGallery,
  readyMadeRecord,
  savedVideos,
  seedGallery,
  tiltPlayer as player,
  tiltTwelve,
  type Win,
} from './support';

/** A 10 s 1080x1920 clip with sound, on a plain background so the number stands out. */
function phoneClip(): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-clip-'));
  try {
    const out = join(dir, 'phone.mp4');
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=0x203050:s=1080x1920:r=30:d=10'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=10'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart', out],
    ]);
    return readFileSync(out).toString('base64');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const clip = phoneClip();

for (const signedIn of [true, false]) {
  test(`a 1080x1920 clip is performed and revealed ${signedIn ? 'by the cloud' : 'in the page'}`, async ({
    page,
  }) => {
    // ffmpeg.wasm's "veryslow" at this size takes minutes on a loaded machine.
    test.setTimeout(signedIn ? 120_000 : 600_000);
    // The runner says in the app's log when the cloud does not take a job.
    const notTaken: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('native render not used')) notTaken.push(m.text());
    });
    const docs = await openApp(page);
    if (signedIn) {
      const config = (await (await page.request.get('/api/config')).json()) as {
        googleClientId: string;
      };
      await page.evaluate(async (id) => {
        type Bench = { signIn(clientId: string, account: string): Promise<void> };
        const app = (window as unknown as { __app: { bench(): Promise<Bench> } }).__app;
        await (await app.bench()).signIn(id, 'g-1');
      }, config.googleClientId);
    }
    const temp = await page.evaluate(() =>
      (window as unknown as Win).__app.platform().files.temporaryDir(),
    );
    const source = `${docs}/phone.mp4`;
    await seedGallery(page, { [source]: clip }, [readyMadeRecord('demo', source)]);
    await playFromGallery(page, player);

    await tiltTwelve(page);
    const box = await screenBox(page, `${player} [data-part="overlay"] span`);

    const saved = () => savedVideos(page);
    await expect.poll(saved, { timeout: signedIn ? 100_000 : 580_000 }).toHaveLength(1);
    const made = await page.evaluate(
      (t) => (window as unknown as Win).__app.platform().files.list(t),
      temp,
    );
    const name = made.find((n) => /^oasdutput\d+\.mp4$/.test(n));
    expect(name).toBeDefined();

    if (signedIn) expect(notTaken).toEqual([]);
    else expect(notTaken).toEqual([expect.stringContaining('the cloud answered 401')]);

    const decoded = await decodeAndCompare(
      page,
      { revealed: `${temp}/${name}`, source, box, shifts: [0] },
      4.02,
      2.02,
    );
    expect([decoded.width, decoded.height]).toEqual([1080, 1920]);
    expect(decoded.duration).toBeGreaterThan(9.9);
    expect(decoded.duration).toBeLessThan(10.3);
    expect(decoded.inWindow.inside).toBeGreaterThan(0.1);
    expect(decoded.inWindow.outside).toBeLessThan(0.01);
    expect(decoded.outOfWindow.inside).toBeLessThan(0.02);
    expect(decoded.outOfWindow.outside).toBeLessThan(0.01);
  });
}
