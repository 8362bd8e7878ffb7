// The same engine for Node tests and the benchmark: better-sqlite3 on a file or in memory.
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlitePort, SqlRow, SqlValue } from '../ports';

export class NodeSqlite implements SqlitePort {
  private readonly handles = new Map<string, Database.Database>();

  /** `folder` ":memory:" keeps every database in memory. */
  constructor(readonly folder: string) {}

  databasesPath(): Promise<string> {
    return Promise.resolve(this.folder);
  }

  open(path: string): Promise<SqlDatabase> {
    let db = this.handles.get(path);
    if (!db) {
      db = new Database(this.folder === ':memory:' ? ':memory:' : path);
      this.handles.set(path, db);
    }
    const handle = db;
    return Promise.resolve({
      // Each statement runs when called, so the call order is the run order.
      execute(sql: string, params: readonly SqlValue[] = []) {
        try {
          const stmt = handle.prepare(sql);
          stmt.run(...params);
          return Promise.resolve();
        } catch (e) {
          return Promise.reject(e as Error);
        }
      },
      query(sql: string, params: readonly SqlValue[] = []) {
        try {
          const stmt = handle.prepare(sql);
          const rows = stmt.reader ? (stmt.all(...params) as SqlRow[]) : (stmt.run(...params), []);
          return Promise.resolve(rows);
        } catch (e) {
          return Promise.reject(e as Error);
        }
      },
    });
  }

  /** Ends the process's hold on every file, as an app restart would. */
  closeAll(): void {
    for (const db of this.handles.values()) db.close();
    this.handles.clear();
  }
}
