import { createReadStream, existsSync, mkdirSync, statSync, type Stats } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { AccountStore, SESSION_MS } from './accounts';
import { AuthError, verifyCredential } from './auth';
import type { CloudConfig } from './config';
import {
  allowMethods,
  BODY_LIMIT,
  decodeSegments,
  HttpError,
  readJsonBody,
  sendJson,
} from './httpkit';
import { idpRoutes, readJsonObject } from './idp';
import { loadOrCreateSigningKey } from './jwt';
import * as defaultRules from './rules';
import type { Session } from './rules';
import { applySeed, readSeedFile, seedFile, SeedError } from './seed';
import { DocumentStore, isPlainObject, StoreInputError, type DocState } from './store';

export { BODY_LIMIT };
const HEARTBEAT_MS = 15_000;
const REQUEST_LOG_LIMIT = 10_000;

export interface CloudServer {
  server: http.Server;
  store: DocumentStore;
  /** Users and sessions of the sign-in service. */
  accounts: AccountStore;
  listen(): Promise<{ port: number }>;
  close(): Promise<void>;
}

export interface AccessRules {
  canRead(collection: string, id: string, session: Session): boolean;
  canWrite(collection: string, id: string, session: Session): boolean;
}

export interface CloudServerOptions {
  /** Replaces the access rules; for tests that need a writable collection. */
  rules?: AccessRules;
  /** The clock for tokens and sessions, in ms since the epoch; for tests of expiry. */
  now?: () => number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

export function contentTypeFor(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function createCloudServer(
  config: CloudConfig,
  options: CloudServerOptions = {},
): CloudServer {
  const { canRead, canWrite } = options.rules ?? defaultRules;
  const now = options.now ?? Date.now;
  mkdirSync(config.dataDir, { recursive: true });
  const store = new DocumentStore(path.join(config.dataDir, 'cloud.db'));
  const accounts = new AccountStore(path.join(config.dataDir, 'cloud.db'));
  const signingKey = loadOrCreateSigningKey(config.dataDir);
  const verificationKeys = new Map([[signingKey.kid, signingKey.publicKey]]);
  const idpRoute = idpRoutes(config.idp, signingKey, now);
  const fileRoots = [path.join(config.dataDir, 'files'), path.join(config.seedDir, 'files')];
  const indexFile = path.join(config.distDir, 'index.html');
  const streams = new Set<http.ServerResponse>();
  let requestLog: LoggedRequest[] = [];

  const server = http.createServer((req, res) => {
    // Cross-origin isolation (for threaded wasm) and no sniffing apply to every answer.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');

    const target = (req.url ?? '').split('#', 1)[0] ?? '';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
    const isTestRoute = rawPath === '/__test' || rawPath.startsWith('/__test/');
    if (config.testApi && !isTestRoute) {
      const entry: LoggedRequest = { method: req.method ?? '', path: rawPath, status: 0 };
      requestLog.push(entry);
      if (requestLog.length > REQUEST_LOG_LIMIT) requestLog.shift();
      const settle = () => {
        entry.status = res.headersSent ? res.statusCode : 0;
      };
      res.once('finish', settle);
      res.once('close', settle);
      // An event stream never finishes while open; watchStream emits this once it has begun.
      res.once('streaming', settle);
    }

    route(req, res, rawPath, query, isTestRoute).catch((err: unknown) => fail(res, err));
  });

  async function route(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
    query: URLSearchParams,
    isTestRoute: boolean,
  ): Promise<void> {
    if (!rawPath.startsWith('/')) throw new HttpError(400, 'bad request target');
    if (isTestRoute) {
      if (!config.testApi) throw new HttpError(404, 'not found');
      return testRoute(req, res, rawPath);
    }
    if (rawPath === '/api' || rawPath.startsWith('/api/')) return apiRoute(req, res, rawPath);
    if (rawPath === '/files' || rawPath.startsWith('/files/')) return filesRoute(req, res, rawPath);
    if (rawPath.startsWith('/idp/')) return idpRoute(req, res, rawPath, query);
    return appRoute(req, res, rawPath);
  }

  async function apiRoute(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string) {
    const segments = decodeSegments(rawPath);
    if (segments.some((s) => s === '')) throw new HttpError(400, 'empty path segment');
    const [, kind, ...rest] = segments;

    if (kind === 'health') {
      if (rest.length > 0) throw new HttpError(400, 'too many path segments');
      allowMethods(req, ['GET']);
      return sendJson(res, 200, { ok: true });
    }

    if (kind === 'config') {
      if (rest.length > 0) throw new HttpError(400, 'too many path segments');
      allowMethods(req, ['GET']);
      const { googleClientId, appleClientId, googleProviderId, appleProviderId } = config.idp;
      return sendJson(res, 200, {
        googleClientId,
        appleClientId,
        googleProviderId,
        appleProviderId,
      });
    }

    if (kind === 'auth') return authRoute(req, res, rest);

    const live = accounts.session(sessionCookie(req), now());
    const session: Session = live ? { email: live.email } : null;

    if (kind === 'docs') {
      const [collection, id] = rest;
      if (collection === undefined) throw new HttpError(400, 'missing collection');
      if (rest.length > 2) throw new HttpError(400, 'too many path segments');
      if (id === undefined) {
        allowMethods(req, ['GET']);
        if (!canRead(collection, '', session)) throw new HttpError(403, 'permission denied');
        return sendJson(res, 200, { docs: store.list(collection) });
      }
      allowMethods(req, ['GET', 'PUT']);
      if (req.method === 'GET') {
        if (!canRead(collection, id, session)) throw new HttpError(403, 'permission denied');
        return sendJson(res, 200, store.get(collection, id));
      }
      if (!canWrite(collection, id, session)) throw new HttpError(403, 'permission denied');
      const body = await readJsonBody(req);
      if (!isPlainObject(body) || !isPlainObject(body.data)) {
        throw new HttpError(400, 'body must be {"data": {...}}');
      }
      store.set(collection, id, body.data);
      return sendJson(res, 200, { ok: true });
    }

    if (kind === 'watch') {
      if (rest.length !== 2) throw new HttpError(400, 'expected /api/watch/<collection>/<id>');
      const [collection, id] = rest as [string, string];
      allowMethods(req, ['GET']);
      if (!canRead(collection, id, session)) throw new HttpError(403, 'permission denied');
      return watchStream(req, res, collection, id);
    }

    throw new HttpError(404, 'no such route');
  }

  async function authRoute(req: http.IncomingMessage, res: http.ServerResponse, rest: string[]) {
    const [action, ...extra] = rest;
    if (extra.length > 0) throw new HttpError(400, 'too many path segments');

    if (action === 'signIn') {
      allowMethods(req, ['POST']);
      const body = await readJsonObject(req);
      const { providerId, idToken, rawNonce } = body;
      if (typeof providerId !== 'string' || typeof idToken !== 'string') {
        throw new HttpError(400, 'body must be {"providerId", "idToken", "rawNonce"?}');
      }
      if (rawNonce !== undefined && typeof rawNonce !== 'string') {
        throw new HttpError(400, 'rawNonce must be text');
      }
      let identity;
      try {
        identity = verifyCredential(
          config.idp,
          verificationKeys,
          { providerId, idToken, rawNonce },
          now(),
        );
      } catch (err) {
        if (err instanceof AuthError) throw new HttpError(401, err.message);
        throw err;
      }
      // A new sign-in on this browser replaces the session it had.
      accounts.endSession(sessionCookie(req));
      const { user, sessionId } = accounts.signIn(identity, now());
      res.setHeader(
        'Set-Cookie',
        `${SESSION_COOKIE}=${sessionId}; ${COOKIE_ATTRIBUTES}; Max-Age=${SESSION_MAX_AGE_S}`,
      );
      return sendJson(res, 200, { user });
    }

    if (action === 'signOut') {
      allowMethods(req, ['POST']);
      accounts.endSession(sessionCookie(req));
      res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0`);
      return sendJson(res, 200, { ok: true });
    }

    if (action === 'me') {
      allowMethods(req, ['GET']);
      const live = accounts.session(sessionCookie(req), now());
      return sendJson(res, 200, { user: live ? live.user : null });
    }

    throw new HttpError(404, 'no such route');
  }

  function watchStream(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    collection: string,
    id: string,
  ) {
    const first = store.get(collection, id);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.emit('streaming');
    const send = (state: DocState) => res.write(`data: ${JSON.stringify(state)}\n\n`);
    send(first);
    const unsubscribe = store.watch(collection, id, send);
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
    streams.add(res);
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
      streams.delete(res);
    };
    req.once('close', stop);
    res.once('close', stop);
  }

  async function filesRoute(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string) {
    const segments = safeFileSegments(decodeSegments(rawPath).slice(1));
    if (segments.length === 0) throw new HttpError(404, 'not found');
    allowMethods(req, ['GET', 'HEAD']);
    for (const root of fileRoots) {
      const file = resolveInside(root, segments);
      const stat = statFile(file);
      if (stat) {
        // A stray script-bearing file (an SVG, say) opened directly must not run as the app.
        res.setHeader(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        );
        return sendFile(req, res, file, stat);
      }
    }
    throw new HttpError(404, 'not found');
  }

  async function appRoute(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string) {
    // Empty segments ("/a//b", "/show/") carry no meaning for static files.
    const segments = safeFileSegments(decodeSegments(rawPath).filter((s) => s !== ''));
    const indexStat = statFile(indexFile);
    if (!indexStat) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('App not built: run npm run build\n');
      return;
    }
    allowMethods(req, ['GET', 'HEAD']);
    const sendIndex = () => {
      res.setHeader('Cache-Control', 'no-cache');
      return sendFile(req, res, indexFile, indexStat);
    };
    if (segments.length === 0) return sendIndex();
    const file = resolveInside(config.distDir, segments);
    const stat = statFile(file);
    if (stat) return file === indexFile ? sendIndex() : sendFile(req, res, file, stat);
    const last = segments[segments.length - 1] ?? '';
    if (!last.includes('.')) return sendIndex();
    throw new HttpError(404, 'not found');
  }

  async function testRoute(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string) {
    if (rawPath === '/__test/reset') {
      allowMethods(req, ['POST']);
      const body = await readJsonBody(req);
      if (body !== undefined && !isPlainObject(body))
        throw new HttpError(400, 'body must be an object');
      const scenario = body?.scenario;
      let scenarioSeed: ReturnType<typeof readSeedFile> = [];
      if (scenario !== undefined) {
        if (typeof scenario !== 'string' || !/^[a-z0-9-]+$/.test(scenario)) {
          throw new HttpError(400, 'scenario must match [a-z0-9-]+');
        }
        const file = path.join(config.seedDir, 'scenarios', `${scenario}.json`);
        if (!existsSync(file)) throw new HttpError(404, `unknown scenario "${scenario}"`);
        scenarioSeed = readSeedFile(file, true);
      }
      const seed = readSeedFile(seedFile(config.seedDir));
      store.batch(() => {
        store.clear();
        applySeed(store, seed);
        applySeed(store, scenarioSeed);
      });
      accounts.clear();
      requestLog = [];
      return sendJson(res, 200, { ok: true });
    }
    if (rawPath === '/__test/requests') {
      allowMethods(req, ['GET', 'DELETE']);
      if (req.method === 'DELETE') {
        requestLog = [];
        return sendJson(res, 200, { ok: true });
      }
      return sendJson(res, 200, { requests: requestLog.map((r) => ({ ...r })) });
    }
    throw new HttpError(404, 'not found');
  }

  let closing: Promise<void> | null = null;

  return {
    server,
    store,
    accounts,
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(config.port, config.host, () => {
          server.off('error', reject);
          resolve({ port: (server.address() as AddressInfo).port });
        });
      });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const res of streams) res.end();
        server.close(() => {
          store.close();
          accounts.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

const SESSION_COOKIE = 'sid';
const SESSION_MAX_AGE_S = SESSION_MS / 1000;
// Strict: the browser never sends the session with a request that another site started.
const COOKIE_ATTRIBUTES = 'HttpOnly; SameSite=Strict; Path=/';

/** The session id from the Cookie header; the first "sid" wins. */
function sessionCookie(req: http.IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

function fail(res: http.ServerResponse, err: unknown): void {
  let status = 500;
  let message = 'internal error';
  let headers: Record<string, string> = {};
  if (err instanceof HttpError) {
    ({ status, message, headers } = err);
  } else if (err instanceof StoreInputError) {
    status = 400;
    message = err.message;
  } else {
    console.error(err instanceof SeedError ? err.message : err);
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  sendJson(res, status, { error: message });
}

function safeFileSegments(segments: string[]): string[] {
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s)) {
      throw new HttpError(400, 'bad file path');
    }
    // Dotfiles are never part of the app or its media.
    if (s.startsWith('.')) throw new HttpError(404, 'not found');
  }
  return segments;
}

function resolveInside(root: string, segments: string[]): string {
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  const rel = path.relative(base, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) {
    throw new HttpError(400, 'bad file path');
  }
  return file;
}

function statFile(file: string): Stats | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

type ByteRange = { start: number; end: number };

/** One "bytes=" range; null means serve the whole file (no header, or one we ignore). */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: a full answer is allowed
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  if (to !== '' && Number(to) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return { start, end };
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  stat: Stats,
): Promise<void> {
  const size = stat.size;
  res.setHeader('Content-Type', contentTypeFor(file));
  res.setHeader('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'range not satisfiable', { 'Content-Range': `bytes */${size}` });
  }
  let start = 0;
  let end = size - 1;
  if (range) {
    ({ start, end } = range);
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  } else {
    res.statusCode = 200;
  }
  res.setHeader('Content-Length', size === 0 ? 0 : end - start + 1);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(file, { start, end }), res);
  } catch {
    // The client went away or the file vanished mid-read; nothing useful to answer.
    res.destroy();
  }
}
