// What the benchmarks share: the app built into a folder of their own and served by the local
// cloud (so a running dist/ is left alone), Chromium on it with the test hooks, the page's
// memory as the system sees it, and the figures' arithmetic.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

export const root = join(import.meta.dirname, '..');
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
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

export interface AppSession {
  page: Page;
  browser: Browser;
  origin: string;
  /** Loads the app again: a new run of it, with what it keeps on disk. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Builds the app into `work`/dist, starts the local cloud on a data folder whose files/ is
 * `files` (served under /files/), and opens the app with its hooks in Chromium, signed in.
 */
export async function openApp(work: string, dataDir: string): Promise<AppSession> {
  const dist = join(work, 'dist');
  // The e2e build: the benchmark drives the app through the test hooks.
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const port = await freePort();
  const cloud = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${origin}/api/health`, cloud);
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('crash', () => console.error('the page crashed'));
    page.on('pageerror', (e) => console.error(`page error: ${String(e).slice(0, 300)}`));
    const reload = async () => {
      await page.goto(`${origin}/?testhooks`);
      await page.waitForFunction(() => 'bench' in ((window as { __app?: object }).__app ?? {}));
    };
    await reload();
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('page not isolated');
    const { googleClientId } = (await (await fetch(`${origin}/api/config`)).json()) as {
      googleClientId: string;
    };
    await page.evaluate(
      async (id) => (await window.__app.bench()).signIn(id, 'g-1'),
      googleClientId,
    );
    return {
      page,
      browser,
      origin,
      reload,
      async close() {
        await browser.close();
        if (cloud.pid) process.kill(-cloud.pid, 'SIGTERM');
      },
    };
  } catch (e) {
    await browser.close();
    if (cloud.pid) process.kill(-cloud.pid, 'SIGTERM');
    throw e;
  }
}

declare global {
  interface Window {
    __app: { bench(): Promise<typeof import('../src/benchHooks').benchHooks> };
  }
}

/** The processes under `pid`, itself included. */
function tree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

/**
 * The resident memory of the page processes (Chromium's renderers, the workers' included) that
 * this benchmark's browser runs, bytes.
 */
export function pageMemory(): number {
  let total = 0;
  for (const p of tree(process.pid)) {
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** Runs `work` while sampling the page's memory; resolves with its result, the peak and the rise. */
export async function withPeakMemory<T>(
  work: () => Promise<T>,
): Promise<{ result: T; peak: number; rise: number }> {
  // The page keeps the engines it loaded before: the rise over the start is this run's own.
  const start = pageMemory();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, pageMemory())), 200);
  try {
    const result = await work();
    peak = Math.max(peak, pageMemory());
    return { result, peak, rise: peak - start };
  } finally {
    clearInterval(timer);
  }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
export const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
