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
    if (rawPath === '/__test/requests/mark') {
      allowMethods(req, ['GET']);
      return sendJson(res, 200, { mark: log.mark() });
    }
    throw new HttpError(404, 'not found');
  };
}
