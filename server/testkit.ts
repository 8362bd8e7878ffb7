// Helpers for the server's own tests: raw HTTP (no URL normalising) and a server-sent events reader.
import http from 'node:http';
import { loadConfig, type CloudConfig } from './config';

/** The default settings (port 0, loopback, shipped test accounts) with the given overrides. */
export function testConfig(overrides: Partial<CloudConfig> & { dataDir: string }): CloudConfig {
  // An empty CLOUD_CONFIG keeps a developer's cloud.config.json out of the tests.
  const base = loadConfig({ CLOUD_CONFIG: '', PORT: '0', HOST: '127.0.0.1' }, overrides.dataDir);
  return { ...base, testApi: false, retailerMailDomain: '', ...overrides };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => unknown;
}

/** Sends the path exactly as given, so "..", "%2e" and bad escapes reach the server untouched. */
export function request(
  port: number,
  method: string,
  rawPath: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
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
  /** The next event's data, parsed as JSON; rejects after timeoutMs. */
  next(timeoutMs?: number): Promise<unknown>;
  close(): void;
}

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
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trimStart())
              .join('\n');
            if (data === '') continue;
            const value: unknown = JSON.parse(data);
            const waiter = waiting.shift();
            if (waiter) waiter(value);
            else queued.push(value);
          }
        });
        res.on('error', () => {});
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          next(timeoutMs = 3000) {
            if (queued.length > 0) return Promise.resolve(queued.shift());
            return new Promise((ok, fail) => {
              const timer = setTimeout(() => {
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
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
