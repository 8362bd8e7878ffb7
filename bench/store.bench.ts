// The store's statement queue against the bare engine on the same work: 2,000 clip records
// written one statement each, then one full read of user_videos. Prints both times and the ratio.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DBHelper } from '../src/db_helper';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { NodeSqlite } from '../src/platform/node/sqlite';
import { TABLES, USER_VIDEOS_COLUMNS } from '../src/schema';

const N = Number(process.env.BENCH_ROWS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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
const s = median(store);
const e = median(engine);
console.log(`${N} inserts + full read of user_videos, median of ${ROUNDS} rounds`);
console.log(`store queue: ${s.toFixed(1)} ms`);
console.log(`bare engine: ${e.toFixed(1)} ms`);
console.log(`ratio store/engine: ${(s / e).toFixed(2)}`);
