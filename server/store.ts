import Database from 'better-sqlite3';

/** The fields of one document. */
export type DocData = { [field: string]: unknown };

export interface DocState {
  exists: boolean;
  data?: DocData;
}

export interface DocEntry {
  id: string;
  data: DocData;
}

export type Unsubscribe = () => void;

/** Thrown for a bad collection name, document id or document body. */
export class StoreInputError extends Error {}

export const MAX_NAME_BYTES = 1500;

export interface StoreOptions {
  /** How often watchers look for writes by other connections, in milliseconds. */
  pollMs?: number;
}

interface Subscription {
  cb: (state: DocState) => void;
  /** The JSON text last reported to this subscriber; null when the document was absent. */
  last: string | null;
}

interface Watched {
  collection: string;
  id: string;
  subs: Set<Subscription>;
}

/**
 * Collections of JSON documents in one SQLite file.
 *
 * Order: list() returns documents in the order they were first set into their collection.
 * Replacing a document keeps its place; deleting it and setting it again puts it last.
 */
export class DocumentStore {
  private readonly db: Database.Database;
  private readonly pollMs: number;
  private readonly watched = new Map<string, Watched>();
  private timer: NodeJS.Timeout | null = null;
  private dataVersion = 0;
  private batchDepth = 0;
  private closed = false;

  private readonly stmt: {
    get: Database.Statement<[string, string], { data: string }>;
    set: Database.Statement<[string, string, string, string]>;
    list: Database.Statement<[string], { id: string; data: string }>;
    del: Database.Statement<[string, string]>;
    clear: Database.Statement<[]>;
    dataVersion: Database.Statement<[], number>;
    getMeta: Database.Statement<[string], { value: string }>;
    setMeta: Database.Statement<[string, string]>;
  };

  constructor(file: string, options: StoreOptions = {}) {
    this.pollMs = options.pollMs ?? 200;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        seq INTEGER NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_order ON docs (collection, seq);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.stmt = {
      get: this.db.prepare('SELECT data FROM docs WHERE collection = ? AND id = ?'),
      // The upsert leaves seq alone on conflict, which is what keeps a replaced document's place.
      set: this.db.prepare(`
        INSERT INTO docs (collection, id, seq, data)
        VALUES (?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM docs WHERE collection = ?), ?)
        ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`),
      list: this.db.prepare('SELECT id, data FROM docs WHERE collection = ? ORDER BY seq'),
      del: this.db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      clear: this.db.prepare('DELETE FROM docs'),
      dataVersion: this.db.prepare<[], number>('PRAGMA data_version').pluck(),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    };
  }

  get(collection: string, id: string): DocState {
    checkName('collection', collection);
    checkName('document id', id);
    const row = this.stmt.get.get(collection, id);
    return row ? { exists: true, data: JSON.parse(row.data) as DocData } : { exists: false };
  }

  /** Replaces the whole document. */
  set(collection: string, id: string, data: DocData): void {
    checkName('collection', collection);
    checkName('document id', id);
    if (!isPlainObject(data)) throw new StoreInputError('a document must be a JSON object');
    const text = JSON.stringify(data);
    this.stmt.set.run(collection, id, collection, text);
    this.changed();
  }

  list(collection: string): DocEntry[] {
    checkName('collection', collection);
    return this.stmt.list
      .all(collection)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocData }));
  }

  /** Returns whether there was such a document. */
  delete(collection: string, id: string): boolean {
    checkName('collection', collection);
    checkName('document id', id);
    const removed = this.stmt.del.run(collection, id).changes > 0;
    if (removed) this.changed();
    return removed;
  }

  /** Removes every document of every collection. */
  clear(): void {
    this.stmt.clear.run();
    this.changed();
  }

  /** Runs fn in one transaction; watchers hear of its changes once, after it commits. */
  batch<T>(fn: () => T): T {
    this.batchDepth++;
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0) this.checkWatched();
    }
  }

  /**
   * Runs fn once in the life of the database file, in the same transaction that records it
   * (so a crash halfway leaves it to run again). Returns whether it ran.
   */
  initializeOnce(fn: () => void): boolean {
    return this.batch(() => {
      if (this.stmt.getMeta.get('initialized')) return false;
      fn();
      this.stmt.setMeta.run('initialized', new Date().toISOString());
      return true;
    });
  }

  /**
   * Calls cb with the new state each time the document's content changes, whoever wrote it.
   * Writes through this object are reported at once; writes by other connections or processes
   * within about pollMs. cb is not called for the current state.
   */
  watch(collection: string, id: string, cb: (state: DocState) => void): Unsubscribe {
    checkName('collection', collection);
    checkName('document id', id);
    if (this.closed) throw new Error('store is closed');
    const key = JSON.stringify([collection, id]);
    let entry = this.watched.get(key);
    if (!entry) {
      entry = { collection, id, subs: new Set() };
      this.watched.set(key, entry);
    }
    const row = this.stmt.get.get(collection, id);
    const sub: Subscription = { cb, last: row ? row.data : null };
    entry.subs.add(sub);
    this.startPolling();

    const watched = entry;
    return () => {
      watched.subs.delete(sub);
      if (watched.subs.size === 0 && this.watched.get(key) === watched) this.watched.delete(key);
      if (this.watched.size === 0) this.stopPolling();
    };
  }

  /** Number of live watch subscriptions. */
  get watcherCount(): number {
    let n = 0;
    for (const entry of this.watched.values()) n += entry.subs.size;
    return n;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    this.watched.clear();
    this.db.close();
  }

  private changed(): void {
    if (this.batchDepth === 0) this.checkWatched();
  }

  private startPolling(): void {
    if (this.timer) return;
    this.dataVersion = this.stmt.dataVersion.get() as number;
    this.timer = setInterval(() => this.poll(), this.pollMs);
    this.timer.unref();
  }

  private stopPolling(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private poll(): void {
    if (this.closed) return;
    // data_version moves only when another connection commits, so an idle tick is one pragma.
    const version = this.stmt.dataVersion.get() as number;
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.checkWatched();
  }

  private checkWatched(): void {
    if (this.closed || this.watched.size === 0) return;
    for (const entry of [...this.watched.values()]) {
      const row = this.stmt.get.get(entry.collection, entry.id);
      const text = row ? row.data : null;
      for (const sub of [...entry.subs]) {
        if (sub.last === text) continue;
        sub.last = text;
        const state: DocState =
          text === null ? { exists: false } : { exists: true, data: JSON.parse(text) as DocData };
        try {
          sub.cb(state);
        } catch (err) {
          // One failing watcher must not starve the others.
          console.error('watcher failed:', err);
        }
      }
    }
  }
}

export function isPlainObject(value: unknown): value is DocData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkName(what: string, name: unknown): asserts name is string {
  if (typeof name !== 'string' || name === '') {
    throw new StoreInputError(`${what} must be non-empty text`);
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    throw new StoreInputError(`${what} is longer than ${MAX_NAME_BYTES} bytes`);
  }
  // A lone surrogate would be stored as U+FFFD and so name a different document.
  if (/\p{Cs}/u.test(name)) throw new StoreInputError(`${what} is not valid Unicode`);
}
