/*
 * Runs SQL for the page in one worker and turns its messages back into promises. Each request gets
 * a number, waits in a map under it, and is settled by the reply with the same number. A database
 * has to be opened in the worker before statements can name its path, which both `open` and
 * `executeMany` see to.
 */
import type { SqlDatabase, SqlitePort, SqlRow, SqlValue } from '../ports';
import type { WorkerRequest, WorkerResponse } from './sqlite.worker';

/**
 * Applies Omit to each member of the union by itself; a plain Omit would keep just the keys all
 * requests share and lose `sql`, `params` and `rows`.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void };

// The statement order is the order of postMessage calls; the worker keeps it.
export class BrowserSqlite implements SqlitePort {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  constructor(private readonly databasesFolder: string) {}

  databasesPath(): Promise<string> {
    return Promise.resolve(this.databasesFolder);
  }

  /**
   * The worker starts with the first request and is reused by later ones.
   */
  private send(req: DistributiveOmit<WorkerRequest, 'id'>): Promise<SqlRow[]> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
        const res = ev.data;
        const p = this.pending.get(res.id);
        if (!p) return;
        this.pending.delete(res.id);
        if (res.ok) p.resolve(res.rows ?? []);
        else p.reject(new Error(res.error));
      };
      this.worker.onerror = (ev) => {
        // This event names no request, so everything still waiting is rejected rather than left
        // hanging.
        const err = new Error(`SQLite worker failed: ${ev.message}`);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
    }
    const id = this.nextId++;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...req, id } as WorkerRequest);
    });
  }

  /** Runs a statement once for each list of values, all in one message to the worker. */
  async executeMany(path: string, sql: string, rows: SqlValue[][]): Promise<void> {
    // Opening again costs little: the worker keeps the database it already has for that path.
    await this.send({ kind: 'open', path });
    await this.send({ kind: 'executeMany', path, sql, rows });
  }

  async open(path: string): Promise<SqlDatabase> {
    await this.send({ kind: 'open', path });
    return {
      execute: async (sql: string, params: readonly SqlValue[] = []) => {
        await this.send({ kind: 'execute', path, sql, params: [...params] });
      },
      query: (sql: string, params: readonly SqlValue[] = []) =>
        this.send({ kind: 'query', path, sql, params: [...params] }),
    };
  }
}
