// Which requests the server takes at all. Only its own host names: a page on a rebinding name
// (evil.example resolving to 127.0.0.1) sends that name. And a request that changes something
// must come from the app's own pages, so another site's form or no-cors fetch is refused (the
// JSON bodies such requests carry are checked for their type where they are read, in httpkit).
import type http from 'node:http';
import type { CloudConfig } from './config';
import { HttpError } from './httpkit';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_ADDRESSES = new Set(['', '0.0.0.0', '::', '[::]']);
const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** The Host values (lower case, "name:port", or "name" where the port is implied) we answer. */
export function ownHosts(config: CloudConfig, port: number): Set<string> {
  const names = [...LOOPBACK_NAMES];
  if (!WILDCARD_ADDRESSES.has(config.host)) {
    const bound = config.host.toLowerCase();
    names.push(bound.includes(':') && !bound.startsWith('[') ? `[${bound}]` : bound);
  }
  const hosts = new Set<string>();
  const add = (name: string) => {
    hosts.add(`${name}:${port}`);
    if (port === 80) hosts.add(name);
  };
  names.forEach(add);
  for (const entry of config.publicHosts) {
    // A name given with its port is taken as it is; one without may also come bare (a proxy
    // in front on the default port).
    hosts.add(entry);
    if (!/:\d+$/.test(entry)) add(entry);
  }
  return hosts;
}

export function checkRequest(req: http.IncomingMessage, hosts: ReadonlySet<string>): void {
  // Node keeps the first of repeated Host headers; a proxy in front may go by another one.
  let named = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]!.toLowerCase() === 'host') named++;
  }
  if (named > 1) throw new HttpError(400, 'more than one host');
  const host = req.headers.host?.toLowerCase();
  if (host === undefined || !hosts.has(host)) throw new HttpError(400, 'unknown host');
  const method = req.method ?? '';
  if (SAFE_METHODS.has(method)) return;

  // Browsers send Sec-Fetch-Site to loopback and https origins, and Origin with every request
  // that is not a GET or HEAD; a client that sends neither is not a browser page.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'cross-origin request refused');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, hosts)) {
    throw new HttpError(403, 'cross-origin request refused');
  }
}

function isOwnOrigin(origin: string, hosts: ReadonlySet<string>): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null" among others
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin === origin && hosts.has(url.host);
}
