/*
 * Runs the HTTP server end to end: requests go to a listening port, and status, headers and body
 * are compared with what is expected. A temporary root holds a seed folder and a small fake build;
 * both are made once, and start() gives a server its own data folder under that root. Several
 * tests also reach into cloud.store, to prepare documents or to check that a refused request
 * changed nothing. Within a group the server is usually shared, so groups that depend on the
 * seeded documents put them back before each test. The servers collected along the way are closed
 * before the root is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT, createCloudServer, type CloudServer, type CloudServerOptions } from './app';
import type { CloudConfig } from './config';
import { applySeed, readSeedFile } from './seed';
import { DocumentStore } from './store';
import { openEvents, request, testConfig, waitFor } from './testkit';

/**
 * Set by the outer beforeAll, so start() and reseed() work inside hooks and tests but not while
 * the describe bodies are being collected.
 */
let root: string;
let seedDir: string;
let distDir: string;
/**
 * Byte i has the value i, so a slice shows its own offset: a reply to bytes=250- must hold the
 * values 250 to 255, and a range shifted by one fails the comparison.
 */
const clip = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
/**
 * Servers that start() has created; afterAll empties the list and closes them.
 */
const running: CloudServer[] = [];

function write(file: string, content: string | Buffer) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'cloud-app-test-'));
  seedDir = path.join(root, 'seed');
  distDir = path.join(root, 'dist');
  // The id b comes before a on purpose: a listing sorted by id would give a, b, and so could not
  // pass for store order.
  write(
    path.join(seedDir, 'documents.json'),
    JSON.stringify({
      updates: { tx: { one: 'a', two: '', three: '', four: '' } },
      promotionAd: { b: { n: 1 }, a: { n: 2 } },
    }),
  );
  // A null document in a scenario removes the one from the seed, and c is new. On top of the seed
  // this leaves promotionAd as b, a, c and updates without tx.
  write(
    path.join(seedDir, 'scenarios', 'no-updates.json'),
    '{"updates": {"tx": null}, "promotionAd": {"c": {"n": 3}}}',
  );
  // The same bytes go under every name, so the differing content types the tests expect can come
  // from the extension alone.
  for (const name of ['clip.mp4', 'clip.webm', 'pic.png', 'pic.jpg', 'logo.svg', 'data.json']) {
    write(path.join(seedDir, 'files', name), clip);
  }
  // A second both.txt with other text is written to the data folder by the media tests, to show
  // which folder wins.
  write(path.join(seedDir, 'files', 'both.txt'), 'from seed');
  write(path.join(seedDir, 'files', 'sub', 'deep.txt'), 'deep');
  write(path.join(seedDir, 'files', '.hidden'), 'hidden');
  // Lies one level above the served files folder. The path tests try to climb to it and look for
  // its text in the reply.
  write(path.join(seedDir, 'secret.txt'), 'SECRET');
  write(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  write(path.join(distDir, 'assets', 'app.js'), 'export {};');
  write(path.join(distDir, 'assets', 'worker.mjs'), 'export {};');
  write(path.join(distDir, 'assets', 'app.css'), 'body{}');
  write(path.join(distDir, 'ffmpeg.wasm'), Buffer.from([0, 97, 115, 109]));
  write(path.join(distDir, 'font.woff2'), 'w');
  write(path.join(distDir, 'manifest.json'), '{}');
});

// Servers close first because their databases lie under root. A server that a test has closed
// itself can be closed again, since close() hands back the same promise.
afterAll(async () => {
  await Promise.all(running.splice(0).map((c) => c.close()));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Starts a server on a fresh data folder, so documents never leak from one server to another. The
 * overrides are spread last and can replace any default, as the unbuilt-app test does with
 * distDir.
 */
async function start(overrides: Partial<CloudConfig> = {}, options: CloudServerOptions = {}) {
  const config = testConfig({
    dataDir: mkdtempSync(path.join(root, 'data-')),
    distDir,
    seedDir,
    ...overrides,
  });
  const cloud = createCloudServer(config, options);
  // Registered before listen(), so a server that fails to start listening is still closed at the
  // end.
  running.push(cloud);
  const { port } = await cloud.listen();
  return { cloud, port, config };
}

/**
 * Brings a shared server back to the seed: clear() drops what earlier tests added, then the seed
 * is applied, both inside one store batch.
 */
function reseed(cloud: CloudServer) {
  const seed = readSeedFile(path.join(seedDir, 'documents.json'));
  cloud.store.batch(() => {
    cloud.store.clear();
    applySeed(cloud.store, seed);
  });
}

/**
 * Replaces the default rules, so tests can write through HTTP to collections that those rules do
 * not open.
 */
const everythingOpen: CloudServerOptions = { rules: { canRead: () => true, canWrite: () => true } };

describe('documents API with the real rules', () => {
  let cloud: CloudServer;
  let port: number;
  // The parentheses make this an assignment to the outer variables; the tests read them after the
  // hook has run.
  beforeAll(async () => ({ cloud, port } = await start()));
  beforeEach(() => reseed(cloud));

  it('answers health, lists in store order, and gets one document or its absence', async () => {
    expect((await request(port, 'GET', '/api/health')).json()).toEqual({ ok: true });

    const list = await request(port, 'GET', '/api/docs/promotionAd');
    expect(list.status).toBe(200);
    expect(list.headers['content-type']).toBe('application/json');
    expect(list.json()).toEqual({
      docs: [
        { id: 'b', data: { n: 1 } },
        { id: 'a', data: { n: 2 } },
      ],
    });

    // The query is cut off before the path is split, so ?cache=1 must not become part of the id
    // tx.
    const doc = await request(port, 'GET', '/api/docs/updates/tx?cache=1');
    expect(doc.json()).toEqual({ exists: true, data: { one: 'a', two: '', three: '', four: '' } });
    expect((await request(port, 'GET', '/api/docs/updates/nope')).json()).toEqual({
      exists: false,
    });
  });

  // Document a is there as a decoy. Decoding the whole path before splitting it would turn a%2Fb
  // into two segments, and the request could no longer name the document a/b with n 1.
  it('decodes each segment on its own, so "%2F" and "%23" stay inside one name', async () => {
    cloud.store.set('CustomPopUp#BRENNIK', 'a/b', { n: 1 });
    cloud.store.set('CustomPopUp#BRENNIK', 'a', { n: 2 });
    const res = await request(port, 'GET', '/api/docs/CustomPopUp%23BRENNIK/a%2Fb');
    expect(res.json()).toEqual({ exists: true, data: { n: 1 } });
  });

  // Covers a write to a readable document, entries of userIndexList, a collection without a rule,
  // and the watch route, which must apply the rules just as a plain read does.
  it.each([
    ['PUT', '/api/docs/updates/tx', '{"data": {"one": "hacked"}}'],
    ['PUT', '/api/docs/userIndexList/ann%40example.com', '{"data": {}}'],
    ['GET', '/api/docs/userIndexList/ann%40example.com', undefined],
    ['GET', '/api/docs/userIndexList', undefined],
    ['GET', '/api/docs/secrets/x', undefined],
    ['GET', '/api/docs/secrets', undefined],
    ['GET', '/api/watch/TxMode/ann%40example.com', undefined],
  ])('refuses %s %s with 403', async (method, p, body) => {
    const res = await request(port, method, p, { body });
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // The seeded text must still be there, so a 403 sent after the write had already happened
    // would fail here.
    expect(cloud.store.get('updates', 'tx').data).toMatchObject({ one: 'a' });
  });

  // Three kinds of bad escape differ: %ZZ is not hexadecimal, %E0%A4%A breaks off in the middle,
  // and %FF is a valid escape whose byte is not UTF-8. The last row is well formed but names no
  // route, hence 404 and not 400.
  it.each([
    ['/api/docs/updates/tx/extra', 400],
    ['/api/docs/updates/', 400],
    ['/api/docs//tx', 400],
    ['/api/docs', 400],
    ['/api/health/x', 400],
    ['/api/watch/updates', 400],
    ['/api/docs/updates/%ZZ', 400],
    ['/api/docs/updates/%E0%A4%A', 400],
    ['/api/docs/updates/%FF', 400],
    [`/api/docs/updates/${'x'.repeat(1501)}`, 400],
    ['/api/nothing', 404],
  ])('answers GET %s with %i', async (p, status) => {
    const res = await request(port, 'GET', p);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // Allow depends on the depth of the path: a collection can be listed, while a document can be
  // read and replaced.
  it.each([
    ['DELETE', '/api/docs/updates/tx', 'GET, PUT'],
    ['POST', '/api/docs/updates', 'GET'],
    ['POST', '/api/health', 'GET'],
  ])('answers %s %s with 405 and Allow', async (method, p, allow) => {
    const res = await request(port, method, p);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });
});

describe('writing documents', () => {
  let cloud: CloudServer;
  let port: number;
  beforeAll(async () => ({ cloud, port } = await start({}, everythingOpen)));

  // Extra headers are spread after the content type, so a test can add to it or override it.
  const put = (p: string, body: string | Buffer, headers?: Record<string, string>) =>
    request(port, 'PUT', p, { body, headers: { 'Content-Type': 'application/json', ...headers } });

  // The body {w: 3} must replace {v: 1} whole, with no merging, while first stays ahead of second.
  it('replaces a document and keeps its place; an encoded "/" id is one document', async () => {
    cloud.store.set('c', 'first', { v: 1 });
    cloud.store.set('c', 'second', { v: 2 });
    expect((await put('/api/docs/c/first', '{"data": {"w": 3}}')).json()).toEqual({ ok: true });
    expect((await put('/api/docs/c/x%2F..%2Fy', '{"data": {"v": 4}}')).status).toBe(200);
    expect(cloud.store.list('c')).toEqual([
      { id: 'first', data: { w: 3 } },
      { id: 'second', data: { v: 2 } },
      { id: 'x/../y', data: { v: 4 } },
    ]);
    // The id x/../y is plain text to the store. Had it been normalized like a file path, the write
    // would have landed on y.
    expect(cloud.store.get('c', 'y').exists).toBe(false);
  });

  // The last row puts the byte 0xff between braces. That byte cannot occur in UTF-8, so the body
  // has to fail at decoding, before its JSON is looked at.
  it.each([
    ['no body', ''],
    ['not JSON', '{"data": '],
    ['a JSON array', '[]'],
    ['no data field', '{"one": "x"}'],
    ['data that is an array', '{"data": [1]}'],
    ['data that is null', '{"data": null}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('rejects %s with 400 and stores nothing', async (_label, body) => {
    const res = await put('/api/docs/bad/x', body);
    expect(res.status).toBe(400);
    expect(cloud.store.get('bad', 'x').exists).toBe(false);
  });

  it('accepts a body of exactly 1 MiB and refuses one byte more, declared or streamed', async () => {
    // The frame is 21 bytes long with its empty string. Filling in BODY_LIMIT - 21 letters gives
    // exactly BODY_LIMIT, and as the text is ASCII, characters and bytes count the same.
    const frame = '{"data": {"pad": ""}}';
    const exact = frame.replace('""', `"${'x'.repeat(BODY_LIMIT - frame.length)}"`);
    expect(Buffer.byteLength(exact)).toBe(BODY_LIMIT);
    expect((await put('/api/docs/big/x', exact)).status).toBe(200);

    // Doubles the first x of the padding, which makes the body one byte longer and leaves it valid
    // JSON, so size is the one reason to refuse it.
    const over = exact.replace('"x', '"xx');
    const declared = await put('/api/docs/big/y', over);
    expect(declared.status).toBe(413);
    // A chunked body announces no length, so the limit has to be noticed while the bytes arrive,
    // not from a header.
    const streamed = await put('/api/docs/big/z', over, { 'Transfer-Encoding': 'chunked' });
    expect(streamed.status).toBe(413);
    // Neither y nor z may appear: an oversized body must not be stored, not even in part.
    expect(cloud.store.list('big').map((d) => d.id)).toEqual(['x']);
  });
});

describe('watching a document', () => {
  let cloud: CloudServer;
  let port: number;
  let config: CloudConfig;
  // The config is kept as well, because one test opens the database file in this server's data
  // folder by itself.
  beforeAll(async () => ({ cloud, port, config } = await start()));
  beforeEach(() => reseed(cloud));

  it('sends the current state, then each change, including another connection’s', async () => {
    // The first event arrives without any write; a client relies on it for the starting state and
    // needs no separate read.
    const events = await openEvents(port, '/api/watch/updates/tx');
    try {
      expect(events.status).toBe(200);
      expect(events.headers['content-type']).toBe('text/event-stream');
      expect(await events.next()).toEqual({
        exists: true,
        data: { one: 'a', two: '', three: '', four: '' },
      });

      // This write goes through the server's own store; the later ones come from another
      // connection, so the watcher must also notice changes it was not told about in process.
      cloud.store.set('updates', 'tx', { one: 'local' });
      expect(await events.next()).toEqual({ exists: true, data: { one: 'local' } });

      // As the operator's command line would: its own connection to the same file.
      const other = new DocumentStore(path.join(config.dataDir, 'cloud.db'));
      // The inner finally closes the second connection even when an expectation fails, and the
      // outer one does the same for the stream.
      try {
        other.set('updates', 'tx', { one: 'operator' });
        expect(await events.next()).toEqual({ exists: true, data: { one: 'operator' } });
        other.delete('updates', 'tx');
        expect(await events.next()).toEqual({ exists: false });
      } finally {
        other.close();
      }
    } finally {
      events.close();
    }
  });

  it('starts with {exists:false} for a missing document and unsubscribes on disconnect', async () => {
    // The count covers the whole store, so a stream left from the test before would make the
    // expected 1 come out as 2.
    await waitFor(() => cloud.store.watcherCount === 0); // earlier streams wind down
    const events = await openEvents(port, '/api/watch/updates/later');
    expect(await events.next()).toEqual({ exists: false });
    expect(cloud.store.watcherCount).toBe(1);
    events.close();
    // The server learns of a disconnect some time after the client closes, so the count is polled,
    // not read once.
    await waitFor(() => cloud.store.watcherCount === 0);
  });

  it('ends open streams when the server closes', async () => {
    // Uses a server of its own, because closing the shared one would break the other tests of this
    // group.
    const own = await start();
    const events = await openEvents(own.port, '/api/watch/updates/tx');
    await events.next();
    await own.cloud.close();
    // A throwing get() shows that the store is closed, which happens in the last step of close().
    // An open stream that was not ended would have kept that step from being reached.
    expect(() => own.cloud.store.get('updates', 'tx')).toThrow();
  });
});

describe('media files', () => {
  let port: number;
  let config: CloudConfig;
  beforeAll(async () => {
    ({ port, config } = await start());
    // Written after start(), since the data folder does not exist before it.
    write(path.join(config.dataDir, 'files', 'both.txt'), 'from data');
  });

  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.webm', 'video/webm'],
    ['pic.png', 'image/png'],
    ['pic.jpg', 'image/jpeg'],
    ['logo.svg', 'image/svg+xml'],
    ['data.json', 'application/json'],
  ])('serves %s as %s', async (name, type) => {
    const res = await request(port, 'GET', `/files/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(clip)).toBe(true);
  });

  it('prefers the data folder over the seed folder and reaches subfolders', async () => {
    expect((await request(port, 'GET', '/files/both.txt')).text).toBe('from data');
    expect((await request(port, 'GET', '/files/sub/deep.txt')).text).toBe('deep');
  });

  // The last two columns are a half-open slice of clip, while Content-Range counts inclusively:
  // bytes=0-9 is the slice 0 to 10, ten bytes. An end beyond the file is cut to 255. Several
  // ranges, a reversed range or an unknown unit make the header be ignored, so the whole file
  // comes with 200.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/256', 0, 10],
    ['bytes=250-', 206, 'bytes 250-255/256', 250, 256],
    ['bytes=-4', 206, 'bytes 252-255/256', 252, 256],
    ['bytes=10-99999', 206, 'bytes 10-255/256', 10, 256],
    ['bytes=0-1,4-5', 200, undefined, 0, 256],
    ['bytes=9-2', 200, undefined, 0, 256],
    ['items=0-9', 200, undefined, 0, 256],
  ])('answers Range %s with %i', async (range, status, contentRange, from, to) => {
    const res = await request(port, 'GET', '/files/clip.mp4', { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['content-length']).toBe(String(to - from));
    expect(res.body.equals(clip.subarray(from, to))).toBe(true);
  });

  // In a file of 256 bytes the last offset is 255, so 256- begins past the end, and -0 asks for
  // the last zero bytes. Both are well formed but select nothing.
  it.each(['bytes=256-', 'bytes=-0'])('answers an unsatisfiable %s with 416', async (range) => {
    const res = await request(port, 'GET', '/files/clip.mp4', { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */256');
  });

  // The length is that of the file a GET would send, although no body follows.
  it('answers HEAD with the headers only', async () => {
    const res = await request(port, 'HEAD', '/files/clip.mp4');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe('256');
    expect(res.body.length).toBe(0);
  });

  // The rows with 400 try to leave the folder or garble the name: plain and encoded dots, encoded
  // slashes, absolute paths, backslashes (%5C), a zero byte and a broken escape. A hidden file and
  // a folder answer 404 exactly as a missing file does, so the reply does not tell that they
  // exist.
  it.each([
    ['/files/../secret.txt', 400],
    ['/files/%2e%2e/secret.txt', 400],
    ['/files/sub/..%2F..%2Fsecret.txt', 400],
    ['/files/%2Fetc%2Fpasswd', 400],
    ['/files//etc/passwd', 400],
    ['/files/sub%5C..%5C..%5Csecret.txt', 400],
    ['/files/clip.mp4%00.png', 400],
    ['/files/%E0%A4%A', 400],
    ['/files/.hidden', 404],
    ['/files/sub', 404],
    ['/files/missing.mp4', 404],
  ])('refuses %s with %i', async (p, status) => {
    const res = await request(port, 'GET', p);
    expect(res.status).toBe(status);
    expect(res.text).not.toContain('SECRET');
    expect(res.text).not.toContain('hidden');
  });
});

describe('the built app', () => {
  let port: number;
  beforeAll(async () => ({ port } = await start()));

  // Paths without a matching file, such as /show/deck-3, get index.html too, so a page address
  // handled inside the app can be opened directly. The no-cache header makes a browser ask again
  // before reusing the page.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/show/deck-3', 'text/html; charset=utf-8'],
    ['/settings/', 'text/html; charset=utf-8'],
  ])('serves index.html for %s without caching, framed only by our own pages', async (p, type) => {
    const res = await request(port, 'GET', p);
    expect(res.status).toBe(200);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.text).toContain('<title>app</title>');
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/ffmpeg.wasm', 'application/wasm'],
    ['/font.woff2', 'font/woff2'],
    ['/manifest.json', 'application/json'],
  ])('serves %s as %s', async (p, type) => {
    const res = await request(port, 'GET', p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBeUndefined();
  });

  // A missing script must be a 404 and not index.html, which the browser would try to run as code.
  // The dist and seed folders are siblings, so one step up from dist, or two from assets, would
  // reach the secret.
  it.each([
    ['GET', '/assets/missing.js', 404],
    ['GET', '/../seed/secret.txt', 400],
    ['GET', '/assets/%2e%2e/%2e%2e/seed/secret.txt', 400],
    ['POST', '/', 405],
  ])('answers %s %s with %i', async (method, p, status) => {
    const res = await request(port, method, p);
    expect(res.status).toBe(status);
    expect(res.text).not.toContain('SECRET');
  });

  it('answers 503 with a hint when the app has not been built', async () => {
    // The folder exists but is empty, so index.html is what is missing.
    const empty = mkdtempSync(path.join(root, 'nodist-'));
    const unbuilt = await start({ distDir: empty });
    const res = await request(unbuilt.port, 'GET', '/show/deck');
    expect(res.status).toBe(503);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.text).toContain('App not built: run npm run build');
    // Only the app pages depend on the build; the API keeps working without it.
    expect((await request(unbuilt.port, 'GET', '/api/health')).status).toBe(200);
  });
});

describe('headers on every response', () => {
  let port: number;
  // The build folder does not exist, so the path / is an error answer here and the headers are
  // checked on that as well.
  beforeAll(async () => ({ port } = await start({ distDir: path.join(root, 'nowhere') })));

  it.each([
    ['/api/health'],
    ['/api/docs/secrets/x'],
    ['/api/nothing'],
    ['/files/clip.mp4'],
    ['/files/../x'],
    ['/'],
    ['/__test/requests'],
    ['/idp/google/authorize?client_id=pelmora-web.local'],
  ])('%s carries the isolation, nosniff and framing headers', async (p) => {
    const res = await request(port, 'GET', p);
    expect(res.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
    });
    // The directive has to stand whole, at the start or after another one: a policy ending in ";
    // frame-ancestors 'self'" passes, while one that adds a further source after 'self' does not.
    expect(res.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
  });

  it('holds for the event stream too', async () => {
    const events = await openEvents(port, '/api/watch/updates/tx');
    // The headers are already in hand, so closing before the check means a failure leaves no
    // stream open.
    events.close();
    expect(events.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });
});

describe('test API', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['GET', '/__test/requests/mark'],
    ['GET', '/__test/trickle?chunk=1&every=1&count=1'],
  ])('is absent by default: %s %s gives 404', async (method, p) => {
    const { port, cloud } = await start();
    // A document to lose: if the reset route ran in spite of its 404, this one would be gone.
    cloud.store.set('keep', 'me', {});
    expect((await request(port, method, p)).status).toBe(404);
    expect(cloud.store.get('keep', 'me').exists).toBe(true);
  });

  describe('when enabled', () => {
    let cloud: CloudServer;
    let port: number;
    beforeAll(async () => ({ cloud, port } = await start({ testApi: true })));

    const reset = (body?: string) =>
      request(port, 'POST', '/__test/reset', {
        body,
        headers: { 'Content-Type': 'application/json' },
      });

    it('reset clears everything and loads the seed, then a scenario on top', async () => {
      // The seed has no junk collection, so its absence afterwards proves that reset clears first
      // and does not just write over what is there.
      cloud.store.set('junk', 'x', {});
      expect((await reset()).json()).toEqual({ ok: true });
      expect(cloud.store.get('junk', 'x').exists).toBe(false);
      expect(cloud.store.get('updates', 'tx').exists).toBe(true);

      expect((await reset('{"scenario": "no-updates"}')).status).toBe(200);
      expect(cloud.store.get('updates', 'tx').exists).toBe(false);
      expect(cloud.store.list('promotionAd').map((d) => d.id)).toEqual(['b', 'a', 'c']);
    });

    // The name ../documents would lead out of the scenarios folder to a file that does exist, so
    // it must fail on its form. A well-formed name without a file gives 404.
    it.each([
      ['{"scenario": "../documents"}', 400],
      ['{"scenario": "No-Updates"}', 400],
      ['{"scenario": ""}', 400],
      ['{"scenario": 3}', 400],
      ['[]', 400],
      ['{"scenario": "missing"}', 404],
    ])('reset with %s gives %i and changes nothing', async (body, status) => {
      await reset();
      // Added after a good reset, so it survives only if the refused one stops before clearing the
      // store.
      cloud.store.set('junk', 'x', {});
      expect((await reset(body)).status).toBe(status);
      expect(cloud.store.get('junk', 'x').exists).toBe(true);
    });

    it('refuses a reset body over 1 MiB', async () => {
      // The padding alone fills the limit, and the JSON around it takes the body over.
      const res = await reset(`{"pad": "${'x'.repeat(BODY_LIMIT)}"}`);
      expect(res.status).toBe(413);
    });

    // The query and the body carry marker values that must not reach the log. Calls to the test
    // routes are not logged either, so the reset and the log request itself are missing from the
    // list.
    it('logs method, path without query, and status since the last reset', async () => {
      await reset();
      await request(port, 'GET', '/api/docs/updates/tx?secret=1');
      await request(port, 'PUT', '/api/docs/updates/tx', { body: '{"data": {"p": "pw"}}' });
      await request(port, 'GET', '/files/missing.png');
      const log = await request(port, 'GET', '/__test/requests');
      expect(log.json()).toEqual({
        requests: [
          { method: 'GET', path: '/api/docs/updates/tx', status: 200 },
          { method: 'PUT', path: '/api/docs/updates/tx', status: 403 },
          { method: 'GET', path: '/files/missing.png', status: 404 },
        ],
      });
      expect(log.text).not.toContain('pw');

      expect((await request(port, 'DELETE', '/__test/requests')).status).toBe(200);
      expect((await request(port, 'GET', '/__test/requests')).json()).toEqual({ requests: [] });
    });

    it('lists only what came after a mark', async () => {
      await reset();
      await request(port, 'GET', '/files/before.png');
      const at = (await request(port, 'GET', '/__test/requests/mark')).json() as { mark: number };
      await request(port, 'GET', '/files/after.png');
      expect((await request(port, 'GET', `/__test/requests?since=${at.mark}`)).json()).toEqual({
        requests: [{ method: 'GET', path: '/files/after.png', status: 404 }],
      });
      // Number() would turn an empty string into 0 and 1e3 into 1000, so a bare conversion would
      // let both through; plain digits are required.
      for (const bad of ['-1', 'x', '1e3', ''])
        expect((await request(port, 'GET', `/__test/requests?since=${bad}`)).status).toBe(400);
    });

    it('logs an open event stream as 200 while it is still open', async () => {
      await reset();
      const events = await openEvents(port, '/api/watch/updates/tx');
      // Waiting for the first event makes sure the response has begun, so its status is known when
      // the log is read. The stream is closed after that read.
      await events.next();
      const log = await request(port, 'GET', '/__test/requests');
      events.close();
      expect(log.json()).toEqual({
        requests: [{ method: 'GET', path: '/api/watch/updates/tx', status: 200 }],
      });
    });
  });
});
