// Document routes: list, get and replace documents, and watch one as server-sent events.
import type http from 'node:http';
import { allowMethods, HttpError, readJsonBody, sendJson } from '../httpkit';
import { isPlainObject, type DocState } from '../store';
import type { ApiHandler, RouteContext } from './context';
import { sessionCookie, sessionOf } from './session';

/**
 * This also bounds how long a stream can outlast its session: each heartbeat checks access again,
 * so a quiet stream whose session has expired ends at the next beat, about 15 seconds later at
 * most.
 */
const HEARTBEAT_MS = 15_000;

/**
 * Requests whose socket reports no address share the empty string, and so share one per-address
 * cap in the stream registry.
 */
function clientAddress(req: http.IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

export function docsApi(ctx: RouteContext): Record<string, ApiHandler> {
  const { store, rules } = ctx;

  const docs: ApiHandler = async (req, res, rest) => {
    const session = sessionOf(ctx, req);
    const [collection, id] = rest;
    if (collection === undefined) throw new HttpError(400, 'missing collection');
    if (rest.length > 2) throw new HttpError(400, 'too many path segments');
    if (id === undefined) {
      allowMethods(req, ['GET']);
      // The empty id stands for the whole collection. Public collections allow it; per-user ones
      // refuse it even to a signed-in user, so nobody can list other users' documents.
      if (!rules.canRead(collection, '', session)) throw new HttpError(403, 'permission denied');
      return sendJson(res, 200, { docs: store.list(collection) });
    }
    allowMethods(req, ['GET', 'PUT']);
    if (req.method === 'GET') {
      if (!rules.canRead(collection, id, session)) throw new HttpError(403, 'permission denied');
      return sendJson(res, 200, store.get(collection, id));
    }
    // Permission is settled before the body is read, so a refused client gets its 403 whatever it
    // sent.
    if (!rules.canWrite(collection, id, session)) throw new HttpError(403, 'permission denied');
    const body = await readJsonBody(req);
    if (!isPlainObject(body) || !isPlainObject(body.data)) {
      throw new HttpError(400, 'body must be {"data": {...}}');
    }
    store.set(collection, id, body.data);
    sendJson(res, 200, { ok: true });
  };

  const watch: ApiHandler = async (req, res, rest) => {
    if (rest.length !== 2) throw new HttpError(400, 'expected /api/watch/<collection>/<id>');
    const [collection, id] = rest as [string, string];
    allowMethods(req, ['GET']);
    const sessionId = sessionCookie(req);
    // A stale cookie must not count as a session: such a stream is registered with null, so it
    // counts towards the address cap only and is not ended by endSession.
    const live = ctx.accounts.session(sessionId, ctx.now()) !== null;
    if (!rules.canRead(collection, id, sessionOf(ctx, req))) {
      throw new HttpError(403, 'permission denied');
    }
    // The place is taken before any header is written, so a 429 can still go out as a normal error
    // answer.
    const forget = ctx.streams.add(res, live ? (sessionId ?? null) : null, clientAddress(req));
    // Each event is sent only while the session that opened the stream may still read the
    // document; once it may not (signed out, expired), the stream ends.
    const allowed = () => rules.canRead(collection, id, sessionOf(ctx, req));
    try {
      watchStream(req, res, collection, id, allowed, forget);
    } catch (err) {
      // A stream that never began (a name the store refuses) must not keep its place.
      forget();
      throw err;
    }
  };

  function watchStream(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    collection: string,
    id: string,
    allowed: () => boolean,
    forget: () => void,
  ) {
    // Read before writeHead: if the store throws, the status is still unsent and the caller can
    // release the place and pass the error on.
    const first = store.get(collection, id);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Emitted after writeHead because the request log copies the status only once headers are
    // sent.
    res.emit('streaming');
    const unless = (write: () => void) => (allowed() ? write() : res.end());
    const send = (state: DocState) => unless(() => res.write(`data: ${JSON.stringify(state)}\n\n`));
    send(first);
    // There is no await between reading the first state and subscribing, so no other request can
    // change the document in between and have its change missed.
    const unsubscribe = store.watch(collection, id, send);
    const heartbeat = setInterval(() => unless(() => res.write(': heartbeat\n\n')), HEARTBEAT_MS);
    // Ending the response, by a failed access check or by the registry, leads here through its
    // close event. The request and the response may each call it once.
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
      forget();
    };
    req.once('close', stop);
    res.once('close', stop);
  }

  return { docs, watch };
}
