// Contract cases for the ports, run against the fakes in Node and against the browser adapters
// in Chromium, so a fake cannot drift from the real thing.
import type { FilesPort, PreferencesPort, SqlitePort, UrlOpenerPort } from './ports';

/** Fails the case with `what` unless `ok`. */
export function check(ok: boolean, what: string): void {
  // The throw ends the case at its first broken check, so later checks may build on earlier ones.
  if (!ok) throw new Error(`contract broken: ${what}`);
}

/** Whether `p` rejects. */
export async function rejects(p: Promise<unknown>): Promise<boolean> {
  // Both outcomes become a value, so the returned promise does not reject itself. The port call is
  // evaluated before this function runs: a port that throws at once, instead of returning a
  // rejected promise, breaks the case.
  return p.then(
    () => false,
    () => true,
  );
}

/** Whether the bytes start and end as a JPEG does. */
export const isJpeg = (b: Uint8Array) =>
  b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b.at(-1) === 0xd9;

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * A tuple and not an object, so that `it.each` can spread it into the title and the function to
 * run.
 */
export type Contract<P> = [name: string, run: (port: P, base: string) => Promise<void>][];

/** `base` is a fresh folder path for the case to work in. */
export const filesContract: Contract<FilesPort> = [
  [
    'writes create parent folders and read back',
    async (f, base) => {
      await f.writeBytes(`${base}/a/b/c.bin`, bytes(1, 2, 3));
      // Joined to text because arrays compare by identity; it also lets an adapter return a
      // subclass of Uint8Array.
      check((await f.readBytes(`${base}/a/b/c.bin`)).join() === '1,2,3', 'read back');
      check((await f.size(`${base}/a/b/c.bin`)) === 3, 'size');
      check(await f.isDirectory(`${base}/a/b`), 'parent is a folder');
      check(!(await f.isDirectory(`${base}/a/b/c.bin`)), 'a file is no folder');
      // Only the names of direct children count: 'b', neither 'b/c.bin' nor a full path.
      check((await f.list(`${base}/a`)).join() === 'b', 'list');
    },
  ],
  [
    'stat gives the size and tells a rewritten file from the one before; rejects a missing one',
    async (f, base) => {
      const path = `${base}/m.bin`;
      await f.writeBytes(path, bytes(1));
      const first = await f.stat(path);
      check(first.size === 1, `size ${first.size}`);
      // The time must be milliseconds since the epoch. A minute of slack allows for a file clock
      // that differs a little from Date.now(), yet a value in seconds would still fail.
      check(Math.abs(first.modifiedMs - Date.now()) < 60_000, `time ${first.modifiedMs}`);
      // The check below wants a strictly later time, so the pause keeps both writes from landing
      // on the same clock reading.
      await new Promise((r) => setTimeout(r, 20));
      await f.writeBytes(path, bytes(2, 3));
      const second = await f.stat(path);
      check(second.size === 2 && second.modifiedMs > first.modifiedMs, 'later after a write');
      check(await rejects(f.stat(`${base}/none.bin`)), 'missing file');
      // The base surely exists as a folder by now, since m.bin was written into it; the rejection
      // is therefore about its kind, not its absence.
      check(await rejects(f.stat(base)), 'a folder');
    },
  ],
  [
    'deleteFile removes a file and refuses a folder or a missing file',
    async (f, base) => {
      await f.writeBytes(`${base}/d/x.mp4`, bytes(1));
      // The refusal has to come before anything is removed, which is why the file inside is looked
      // for next.
      check(await rejects(f.deleteFile(`${base}/d`)), 'folder refused');
      check(await f.exists(`${base}/d/x.mp4`), 'folder content kept');
      await f.deleteFile(`${base}/d/x.mp4`);
      check(!(await f.exists(`${base}/d/x.mp4`)), 'file gone');
      check(await rejects(f.deleteFile(`${base}/d/x.mp4`)), 'missing file refused');
    },
  ],
  [
    'deleteDirectory removes a folder with its content; a missing one is fine',
    async (f, base) => {
      await f.writeBytes(`${base}/t/screenshots/1.png`, bytes(1));
      await f.deleteDirectory(`${base}/t`);
      check(!(await f.exists(`${base}/t`)), 'folder gone');
      // No check is needed: a rejection here would end the case by itself.
      await f.deleteDirectory(`${base}/never`);
    },
  ],
  [
    'copy makes the target folders, replaces the target and keeps the source',
    async (f, base) => {
      // The space and the quote in the name must survive whatever an adapter does with a path,
      // such as quoting or encoding it.
      await f.writeBytes(`${base}/from/a b'c.mp4`, bytes(4, 5, 6));
      // The target already holds one byte, so the copy has to replace it: appending would give
      // 9,4,5,6.
      await f.writeBytes(`${base}/to/x/clip.mp4`, bytes(9));
      await f.copy(`${base}/from/a b'c.mp4`, `${base}/to/x/clip.mp4`);
      check((await f.readBytes(`${base}/to/x/clip.mp4`)).join() === '4,5,6', 'replaced');
      await f.copy(`${base}/from/a b'c.mp4`, `${base}/new/y/z.mp4`);
      check((await f.readBytes(`${base}/new/y/z.mp4`)).join() === '4,5,6', 'folders made');
      check((await f.readBytes(`${base}/from/a b'c.mp4`)).join() === '4,5,6', 'source kept');
      check(await rejects(f.copy(`${base}/from/none.mp4`, `${base}/to/n.mp4`)), 'missing source');
    },
  ],
  [
    'rename moves a file onto the target, replacing it, and refuses a missing source or a folder',
    async (f, base) => {
      await f.writeBytes(`${base}/r/clip.mp4`, bytes(9));
      // The source lies beside the target, so the listing afterwards shows both results at once:
      // one name is left, and it is the target's.
      await f.writeBytes(`${base}/r/clip.mp4.1.part`, bytes(7, 8));
      await f.rename(`${base}/r/clip.mp4.1.part`, `${base}/r/clip.mp4`);
      check((await f.readBytes(`${base}/r/clip.mp4`)).join() === '7,8', 'replaced');
      check((await f.list(`${base}/r`)).join() === 'clip.mp4', 'source gone');
      await f.rename(`${base}/r/clip.mp4`, `${base}/r/new.mp4`);
      check((await f.readBytes(`${base}/r/new.mp4`)).join() === '7,8', 'new name');
      check(!(await f.exists(`${base}/r/clip.mp4`)), 'old name gone');
      check(await rejects(f.rename(`${base}/r/none.mp4`, `${base}/r/n.mp4`)), 'missing source');
      // Made explicitly and left empty, so the refusal cannot depend on the folder having content.
      await f.createDirectory(`${base}/r/sub`);
      check(await rejects(f.rename(`${base}/r/sub`, `${base}/r/s.mp4`)), 'folder refused');
    },
  ],
  [
    'paths that climb out of a root are refused',
    async (f, base) => {
      // The refusal must arrive as a rejected promise, as for a missing file.
      check(await rejects(f.writeBytes(`${base}/../x`, bytes(1))), '..');
      check(await rejects(f.writeBytes(`relative/x`, bytes(1))), 'relative');
    },
  ],
];

export const sqliteContract: Contract<SqlitePort> = [
  [
    'statements run in call order, without awaiting in between',
    async (s, base) => {
      const db = await s.open(`${base}/order.db`);
      // The promises are dropped on purpose: the port itself has to queue the statements. If the
      // query overtook the others, it would fail for want of the table or return too few rows.
      void db.execute('CREATE TABLE t(v TEXT)');
      void db.execute('INSERT INTO t VALUES (?)', ['a']);
      void db.execute('INSERT INTO t VALUES (?)', [null]);
      const rows = await db.query('SELECT v FROM t');
      // Comparing the JSON text checks column names, values and row order in one go, and that a
      // bound null comes back as null, not as a missing field or the text "null".
      check(JSON.stringify(rows) === '[{"v":"a"},{"v":null}]', `rows ${JSON.stringify(rows)}`);
    },
  ],
  [
    'a failing statement rejects and the next one runs',
    async (s, base) => {
      const db = await s.open(`${base}/fail.db`);
      // A port that chains its statements on one promise must not let this rejection pass down the
      // chain, or the valid query below would fail too.
      check(await rejects(db.execute('INSERT INTO nope VALUES (1)')), 'failure rejected');
      check(await rejects(db.query('SELECT * FROM nope')), 'query failure rejected');
      const rows = await db.query('SELECT 1 AS one');
      check(rows[0]?.['one'] === 1, 'next statement ran');
    },
  ],
  [
    'opening the same path twice gives the same database',
    async (s, base) => {
      const a = await s.open(`${base}/same.db`);
      await a.execute('CREATE TABLE t(v TEXT)');
      const b = await s.open(`${base}/same.db`);
      // An empty result is the proof: in a separate database the table would be missing and the
      // query would reject.
      check((await b.query('SELECT * FROM t')).length === 0, 'table seen');
    },
  ],
];

/** `open()` gives a fresh instance over the same stored preferences, as the next start has. */
export interface PreferencesSubject {
  open(): PreferencesPort;
}

export const preferencesContract: Contract<PreferencesSubject> = [
  [
    'texts and flags read back, also in a fresh instance; a removed or unknown key is null',
    async (s) => {
      const a = s.open();
      await a.setString('word', 'dove');
      // Stored as false and not true, because a port that tests for truthiness would confuse it
      // with the null of an unknown key.
      await a.setBool('flag', false);
      await a.setString('gone', 'x');
      await a.remove('gone');
      // The writing instance could answer from its own memory; the fresh one can only answer from
      // what was really stored.
      for (const p of [a, s.open()]) {
        check((await p.getString('word')) === 'dove', 'text');
        check((await p.getBool('flag')) === false, 'flag');
        check((await p.getString('gone')) === null, 'removed');
        check((await p.getBool('never')) === null, 'unknown');
      }
    },
  ],
  [
    'changes made without awaiting in between all land, the last one of a key wins',
    async (s) => {
      const a = s.open();
      // All four calls start before one is awaited. A port that reads the whole store, changes one
      // key and writes it back must put them in line, or the write of 'k' could wipe out 'other'.
      const writes = [
        a.setString('k', '1'),
        a.setString('other', 'o'),
        a.setString('k', '2'),
        a.setBool('b', true),
      ];
      await Promise.all(writes);
      // Read through a new instance, so values that were only cached do not pass.
      const b = s.open();
      check((await b.getString('k')) === '2', 'last write of k');
      check((await b.getString('other')) === 'o', 'other key');
      check((await b.getBool('b')) === true, 'flag');
    },
  ],
];

/** Addresses an opener must refuse: they would run in, or reach from, the app's origin. */
export const REFUSED_ADDRESSES = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'blob:http://127.0.0.1/x',
  'mailto:a@b.test',
  'http://[bad',
] as const;

/** Opens nothing in the case: only refusals are launched, so no tab appears. */
export const urlOpenerContract: Contract<UrlOpenerPort> = [
  [
    'http(s) pages can be opened, relative ones from the cloud',
    async (o) => {
      for (const url of ['https://example.test/a?b=1', 'http://127.0.0.1:9/x', '/files/x.html']) {
        check(await o.canLaunch(url), `can launch ${url}`);
      }
    },
  ],
  [
    'any other address cannot be opened, and launching it rejects',
    async (o) => {
      for (const url of REFUSED_ADDRESSES) {
        check(!(await o.canLaunch(url)), `cannot launch ${url}`);
        // Both modes are tried, since an adapter may open them in different ways and must check
        // the address in each.
        check(await rejects(o.launch(url, 'platformDefault')), `launch of ${url} rejects`);
        check(await rejects(o.launch(url, 'inAppWebView')), `web view of ${url} rejects`);
      }
    },
  ],
];

/** Runs a contract; returns the names of broken cases with their messages. */
export async function runContract<P>(
  contract: Contract<P>,
  port: P,
  base: string,
): Promise<string[]> {
  const broken: string[] = [];
  let i = 0;
  // One case at a time and in order, as all share the one port. Each gets its own folder below the
  // base: case0, case1 and so on, counted up even when the case then fails.
  for (const [name, run] of contract) {
    try {
      await run(port, `${base}/case${i++}`);
    } catch (e) {
      // A broken case is noted and the loop goes on, so one run reports them all; an empty result
      // means the contract holds.
      broken.push(`${name}: ${(e as Error).message}`);
    }
  }
  return broken;
}
