// Helpers for the server's own tests: raw HTTP (no URL normalising), a server-sent events reader,
// and the steps of a sign-in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect } from 'vitest';
import { createCloudServer, type CloudServer, type CloudServerOptions } from './app';
import { loadConfig, type CloudConfig } from './config';

/** The default settings (port 0, loopback, shipped test accounts) with the given overrides. */
export function testConfig(overrides: Partial<CloudConfig> & { dataDir: string }): CloudConfig {
  // An empty CLOUD_CONFIG keeps a developer's cloud.config.json out of the tests.
  const base = loadConfig({ CLOUD_CONFIG: '', PORT: '0', HOST: '127.0.0.1' }, overrides.dataDir);
  // The overrides are spread last, so a test can still change any of the values fixed here.
  return { ...base, testApi: false, retailerMailDomain: '', publicHosts: [], ...overrides };
}

/**
 * The body is kept both as raw bytes and as UTF-8 text. Parsing waits until json() is called, so
 * an answer that is not JSON causes an error only in a test that asks for it.
 */
export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => unknown;
}

/**
 * A temporary folder with a one-document seed for this test file, and servers on fresh data
 * folders in it; all closed and removed after the file's tests.
 */
export function useClouds(name: string) {
  // Empty until beforeAll runs, which is why root is handed out as a function. useClouds itself
  // has to be called while the test file is being collected, because it registers hooks.
  let root = '';
  const running: CloudServer[] = [];
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), `cloud-${name}-test-`));
    mkdirSync(path.join(root, 'seed'));
    writeFileSync(path.join(root, 'seed', 'documents.json'), '{"updates": {"tx": {"one": "a"}}}');
  });
  afterAll(async () => {
    // The servers close first, so none still has files open in the folder when it is removed.
    await Promise.all(running.splice(0).map((c) => c.close()));
    rmSync(root, { recursive: true, force: true });
  });
  return {
    root: () => root,
    async start(overrides: Partial<CloudConfig> = {}, options: CloudServerOptions = {}) {
      // Without a dataDir each start gets a new empty folder. Passing the dataDir of an earlier
      // config starts a server on the data already there. no-dist is not created here.
      const config = testConfig({
        seedDir: path.join(root, 'seed'),
        distDir: path.join(root, 'no-dist'),
        ...overrides,
        dataDir: overrides.dataDir ?? mkdtempSync(path.join(root, 'data-')),
      });
      const cloud = createCloudServer(config, options);
      // Recorded before listen(), so a server that fails to start listening is still closed after
      // the tests.
      running.push(cloud);
      const { port } = await cloud.listen();
      return { cloud, port, config };
    },
  };
}

/** Sends the path exactly as given, so "..", "%2e" and bad escapes reach the server untouched. */
export function request(
  port: number,
  method: string,
  rawPath: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, so none is reused from an earlier
    // request. An error status still resolves; only a failed connection rejects.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, since a character of several bytes may be split
          // between two of them.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface EventReader {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  /** The next event's data, parsed as JSON; rejects after timeoutMs. */
  next(timeoutMs?: number): Promise<unknown>;
  close(): void;
}

/**
 * Resolves once the response headers arrive, whatever the status, so a refused stream shows in
 * status and not as a rejection. Events nobody has asked for wait in queued, and next() calls
 * without an event wait in waiting. At most one of the two holds anything, which keeps events in
 * order.
 */
export function openEvents(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<EventReader> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: rawPath, headers, agent: false },
      (res) => {
        const queued: unknown[] = [];
        const waiting: ((value: unknown) => void)[] = [];
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          // A blank line ends an event, and chunks may cut the stream anywhere. After "data:
          // 1\n\ndata: 2" the loop delivers 1 and leaves "data: 2" in buffer until its own blank
          // line arrives.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trimStart())
              .join('\n');
            // A block without data lines, such as a comment, joins to empty text, which JSON.parse
            // would throw on.
            if (data === '') continue;
            const value: unknown = JSON.parse(data);
            const waiter = waiting.shift();
            if (waiter) waiter(value);
            else queued.push(value);
          }
        });
        // A connection cut in mid-stream can surface here as an error. It is dropped because ended
        // settles through "close" in that case.
        res.on('error', () => {});
        const ended = new Promise<void>((done) => {
          // A finished response emits "end", while a broken one may emit only "close". Whichever
          // comes first settles the promise and the other has no effect.
          res.once('end', done);
          res.once('close', done);
        });
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          ended,
          next(timeoutMs = 3000) {
            if (queued.length > 0) return Promise.resolve(queued.shift());
            return new Promise((ok, fail) => {
              const timer = setTimeout(() => {
                // The waiter that timed out must leave the line. Otherwise the next event would go
                // to this already rejected promise and be lost to the next caller.
                const at = waiting.indexOf(settle);
                if (at >= 0) waiting.splice(at, 1);
                fail(new Error(`no event within ${timeoutMs} ms`));
              }, timeoutMs);
              const settle = (value: unknown) => {
                clearTimeout(timer);
                ok(value);
              };
              waiting.push(settle);
            });
          },
          close() {
            req.destroy();
          },
        });
      },
    );
    req.on('error', reject);
  });
}

/** Polls check() until it returns true, or fails after timeoutMs. */
export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without a wait,
  // even with a timeout of 0.
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const json = (body: unknown) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** The session cookie on a request; the type is JSON, as every body the server reads must be. */
export const withCookie = (
  cookie: string,
  options: { headers?: Record<string, string>; body?: string } = {},
) => ({
  ...options,
  headers: { 'Content-Type': 'application/json', ...options.headers, Cookie: cookie },
});

export async function googleToken(port: number, account = 'g-1'): Promise<string> {
  const res = await request(
    port,
    'POST',
    '/idp/google/token',
    json({ client_id: 'pelmora-web.local', account }),
  );
  expect(res.status).toBe(200);
  return (res.json() as { id_token: string }).id_token;
}

/**
 * The caller passes the nonce as the token should carry it. The token tests pass the SHA-256 of a
 * random value and send the value itself when signing in.
 */
export async function appleToken(
  port: number,
  nonce: string,
  account = 'apple-1',
  shareName = true,
) {
  const res = await request(
    port,
    'POST',
    '/idp/apple/token',
    json({ client_id: 'app.pelmora.signin', account, nonce, shareName }),
  );
  expect(res.status).toBe(200);
  return res.json() as { id_token: string; givenName: string | null };
}

/**
 * Decodes the middle of the three dot-separated parts and does not check the signature. Text
 * without a dot gives an empty payload, on which JSON.parse throws.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

export function signIn(port: number, body: unknown, cookie?: string) {
  const options = json(body);
  return request(port, 'POST', '/api/auth/signIn', cookie ? withCookie(cookie, options) : options);
}

/** "sid=<value>" from a Set-Cookie answer. */
export function sessionCookie(res: RawResponse): string {
  // Only the first cookie is read, and its attributes are cut off: "sid=abc; Path=/" becomes
  // "sid=abc". An answer that sets no cookie gives an empty string.
  const header = res.headers['set-cookie']?.[0] ?? '';
  return header.split(';', 1)[0] ?? '';
}

export function recorded(dataDir: string): { users: number; sessions: number } {
  // A separate read-only connection to the server's own file, so rows are counted as committed and
  // can be read while the server runs.
  const db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true });
  try {
    // A table name cannot be a bound parameter, so it is put into the SQL text. Only the two fixed
    // names below are passed.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { users: count('users'), sessions: count('sessions') };
  } finally {
    db.close();
  }
}
