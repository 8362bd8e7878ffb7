// Proves that files are served only when their real path lies inside their root (no link out
// of the media or app folders), and that the data folder and its files are the owner's alone.
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { KEY_FILE } from './jwt';
import { request, useClouds } from './testkit';

const clouds = useClouds('disk');
/**
 * Drops the file type bits that stat reports along with the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('links under the served folders', () => {
  it('serve what stays inside the root and nothing that leads out of it', async () => {
    const root = clouds.root();
    const dist = path.join(root, 'dist-links');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<title>app</title>');
    writeFileSync(path.join(root, 'outside.txt'), 'OUTSIDE');
    const { port, config } = await clouds.start({ distDir: dist });
    const files = path.join(config.dataDir, 'files');
    mkdirSync(path.join(files, 'clips'), { recursive: true });
    writeFileSync(path.join(files, 'clips', 'real.mp4'), 'clip');

    // The links cover the ways out: to a file in the data folder beside files/, to a file further
    // up, through a linked folder, and from the app's assets. Only alias.mp4 points back inside
    // the root, so refusing every link would fail the test too.
    symlinkSync(path.join(config.dataDir, KEY_FILE), path.join(files, 'key.mp4'));
    symlinkSync(path.join(root, 'outside.txt'), path.join(files, 'outside.txt'));
    // With this link, the last part of /files/up/outside.txt is an ordinary file, so checking only
    // that part for a link would miss the escape; the whole path has to be resolved.
    symlinkSync(root, path.join(files, 'up'));
    symlinkSync(path.join(files, 'clips', 'real.mp4'), path.join(files, 'alias.mp4'));
    symlinkSync(path.join(root, 'outside.txt'), path.join(dist, 'assets', 'leak.js'));

    const cases: [string, number, string | null][] = [
      ['/files/clips/real.mp4', 200, 'clip'],
      ['/files/alias.mp4', 200, 'clip'],
      ['/files/key.mp4', 404, null],
      ['/files/outside.txt', 404, null],
      ['/files/up/outside.txt', 404, null],
      ['/files/up/seed/documents.json', 404, null],
      ['/assets/leak.js', 404, null],
    ];
    for (const [p, status, body] of cases) {
      const res = await request(port, 'GET', p);
      // Comparing the path together with the status makes a failure name the request that broke.
      expect([p, res.status]).toEqual([p, status]);
      if (body !== null) expect(res.text).toBe(body);
      expect(res.text).not.toContain('OUTSIDE');
      expect(res.text).not.toContain('privateJwk');
    }
  });
});

describe('file modes', () => {
  it('a new data folder is 0700 and the database, its journal files and the key 0600', async () => {
    // Neither "fresh" nor "data" exists yet, so the start has to create the parent folder as well.
    const dataDir = path.join(clouds.root(), 'fresh', 'data');
    const { cloud, config } = await clouds.start({ dataDir });
    cloud.store.set('updates', 'tx', { one: 'b' }); // writes the journal files
    expect(mode(dataDir)).toBe(0o700);
    for (const name of ['cloud.db', 'cloud.db-wal', 'cloud.db-shm', KEY_FILE]) {
      expect([name, mode(path.join(config.dataDir, name))]).toEqual([name, 0o600]);
    }
  });

  it('a data folder made before is tightened at start, its key too', async () => {
    const dataDir = path.join(clouds.root(), 'old-data');
    const first = await clouds.start({ dataDir });
    // The first server is closed before the modes are loosened, so the second start is what has to
    // tighten them again.
    await first.cloud.close();
    // As an older version left them.
    chmodSync(dataDir, 0o755);
    chmodSync(path.join(dataDir, 'cloud.db'), 0o644);
    chmodSync(path.join(dataDir, KEY_FILE), 0o644);
    // The key's bytes are kept to show that tightening changes only the mode; a newly made key
    // would also be 0600 but would differ here.
    const key = readFileSync(path.join(dataDir, KEY_FILE));
    await clouds.start({ dataDir });
    // The folder is tightened because cloud.db is already in it, which is how prepareDataDir
    // recognises a folder as its own.
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(path.join(dataDir, 'cloud.db'))).toBe(0o600);
    expect(mode(path.join(dataDir, KEY_FILE))).toBe(0o600);
    expect(readFileSync(path.join(dataDir, KEY_FILE))).toEqual(key);
  });

  it('the command line makes its data folder the same way', () => {
    const dataDir = path.join(clouds.root(), 'cli-data');
    const out: string[] = [];
    const code = runCli(['set', 'c', 'd', '{"a": 1}'], {
      env: { DATA_DIR: dataDir, CLOUD_CONFIG: '', SEED_DIR: path.join(clouds.root(), 'seed') },
      // Both callbacks fill one list, so the empty list expected below means that a successful
      // "set" prints nothing on either stream.
      out: (t) => out.push(t),
      err: (t) => out.push(t),
    });
    expect([code, out]).toEqual([0, []]);
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(path.join(dataDir, 'cloud.db'))).toBe(0o600);
    // prepareDataDir creates the database as an empty file, so a length above zero shows that the
    // store has written to it.
    expect(readFileSync(path.join(dataDir, 'cloud.db')).length).toBeGreaterThan(0);
  });
});
