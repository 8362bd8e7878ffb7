// SQLite WebAssembly on the opfs-sahpool VFS, which needs no cross-origin isolation.
// Requests are handled strictly one after another, in the order they were posted.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../ports';

export type WorkerRequest =
  | { id: number; kind: 'open'; path: string }
  | { id: number; kind: 'execute' | 'query'; path: string; sql: string; params: SqlValue[] }
  // One statement run for each list of values, in one message (the benchmark's bare engine).
  | { id: number; kind: 'executeMany'; path: string; sql: string; rows: SqlValue[][] };

export type WorkerResponse =
  { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; error: string };

type Db = {
  exec(opts: {
    sql: string;
    bind?: SqlValue[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): unknown;
};

const pool = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // Each database and its journal take a slot of the pool.
  return sqlite3.installOpfsSAHPoolVfs({ name: 'app-databases', initialCapacity: 16 });
})();

const open = new Map<string, Db>();
let tail: Promise<void> = Promise.resolve();

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    if (req.kind === 'open') {
      if (!open.has(req.path)) {
        const p = await pool;
        open.set(req.path, new p.OpfsSAHPoolDb(req.path) as unknown as Db);
      }
      return { id: req.id, ok: true };
    }
    const db = open.get(req.path);
    if (!db) throw new Error(`Database not open: ${req.path}`);
    if (req.kind === 'executeMany') {
      for (const bind of req.rows) db.exec({ sql: req.sql, bind });
      return { id: req.id, ok: true };
    }
    if (req.kind === 'execute') {
      db.exec({ sql: req.sql, bind: req.params });
      return { id: req.id, ok: true };
    }
    const rows = db.exec({
      sql: req.sql,
      bind: req.params,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    return { id: req.id, ok: true, rows };
  } catch (e) {
    return { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  tail = tail.then(async () => {
    const res = await handle(req);
    (self as unknown as Worker).postMessage(res);
  });
};
