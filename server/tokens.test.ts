// Proves that an identity token opens one session only, until it expires (whatever form its
// signature takes, across restarts), and that a token claiming a longer life than ours is refused.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { base64url, loadOrCreateSigningKey, sha256Hex, signJwt } from './jwt';
import {
  appleToken,
  googleToken,
  recorded,
  request,
  sessionCookie,
  signIn,
  useClouds,
  withCookie,
} from './testkit';

const clouds = useClouds('tokens');
/**
 * JWT times are whole seconds, while Date.now() counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000);

// The P-256 group order: (r, n - s) verifies wherever (r, s) does.
const N = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');
/**
 * Builds a token with the same header and payload but different signature text. The 64 signature
 * bytes are r and then s, 32 each; r is kept and s becomes N - s. Padding to 64 hex digits keeps
 * leading zeros, without which a small result would come out shorter than 32 bytes.
 */
function otherSignatureForm(token: string): string {
  const [h, p, sig] = token.split('.') as [string, string, string];
  const bytes = Buffer.from(sig, 'base64url');
  const s = BigInt(`0x${bytes.subarray(32).toString('hex')}`);
  const flipped = Buffer.from((N - s).toString(16).padStart(64, '0'), 'hex');
  return `${h}.${p}.${base64url(Buffer.concat([bytes.subarray(0, 32), flipped]))}`;
}

async function freshCredential(port: number, face: 'google' | 'apple') {
  if (face === 'google') return { providerId: 'google.com', idToken: await googleToken(port) };
  // The Apple token carries only the hash of this value. The raw value goes along with the
  // sign-in, so that the server can hash it and compare.
  const rawNonce = randomBytes(16).toString('hex');
  const { id_token: idToken } = await appleToken(port, sha256Hex(rawNonce));
  return { providerId: 'apple.com', idToken, rawNonce };
}

describe('replayed tokens', () => {
  it.each(['google', 'apple'] as const)(
    '%s: a token signs in once; again after sign-out, or in its other signature form, is refused',
    async (face) => {
      const { port, config } = await clouds.start();
      const credential = await freshCredential(port, face);
      const first = await signIn(port, credential);
      expect(first.status).toBe(200);
      const out = await request(port, 'POST', '/api/auth/signOut', {
        headers: { Cookie: sessionCookie(first), 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(out.status).toBe(200);

      // Both forms carry the same claims, so a replay check that looked only at the exact token
      // text would let the second one through.
      for (const again of [
        credential,
        { ...credential, idToken: otherSignatureForm(credential.idToken) },
      ]) {
        const res = await signIn(port, again);
        expect(res.status).toBe(401);
        expect(res.headers['set-cookie']).toBeUndefined();
      }
      // Sign-out removed the one session there was, so any row here would come from a refused
      // attempt.
      expect(recorded(config.dataDir).sessions).toBe(0);

      // The other form is itself a valid signature: only the replay check stops it.
      const unused = await freshCredential(port, face);
      const other = { ...unused, idToken: otherSignatureForm(unused.idToken) };
      expect((await signIn(port, other)).status).toBe(200);
    },
  );

  it('a refused replay leaves the session it was sent with alone', async () => {
    const { port } = await clouds.start();
    const used = await freshCredential(port, 'google');
    await signIn(port, used);
    // The cookie belongs to a session opened with a different token, so the replay below arrives
    // with a session that is still good.
    const cookie = sessionCookie(await signIn(port, await freshCredential(port, 'google')));
    expect((await signIn(port, used, cookie)).status).toBe(401);
    const me = await request(port, 'GET', '/api/auth/me', withCookie(cookie));
    expect(me.json()).toMatchObject({ user: { email: 'ann@example.test' } });
  });

  it('forgets a used token once it has expired', async () => {
    let clock = Date.now();
    const { port, config } = await clouds.start({}, { now: () => clock });
    expect((await signIn(port, await freshCredential(port, 'google'))).status).toBe(200);
    // 3661 seconds, a little over an hour, which takes the first token past its expiry. The next
    // sign-in fetches a token of its own.
    clock += (3600 + 61) * 1000;
    expect((await signIn(port, await freshCredential(port, 'google'))).status).toBe(200);
    const db = new Database(path.join(config.dataDir, 'cloud.db'), { readonly: true });
    try {
      // Two tokens have been used by now. A count of 1 means the first one's row is gone and only
      // the second's remains.
      expect(db.prepare('SELECT COUNT(*) AS n FROM used_tokens').get()).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });
});

describe('token lifetime', () => {
  // 3600 is the longest life accepted and 3601 is one second too long. Beside 1e300 the iat is
  // lost in rounding, so exp is then simply 1e300, still a finite number that JSON can carry.
  it.each([
    [3600, 200],
    [3601, 401],
    [365 * 24 * 3600, 401],
    [1e300, 401],
  ])('a token valid for %d s after its iat gives %i', async (lifetime, status) => {
    const { port, config } = await clouds.start();
    // Signing with the key from the server's own data folder gives a token whose signature it
    // accepts, as the 200 case confirms. The rows differ only in exp, so the lifetime alone
    // decides the status.
    const key = loadOrCreateSigningKey(config.dataDir);
    const iat = nowS();
    const idToken = await signJwt(key, {
      iss: 'local-idp/google',
      aud: 'pelmora-web.local',
      sub: 'g-1',
      email: 'ann@example.test',
      email_verified: true,
      iat,
      exp: iat + lifetime,
    });
    expect((await signIn(port, { providerId: 'google.com', idToken })).status).toBe(status);
  });
});
