// The test-only routes (on only with the test API setting): reset to a scenario, and the log of
// requests a browser journey can assert on. Journeys run in parallel against one server and
// some read a document every frame, so the oldest entries of the bounded log go quickly: a
// journey takes a mark and asks only for what came after it.
import { existsSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { allowMethods, HttpError, readJsonBody, sendJson } from '../httpkit';
import { applySeed, readSeedFile, seedFile } from '../seed';
import { isPlainObject } from '../store';
import type { AreaHandler, RouteContext } from './context';

const REQUEST_LOG_LIMIT = 10_000;

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

/** Method, path (without query) and status of each request; bodies are never kept. */
export class RequestLog {
  private entries: { seq: number; entry: LoggedRequest }[] = [];
  /** How many requests were ever recorded: a mark that neither the cap nor a clear moves. */
  private recorded = 0;

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  record(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    const entry: LoggedRequest = { method: req.method ?? '', path: rawPath, status: 0 };
    this.entries.push({ seq: ++this.recorded, entry });
    if (this.entries.length > this.limit) this.entries.shift();
    const settle = () => {
      entry.status = res.headersSent ? res.statusCode : 0;
    };
    res.once('finish', settle);
    res.once('close', settle);
    // An event stream never finishes while open; the watch route emits this once it has begun.
    res.once('streaming', settle);
  }

  clear(): void {
    this.entries = [];
  }

  mark(): number {
    return this.recorded;
  }

  /** The entries still kept, or only those recorded after `since` (a mark). */
  list(since = 0): LoggedRequest[] {
    return this.entries.filter((r) => r.seq > since).map((r) => ({ ...r.entry }));
  }
}

export function isTestPath(rawPath: string): boolean {
  return rawPath === '/__test' || rawPath.startsWith('/__test/');
}

export function testRoutes(ctx: RouteContext, log: RequestLog): AreaHandler {
  const { config, store, accounts } = ctx;
  return async (req, res, { rawPath, query }) => {
    if (!config.testApi) throw new HttpError(404, 'not found');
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
      ctx.streams.endAllSessions();
      log.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (rawPath === '/__test/requests') {
      allowMethods(req, ['GET', 'DELETE']);
      if (req.method === 'DELETE') {
        log.clear();
        return sendJson(res, 200, { ok: true });
      }
      const since = query.get('since');
      if (since !== null && !/^\d{1,15}$/.test(since))
        throw new HttpError(400, 'since must be a mark');
      return sendJson(res, 200, { requests: log.list(since === null ? 0 : Number(since)) });
    }
    if (rawPath === '/__test/trickle') {
      allowMethods(req, ['GET']);
      return trickle(req, res, query);
    }
    if (rawPath === '/__test/requests/mark') {
      allowMethods(req, ['GET']);
      return sendJson(res, 200, { mark: log.mark() });
    }
    throw new HttpError(404, 'not found');
  };
}

/** Longest a trickle answer lives, whatever it was asked for. */
const TRICKLE_LIFE_MS = 60_000;

/**
 * A slow or endless answer for the download journeys: `count` chunks (endless when absent) of
 * `chunk` zero bytes, one every `every` ms, with `length` announced when given; `hold` keeps
 * the answer open after the last chunk. It ends when the client goes, or after a minute.
 */
function trickle(req: http.IncomingMessage, res: http.ServerResponse, query: URLSearchParams) {
  const number = (name: string, max: number): number | null => {
    const v = query.get(name);
    if (v === null) return null;
    if (!/^\d{1,9}$/.test(v) || Number(v) > max) throw new HttpError(400, `bad ${name}`);
    return Number(v);
  };
  const chunk = number('chunk', 1 << 20) ?? 1024;
  const every = number('every', 10_000) ?? 500;
  const count = number('count', 1e9) ?? Infinity;
  const length = number('length', 1e9);
  const hold = query.get('hold') === '1';
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    ...(length === null ? {} : { 'content-length': String(length) }),
  });
  const bytes = Buffer.alloc(chunk);
  let sent = 0;
  const finish = () => {
    clearInterval(timer);
    clearTimeout(life);
  };
  const timer = setInterval(() => {
    if (sent < count) {
      sent++;
      res.write(bytes);
    } else if (!hold) {
      finish();
      res.end();
    }
  }, every);
  const life = setTimeout(() => {
    finish();
    res.destroy();
  }, TRICKLE_LIFE_MS);
  req.once('close', finish);
  res.once('close', finish);
}
