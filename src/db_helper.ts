import { debugPrint, platform, type SqlDatabase, type SqlValue } from './platform';
import { join } from './platform/paths';
import { TABLES, TABLE_NAMES, isTableName, type RowIn, type RowOut } from './schema';

const FILE_NAME = 'videos.db';
const SCHEMA_VERSION = 1;

/**
 * One FIFO queue of statements for the database. Writes are queued and not awaited by their
 * callers, so the queue is what makes "empty, then insert" and "insert, then read" hold.
 */
class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {}

  /** Queues a write; a failure is logged, since its caller has already moved on. */
  write(label: string, sql: string, params: readonly SqlValue[] = []): void {
    this.tail = this.tail.then(() =>
      this.db.execute(sql, params).catch((e: unknown) => {
        debugPrint(`DBHelper: ${label} failed: ${e instanceof Error ? e.message : String(e)}`);
      }),
    );
  }

  /** Queues a read behind every statement issued before it. */
  read(sql: string, params: readonly SqlValue[] = []): Promise<RowOut[]> {
    const result = this.tail.then(() => this.db.query(sql, params));
    this.tail = result.catch(() => undefined);
    return result as Promise<RowOut[]>;
  }

  /** Queues a statement whose failure the caller does see (used while opening). */
  run(sql: string): Promise<void> {
    const result = this.tail.then(() => this.db.execute(sql));
    this.tail = result.catch(() => undefined);
    return result;
  }
}

let opening: Promise<StatementQueue> | null = null;

async function open(): Promise<StatementQueue> {
  const { sqlite } = platform();
  const db = await sqlite.open(join(await sqlite.databasesPath(), FILE_NAME));
  const queue = new StatementQueue(db);
  const [row] = await queue.read('PRAGMA user_version');
  if (Number(row?.['user_version'] ?? 0) === 0) {
    // A new file: the six tables in their order, then the version, all or nothing.
    await queue.run('BEGIN');
    try {
      for (const t of TABLE_NAMES) await queue.run(TABLES[t].create);
      await queue.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      await queue.run('COMMIT');
    } catch (e) {
      await queue.run('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }
  return queue;
}

function quoted(name: string) {
  return `"${name}"`;
}

/** The local store: static operations over "videos.db". */
export class DBHelper {
  /** Opens the database once; concurrent first calls share the one opening. */
  static database(): Promise<StatementQueue> {
    if (!opening) {
      opening = open();
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  static async getData(table: string): Promise<RowOut[]> {
    const db = await DBHelper.database();
    if (!isTableName(table)) throw new Error(`no such table: ${table}`);
    return db.read(`SELECT * FROM ${table}`);
  }

  static async insert(table: string, row: RowIn): Promise<void> {
    const db = await DBHelper.database();
    const label = `insert into ${table}`;
    if (!isTableName(table)) {
      debugPrint(`DBHelper: ${label} failed: no such table`);
      return;
    }
    const known: readonly string[] = TABLES[table].columns;
    const names = Object.keys(row).filter((k) => row[k] !== undefined);
    const unknown = names.filter((k) => !known.includes(k));
    if (unknown.length > 0) {
      // Column names go into the statement text, so only the table's own names may.
      debugPrint(`DBHelper: ${label} failed: no column named ${unknown.join(', ')}`);
      return;
    }
    if (names.length === 0) {
      db.write(label, `INSERT OR REPLACE INTO ${table} DEFAULT VALUES`);
      return;
    }
    db.write(
      label,
      `INSERT OR REPLACE INTO ${table} (${names.map(quoted).join(', ')}) VALUES (${names
        .map(() => '?')
        .join(', ')})`,
      names.map((k) => row[k] ?? null),
    );
  }

  static insertIndex(row: RowIn): Promise<void> {
    return DBHelper.insert('index_text', row);
  }

  /** Empties the table. */
  static async signOut(table: string): Promise<void> {
    const db = await DBHelper.database();
    if (!isTableName(table)) {
      debugPrint(`DBHelper: delete from ${table} failed: no such table`);
      return;
    }
    db.write(`delete from ${table}`, `delete from ${table}`);
  }

  /** Removes a clip's rows, then (unless kept) its file; a missing file is no failure. */
  static async delete(path: string, opts: { keepFile?: boolean } = {}): Promise<void> {
    const db = await DBHelper.database();
    db.write('delete of a clip', 'DELETE FROM user_videos WHERE video = ?', [path]);
    // A caller keeps the file when the stored path may point outside the app's own files.
    if (opts.keepFile) return;
    platform()
      .files.deleteFile(path)
      .catch((e: unknown) => {
        debugPrint(`DBHelper: file not deleted: ${e instanceof Error ? e.message : String(e)}`);
      });
  }

  static async deleteByOriginalVideo(path: string): Promise<void> {
    const db = await DBHelper.database();
    db.write('delete by original video', 'DELETE FROM user_videos WHERE originalVideo = ?', [path]);
  }

  /** Forgets the open database, as a new process would. Tests only. */
  static resetForTests(): void {
    opening = null;
  }
}
