// The session cookie: how it is set, cleared and read.
import type http from 'node:http';
import { SESSION_MS } from '../accounts';
import type { Session } from '../rules';
import type { RouteContext } from './context';

const SESSION_COOKIE = 'sid';
const SESSION_MAX_AGE_S = SESSION_MS / 1000;
// Strict: the browser never sends the session with a request that another site started.
const COOKIE_ATTRIBUTES = 'HttpOnly; SameSite=Strict; Path=/';

export function setSessionCookie(res: http.ServerResponse, sessionId: string): void {
  res.setHeader(
    'Set-Cookie',
    `${SESSION_COOKIE}=${sessionId}; ${COOKIE_ATTRIBUTES}; Max-Age=${SESSION_MAX_AGE_S}`,
  );
}

export function clearSessionCookie(res: http.ServerResponse): void {
  res.setHeader('Set-Cookie', `${SESSION_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0`);
}

/** The session id from the Cookie header; the first "sid" wins. */
export function sessionCookie(req: http.IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The rules' view of the request's session: its verified e-mail, or null. */
export function sessionOf(ctx: RouteContext, req: http.IncomingMessage): Session {
  const live = ctx.accounts.session(sessionCookie(req), ctx.now());
  return live ? { email: live.email } : null;
}
