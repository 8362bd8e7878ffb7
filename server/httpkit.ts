// HTTP helpers shared by the local cloud's routes.
import type http from 'node:http';

export const BODY_LIMIT = 1024 * 1024;
/** Arrays and objects nested deeper than this are refused before parsing. */
export const JSON_DEPTH_LIMIT = 64;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function allowMethods(req: http.IncomingMessage, methods: string[]): void {
  if (!methods.includes(req.method ?? '')) {
    throw new HttpError(405, 'method not allowed', { Allow: methods.join(', ') });
  }
}

/** Splits the raw path at "/" and only then decodes, so "%2F" stays inside one segment. */
export function decodeSegments(rawPath: string): string[] {
  return rawPath
    .slice(1)
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new HttpError(400, 'invalid percent-encoding in path');
      }
    });
}

/**
 * Reads a JSON body of at most BODY_LIMIT bytes; undefined when the body is empty. The type
 * must say JSON, even for an empty body: a plain form or no-cors fetch cannot send that type.
 */
export async function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  const type = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new HttpError(415, 'body must be application/json');
  const raw = await readBody(req);
  if (raw.length === 0) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, 'body is not UTF-8');
  }
  // Deep nesting overflows the stack when the value is written back out (store, watch).
  if (nestingDepth(text) > JSON_DEPTH_LIMIT) {
    throw new HttpError(400, `body is nested deeper than ${JSON_DEPTH_LIMIT} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'body is not valid JSON');
  }
}

/** The deepest nesting of arrays and objects in JSON text, brackets inside strings aside. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  // The connection is closed after a 413: the rest of the body is never read.
  const tooLarge = () =>
    new HttpError(413, `body larger than ${BODY_LIMIT} bytes`, { Connection: 'close' });
  if (Number(req.headers['content-length'] ?? 0) > BODY_LIMIT) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const done = (err: Error | null) => {
      req.off('data', onData).off('end', onEnd).off('error', onError);
      if (err) reject(err);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > BODY_LIMIT) {
        req.pause();
        done(tooLarge());
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => done(null);
    const onError = (err: Error) => done(err);
    req.on('data', onData).on('end', onEnd).on('error', onError);
  });
}
