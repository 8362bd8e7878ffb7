// What `npm run bench` drives in the page (reached only with ?testhooks): FFmpeg runs on each
// engine the app can use, and gallery visits of many clips. Inputs come from the local cloud's
// files by address and are streamed into the app's files, never passed through the test.
import { DBHelper } from './db_helper';
import { platform } from './platform';
import { CloudRenderFFmpeg } from './platform/browser/cloudFFmpeg';
import { vendoredCores, WasmFFmpeg } from './platform/browser/ffmpeg';
import type { OpfsFiles } from './platform/browser/files';
import type { BrowserSqlite } from './platform/browser/sqlite';
import type { FFmpegJob, FFmpegPort } from './platform/ffmpeg';
import { appNavigator } from './ui/navigator';

export type BenchEngine = 'threaded' | 'single' | 'cloud';

const engines = new Map<BenchEngine, FFmpegPort>();

/** In the benchmark a run the cloud does not take is a failure, not a browser time. */
const noFallback: FFmpegPort = {
  run: () => Promise.resolve(97),
  cancel: () => undefined,
  setStatisticsHandler: () => undefined,
  setLogHandler: () => undefined,
};

function engine(kind: BenchEngine): FFmpegPort {
  let e = engines.get(kind);
  if (!e) {
    const p = platform();
    const files = p.files as OpfsFiles;
    e =
      kind === 'cloud'
        ? new CloudRenderFFmpeg(files, noFallback, location.origin, p.debug)
        : new WasmFFmpeg(files, p.debug, {
            multiThreaded: kind === 'threaded',
            base: vendoredCores,
          });
    engines.set(kind, e);
  }
  return e;
}

export const benchHooks = {
  /** Streams an address into a file of the app, unless a file of the same size is there. */
  async fetchToFile(url: string, path: string): Promise<void> {
    const files = platform().files as OpfsFiles;
    const res = await fetch(url);
    if (!res.ok || !res.body) throw new Error(`${url}: ${res.status}`);
    const size = Number(res.headers.get('content-length'));
    if ((await files.exists(path)) && (await files.size(path)) === size) {
      await res.body.cancel();
      return;
    }
    await res.body.pipeTo(await files.openWritable(path));
  },

  async remove(path: string): Promise<void> {
    await platform()
      .files.deleteFile(path)
      .catch(() => undefined);
  },

  async documentsDir(): Promise<string> {
    return platform().files.documentsDir();
  },

  /** Signs in with one of the identity provider's Google test accounts. */
  async signIn(clientId: string, account: string): Promise<void> {
    const token = await fetch('/idp/google/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, account }),
    });
    const { id_token } = (await token.json()) as { id_token: string };
    const res = await fetch('/api/auth/signIn', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ providerId: 'google.com', idToken: id_token }),
    });
    if (!res.ok) throw new Error(`sign-in: ${res.status}`);
  },

  /** One run on an engine, timed from the call to the output in the app's files. */
  async runFFmpeg(
    kind: BenchEngine,
    args: string[],
    job?: FFmpegJob,
  ): Promise<{ rc: number; ms: number; log: string[] }> {
    const e = engine(kind);
    const log: string[] = [];
    e.setLogHandler((line) => log.push(line));
    const t0 = performance.now();
    const rc = await e.run(args, { job });
    const ms = performance.now() - t0;
    e.setLogHandler(null);
    return { rc, ms, log: log.slice(-6) };
  },

  /**
   * Makes the gallery hold `n` copies of a clip file and nothing else: the copies are written
   * once (under a folder per `n`), the rows every time.
   */
  async seedGallery(clip: string, n: number): Promise<void> {
    const files = platform().files as OpfsFiles;
    const docs = await files.documentsDir();
    await DBHelper.signOut('user_videos');
    const source = await files.file(clip);
    for (let i = 0; i < n; i++) {
      const path = `${docs}/bench${n}/clip${i}.mp4`;
      if (!(await files.exists(path))) {
        const w = await files.openWritable(path);
        await w.write(source);
        await w.close();
      }
      await DBHelper.insert('user_videos', { video: path, originalVideo: path, fontSize: '' });
    }
    // A write resolves once queued; a read comes after them, so the rows are there on reload.
    await DBHelper.getData('user_videos');
  },

  /**
   * The store's queue (one message to the SQLite worker per statement) against the bare engine
   * in the same worker (every statement in one message): `n` clip records written, then one
   * full read of user_videos, each on a database of its own.
   */
  async timeStore(n: number): Promise<{ store: number; engine: number }> {
    const { TABLES, USER_VIDEOS_COLUMNS } = await import('./schema');
    const sqlite = platform().sqlite as BrowserSqlite;
    const columns = USER_VIDEOS_COLUMNS.filter((c) => c !== 'dimOut');
    const record = (i: number) => {
      const row: Record<string, string> = {};
      for (const c of columns) row[c] = `${c}-${i}`;
      row.video = `/docs/clip${i}.mp4`;
      return row;
    };

    await DBHelper.signOut('user_videos');
    await DBHelper.getData('user_videos');
    let t0 = performance.now();
    for (let i = 0; i < n; i++) void DBHelper.insert('user_videos', record(i));
    const rows = await DBHelper.getData('user_videos');
    const store = performance.now() - t0;
    if (rows.length !== n) throw new Error(`store read ${rows.length} rows`);

    const path = `${await sqlite.databasesPath()}/bench.db`;
    const db = await sqlite.open(path);
    await db.execute('DROP TABLE IF EXISTS user_videos');
    await db.execute(TABLES.user_videos.create);
    const names = columns.map((c) => `"${c}"`).join(', ');
    const insert = `INSERT OR REPLACE INTO user_videos (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
    const values = Array.from({ length: n }, (_, i) => columns.map((c) => record(i)[c]!));
    t0 = performance.now();
    await sqlite.executeMany(path, insert, values);
    const read = await db.query('SELECT * FROM user_videos');
    const engine = performance.now() - t0;
    if (read.length !== n) throw new Error(`engine read ${read.length} rows`);
    return { store, engine };
  },

  /** Forgets the gallery's kept lengths and pictures (the page must be loaded again after). */
  async dropGalleryCache(): Promise<void> {
    const files = platform().files;
    await files.deleteDirectory(`${await files.documentsDir()}/.gallery`);
  },

  /** A fresh gallery, timed until every one of its `n` cells shows its picture. */
  async timeGallery(n: number, timeoutMs = 300_000): Promise<number> {
    const { showGallery } = await import('./Screens/ShowGallery');
    // Pictures of the gallery before do not count, while it is still on the screen.
    const before = new Set(document.querySelectorAll('img[data-thumbnail]'));
    const t0 = performance.now();
    appNavigator.pushAndRemoveAll(new showGallery(false));
    for (;;) {
      const shown = [...document.querySelectorAll('img[data-thumbnail]')].filter(
        (img) => !before.has(img),
      ).length;
      if (shown >= n) return performance.now() - t0;
      if (performance.now() - t0 > timeoutMs) throw new Error(`only ${shown} of ${n} pictures`);
      await new Promise((r) => setTimeout(r, 20));
    }
  },
};
