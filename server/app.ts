// The local cloud's HTTP server: the headers every answer carries, and which area of routes
// handles a request. The routes themselves live in routes/ (and idp.ts), one file per area.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore } from './accounts';
import type { CloudConfig } from './config';
import { prepareDataDir } from './dataDir';
import { checkRequest, ownHosts } from './guard';
import { allowMethods, BODY_LIMIT, decodeSegments, HttpError, sendJson } from './httpkit';
import { idpRoutes } from './idp';
import { loadOrCreateSigningKey } from './jwt';
import * as defaultRules from './rules';
import { authApi } from './routes/auth';
import type { AccessRules, ApiHandler, AreaHandler, RouteContext, Target } from './routes/context';
import { docsApi } from './routes/docs';
import { StreamRegistry } from './routes/streams';
import { appRoute, filesRoute } from './routes/files';
import { isTestPath, RequestLog, testRoutes } from './routes/test';
import { pagesRoute } from './pages/route';
import { senderRoute } from './sender/route';
import { SeedError } from './seed';
import { renderApi } from './render/route';
import { DocumentStore, StoreInputError } from './store';

/**
 * Passed on so that callers, the tests among them, can take the limit and the rule type from the
 * same module as the server.
 */
export { BODY_LIMIT };
export type { AccessRules };
export type { LoggedRequest } from './routes/test';
export { contentTypeFor, parseRange } from './sendFile';

/**
 * The stores are exposed for direct use in the same process. They belong to the server: close()
 * closes both, and reading them afterwards fails.
 */
export interface CloudServer {
  server: http.Server;
  store: DocumentStore;
  /** Users and sessions of the sign-in service. */
  accounts: AccountStore;
  /**
   * Resolves with the port really bound, which differs from the configured one when that is 0.
   */
  listen(): Promise<{ port: number }>;
  close(): Promise<void>;
}

export interface CloudServerOptions {
  /** Replaces the access rules; for tests that need a writable collection. */
  rules?: AccessRules;
  /** The clock for tokens and sessions, in ms since the epoch; for tests of expiry. */
  now?: () => number;
}

/** A top-level area: every path equal to `prefix` or under `prefix/`. */
interface Area {
  /**
   * Written without a trailing slash. The prefix /api matches /api and /api/x, but /apix goes on
   * to the fallback.
   */
  prefix: string;
  handle: AreaHandler;
}

export function createCloudServer(
  config: CloudConfig,
  options: CloudServerOptions = {},
): CloudServer {
  // Both stores open this one database file, each with a connection of its own.
  const dbFile = prepareDataDir(config.dataDir);
  const ctx: RouteContext = {
    config,
    store: new DocumentStore(dbFile),
    accounts: new AccountStore(dbFile),
    rules: options.rules ?? defaultRules,
    now: options.now ?? Date.now,
    streams: new StreamRegistry(),
  };
  const { store, accounts } = ctx;
  // One key serves both the sign-in API and the identity provider routes, so both work with the
  // same key pair or secret.
  const signingKey = loadOrCreateSigningKey(config.dataDir);
  const requestLog = new RequestLog();

  const health: ApiHandler = async (req, res, rest) => {
    if (rest.length > 0) throw new HttpError(400, 'too many path segments');
    allowMethods(req, ['GET']);
    sendJson(res, 200, { ok: true });
  };
  const api: Record<string, ApiHandler> = {
    health,
    ...authApi(ctx, signingKey),
    ...docsApi(ctx),
    ...renderApi(ctx),
  };
  // Takes /api/docs/updates/tx apart into api, docs and the rest: docs picks the handler, which
  // receives updates and tx already decoded. An empty segment, as from a trailing slash, is
  // refused here for every API route.
  const apiRoute: AreaHandler = async (req, res, { rawPath }) => {
    const segments = decodeSegments(rawPath);
    if (segments.some((s) => s === '')) throw new HttpError(400, 'empty path segment');
    const [, kind, ...rest] = segments;
    // The own-property check keeps names inherited from Object.prototype out: /api/constructor
    // must give 404, not call a built-in function.
    const handler = kind === undefined ? undefined : Object.hasOwn(api, kind) && api[kind];
    if (!handler) throw new HttpError(404, 'no such route');
    return handler(req, res, rest);
  };

  const testArea = testRoutes(ctx, requestLog);
  const areas: Area[] = [
    { prefix: '/api', handle: apiRoute },
    { prefix: '/files', handle: filesRoute(ctx) },
    { prefix: '/idp', handle: idpRoutes(config.idp, signingKey, ctx.now) },
    { prefix: '/sender', handle: senderRoute() },
    { prefix: '/pages', handle: pagesRoute() },
  ];
  const fallback = appRoute(ctx);

  let hosts: { port: number; names: Set<string> } | null = null;
  // The allowed host names depend on the bound port, which is unknown until the server listens, so
  // they are worked out at the first request and kept while the port stays the same.
  const currentHosts = () => {
    const { port } = server.address() as AddressInfo;
    if (hosts?.port !== port) hosts = { port, names: ownHosts(config, port) };
    return hosts.names;
  };

  // Being async, it turns a throw in any of its steps into a rejection, which the caller hands to
  // fail().
  async function route(req: http.IncomingMessage, res: http.ServerResponse, target: Target) {
    const { rawPath } = target;
    if (!rawPath.startsWith('/')) throw new HttpError(400, 'bad request target');
    const area: Area | undefined = isTestPath(rawPath)
      ? { prefix: '/__test', handle: testArea }
      : areas.find((a) => rawPath === a.prefix || rawPath.startsWith(`${a.prefix}/`));
    // Comes before any handler runs, and so covers the test routes and the fallback as well.
    checkRequest(req, currentHosts());
    return (area?.handle ?? fallback)(req, res, target);
  }

  const server = http.createServer((req, res) => {
    // Cross-origin isolation (for threaded wasm) and no sniffing apply to every answer.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    // Set before routing, so that error answers carry these headers too.
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Only our own pages may frame us (the app frames the account sheet); areas that send a
    // policy of their own keep this directive in it.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');

    const target = splitTarget(req.url ?? '');
    // Recorded before the request is handled, so a stream that stays open is in the log. Test
    // routes are left out, or reading the log would change it.
    if (config.testApi && !isTestPath(target.rawPath)) requestLog.record(req, res, target.rawPath);
    route(req, res, target).catch((err: unknown) => fail(res, err));
  });

  let closing: Promise<void> | null = null;

  return {
    server,
    store,
    accounts,
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(config.port, config.host, () => {
          // Once listening has succeeded the promise is settled, so its error listener is taken
          // off again.
          server.off('error', reject);
          resolve({ port: (server.address() as AddressInfo).port });
        });
      });
    },
    close() {
      // The first call does the work, and later calls share its promise. The order matters:
      // streams end, the server stops accepting, remaining connections are cut, and the databases
      // close last, when no connection can still use them.
      closing ??= new Promise<void>((resolve) => {
        ctx.streams.endAll();
        server.close(() => {
          store.close();
          accounts.close();
          resolve();
        });
        // Without this, an idle or slow connection could hold back the callback above.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Leaves the path encoded, since decoding before the split would make %2F a separator. For
 * /files/a%20b?x=1 the path is /files/a%20b and the query has x as 1.
 */
function splitTarget(url: string): Target {
  const target = url.split('#', 1)[0] ?? '';
  const queryAt = target.indexOf('?');
  return {
    rawPath: queryAt < 0 ? target : target.slice(0, queryAt),
    query: new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1)),
  };
}

/**
 * Turns whatever a handler threw into an answer. Messages of HttpError and StoreInputError reach
 * the client; anything else is logged here and the client sees just a general 500.
 */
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
  // The status line is already out and cannot be changed, so the connection is cut, which lets the
  // client see that the answer is incomplete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  sendJson(res, status, { error: message });
}
