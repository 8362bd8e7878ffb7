// Sign-in routes: the ids the app needs to start a sign-in, and the session they lead to.
import { AuthError, verifyCredential } from '../auth';
import { allowMethods, HttpError, readJsonBody, sendJson } from '../httpkit';
import { readJsonObject } from '../idp';
import { keySet, type SigningKey } from '../jwt';
import { RateLimiter } from '../rateLimit';
import type { ApiHandler, RouteContext } from './context';
import { clearSessionCookie, sessionCookie, setSessionCookie } from './session';

/**
 * Gives the two handlers their shared state: one set of verification keys and one sign-in limiter,
 * made here once so that attempts are counted across requests rather than per request.
 */
export function authApi(ctx: RouteContext, signingKey: SigningKey): Record<string, ApiHandler> {
  const { config, accounts, now } = ctx;
  const verificationKeys = keySet([signingKey]);
  const signIns = new RateLimiter(now);

  const configRoute: ApiHandler = async (req, res, rest) => {
    if (rest.length > 0) throw new HttpError(400, 'too many path segments');
    allowMethods(req, ['GET']);
    const { googleClientId, appleClientId, googleProviderId, appleProviderId } = config.idp;
    const { retailerMailDomain, instructionsPage, userGroupPage } = config;
    sendJson(res, 200, {
      retailerMailDomain,
      instructionsPage,
      userGroupPage,
      googleClientId,
      appleClientId,
      googleProviderId,
      appleProviderId,
    });
  };

  const authRoute: ApiHandler = async (req, res, rest) => {
    const [action, ...extra] = rest;
    if (extra.length > 0) throw new HttpError(400, 'too many path segments');

    if (action === 'signIn') {
      allowMethods(req, ['POST']);
      // An attempt is counted before the body is read, so a malformed body uses one up too.
      signIns.take(req);
      const body = await readJsonObject(req);
      const { providerId, idToken, rawNonce } = body;
      if (typeof providerId !== 'string' || typeof idToken !== 'string') {
        throw new HttpError(400, 'body must be {"providerId", "idToken", "rawNonce"?}');
      }
      // A missing rawNonce passes, but null does not: JSON null is neither undefined nor a string,
      // and gets a 400.
      if (rawNonce !== undefined && typeof rawNonce !== 'string') {
        throw new HttpError(400, 'rawNonce must be text');
      }
      let verified;
      try {
        verified = await verifyCredential(
          config.idp,
          verificationKeys,
          { providerId, idToken, rawNonce },
          now(),
        );
      } catch (err) {
        // Only a refused credential becomes a 401, and its message reaches the client. Any other
        // failure goes on unchanged, so that a server fault is not reported as a bad sign-in.
        if (err instanceof AuthError) throw new HttpError(401, err.message);
        throw err;
      }
      // This comes before the old session is ended: a token that was already used gets its 401
      // here and leaves the browser's present session and streams as they were.
      const opened = accounts.signIn(verified.identity, verified.use, now());
      if (!opened) throw new HttpError(401, 'token already used');
      // A new sign-in on this browser replaces the session it had, and ends its streams.
      accounts.endSession(sessionCookie(req));
      // The cookie is read from the request's headers, so it still names the old session here; the
      // new id goes only on the response.
      ctx.streams.endSession(sessionCookie(req));
      setSessionCookie(res, opened.sessionId);
      return sendJson(res, 200, { user: opened.user });
    }

    if (action === 'signOut') {
      allowMethods(req, ['POST']);
      await readJsonBody(req);
      // Only a live session is told to forget its cookie: a stray request changes nothing.
      const sessionId = sessionCookie(req);
      if (accounts.session(sessionId, now())) {
        accounts.endSession(sessionId);
        ctx.streams.endSession(sessionId);
        clearSessionCookie(res);
      }
      return sendJson(res, 200, { ok: true });
    }

    if (action === 'me') {
      allowMethods(req, ['GET']);
      // Having no session is an ordinary answer here: status 200 with a null user, not a 401.
      const live = accounts.session(sessionCookie(req), now());
      return sendJson(res, 200, { user: live ? live.user : null });
    }

    // A bare path with no action ends here too, since action is then undefined.
    throw new HttpError(404, 'no such route');
  };

  return { config: configRoute, auth: authRoute };
}
