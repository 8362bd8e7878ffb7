/*
 * Exercises DocumentStore against real SQLite files: listing order, name checks, persistence
 * across reopening and change reports to watchers. beforeEach gives every test its own temporary
 * folder, and openStore opens a store on the file there and records it in a shared array.
 * afterEach closes what that array holds before it deletes the folder, so a test may open several
 * stores on one file, in turn or side by side. A test that waits for a write from another
 * connection uses nextChange, which turns a single watch report into a promise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, StoreInputError, type DocState } from './store';

let dir: string;
let file: string;
const open: DocumentStore[] = [];

function openStore(): DocumentStore {
  // The store polls every 200 ms by default; 20 ms lets a write from another connection show up
  // well inside nextChange's 2000 ms limit.
  const store = new DocumentStore(file, { pollMs: 20 });
  open.push(store);
  return store;
}

/** Resolves with the next state reported to a watcher, or rejects after timeoutMs. */
function nextChange(store: DocumentStore, collection: string, id: string, timeoutMs = 2000) {
  return new Promise<DocState>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no change seen'));
    }, timeoutMs);
    // The callback may use stop although this same statement declares it, because watch never
    // calls back for the current state: the first report comes from a later write or poll. For the
    // same reason a caller must start nextChange before making the write it waits for.
    const stop = store.watch(collection, id, (state) => {
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'store-test-'));
  file = path.join(dir, 'cloud.db');
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none. A store the test has closed itself can stay in the list, since a second close()
  // returns at once.
  for (const store of open.splice(0)) store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('document order', () => {
  it('lists in first-set order; replacing keeps the place, re-creating goes last', () => {
    const store = openStore();
    // Integer-like ids would be reordered by a plain JS object; the store must not.
    for (const id of ['b', '10', 'a', '2']) store.set('c', id, { v: id });
    // The loop gave b, 10, a and 2 the seq values 1 to 4. This upsert changes only the data of a,
    // which stays at 3.
    store.set('c', 'a', { v: 'replaced' });
    // Numbering and listing are per collection, so z gets seq 1 in its own collection and must not
    // appear in the list of c.
    store.set('other', 'z', { v: 'z' });
    expect(store.list('c')).toEqual([
      { id: 'b', data: { v: 'b' } },
      { id: '10', data: { v: '10' } },
      { id: 'a', data: { v: 'replaced' } },
      { id: '2', data: { v: '2' } },
    ]);

    store.delete('c', 'b');
    // The highest seq left in c is 4, so b comes back with 5 and moves from first to last.
    store.set('c', 'b', { v: 'again' });
    expect(store.list('c').map((d) => d.id)).toEqual(['10', 'a', '2', 'b']);
  });

  it('set replaces the whole document rather than merging fields', () => {
    const store = openStore();
    store.set('c', 'x', { a: 1, b: 2 });
    store.set('c', 'x', { c: 3 });
    expect(store.get('c', 'x')).toEqual({ exists: true, data: { c: 3 } });
  });
});

describe('names', () => {
  it('keeps ids with "/", "#" and e-mail addresses as single, distinct documents', () => {
    const store = openStore();
    // Joined with a slash, this name and the next would both read a/b/c. They stay apart because
    // collection and id are separate columns of the primary key.
    store.set('a', 'b/c', { n: 1 });
    store.set('a/b', 'c', { n: 2 });
    store.set('CustomPopUp#BRENNIK', 'x', { n: 3 });
    store.set('userIndexList', 'magician+1@example.com', { n: 4 });
    expect(store.get('a', 'b')).toEqual({ exists: false });
    expect(store.get('a', 'b/c').data).toEqual({ n: 1 });
    expect(store.get('a/b', 'c').data).toEqual({ n: 2 });
    expect(store.list('a')).toEqual([{ id: 'b/c', data: { n: 1 } }]);
    expect(store.list('CustomPopUp')).toEqual([]);
    expect(store.get('userIndexList', 'magician+1@example.com').data).toEqual({ n: 4 });
  });

  it('accepts a 1500-byte id', () => {
    const store = openStore();
    // 750 × 2 is exactly MAX_NAME_BYTES, and only longer names are refused. Counted in characters
    // the id is half that long, so the 1501-byte case below is what shows the upper edge.
    const id = 'é'.repeat(750); // two bytes each
    store.set('c', id, {});
    expect(store.list('c')[0]?.id).toBe(id);
  });

  it.each([
    ['an empty id', 'c', ''],
    ['an empty collection', '', 'x'],
    ['an id over 1500 bytes', 'c', 'x'.repeat(1501)],
    ['a lone surrogate', 'c', 'a\uD800'],
  ])('rejects %s', (_label, collection, id) => {
    const store = openStore();
    expect(() => store.set(collection, id, {})).toThrow(StoreInputError);
    expect(() => store.get(collection, id)).toThrow(StoreInputError);
  });

  // Each row is an argument list, so [[1, 2]] passes the array [1, 2] itself. The Date is an
  // object too, but isPlainObject refuses it because its prototype is neither Object.prototype nor
  // null.
  it.each([[null], [[1, 2]], ['text'], [new Date(0)]])('rejects %j as a document', (data) => {
    const store = openStore();
    expect(() => store.set('c', 'x', data as never)).toThrow(StoreInputError);
    expect(store.get('c', 'x').exists).toBe(false);
  });
});

describe('persistence', () => {
  it('keeps documents and their order after the file is reopened', () => {
    const first = openStore();
    first.set('c', 'y', { n: 1 });
    first.set('c', 'x', { n: 2 });
    first.close();
    const second = openStore();
    // y before x shows that the order comes from the stored seq and not from sorting the ids.
    expect(second.list('c')).toEqual([
      { id: 'y', data: { n: 1 } },
      { id: 'x', data: { n: 2 } },
    ]);
  });

  it('runs initializeOnce only for a new file, and again if it failed', () => {
    const store = openStore();
    expect(() =>
      store.initializeOnce(() => {
        store.set('c', 'half', {});
        throw new Error('crash');
      }),
    ).toThrow('crash');
    // The document and the "initialized" mark share one transaction, so the throw undoes both and
    // the next initializeOnce runs its function again.
    expect(store.get('c', 'half').exists).toBe(false);
    expect(store.initializeOnce(() => store.set('c', 'seeded', {}))).toBe(true);
    store.close();
    const reopened = openStore();
    // The mark is a row in the file's meta table, so a new store object on the same file finds it
    // and skips the function.
    expect(reopened.initializeOnce(() => reopened.set('c', 'again', {}))).toBe(false);
    expect(reopened.list('c').map((d) => d.id)).toEqual(['seeded']);
  });

  it('clear removes every collection', () => {
    const store = openStore();
    store.set('a', '1', {});
    store.set('b', '1', {});
    store.clear();
    expect([...store.list('a'), ...store.list('b')]).toEqual([]);
  });
});

describe('watch', () => {
  it('reports local writes at once, only when the content changes', () => {
    const store = openStore();
    store.set('c', 'x', { v: 1 });
    const seen: DocState[] = [];
    const stop = store.watch('c', 'x', (s) => seen.push(s));
    // The store compares the new JSON text with the text last reported to this subscriber, which
    // watch() took from the row already there.
    store.set('c', 'x', { v: 1 }); // same content: no report
    store.set('c', 'x', { v: 2 });
    store.set('c', 'other', { v: 9 });
    store.delete('c', 'x');
    expect(seen).toEqual([{ exists: true, data: { v: 2 } }, { exists: false }]);
    stop();
    store.set('c', 'x', { v: 3 });
    expect(seen).toHaveLength(2);
    expect(store.watcherCount).toBe(0);
  });

  it('reports a batch once, with its final state', () => {
    const store = openStore();
    const seen: DocState[] = [];
    store.watch('c', 'x', (s) => seen.push(s));
    // While batchDepth is above zero, writes do not look at the watchers. The single check after
    // the commit compares the final text with the null recorded at watch time, so neither v: 1 nor
    // the clear is seen.
    store.batch(() => {
      store.set('c', 'x', { v: 1 });
      store.clear();
      store.set('c', 'x', { v: 2 });
    });
    expect(seen).toEqual([{ exists: true, data: { v: 2 } }]);
  });

  it('keeps calling other watchers when one throws', () => {
    const store = openStore();
    const seen: DocState[] = [];
    const quiet = console.error;
    // The store logs a throwing watcher through console.error. It is silenced for this test and
    // put back in finally, so a failed step cannot leave later tests without error output.
    console.error = () => {};
    try {
      store.watch('c', 'x', () => {
        throw new Error('boom');
      });
      store.watch('c', 'x', (s) => seen.push(s));
      store.set('c', 'x', { v: 1 });
    } finally {
      console.error = quiet;
    }
    expect(seen).toHaveLength(1);
  });

  it('sees writes and deletes made through another connection to the same file', async () => {
    const watcher = openStore();
    const writer = openStore();
    const created = nextChange(watcher, 'updates', 'tx');
    writer.set('updates', 'tx', { one: 'new' });
    expect(await created).toEqual({ exists: true, data: { one: 'new' } });

    // This second watch starts from the content already stored, so the delete is the first
    // difference it can report.
    const deleted = nextChange(watcher, 'updates', 'tx');
    writer.delete('updates', 'tx');
    expect(await deleted).toEqual({ exists: false });
  });
});
