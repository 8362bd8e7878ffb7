// The store's statement queue against the bare engine on the same work: 2,000 clip records
// written one statement each, then one full read of user_videos. In Chromium, the app's real
// stack (DBHelper over SQLite wasm on OPFS in its worker, one message per statement) beside the
// bare engine in the same worker (all statements in one message); in Node, DBHelper over the
// Node driver beside better-sqlite3. Rounds alternate the two sides. Prints the times and ratios.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../src/db_helper';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { NodeSqlite } from '../src/platform/node/sqlite';
import { TABLES, USER_VIDEOS_COLUMNS } from '../src/schema';
import { openApp } from './support';

const N = Number(process.env.BENCH_ROWS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// Every statement commits, and a commit on OPFS costs tens of ms: fewer rows in Chromium.
const N_BROWSER = Number(process.env.BENCH_BROWSER_ROWS ?? 300);
const columns = USER_VIDEOS_COLUMNS.filter((c) => c !== 'dimOut');

function record(i: number): Record<string, string> {
  const row: Record<string, string> = {};
  for (const c of columns) row[c] = `${c}-${i}`;
  row.video = `/docs/clip${i}.mp4`;
  return row;
}

async function viaStore(folder: string): Promise<number> {
  const sqlite = new NodeSqlite(folder);
  installPlatform(createFakePlatform({ sqlite }));
  DBHelper.resetForTests();
  await DBHelper.getData('user_videos'); // open and create outside the timing
  const t0 = performance.now();
  for (let i = 0; i < N; i++) void DBHelper.insert('user_videos', record(i));
  const rows = await DBHelper.getData('user_videos');
  const t = performance.now() - t0;
  if (rows.length !== N) throw new Error(`store read ${rows.length} rows`);
  sqlite.closeAll();
  return t;
}

function viaEngine(folder: string): number {
  const db = new Database(join(folder, 'videos.db'));
  db.exec(TABLES.user_videos.create);
  const t0 = performance.now();
  const names = columns.map((c) => `"${c}"`).join(', ');
  const marks = columns.map(() => '?').join(', ');
  for (let i = 0; i < N; i++) {
    const r = record(i);
    db.prepare(`INSERT OR REPLACE INTO user_videos (${names}) VALUES (${marks})`).run(
      ...columns.map((c) => r[c]),
    );
  }
  const rows = db.prepare('SELECT * FROM user_videos').all();
  const t = performance.now() - t0;
  if (rows.length !== N) throw new Error(`engine read ${rows.length} rows`);
  db.close();
  return t;
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function inChromium(): Promise<{ store: number[]; engine: number[] }> {
  const work = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const out = { store: [] as number[], engine: [] as number[] };
  try {
    mkdirSync(join(work, 'data'));
    const app = await openApp(work, join(work, 'data'));
    try {
      await app.page.evaluate(async (n) => (await window.__app.bench()).timeStore(n), 50);
      for (let r = 0; r < ROUNDS; r++) {
        const t = await app.page.evaluate(
          async (n) => (await window.__app.bench()).timeStore(n),
          N_BROWSER,
        );
        out.store.push(t.store);
        out.engine.push(t.engine);
      }
    } finally {
      await app.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return out;
}

const store: number[] = [];
const engine: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  for (const [list, run] of [
    [store, viaStore],
    [engine, viaEngine],
  ] as const) {
    const folder = mkdtempSync(join(tmpdir(), 'bench-'));
    list.push(await run(folder));
    rmSync(folder, { recursive: true, force: true });
  }
}
const browser = await inChromium();
console.log(`inserts + full read of user_videos, median of ${ROUNDS} rounds`);
for (const [where, st, en] of [
  [`Chromium, SQLite wasm on OPFS in the worker, ${N_BROWSER} rows`, browser.store, browser.engine],
  [`Node, ${N} rows`, store, engine],
] as const) {
  const s = median(st);
  const e = median(en);
  console.log(`${where}:`);
  console.log(`  store queue: ${s.toFixed(1)} ms`);
  console.log(`  bare engine: ${e.toFixed(1)} ms`);
  console.log(`  ratio store/engine: ${(s / e).toFixed(2)}`);
}
