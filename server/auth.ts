// The sign-in service's check of an identity token from one of the two faces.
import type { KeyObject } from 'node:crypto';
import type { IdpSettings } from './config';
import { JwtError, sha256Hex, verifyJwt } from './jwt';

/** Clocks of the token's maker and ours may differ by this much. */
export const CLOCK_SKEW_S = 60;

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

export function verifyCredential(
  settings: IdpSettings,
  keys: ReadonlyMap<string, KeyObject>,
  credential: Credential,
  nowMs: number,
): VerifiedIdentity {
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
    claims = verifyJwt(idToken, keys);
  } catch (err) {
    throw new AuthError(
      err instanceof JwtError ? `invalid token: ${err.message}` : 'invalid token',
    );
  }

  if (claims.iss !== face.issuer) throw new AuthError('token issuer does not match the provider');
  if (claims.aud !== face.audience) {
    throw new AuthError('token audience does not match the provider');
  }
  const now = Math.floor(nowMs / 1000);
  const { exp, iat } = claims;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new AuthError('token has no exp');
  if (exp + CLOCK_SKEW_S <= now) throw new AuthError('token expired');
  if (typeof iat !== 'number' || !Number.isFinite(iat)) throw new AuthError('token has no iat');
  if (iat - CLOCK_SKEW_S > now) throw new AuthError('token issued in the future');
  const { sub, email, email_verified: emailVerified, name, nonce } = claims;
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
    providerId,
    sub,
    email,
    displayName: typeof name === 'string' && name !== '' ? name : null,
  };
}
