// The gallery at 10 and 100 clips of 1080x1920, on its first visit (nothing kept: every
// length read and every picture made) and on a second one (a new run of the app, with what it
// kept on disk), each timed until every cell shows its picture. Sizes take turns round by round.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIPS, makeClips } from './clips';
import { median, openApp, ROUNDS, secs, type AppSession } from './support';

const SIZES = [10, 100];

async function visit(app: AppSession, n: number): Promise<number> {
  await app.reload();
  return app.page.evaluate(async (count) => (await window.__app.bench()).timeGallery(count), n);
}

const work = mkdtempSync(join(tmpdir(), 'bench-gallery-'));
try {
  const dataDir = join(work, 'data');
  const clips = join(dataDir, 'files', 'bench');
  mkdirSync(clips, { recursive: true });
  makeClips(clips);
  const app = await openApp(work, dataDir);
  try {
    const docs = await app.page.evaluate(async () => (await window.__app.bench()).documentsDir());
    const source = `${docs}/bench-src/${CLIPS.gallery.name}`;
    await app.page.evaluate(
      async ([url, path]) => (await window.__app.bench()).fetchToFile(url, path),
      [`/files/bench/${CLIPS.gallery.name}`, source] as const,
    );
    const first = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    const second = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    // Warm-up: one visit of a few clips, so the first figures do not carry the app's start.
    await app.page.evaluate(async (p) => (await window.__app.bench()).seedGallery(p, 3), source);
    await visit(app, 3);
    for (let r = 0; r < ROUNDS; r++) {
      for (const n of SIZES) {
        await app.page.evaluate(
          async ([p, count]) => {
            const bench = await window.__app.bench();
            await bench.seedGallery(p, count);
            await bench.dropGalleryCache();
          },
          [source, n] as const,
        );
        first.get(n)!.push(await visit(app, n));
        second.get(n)!.push(await visit(app, n));
        console.error(
          `round ${r + 1}/${ROUNDS}, ${n} clips: first ${secs(first.get(n)!.at(-1)!)}, ` +
            `second ${secs(second.get(n)!.at(-1)!)}`,
        );
      }
    }
    const f = (n: number) => median(first.get(n)!);
    const s = (n: number) => median(second.get(n)!);
    console.log(`\nGallery of 1080x1920 clips until every picture shows, median of ${ROUNDS}`);
    for (const n of SIZES) {
      console.log(
        `  ${String(n).padStart(3)} clips: first visit ${secs(f(n))}, second ${secs(s(n))}`,
      );
    }
    console.log(
      `  first visit, 100 / 10 clips:  ${(f(100) / f(10)).toFixed(2)}x (goal: 10x at most)`,
    );
    console.log(
      `  second visit of 100 / a visit of 10: ${(s(100) / s(10)).toFixed(2)}x of the second,`,
    );
    console.log(`    ${(s(100) / f(10)).toFixed(2)}x of the first (goal: 2x at most)`);
  } finally {
    await app.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
