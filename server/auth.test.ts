// Proves sign-in over real HTTP: both faces' tokens, the checks that refuse forged or misused
// tokens without recording anything, and cookie sessions that gate the per-user documents.
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCloudServer, type CloudServer } from './app';
import type { CloudConfig } from './config';
import {
  base64url,
  generateSigningKey,
  jwkOf,
  KEY_FILE,
  loadOrCreateSigningKey,
  sha256Hex,
  signJwt,
  type SigningKey,
} from './jwt';
import {
  appleToken,
  claimsOf,
  googleToken,
  json,
  openEvents,
  recorded,
  request,
  sessionCookie,
  signIn,
  testConfig,
  useClouds,
  withCookie,
} from './testkit';

/**
 * One helper serves the whole file. Its start opens the servers, and its root() is the folder in
 * which tests make their own data folders when they need to know the path beforehand.
 */
const clouds = useClouds('auth');
const start = clouds.start;

/**
 * JWT times are whole seconds, while Date.now() gives milliseconds, so the clock is divided and
 * rounded down before it is compared with iat or used to build claims.
 */
const nowS = () => Math.floor(Date.now() / 1000);

describe('identity provider', () => {
  let port: number;
  let config: CloudConfig;
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would open a function body. All tests in this group share the one server.
  beforeAll(async () => ({ port, config } = await start()));

  it('publishes the client and provider ids, the shop domain, and the public key only', async () => {
    // toEqual compares the whole answer, so a setting added to this public route by accident fails
    // here as well as a wrong value.
    expect((await request(port, 'GET', '/api/config')).json()).toEqual({
      retailerMailDomain: '',
      instructionsPage: '/pages/instructions',
      userGroupPage: '/pages/community',
      googleClientId: 'pelmora-web.local',
      appleClientId: 'app.pelmora.signin',
      googleProviderId: 'google.com',
      appleProviderId: 'apple.com',
    });
    const jwks = (await request(port, 'GET', '/idp/jwks.json')).json() as { keys: object[] };
    // The expected key is read from the server's own data folder, which ties the published key to
    // the one its tokens are signed with. The list has exactly one entry.
    expect(jwks.keys).toEqual([jwkOf(loadOrCreateSigningKey(config.dataDir))]);
    expect(jwks.keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', use: 'sig' });
    // In an EC JWK the member d is the private number, so its presence would give away the signing
    // key.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });

  it('serves the Google chooser with one button per account, and its script', async () => {
    const res = await request(port, 'GET', '/idp/google/authorize?client_id=pelmora-web.local');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(res.text).toContain('<title>Choose an account</title>');
    // The lazy body stops at the first closing tag, so each match holds one button only. Group 1
    // is the account id, and the whole match is kept for the name and address checks below.
    const buttons = [...res.text.matchAll(/<button[^>]*data-account="([^"]+)"[\s\S]*?<\/button>/g)];
    expect(buttons.map((m) => m[1])).toEqual(['g-1', 'g-2', 'g-3']);
    expect(buttons[0]?.[0]).toMatch(/Ann Lee[\s\S]*ann@example\.test/);
    // No display name: the address stands in for it.
    expect(buttons[1]?.[0]).toMatch(/class="name">bob@example\.test</);
    expect(res.text).toMatch(/<button[^>]*data-cancel>Cancel<\/button>/);

    const script = await request(port, 'GET', '/idp/chooser.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.text).toContain("source: 'local-idp'");
    expect((await request(port, 'GET', '/idp/chooser.css')).status).toBe(200);
  });

  it('serves the Apple sheet with the name switch on', async () => {
    // The page takes the digest, not the raw value: sha256Hex gives the 64 lower-case hex digits
    // that the route insists on in the refusal table below.
    const nonce = sha256Hex('raw');
    const res = await request(
      port,
      'GET',
      `/idp/apple/authorize?client_id=app.pelmora.signin&nonce=${nonce}`,
    );
    expect(res.status).toBe(200);
    expect(res.text).toContain('<title>Sign in with Apple</title>');
    expect(res.text).toMatch(/Share my name<\/span><input[^>]*role="switch"[^>]*checked/);
    expect([...res.text.matchAll(/data-account="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'apple-1',
      'apple-2',
    ]);
  });

  // Each address breaks a rule on client_id or nonce. A client_id given twice is refused even
  // though both values are right. A nonce must be exactly 64 lower-case hex digits, so 63 digits,
  // 64 capitals and plain text all fail.
  it.each([
    ['/idp/google/authorize'],
    ['/idp/google/authorize?client_id=other'],
    ['/idp/google/authorize?client_id=pelmora-web.local&client_id=pelmora-web.local'],
    [`/idp/apple/authorize?client_id=other&nonce=${'a'.repeat(64)}`],
    ['/idp/apple/authorize?client_id=app.pelmora.signin'],
    [`/idp/apple/authorize?client_id=app.pelmora.signin&nonce=${'a'.repeat(63)}`],
    [`/idp/apple/authorize?client_id=app.pelmora.signin&nonce=${'A'.repeat(64)}`],
    [`/idp/apple/authorize?client_id=app.pelmora.signin&nonce=raw-value`],
  ])('answers %s with a 400 page that lets the user close it', async (p) => {
    const res = await request(port, 'GET', p);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toMatch(/data-error="[^"]+"/);
    expect(res.text).toContain('data-close>Close</button>');
    // With no account buttons on the page, a refused request offers nothing to choose and so
    // cannot go on to a token.
    expect(res.text).not.toContain('data-account');
  });

  it('issues Google tokens with the configured claims, the name only when there is one', async () => {
    const ann = claimsOf(await googleToken(port, 'g-1'));
    // The comparison is exact, so an extra claim fails too. The lifetime is 3600 seconds, the most
    // that verifyCredential accepts: an iat of 1000 gives an exp of 4600, and 4601 would be
    // refused. The jti is what tokenKey later uses to recognise a token that comes back.
    expect(ann).toEqual({
      iss: 'local-idp/google',
      aud: 'pelmora-web.local',
      sub: 'g-1',
      email: 'ann@example.test',
      email_verified: true,
      name: 'Ann Lee',
      iat: expect.any(Number),
      exp: (ann.iat as number) + 3600,
      jti: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The token is made while the test runs, so its iat may lie a little before the clock read
    // here; five seconds leaves room for a slow machine.
    expect(Math.abs((ann.iat as number) - nowS())).toBeLessThan(5);
    // This account has no display name, and the claim is left out instead of being sent empty.
    expect(claimsOf(await googleToken(port, 'g-2'))).not.toHaveProperty('name');
  });

  it('issues Apple tokens bound to the nonce digest, the name beside them only when shared', async () => {
    // A fresh random value each run shows that the claim is copied from the request and is not a
    // fixed text.
    const nonce = sha256Hex(randomBytes(16).toString('hex'));
    const cara = await appleToken(port, nonce, 'apple-2', true);
    expect(cara.givenName).toBe('Cara');
    expect(claimsOf(cara.id_token)).toMatchObject({
      iss: 'local-idp/apple',
      aud: 'app.pelmora.signin',
      sub: 'apple-2',
      email: 'cara@example.test',
      email_verified: true,
      nonce,
    });
    // The name travels beside the token, not inside it. verifyCredential takes the display name
    // only from the claims, so an Apple sign-in ends with a displayName of null.
    expect(claimsOf(cara.id_token)).not.toHaveProperty('name');
    // The name is null for two different reasons: here the user did not share it, and on the next
    // line sharing is on but the account has none to give.
    expect((await appleToken(port, nonce, 'apple-2', false)).givenName).toBeNull();
    expect((await appleToken(port, nonce, 'apple-1', true)).givenName).toBeNull();
  });

  // This has the right shape, 64 lower-case hex digits, so the rows that use it are refused for
  // their account, client or missing shareName and not for the nonce.
  const nonce = 'b'.repeat(64);
  // The rows mix up the two faces on purpose: an account or client id that is valid for one is
  // refused by the other. The last row shows that shareName must be stated, as leaving it out is
  // not taken for false.
  it.each([
    ['google', { client_id: 'pelmora-web.local', account: 'nobody' }, 400],
    ['google', { client_id: 'app.pelmora.signin', account: 'g-1' }, 400],
    ['google', { account: 'g-1' }, 400],
    ['apple', { client_id: 'app.pelmora.signin', account: 'g-1', nonce, shareName: true }, 400],
    ['apple', { client_id: 'pelmora-web.local', account: 'apple-1', nonce, shareName: true }, 400],
    [
      'apple',
      { client_id: 'app.pelmora.signin', account: 'apple-1', nonce: 'x', shareName: true },
      400,
    ],
    ['apple', { client_id: 'app.pelmora.signin', account: 'apple-1', nonce }, 400],
  ])('refuses a %s token request %j', async (face, body, status) => {
    const res = await request(port, 'POST', `/idp/${face}/token`, json(body));
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('takes token requests only as JSON, so a plain form cannot post one', async () => {
    // A browser form can send this content type to another site without asking first, while a JSON
    // post across sites needs a CORS preflight. The values in the body are valid, so the 415 comes
    // from the type alone.
    const res = await request(port, 'POST', '/idp/google/token', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'client_id=pelmora-web.local&account=g-1',
    });
    expect(res.status).toBe(415);
  });
});

describe('signing in', () => {
  let port: number;
  let config: CloudConfig;
  beforeAll(async () => ({ port, config } = await start()));

  it('Google: a token becomes a session cookie that opens the owner’s documents only', async () => {
    const res = await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) });
    expect(res.status).toBe(200);
    // Node gives set-cookie as a list, so this also proves that exactly one cookie is set. The 43
    // base64url characters are what 32 bytes encode to, and 2592000 seconds are 30 days (30 * 24 *
    // 3600).
    expect(res.headers['set-cookie']).toEqual([
      expect.stringMatching(
        /^sid=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=2592000$/,
      ),
    ]);
    const { user } = res.json() as { user: { uid: string } };
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/),
      email: 'ann@example.test',
      phoneNumber: null,
      displayName: 'Ann Lee',
    });
    const cookie = sessionCookie(res);

    expect((await request(port, 'GET', '/api/auth/me', withCookie(cookie))).json()).toEqual({
      user,
    });
    // Without a cookie the route still answers with a body, and user is null, which lets a page
    // ask who is signed in before anyone is.
    expect((await request(port, 'GET', '/api/auth/me')).json()).toEqual({ user: null });

    // The document id is the owner's e-mail address, with the @ escaped as %40. That id is what
    // the session's address is held against.
    const own = '/api/docs/userIndexList/ann%40example.test';
    const put = await request(port, 'PUT', own, withCookie(cookie, { body: '{"data": {"n": 1}}' }));
    expect(put.status).toBe(200);
    expect((await request(port, 'GET', own, withCookie(cookie))).json()).toEqual({
      exists: true,
      data: { n: 1 },
    });
    // The watch route needs the session too, so the cookie goes in its headers. Nothing was
    // written under this id, so the first event reports a document that does not exist.
    const events = await openEvents(port, '/api/watch/TxMode/ann%40example.test', {
      Cookie: cookie,
    });
    expect(await events.next()).toEqual({ exists: false });
    events.close();

    // From here on come the refusals, each with 403: the owner's document without a cookie,
    // another address with this cookie, the list of a whole per-user collection, and a write to
    // the shared updates/tx.
    expect((await request(port, 'GET', own)).status).toBe(403);
    expect((await request(port, 'PUT', own, { body: '{"data": {}}' })).status).toBe(403);
    const other = '/api/docs/userIndexList/bob%40example.test';
    expect((await request(port, 'GET', other, withCookie(cookie))).status).toBe(403);
    expect(
      (await request(port, 'PUT', other, withCookie(cookie, { body: '{"data": {}}' }))).status,
    ).toBe(403);
    // A list would show the documents of other owners, so a session that may read one document in
    // this collection may still not list it.
    expect((await request(port, 'GET', '/api/docs/userIndexList', withCookie(cookie))).status).toBe(
      403,
    );
    expect(
      (
        await request(
          port,
          'PUT',
          '/api/docs/updates/tx',
          withCookie(cookie, { body: '{"data": {}}' }),
        )
      ).status,
    ).toBe(403);

    // The same account again: the same uid, a new session in place of the one sent along.
    const again = await signIn(
      port,
      { providerId: 'google.com', idToken: await googleToken(port) },
      cookie,
    );
    // The uid belongs to the account and not to the session, so it has to stay the same over
    // repeated sign-ins.
    expect((again.json() as { user: { uid: string } }).user.uid).toBe(user.uid);
    expect(sessionCookie(again)).not.toBe(cookie);
    expect((await request(port, 'GET', '/api/auth/me', withCookie(cookie))).json()).toEqual({
      user: null,
    });
  });

  it('Apple: the raw nonce proves the token, and the session opens that address only', async () => {
    // The raw value is kept back until sign-in, and only its digest goes to the provider and into
    // the token. verifyCredential hashes the raw value again and compares, so the token is no use
    // without it.
    const rawNonce = randomBytes(32).toString('base64url');
    const nonce = sha256Hex(rawNonce);
    const page = await request(
      port,
      'GET',
      `/idp/apple/authorize?client_id=app.pelmora.signin&nonce=${nonce}`,
    );
    expect(page.status).toBe(200);
    const { id_token: idToken } = await appleToken(port, nonce, 'apple-1');
    const res = await signIn(port, { providerId: 'apple.com', idToken, rawNonce });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      user: {
        uid: expect.any(String),
        email: 'x@relay.test',
        phoneNumber: null,
        displayName: null,
      },
    });
    const cookie = sessionCookie(res);
    const own = '/api/docs/RemindLaterCustomPopup/x%40relay.test';
    expect(
      (await request(port, 'PUT', own, withCookie(cookie, { body: '{"data": {"a": "1"}}' })))
        .status,
    ).toBe(200);
    // This is a per-user collection that the Google test opens with its own cookie; here the
    // address in the session differs from the one in the path.
    expect(
      (await request(port, 'GET', '/api/docs/userIndexList/ann%40example.test', withCookie(cookie)))
        .status,
    ).toBe(403);
  });

  it('ends the session on sign-out: the cookie is cleared and no longer opens anything', async () => {
    const res = await signIn(port, {
      providerId: 'google.com',
      idToken: await googleToken(port, 'g-2'),
    });
    const cookie = sessionCookie(res);
    const own = '/api/docs/TxMode/bob%40example.test';
    // The cookie must be seen to work first; otherwise the 403 after sign-out could have another
    // cause. The document was not written, yet its owner gets 200.
    expect((await request(port, 'GET', own, withCookie(cookie))).status).toBe(200);
    // The count is taken as a starting point because earlier tests on this shared server leave
    // sessions behind. With 3 sessions before, sign-out must leave 2.
    const before = recorded(config.dataDir).sessions;

    const out = await request(port, 'POST', '/api/auth/signOut', withCookie(cookie));
    expect(out.json()).toEqual({ ok: true });
    // Max-Age=0 makes the browser drop the cookie at once. Path has to match the one used at
    // sign-in, or the browser would treat this as a different cookie and keep the old one.
    expect(out.headers['set-cookie']).toEqual([
      'sid=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0',
    ]);
    expect(recorded(config.dataDir).sessions).toBe(before - 1);
    // The old cookie is sent again by hand, as a client that ignores the clearing header could. It
    // fails because the session itself is gone from the server.
    expect((await request(port, 'GET', own, withCookie(cookie))).status).toBe(403);
    expect((await request(port, 'GET', '/api/auth/me', withCookie(cookie))).json()).toEqual({
      user: null,
    });
    // Signing out without a session is harmless.
    const stray = await request(port, 'POST', '/api/auth/signOut', json({}));
    expect(stray.status).toBe(200);
  });

  // A body of the wrong shape gets 400, apart from the 401 that a well-formed but refused
  // credential gets. The last row carries good JSON under text/plain, so its 415 can only come
  // from the content type.
  it.each([
    ['text that is not JSON', 'application/json', '{', 400],
    ['a JSON list', 'application/json', '[]', 400],
    [
      'an idToken that is not text',
      'application/json',
      '{"providerId": "google.com", "idToken": 1}',
      400,
    ],
    [
      'a rawNonce that is not text',
      'application/json',
      '{"providerId": "apple.com", "idToken": "x", "rawNonce": 5}',
      400,
    ],
    ['a form post', 'text/plain', '{"providerId": "google.com", "idToken": "x"}', 415],
  ])('answers a sign-in body of %s with %i', async (_label, type, body, status) => {
    const res = await request(port, 'POST', '/api/auth/signIn', {
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('refused credentials', () => {
  let port: number;
  let config: CloudConfig;
  let cloud: CloudServer;
  let key: SigningKey;
  const rawNonce = 'raw-nonce-value';
  beforeAll(async () => {
    ({ cloud, port, config } = await start());
    // The key is read after start, so the tests sign with the very key the server checks against.
    // A forged token then fails for its claims and not for its signature, unless the case changes
    // the key.
    key = loadOrCreateSigningKey(config.dataDir);
  });
  // One wrongly accepted case must not make the cases after it fail too.
  afterEach(() => cloud.accounts.clear());

  // A function and not a constant, so that iat and exp are taken when the case runs. There is no
  // jti, so tokenKey falls back to a digest of the signed header and claims.
  const googleClaims = () => ({
    iss: 'local-idp/google',
    aud: 'pelmora-web.local',
    sub: 'g-1',
    email: 'ann@example.test',
    email_verified: true,
    iat: nowS(),
    exp: nowS() + 3600,
  });
  // Starts from the Google claims and replaces what differs, keeping the times and email_verified.
  // The nonce is the digest of rawNonce, the value that the apple helper sends along by default.
  const appleClaims = () => ({
    ...googleClaims(),
    iss: 'local-idp/apple',
    aud: 'app.pelmora.signin',
    sub: 'apple-1',
    email: 'x@relay.test',
    nonce: sha256Hex(rawNonce),
  });
  // Gives only header and claims joined by a dot. The caller adds the second dot and whatever is
  // to stand as the signature, which may be nothing.
  const forge = (claims: object, header: object = { alg: 'ES256', kid: key.kid, typ: 'JWT' }) =>
    `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  // Works on the decoded bytes, so the signature keeps its length and is sure to change. Altering
  // the last base64url character instead might touch only spare bits that decoding drops, and the
  // token would stay valid.
  const flipSignatureByte = (token: string) => {
    const [h, p, s] = token.split('.') as [string, string, string];
    const sig = Buffer.from(s, 'base64url');
    sig[10] = (sig[10] ?? 0) ^ 0x01;
    return `${h}.${p}.${base64url(sig)}`;
  };
  const google = async (idToken: string | Promise<string>) => ({
    providerId: 'google.com',
    idToken: await idToken,
  });
  /** null leaves rawNonce out. */
  const apple = async (idToken: string | Promise<string>, nonce: string | null = rawNonce) => ({
    providerId: 'apple.com',
    idToken: await idToken,
    ...(nonce === null ? {} : { rawNonce: nonce }),
  });

  // [label, body] — each differs from a valid credential in one way.
  const cases: [string, () => object | Promise<object>][] = [
    ['a flipped signature byte', async () => google(flipSignatureByte(await googleToken(port)))],
    [
      'a changed claim under the old signature',
      async () => {
        // Only the header and signature of a real token for g-2 are kept. The claims between them
        // are swapped for those of g-1, so the kid is known but the signature covers other text.
        const [h, , s] = (await googleToken(port, 'g-2')).split('.');
        return google(`${h}.${base64url(JSON.stringify({ ...googleClaims(), sub: 'g-1' }))}.${s}`);
      },
    ],
    [
      'a token signed by another key under our kid',
      () => google(signJwt({ ...generateSigningKey(), kid: key.kid }, googleClaims())),
    ],
    [
      'a token signed by an unknown key',
      () => google(signJwt(generateSigningKey(), googleClaims())),
    ],
    ['a wrong audience', () => google(signJwt(key, { ...googleClaims(), aud: 'someone-else' }))],
    [
      'an audience list',
      () => google(signJwt(key, { ...googleClaims(), aud: ['pelmora-web.local'] })),
    ],
    ['a wrong issuer', () => google(signJwt(key, { ...googleClaims(), iss: 'local-idp/apple' }))],
    [
      'an expired token (past the skew)',
      () => google(signJwt(key, { ...googleClaims(), iat: nowS() - 4000, exp: nowS() - 61 })),
    ],
    [
      'a token issued in the future',
      () => google(signJwt(key, { ...googleClaims(), iat: nowS() + 120 })),
    ],
    ['no exp', () => google(signJwt(key, { ...googleClaims(), exp: undefined }))],
    [
      'an unverified e-mail',
      () => google(signJwt(key, { ...googleClaims(), email_verified: false })),
    ],
    [
      'the text "true" as e-mail_verified',
      () => google(signJwt(key, { ...googleClaims(), email_verified: 'true' })),
    ],
    ['no e-mail', () => google(signJwt(key, { ...googleClaims(), email: undefined }))],
    ['alg none', () => google(`${forge(googleClaims(), { alg: 'none', kid: key.kid })}.`)],
    [
      'alg none with a signature part',
      () => google(`${forge(googleClaims(), { alg: 'none', kid: key.kid })}.${base64url('x')}`),
    ],
    [
      'HS256 keyed with our public key',
      () => {
        const unsigned = forge(googleClaims(), { alg: 'HS256', kid: key.kid, typ: 'JWT' });
        // A verifier that took the algorithm from the header and used the PEM text of the public
        // key as the HMAC secret would compute this same value and let the token in. The public
        // key is known to everyone, so the algorithm must not be the token's choice.
        const secret = key.publicKey.export({ format: 'pem', type: 'spki' });
        const mac = createHmac('sha256', secret).update(unsigned).digest();
        return google(`${unsigned}.${base64url(mac)}`);
      },
    ],
    ['not a token at all', () => google('not-a-token')],
    ['Apple without rawNonce', () => apple(signJwt(key, appleClaims()), null)],
    ['Apple with a tampered rawNonce', () => apple(signJwt(key, appleClaims()), `${rawNonce}x`)],
    [
      'Apple with the digest as rawNonce',
      () => apple(signJwt(key, appleClaims()), sha256Hex(rawNonce)),
    ],
    [
      'Apple with no nonce claim',
      () => apple(signJwt(key, { ...appleClaims(), nonce: undefined })),
    ],
    ['a Google token presented as Apple', async () => apple(await googleToken(port))],
    [
      'an Apple token presented as Google',
      async () => ({ ...(await apple(signJwt(key, appleClaims()))), providerId: 'google.com' }),
    ],
    [
      'an unknown provider',
      async () => ({ providerId: 'password', idToken: await googleToken(port) }),
    ],
  ];

  // The table is built before beforeAll has set port and key, so each row holds a function that is
  // called only inside its test. One row, the audience list, is refused by verifyCredential's
  // strict comparison whatever verifyJwt makes of a list.
  it.each(cases)('refuses %s with 401 and records nothing', async (_label, make) => {
    const res = await signIn(port, await make());
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
    // Zero is an exact count here because afterEach clears the accounts between cases. It shows
    // that the refusal comes before a user or session is stored.
    expect(recorded(config.dataDir)).toEqual({ users: 0, sessions: 0 });
  });

  it('accepts the untouched credentials the table starts from', async () => {
    // Guards the table: each refusal above must come from its one change.
    const valid = [google(signJwt(key, googleClaims())), apple(signJwt(key, appleClaims()))];
    // The entries are promises, as both helpers are async, so each is awaited before it is sent.
    for (const body of valid) expect((await signIn(port, await body)).status).toBe(200);
  });
});

describe('sessions over time', () => {
  it('survive a restart on the same data folder, which keeps one key file', async () => {
    // The folder is made here so that both starts can be given the same one.
    const dataDir = mkdtempSync(path.join(clouds.root(), 'data-'));
    const first = await start({ dataDir });
    const keyFile = path.join(dataDir, KEY_FILE);
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const keyText = readFileSync(keyFile, 'utf8');
    // This holds the text of the whole key set, so the comparison after the restart covers the key
    // itself as well as its kid.
    const kid = (await request(first.port, 'GET', '/idp/jwks.json')).text;
    // Two tokens for the same account: the first is spent before the restart, the second is saved
    // for afterwards. Only so can a refused replay be told from a key that no longer verifies.
    const token = await googleToken(first.port);
    const unused = await googleToken(first.port);
    const cookie = sessionCookie(
      await signIn(first.port, { providerId: 'google.com', idToken: token }),
    );
    // The first server lets go of the data folder before the second opens it.
    await first.cloud.close();

    const second = await start({ dataDir });
    expect(readFileSync(keyFile, 'utf8')).toBe(keyText);
    expect((await request(second.port, 'GET', '/idp/jwks.json')).text).toBe(kid);
    const me = (await request(second.port, 'GET', '/api/auth/me', withCookie(cookie))).json();
    expect(me).toMatchObject({ user: { email: 'ann@example.test' } });
    const own = '/api/docs/TxMode/ann%40example.test';
    expect((await request(second.port, 'GET', own, withCookie(cookie))).status).toBe(200);
    // A token from before the restart still verifies (same key); a used one stays used.
    expect((await signIn(second.port, { providerId: 'google.com', idToken: unused })).status).toBe(
      200,
    );
    // The use of a token has to be remembered in the data folder, since the process that saw it is
    // gone. verifyCredential sets the time for this to exp plus 60 seconds of skew, which is 3660
    // seconds after issue for a token of full lifetime.
    expect((await signIn(second.port, { providerId: 'google.com', idToken: token })).status).toBe(
      401,
    );
  });

  it('refuses to start on a key file that does not hold a key, without quoting it', () => {
    const dataDir = mkdtempSync(path.join(clouds.root(), 'data-'));
    // The file is valid JSON and has a kid, but privateJwk is a text and not a key. The marker in
    // it makes a quoted value easy to find in the error.
    writeFileSync(path.join(dataDir, KEY_FILE), '{"kid": "k", "privateJwk": "SECRET-BITS"}');
    expect(() =>
      createCloudServer(testConfig({ dataDir, seedDir: path.join(clouds.root(), 'seed') })),
    ).toThrow(/does not hold/);
    // This passes when the message lacks the marker, but also when nothing is thrown, so it means
    // something only together with the check above.
    expect(() =>
      createCloudServer(testConfig({ dataDir, seedDir: path.join(clouds.root(), 'seed') })),
    ).not.toThrow(/SECRET/);
  });

  it('end after 30 days', async () => {
    // The server reads the time through the function passed to start, so the test moves it by
    // changing this variable. It stands still otherwise, which makes the limit below exact.
    let clock = Date.now();
    const { port } = await start({}, { now: () => clock });
    const cookie = sessionCookie(
      await signIn(port, { providerId: 'google.com', idToken: await googleToken(port) }),
    );
    const own = '/api/docs/TxMode/ann%40example.test';
    // One second before the limit the session still works. The next step reaches exactly 30 days,
    // or 2592000000 ms, and the session is already over at that moment. The request made in
    // between does not extend it.
    clock += 30 * 24 * 3600 * 1000 - 1000;
    expect((await request(port, 'GET', own, withCookie(cookie))).status).toBe(200);
    clock += 1000;
    expect((await request(port, 'GET', own, withCookie(cookie))).status).toBe(403);
    expect((await request(port, 'GET', '/api/auth/me', withCookie(cookie))).json()).toEqual({
      user: null,
    });
  });
});

describe('what the sign-in leaves behind', () => {
  it('test reset forgets users and sessions; no token, nonce or cookie reaches a log', async () => {
    const logged: string[] = [];
    // The server runs in this process, so replacing the console methods catches what it prints.
    // The replacements also keep that output off the terminal.
    const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((m) =>
      vi
        .spyOn(console, m)
        .mockImplementation((...args: unknown[]) => void logged.push(args.join(' '))),
    );
    try {
      const { port, config } = await start({ testApi: true });
      const rawNonce = randomBytes(16).toString('hex');
      const nonce = sha256Hex(rawNonce);
      // The digest is part of the query here, so a log that kept full addresses would contain it.
      await request(
        port,
        'GET',
        `/idp/apple/authorize?client_id=app.pelmora.signin&nonce=${nonce}`,
      );
      const { id_token: idToken } = await appleToken(port, nonce);
      const res = await signIn(port, { providerId: 'apple.com', idToken, rawNonce });
      const cookie = sessionCookie(res);
      // The same token with a wrong raw value takes the refusal path, where an error message could
      // carry a secret into the log. It stores nothing, which is why the count below is still one
      // user and one session.
      await signIn(port, { providerId: 'apple.com', idToken, rawNonce: 'wrong' });
      await request(port, 'GET', '/api/docs/TxMode/x%40relay.test', withCookie(cookie));

      const log = (await request(port, 'GET', '/__test/requests')).text;
      // The first four characters of the cookie are its name and the equals sign. They are cut off
      // so that the search is for the secret value itself, however it might be written.
      for (const secret of [nonce, rawNonce, idToken, cookie.slice(4)]) {
        expect(log).not.toContain(secret);
        expect(logged.join('\n')).not.toContain(secret);
      }
      // Proves that the log did record the request; on an empty log the checks above would pass
      // without meaning anything. The closing quote right after the path shows that the query was
      // dropped.
      expect(log).toContain('"path":"/idp/apple/authorize"');

      expect(recorded(config.dataDir)).toEqual({ users: 1, sessions: 1 });
      expect((await request(port, 'POST', '/__test/reset', json({}))).status).toBe(200);
      expect(recorded(config.dataDir)).toEqual({ users: 0, sessions: 0 });
      // The browser would still hold this cookie after a reset, so it has to stop working on the
      // server's side.
      expect((await request(port, 'GET', '/api/auth/me', withCookie(cookie))).json()).toEqual({
        user: null,
      });
    } finally {
      // Restored in finally, so that a failed check does not leave the console silent for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
