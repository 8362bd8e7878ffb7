// The local store on real SQLite: schema, replace semantics, queue order, persistence.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from './db_helper';
import { installTestPlatform, type TestPlatform } from './platform/node/testPlatform';
import { USER_VIDEOS_COLUMNS } from './schema';

/**
 * Replaced before each test, so rows, files and log lines never carry over from one test to the
 * next. The tests also reach through it to look at or swap what DBHelper runs on.
 */
let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

/**
 * SQLite keeps the text of a CREATE TABLE statement, so these are compared letter for letter: a
 * changed type spelling such as "Text", a renamed column or a different table order fails the test
 * even where the schema would behave the same.
 */
const CREATES = [
  'CREATE TABLE user_videos(video TEXT PRIMARY KEY, originalVideo TEXT, compressedVideo Text, imgIn TEXT, imgOut TEXT, dimIn TEXT, dimOut TEXT, selectedFont TEXT, fontSize TEXT, sliderOpacity TEXT, selectedColor TEXT, angle TEXT, sliderxAxis TEXT, slideryAxis TEXT, selectedXPos TEXT, selectedYPos TEXT, selectedMethod TEXT, day TEXT, time TEXT, selectYourRevelation TEXT, gyroFirstDigitStart TEXT, gyroSecondDigitStart TEXT, contH TEXT, conW TEXT, letterSpacing TEXT, fadeTimeInSecStartFinal TEXT, fadeTimeMilStartFinal TEXT, whichShaderAutoTypeStartFinal TEXT, fadeTimeSecEndFinal TEXT, fadeTimeMilEndFinal TEXT, whichShaderAutoTypeEndFinal TEXT, ffmpegImgPath TEXT, scale2refFirst TEXT, scale2refSecond TEXT, overlayFirst TEXT, overlaySecond TEXT, enableBetweenStart TEXT, enableBetweenEnd TEXT, quality TEXT)',
  'CREATE TABLE index_text(name TEXT PRIMARY KEY, one TEXT, two TEXT, three TEXT, four TEXT, five TEXT, six TEXT, seven TEXT, eight TEXT, nine TEXT, ten TEXT, eleven TEXT, twelve TEXT, thirteen TEXT, fourteen TEXT, fifteen TEXT, sixteen TEXT, seventeen TEXT, eighteen TEXT, nineteen TEXT, twenty TEXT, twentyone TEXT, twentytwo TEXT, twentythree TEXT, twentyfour TEXT, twentyfive TEXT, twentysix TEXT, twentyseven TEXT, twentyeight TEXT, twentynine TEXT, thirty TEXT, thirtyone TEXT, thirtytwo TEXT, thirtythree TEXT, thirtyfour TEXT, thirtyfive TEXT, thirtysix TEXT, thirtyseven TEXT, thirtyeight TEXT, thirtynine TEXT, forty TEXT, fortyone TEXT, fortytwo TEXT, fortythree TEXT, fortyfour TEXT, fortyfive TEXT, fortysix TEXT, fortyseven TEXT, fortyeight TEXT, fortynine TEXT, fifty TEXT, fiftyone TEXT, fiftytwo TEXT, fiftythree TEXT, fiftyfour TEXT, fiftyfive TEXT, fiftysix TEXT, fiftyseven TEXT, fiftyeight TEXT, fiftynine TEXT, sixty TEXT, sixtyone TEXT, sixtytwo TEXT, sixtythree TEXT, sixtyfour TEXT, sixtyfive TEXT, sixtysix TEXT, sixtyseven TEXT, sixtyeight TEXT, sixtynine TEXT, seventy TEXT, seventyone TEXT, seventytwo TEXT, seventythree TEXT, seventyfour TEXT, seventyfive TEXT, seventysix TEXT, seventyseven TEXT, seventyeight TEXT, seventynine TEXT, eighty TEXT, eightyone TEXT, eightytwo TEXT, eightythree TEXT, eightyfour TEXT, eightyfive TEXT, eightysix TEXT, eightyseven TEXT, eightyeight TEXT, eightynine TEXT, ninety TEXT, ninetyone TEXT, ninetytwo TEXT, ninetythree TEXT, ninetyfour TEXT, ninetyfive TEXT, ninetysix TEXT, ninetyseven TEXT, ninetyeight TEXT, ninetynine TEXT)',
  'CREATE TABLE share_text(name TEXT PRIMARY KEY, shareText Text, value Text)',
  'CREATE TABLE extra_entries(one TEXT PRIMARY KEY, two Text, three Text, four TEXT, five TEXT)',
  'CREATE TABLE account_details(userEmail TEXT PRIMARY KEY, userId TEXT, userName TEXT)',
  'CREATE TABLE login_status(status TEXT PRIMARY KEY)',
];

/**
 * A second connection straight to the file, so the checks see what is on disk and not what
 * DBHelper reports. Being read-only it cannot create the file, so a DBHelper operation must have
 * run first. The caller closes it.
 */
function rawFile(): Database.Database {
  return new Database(join(p.sqlite.folder, 'videos.db'), {
    readonly: true,
  });
}

/** A 38-column record: every column but dimOut. */
function fullRecord(video: string): Record<string, string> {
  const row: Record<string, string> = {};
  // Each column gets a value that names it, so a value stored in the wrong column would show.
  for (const c of USER_VIDEOS_COLUMNS) if (c !== 'dimOut') row[c] = `${c}-value`;
  // The later keys win over the generated values: the clip's key, and two columns whose fate the
  // replace test follows.
  return { ...row, video, fontSize: '40.0', quality: 'low' };
}

/** A 21-column record as the import and the method reset write it. */
function shortRecord(video: string): Record<string, string> {
  const row: Record<string, string> = { video, originalVideo: video, compressedVideo: video };
  row.day = 'Monday';
  row.time = '9:5';
  // These 16 columns with the three paths, day and time make 21. They hold empty text, which stays
  // distinguishable from the NULL of a column that was left out.
  for (const c of [
    'imgIn',
    'imgOut',
    'dimIn',
    'selectedFont',
    'fontSize',
    'sliderOpacity',
    'selectedColor',
    'angle',
    'sliderxAxis',
    'slideryAxis',
    'selectedXPos',
    'selectedYPos',
    'selectedMethod',
    'selectYourRevelation',
    'gyroFirstDigitStart',
    'gyroSecondDigitStart',
  ])
    row[c] = '';
  return row;
}

describe('a new file', () => {
  it('holds the six tables with their creation statements, in order, at version 1', async () => {
    // This read comes first because it makes DBHelper open the store and so create the file that
    // is inspected next.
    expect(await DBHelper.getData('user_videos')).toEqual([]);
    const db = rawFile();
    // Ordering by rowid gives the order of creation. The type filter leaves out the indexes SQLite
    // adds by itself for the text primary keys.
    const tables = db
      .prepare("SELECT sql FROM sqlite_master WHERE type='table' ORDER BY rowid")
      .all();
    expect(tables.map((t) => (t as { sql: string }).sql)).toEqual(CREATES);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // The name column and the numbers one to ninetynine make 100.
    expect((db.pragma('table_info(index_text)') as unknown[]).length).toBe(100);
    expect((db.pragma('table_info(user_videos)') as unknown[]).length).toBe(39);
    db.close();
  });

  it('opens once when the first operations start together', async () => {
    // Neither call has an open store to find. If each opened its own, the second could try to
    // create tables that already exist, which would show as a rejection or a "failed" line in the
    // log.
    const [a, b] = await Promise.all([
      DBHelper.getData('user_videos'),
      DBHelper.getData('index_text'),
    ]);
    expect([a, b]).toEqual([[], []]);
    expect(p.log.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('is opened unchanged when it already exists', async () => {
    await DBHelper.insert('login_status', { status: 'login' });
    // An insert resolves before its statement has run, so this read is what ensures the row is
    // stored before the restart.
    await DBHelper.getData('login_status');
    p.restart();
    expect(await DBHelper.getData('login_status')).toEqual([{ status: 'login' }]);
  });
});

describe('clip records', () => {
  it('a 21-column write over a 38-column record leaves the rest NULL and moves it last', async () => {
    await DBHelper.insert('user_videos', fullRecord('/docs/K.mp4'));
    await DBHelper.insert('user_videos', fullRecord('/docs/L.mp4'));
    // Replacing removes the old row and adds a new one, so K goes behind L and its old values are
    // not merged in. An update in place would keep both the position and the old quality.
    await DBHelper.insert('user_videos', shortRecord('/docs/K.mp4'));
    const rows = await DBHelper.getData('user_videos');
    expect(rows.map((r) => r.video)).toEqual(['/docs/L.mp4', '/docs/K.mp4']);
    const k = rows[1]!;
    expect(k.fontSize).toBe('');
    const nulls = Object.keys(k).filter((c) => k[c] === null);
    // The table has 39 columns and the short record fills 21, which leaves 18.
    expect(nulls).toHaveLength(18); // 17 left-out columns and dimOut
    expect(nulls).toContain('quality');
    expect(nulls).toContain('dimOut');
    // L was not rewritten, so it still has its quality. Its dimOut is NULL only because the full
    // record never sets it.
    expect(rows[0]!.dimOut).toBeNull();
    expect(rows[0]!.quality).toBe('low');
  });

  it('keeps the text "null" apart from SQL NULL', async () => {
    await DBHelper.insert('user_videos', { video: '/a', ffmpegImgPath: 'null', angle: null });
    const [row] = await DBHelper.getData('user_videos');
    expect(row!.ffmpegImgPath).toBe('null');
    expect(row!.angle).toBeNull();
  });

  it('delete removes the row even when the file is missing, and the file when present', async () => {
    const docs = await p.files.documentsDir();
    await p.files.writeBytes(`${docs}/here.mp4`, new Uint8Array([1]));
    await DBHelper.insert('user_videos', shortRecord(`${docs}/here.mp4`));
    await DBHelper.insert('user_videos', shortRecord(`${docs}/gone.mp4`));
    // This row has no file behind it. It is deleted first, so a missing file must stop neither its
    // own row's removal nor the delete that follows.
    await DBHelper.delete(`${docs}/gone.mp4`);
    await DBHelper.delete(`${docs}/here.mp4`);
    expect(await DBHelper.getData('user_videos')).toEqual([]);
    expect(await p.files.exists(`${docs}/here.mp4`)).toBe(false);
  });

  it('delete never removes a folder that a path names', async () => {
    const docs = await p.files.documentsDir();
    await p.files.writeBytes(`${docs}/clip.mp4`, new Uint8Array([1]));
    await DBHelper.delete(docs);
    // The read waits for the delete queued before it, and the extra turn lets a following step
    // start. Without them the check could pass merely because nothing had happened yet.
    await DBHelper.getData('user_videos');
    await Promise.resolve();
    expect(await p.files.exists(`${docs}/clip.mp4`)).toBe(true);
  });

  it('deleteByOriginalVideo removes every row of that original and keeps the files', async () => {
    const docs = await p.files.documentsDir();
    await p.files.writeBytes(`${docs}/a.mp4`, new Uint8Array([1]));
    // Rows a and b share an original under different keys, and c has another original, so the call
    // must match on originalVideo and not on the key. Only a has a file, which must survive,
    // unlike with a delete by path.
    await DBHelper.insert('user_videos', {
      ...shortRecord(`${docs}/a.mp4`),
      originalVideo: '/o.mp4',
    });
    await DBHelper.insert('user_videos', {
      ...shortRecord(`${docs}/b.mp4`),
      originalVideo: '/o.mp4',
    });
    await DBHelper.insert('user_videos', {
      ...shortRecord(`${docs}/c.mp4`),
      originalVideo: '/p.mp4',
    });
    await DBHelper.deleteByOriginalVideo('/o.mp4');
    expect((await DBHelper.getData('user_videos')).map((r) => r.video)).toEqual([`${docs}/c.mp4`]);
    expect(await p.files.exists(`${docs}/a.mp4`)).toBe(true);
  });
});

describe('statement order', () => {
  it('runs writes and reads in issue order without awaiting in between', async () => {
    // Nothing is awaited between the three calls, so only the queue orders them. Had the insert
    // overtaken the emptying, the read would find no row.
    const emptied = DBHelper.signOut('login_status');
    const inserted = DBHelper.insert('login_status', { status: 'login' });
    const read = DBHelper.getData('login_status');
    await Promise.all([emptied, inserted]);
    expect(await read).toEqual([{ status: 'login' }]);
    // The status itself is the primary key, so a different status adds a second row instead of
    // replacing the first.
    await DBHelper.insert('login_status', { status: 'logout' });
    expect(await DBHelper.getData('login_status')).toEqual([
      { status: 'login' },
      { status: 'logout' },
    ]);
    void DBHelper.signOut('login_status');
    expect(await DBHelper.getData('login_status')).toEqual([]);
  });

  it('a write resolves before its statement has run, and a read waits for it', async () => {
    // This creates the tables while the engine is still the real one. The reset then makes the
    // next operation open the store again, this time through the gated version below.
    await DBHelper.getData('share_text');
    DBHelper.resetForTests();
    // Hold every statement until the gate opens, as a busy engine would.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Taken before the replacement below, which would otherwise call itself, and bound so that it
    // keeps its own object.
    const real = p.sqlite.open.bind(p.sqlite);
    p.sqlite.open = async (path) => {
      const db = await real(path);
      return {
        execute: async (sql, params) => (await gate, db.execute(sql, params)),
        query: async (sql, params) =>
          sql.startsWith('PRAGMA') ? db.query(sql, params) : (await gate, db.query(sql, params)),
      };
    };
    // Getting past this await with the gate still closed is the first half of the proof: a write
    // that waited for its statement would hang here until the test timed out.
    await DBHelper.insert('share_text', { name: '^a>b>true', shareText: '', value: '' });
    let read: unknown = null;
    const reading = DBHelper.getData('share_text').then((rows) => (read = rows));
    // Gives a read that did not wait enough time to finish and fill `read`, so that the null below
    // means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(read).toBeNull();
    open();
    await reading;
    // The row is there, so the insert held at the gate ran ahead of the read issued after it.
    expect(read).toEqual([{ name: '^a>b>true', shareText: '', value: '' }]);
  });

  it('insertIndex with an existing name replaces that list', async () => {
    await DBHelper.insertIndex({ name: 'cards', one: 'A' });
    // The name is the primary key, so the second list takes the place of the first instead of
    // standing beside it.
    await DBHelper.insertIndex({ name: 'cards', one: 'B' });
    const rows = await DBHelper.getData('index_text');
    expect(rows).toHaveLength(1);
    expect(rows[0]!.one).toBe('B');
  });
});

describe('failures', () => {
  // Two plain mistakes and two table names with further SQL attached. Each is given as a function,
  // so the write starts inside the test, after the fresh platform is installed.
  it.each([
    ['an unknown column', () => DBHelper.insert('user_videos', { bogus: 'x' })],
    ['an unknown table', () => DBHelper.insert('nope', { a: 'x' })],
    ['a table name holding SQL', () => DBHelper.insert('login_status(status) values(1);--', {})],
    ['an emptying of an unknown table', () => DBHelper.signOut('user_videos; drop table x')],
  ])('a failed write (%s) resolves, is logged, and later operations work', async (_c, write) => {
    // A write never rejects, so a caller learns nothing of the failure from its promise; the log
    // is the only trace.
    await expect(write()).resolves.toBeUndefined();
    await DBHelper.insert('login_status', { status: 'login' });
    expect(await DBHelper.getData('login_status')).toContainEqual({ status: 'login' });
    expect(await DBHelper.getData('user_videos')).toEqual([]);
    // Exactly one line: the failure is logged once, and the insert after it did not fail along
    // with it.
    expect(p.log.filter((l) => l.startsWith('DBHelper:') && l.includes('failed'))).toHaveLength(1);
  });

  it('getData on a table that does not exist fails', async () => {
    // Unlike a write, a read has a result to hand back, so it rejects with the engine's own error.
    await expect(DBHelper.getData('nope')).rejects.toThrow(/no such table/);
  });

  it('values are bound: quotes and SQL in a value are stored as text', async () => {
    // Pasted into a statement, the quote would end the text and the rest would run as SQL. Bound
    // as a parameter, it comes back unchanged and the table still exists.
    const evil = "x'); DROP TABLE user_videos; --";
    await DBHelper.insert('user_videos', { video: evil });
    expect((await DBHelper.getData('user_videos')).map((r) => r.video)).toEqual([evil]);
  });

  it('a failed open fails the operation and the next one tries again', async () => {
    const open = p.sqlite.open.bind(p.sqlite);
    let calls = 0;
    // Only the first open fails; from the second call on, the real engine answers.
    p.sqlite.open = (path: string) =>
      ++calls === 1 ? Promise.reject(new Error('disk gone')) : open(path);
    await expect(DBHelper.getData('user_videos')).rejects.toThrow('disk gone');
    // This fails if the rejected open is remembered as the store's one open, since every later
    // operation would then get "disk gone" again.
    await expect(DBHelper.getData('user_videos')).resolves.toEqual([]);
  });
});
