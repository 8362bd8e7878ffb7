// The sign-in service's check of an identity token from one of the two faces.
import { createHash } from 'node:crypto';
import type { IdpSettings } from './config';
import { JwtError, sha256Hex, verifyJwt, type keySet } from './jwt';

/** Clocks of the token's maker and ours may differ by this much. */
export const CLOCK_SKEW_S = 60;
/** The identity provider's own token lifetime; a token claiming a longer one is refused. */
export const TOKEN_LIFETIME_S = 3600;

export class AuthError extends Error {}

export interface Credential {
  providerId: string;
  idToken: string;
  rawNonce?: string | undefined;
}

/** Who the token says signed in; only returned when every check passed. */
export interface VerifiedIdentity {
  providerId: string;
  sub: string;
  email: string;
  displayName: string | null;
}

/** What names one token for the replay check, and until when it could be presented. */
export interface TokenUse {
  key: string;
  expiresMs: number;
}

export async function verifyCredential(
  settings: IdpSettings,
  keys: ReturnType<typeof keySet>,
  credential: Credential,
  nowMs: number,
): Promise<{ identity: VerifiedIdentity; use: TokenUse }> {
  const { providerId, idToken, rawNonce } = credential;
  const face =
    providerId === settings.googleProviderId
      ? { issuer: settings.googleIssuer, audience: settings.googleClientId, needsNonce: false }
      : providerId === settings.appleProviderId
        ? { issuer: settings.appleIssuer, audience: settings.appleClientId, needsNonce: true }
        : null;
  if (!face) throw new AuthError('unknown providerId');

  let claims: Record<string, unknown>;
  try {
    claims = await verifyJwt(idToken, keys, {
      issuer: face.issuer,
      audience: face.audience,
      nowMs,
      clockToleranceS: CLOCK_SKEW_S,
      maxTokenAgeS: TOKEN_LIFETIME_S,
    });
  } catch (err) {
    throw new AuthError(
      err instanceof JwtError ? `invalid token: ${err.message}` : 'invalid token',
    );
  }

  // Our faces name one audience; a list would let a token meant for several clients in.
  if (claims.aud !== face.audience) {
    throw new AuthError('token audience does not match the provider');
  }
  const { exp, iat } = claims as { exp: number; iat: number };
  if (exp - iat > TOKEN_LIFETIME_S) throw new AuthError('token lifetime too long');
  const { sub, email, email_verified: emailVerified, name, nonce, jti } = claims;
  if (typeof sub !== 'string' || sub === '') throw new AuthError('token has no subject');
  if (typeof email !== 'string' || email === '') throw new AuthError('token has no e-mail');
  if (emailVerified !== true) throw new AuthError('e-mail not verified');

  // A nonce in the token binds it to one sign-in: the raw value must come with it.
  if (face.needsNonce || nonce !== undefined) {
    if (typeof rawNonce !== 'string' || rawNonce === '') throw new AuthError('rawNonce required');
    if (typeof nonce !== 'string' || nonce !== sha256Hex(rawNonce)) {
      throw new AuthError('nonce does not match');
    }
  }

  return {
    identity: {
      providerId,
      sub,
      email,
      displayName: typeof name === 'string' && name !== '' ? name : null,
    },
    use: { key: tokenKey(face.issuer, idToken, jti), expiresMs: (exp + CLOCK_SKEW_S) * 1000 },
  };
}

// By jti where the maker gives one; else by the signed header and claims, never the signature,
// which an ECDSA token can carry in a second valid form.
function tokenKey(issuer: string, idToken: string, jti: unknown): string {
  const named = typeof jti === 'string' && jti !== '';
  const signed = idToken.slice(0, idToken.lastIndexOf('.'));
  const what = named ? `jti\n${issuer}\n${jti}` : `jws\n${signed}`;
  return createHash('sha256').update(what).digest('hex');
}
