// The identity provider's two faces: account chooser pages, their token endpoints and the key set.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { AppleTestAccount, GoogleTestAccount, IdpSettings } from './config';
import { allowMethods, HttpError, readJsonBody, sendJson } from './httpkit';
import { TOKEN_LIFETIME_S } from './auth';
import { jwkOf, signJwt, type SigningKey } from './jwt';
import { RateLimiter } from './rateLimit';
import type { AreaHandler } from './routes/context';
import { isPlainObject } from './store';

/** The Apple face takes the digest of the app's raw nonce, never the raw value. */
export const NONCE_DIGEST = /^[0-9a-f]{64}$/;

/**
 * Taken from the module's own folder, so the pages are found whatever directory the process was
 * started in.
 */
const pagesDir = path.join(import.meta.dirname, 'idp-pages');

// The pages run only their own script and style, and only inside our own origin's frames.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Builds the handler once: the script and style are read synchronously here, so a missing file
 * fails at setup, and a later edit shows only after the routes are built again. The handler
 * answers pages and tokens from the settings and key it was given; errors thrown as HttpError are
 * left to the caller to turn into responses.
 */
export function idpRoutes(settings: IdpSettings, key: SigningKey, now: () => number): AreaHandler {
  const assets: Record<string, { type: string; body: string }> = {
    '/idp/chooser.js': {
      type: 'text/javascript; charset=utf-8',
      body: readFileSync(path.join(pagesDir, 'chooser.js'), 'utf8'),
    },
    '/idp/chooser.css': {
      type: 'text/css; charset=utf-8',
      body: readFileSync(path.join(pagesDir, 'chooser.css'), 'utf8'),
    },
  };

  // Both token endpoints share this one limiter, so it must be made here and not inside the
  // handler, where each request would get a fresh one.
  const tokenRequests = new RateLimiter(now);
  // The claims are spread first, so iat, exp and jti set here win over any of the same name.
  const issue = (claims: Record<string, unknown>) => {
    // The clock gives milliseconds and JWT times are whole seconds: 1700000000900 becomes
    // 1700000000. Rounding down keeps iat from lying ahead of the clock.
    const iat = Math.floor(now() / 1000);
    // The jti lets the sign-in service refuse a second use of the same token.
    return signJwt(key, { ...claims, iat, exp: iat + TOKEN_LIFETIME_S, jti: randomUUID() });
  };

  return async (req, res, { rawPath, query }) => {
    const asset = assets[rawPath];
    if (asset) {
      // HEAD is refused here as well, with a 405 that names GET.
      allowMethods(req, ['GET']);
      res.writeHead(200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' });
      res.end(asset.body);
      return;
    }

    // The path is compared undecoded, so a percent-encoded spelling of a route ends in the 404
    // below.
    switch (rawPath) {
      case '/idp/jwks.json':
        allowMethods(req, ['GET']);
        return sendJson(res, 200, { keys: [jwkOf(key)] });

      case '/idp/google/authorize': {
        allowMethods(req, ['GET']);
        if (single(query, 'client_id') !== settings.googleClientId) {
          // Answered as a page and not as JSON, because it is shown in the app's frame, where the
          // user needs a button to leave it.
          return sendPage(res, 400, errorPage('google', 'Unknown client_id'));
        }
        return sendPage(res, 200, googlePage(settings.googleClientId, settings.accounts.google));
      }

      case '/idp/apple/authorize': {
        allowMethods(req, ['GET']);
        if (single(query, 'client_id') !== settings.appleClientId) {
          return sendPage(res, 400, errorPage('apple', 'Unknown client_id'));
        }
        const nonce = single(query, 'nonce');
        // Checked before the sheet is drawn, so the user never picks an account for a sign-in the
        // token endpoint would refuse.
        if (nonce === null || !NONCE_DIGEST.test(nonce)) {
          return sendPage(
            res,
            400,
            errorPage('apple', 'The nonce must be 64 lowercase hex digits'),
          );
        }
        return sendPage(
          res,
          200,
          applePage(settings.appleClientId, nonce, settings.accounts.apple),
        );
      }

      case '/idp/google/token': {
        allowMethods(req, ['POST']);
        // The limiter comes before the body is read, so requests with a malformed body or an
        // unknown account pass through it too.
        tokenRequests.take(req);
        const body = await readJsonObject(req);
        if (body.client_id !== settings.googleClientId)
          throw new HttpError(400, 'unknown client_id');
        // The request only picks an account by strict equality; the email and name in the token
        // come from the settings, never from the body.
        const account = settings.accounts.google.find((a) => a.id === body.account);
        if (!account) throw new HttpError(400, 'unknown account');
        // An account without a display name gets a token with no name claim at all, rather than
        // one that is null.
        const name = account.displayName === null ? {} : { name: account.displayName };
        const idToken = await issue({
          iss: settings.googleIssuer,
          aud: settings.googleClientId,
          sub: account.id,
          email: account.email,
          email_verified: true,
          ...name,
        });
        return sendJson(res, 200, { id_token: idToken });
      }

      case '/idp/apple/token': {
        allowMethods(req, ['POST']);
        tokenRequests.take(req);
        const body = await readJsonObject(req);
        if (body.client_id !== settings.appleClientId)
          throw new HttpError(400, 'unknown client_id');
        const account = settings.accounts.apple.find((a) => a.sub === body.account);
        if (!account) throw new HttpError(400, 'unknown account');
        // Checked again although the page was given a valid nonce: this endpoint can be called
        // without the page.
        if (typeof body.nonce !== 'string' || !NONCE_DIGEST.test(body.nonce)) {
          throw new HttpError(400, 'nonce must be 64 lowercase hex digits');
        }
        // No default is assumed: a missing value or the string "true" gets 400. The sheet's script
        // sends a boolean in every case.
        if (typeof body.shareName !== 'boolean') {
          throw new HttpError(400, 'shareName must be true or false');
        }
        // As with the real face, the name never enters the token; it comes beside it, once.
        const idToken = await issue({
          iss: settings.appleIssuer,
          aud: settings.appleClientId,
          sub: account.sub,
          email: account.email,
          email_verified: true,
          nonce: body.nonce,
        });
        // A null givenName means either that the user did not share it or that the account has
        // none; the app cannot tell which.
        return sendJson(res, 200, {
          id_token: idToken,
          givenName: body.shareName ? account.givenName : null,
        });
      }
    }
    // Every case above returns or throws, so only an unmatched path gets here; a known path with
    // the wrong method has already had its 405.
    throw new HttpError(404, 'no such route');
  };
}

/** The one value of a query parameter; null when absent or given more than once. */
function single(query: URLSearchParams, name: string): string | null {
  // "?nonce=a&nonce=b" gives null, so no value is picked from conflicting ones; "?nonce=" gives
  // the empty string, which the callers' own checks refuse.
  const values = query.getAll(name);
  return values.length === 1 ? (values[0] ?? null) : null;
}

/** A JSON object body. */
export async function readJsonObject(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  // Errors for the wrong type, size or syntax pass through unchanged. The fields of the result are
  // still unknown, so each caller must check their types.
  const body = await readJsonBody(req);
  if (!isPlainObject(body)) throw new HttpError(400, 'body must be a JSON object');
  return body;
}

function sendPage(res: http.ServerResponse, status: number, html: string): void {
  // The length is counted in bytes, since a name such as "Zoë" takes more bytes than characters
  // and a short count would cut the page off.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': PAGE_POLICY,
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<&" becomes
  // "&lt;&amp;". With both quotes covered, the result fits element text and quoted attributes.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function attrs(values: Record<string, string | null>): string {
  // A null value drops the attribute, while an empty string keeps it. Names are written as they
  // are, so they must be literals from the code. Each attribute brings its own leading space.
  return Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
}

function page(title: string, bodyAttrs: Record<string, string | null>, content: string): string {
  // The title and attributes are escaped here but the content goes in as markup, so callers escape
  // what they put in it. The content must also hold the element with id "sheet-title" that labels
  // the sheet. The body's data attributes are how values reach the script.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/idp/chooser.css">
<script src="/idp/chooser.js" defer></script>
</head>
<body${attrs(bodyAttrs)}>
<main class="sheet" aria-labelledby="sheet-title">
<div class="grip" aria-hidden="true"></div>
${content}
</main>
</body>
</html>
`;
}

function accountButton(
  id: string,
  email: string,
  shownName: string | null,
  extra: Record<string, string | null>,
): string {
  const label = shownName ?? email;
  // Spreading splits by code point, so an emoji at the start stays whole; an empty label gives
  // "?".
  const initial = [...label][0]?.toUpperCase() ?? '?';
  return `<li><button type="button" class="account"${attrs({ 'data-account': id, ...extra })}>
<span class="avatar" aria-hidden="true">${escapeHtml(initial)}</span>
<span class="who"><span class="name">${escapeHtml(label)}</span><span class="email">${escapeHtml(email)}</span></span>
</button></li>`;
}

function googlePage(clientId: string, accounts: GoogleTestAccount[]): string {
  // The email and display name travel as data attributes because the script posts them to the app
  // beside the token. A null name leaves its attribute out, which the script reads back as null.
  const list = accounts
    .map((a) =>
      accountButton(a.id, a.email, a.displayName, {
        'data-email': a.email,
        'data-display-name': a.displayName,
      }),
    )
    .join('\n');
  return page(
    'Choose an account',
    { class: 'face-google', 'data-provider': 'google', 'data-client-id': clientId },
    `<h1 id="sheet-title">Choose an account</h1>
<ul class="accounts">
${list}
</ul>
<p class="status" role="status" aria-live="polite"></p>
<button type="button" class="cancel" data-cancel>Cancel</button>`,
  );
}

function applePage(clientId: string, nonce: string, accounts: AppleTestAccount[]): string {
  // Rows carry only the sub here: the app gets no email from the sheet, only the token and perhaps
  // the given name.
  const list = accounts.map((a) => accountButton(a.sub, a.email, a.givenName, {})).join('\n');
  return page(
    'Sign in with Apple',
    {
      class: 'face-apple',
      'data-provider': 'apple',
      'data-client-id': clientId,
      'data-nonce': nonce,
    },
    `<h1 id="sheet-title">Sign in with Apple</h1>
<ul class="accounts">
${list}
</ul>
<label class="switch"><span>Share my name</span><input type="checkbox" role="switch" data-share-name checked></label>
<p class="status" role="status" aria-live="polite"></p>
<button type="button" class="cancel" data-cancel>Cancel</button>`,
  );
}

// A way out stays: Close reports the error to the app, which then removes the sheet.
function errorPage(provider: 'google' | 'apple', message: string): string {
  // There are no account rows, so the script has nothing to arm; data-error holds the text that
  // Close posts to the app.
  return page(
    'Sign-in unavailable',
    { class: `face-${provider}`, 'data-provider': provider, 'data-error': message },
    `<h1 id="sheet-title">Sign-in unavailable</h1>
<p class="message">${escapeHtml(message)}</p>
<button type="button" class="cancel" data-close>Close</button>`,
  );
}
