// The test-only routes (on only with the test API setting): reset to a scenario, and the log of
// requests a browser journey can assert on.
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
  private entries: LoggedRequest[] = [];

  record(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): void {
    const entry: LoggedRequest = { method: req.method ?? '', path: rawPath, status: 0 };
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries.shift();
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

  list(): LoggedRequest[] {
    return this.entries.map((r) => ({ ...r }));
  }
}

export function isTestPath(rawPath: string): boolean {
  return rawPath === '/__test' || rawPath.startsWith('/__test/');
}

export function testRoutes(ctx: RouteContext, log: RequestLog): AreaHandler {
  const { config, store, accounts } = ctx;
  return async (req, res, { rawPath }) => {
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
      return sendJson(res, 200, { requests: log.list() });
    }
    throw new HttpError(404, 'not found');
  };
}
