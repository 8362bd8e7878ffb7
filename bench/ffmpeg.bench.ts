// The burn-in command of quality "low" on the 5 s fixture clip with the overlay picture, run
// through ffmpeg.wasm in Chromium (threaded, behind the local cloud's cross-origin isolation,
// and single-threaded) and through the system FFmpeg, in one run. Prints the medians and the
// ratios. The app is built into a folder of its own, so a running dist/ is left alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { NodeFFmpeg } from '../src/platform/node/ffmpeg';
import { burnInArgs, centringOffset } from '../src/player/ffmpegCommands';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const root = join(import.meta.dirname, '..');
const fixtures = join(root, 'e2e/fixtures');
const clip = readFileSync(join(fixtures, 'clip5s.mp4'));
const picture = readFileSync(join(fixtures, 'overlay.png'));

/** The burn-in of a 400 × 800 screen's capture at its corner, revealed from 1 s to 3 s. */
function command(input: string, png: string, output: string): string[] {
  return burnInArgs({
    input,
    picture: png,
    output,
    quality: 'low',
    scaleX: 1.0,
    scaleY: 1.0,
    ratioX: 0,
    ratioY: 0,
    offsetX: centringOffset(400, 1.0, 0),
    offsetY: centringOffset(800, 1.0, 0),
    start: '1.06',
    end: '3.06',
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, cloud: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (cloud.exitCode !== null) throw new Error(`the local cloud exited with ${cloud.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the local cloud did not start');
}

async function native(work: string): Promise<number[]> {
  const ffmpeg = new NodeFFmpeg();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    const rc = await ffmpeg.run(
      command(join(fixtures, 'clip5s.mp4'), join(fixtures, 'overlay.png'), join(work, `n${r}.mp4`)),
    );
    times.push(performance.now() - t0);
    if (rc !== 0) throw new Error(`native FFmpeg returned ${rc}`);
  }
  return times;
}

type Hooks = {
  timeFFmpeg(
    args: string[],
    inputs: Record<string, string>,
    singleThreaded?: boolean,
  ): Promise<{ rc: number; ms: number }>;
};

async function inChromium(work: string): Promise<{ threaded: number[]; single: number[] }> {
  const dist = join(work, 'dist');
  // The e2e build: the benchmark drives ffmpeg.wasm through the test hooks.
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const port = await freePort();
  const cloud = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: join(work, 'data'), DIST_DIR: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForHealth(`http://127.0.0.1:${port}/api/health`, cloud);
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/?testhooks`);
    await page.waitForFunction(() => 'timeFFmpeg' in ((window as { __app?: object }).__app ?? {}));
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('page not isolated');
    const tmp = '/data/user/0/app/cache/bench';
    const inputs = {
      [`${tmp}/clip.mp4`]: clip.toString('base64'),
      [`${tmp}/overlay.png`]: picture.toString('base64'),
    };
    const run = async (single: boolean, out: string) => {
      const args = command(`${tmp}/clip.mp4`, `${tmp}/overlay.png`, `${tmp}/${out}.mp4`);
      const r = await page.evaluate(
        ([a, i, s]) => (window as unknown as { __app: Hooks }).__app.timeFFmpeg(a, i, s),
        [args, inputs, single] as const,
      );
      if (r.rc !== 0) throw new Error(`ffmpeg.wasm returned ${r.rc}`);
      return r.ms;
    };
    const result = { threaded: [] as number[], single: [] as number[] };
    for (const single of [false, true]) {
      await run(single, 'warm-up'); // loads the core
      for (let r = 0; r < ROUNDS; r++) {
        (single ? result.single : result.threaded).push(await run(single, `w${r}`));
      }
    }
    return result;
  } finally {
    await browser.close();
    if (cloud.pid) process.kill(-cloud.pid, 'SIGTERM');
  }
}

const work = mkdtempSync(join(tmpdir(), 'bench-ffmpeg-'));
try {
  const wasm = await inChromium(work);
  const nat = await native(work);
  const [t, s, n] = [median(wasm.threaded), median(wasm.single), median(nat)];
  console.log(
    `burn-in "low" of the 5 s 270x480 fixture clip with the overlay picture, median of ${ROUNDS}`,
  );
  console.log(`ffmpeg.wasm threaded (Chromium): ${t.toFixed(0)} ms`);
  console.log(`ffmpeg.wasm single-threaded:     ${s.toFixed(0)} ms`);
  console.log(`native FFmpeg:                   ${n.toFixed(0)} ms`);
  console.log(`ratio threaded wasm/native:      ${(t / n).toFixed(2)}`);
  console.log(`ratio single-threaded/native:    ${(s / n).toFixed(2)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
