// The identity provider's tokens (ES256, signed and checked by jose) and its key, kept in the
// data folder.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createLocalJWKSet, errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export const KEY_FILE = 'idp-key.json';
/** A token longer than this is refused before any parsing. */
const MAX_TOKEN_LENGTH = 16 * 1024;

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export interface PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
  kid: string;
  alg: 'ES256';
  use: 'sig';
}

export class JwtError extends Error {}

export function base64url(data: string | Uint8Array): string {
  return Buffer.from(typeof data === 'string' ? Buffer.from(data, 'utf8') : data).toString(
    'base64url',
  );
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function generateSigningKey(): SigningKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { kid: thumbprint(publicKey), privateKey, publicKey };
}

/**
 * Reads `<dataDir>/idp-key.json`, or makes a new key there (mode 0600) when there is none.
 * The file appears whole or not at all, so a second process never reads half a key.
 */
export function loadOrCreateSigningKey(dataDir: string): SigningKey {
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) return readKeyFile(file);
  const key = generateSigningKey();
  const text = JSON.stringify({
    kid: key.kid,
    privateJwk: key.privateKey.export({ format: 'jwk' }),
  });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(temp, file);
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readKeyFile(file);
  } finally {
    rmSync(temp, { force: true });
  }
  return key;
}

function readKeyFile(file: string): SigningKey {
  // Messages never quote the file: it holds the private key.
  let parsed: { kid?: unknown; privateJwk?: unknown };
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as typeof parsed;
  } catch {
    throw new Error(`${file} is not a readable key file`);
  }
  try {
    const privateKey = createPrivateKey({ key: parsed.privateJwk as JsonWebKey, format: 'jwk' });
    const publicKey = createPublicKey(privateKey);
    if (privateKey.asymmetricKeyType !== 'ec' || publicJwk(publicKey).crv !== 'P-256') {
      throw new Error('not P-256');
    }
    const kid = thumbprint(publicKey);
    if (parsed.kid !== kid) throw new Error('kid mismatch');
    return { kid, privateKey, publicKey };
  } catch {
    throw new Error(`${file} does not hold a P-256 signing key`);
  }
}

/** The public half as a JWK for the key set. */
export function jwkOf(key: SigningKey): PublicJwk {
  const { x, y } = publicJwk(key.publicKey);
  return { kty: 'EC', crv: 'P-256', x, y, kid: key.kid, alg: 'ES256', use: 'sig' };
}

function publicJwk(publicKey: KeyObject): { crv: string; x: string; y: string } {
  const jwk = publicKey.export({ format: 'jwk' });
  return { crv: String(jwk.crv), x: String(jwk.x), y: String(jwk.y) };
}

// The RFC 7638 thumbprint: a kid that names the key itself, so a new key never reuses one.
function thumbprint(publicKey: KeyObject): string {
  const { crv, x, y } = publicJwk(publicKey);
  const canonical = JSON.stringify({ crv, kty: 'EC', x, y });
  return createHash('sha256').update(canonical).digest('base64url');
}

/** A compact ES256 token over the claims, under the key's kid. */
export function signJwt(key: SigningKey, claims: Record<string, unknown>): Promise<string> {
  return new SignJWT(claims as JWTPayload)
    .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
}

/** The public keys a token may be signed with, as the verifier looks them up by kid. */
export function keySet(keys: SigningKey[]): ReturnType<typeof createLocalJWKSet> {
  return createLocalJWKSet({ keys: keys.map(jwkOf) });
}

export interface VerifyOptions {
  issuer: string;
  audience: string;
  nowMs: number;
  clockToleranceS: number;
  maxTokenAgeS: number;
}

/**
 * Checks the form, the signature (ES256 only), issuer, audience, expiry and the token's age;
 * the claims beyond those are the caller's to judge.
 */
export async function verifyJwt(
  token: string,
  keys: ReturnType<typeof createLocalJWKSet>,
  options: VerifyOptions,
): Promise<JWTPayload> {
  if (token.length > MAX_TOKEN_LENGTH) throw new JwtError('token too long');
  try {
    const { payload } = await jwtVerify(token, keys, {
      algorithms: ['ES256'],
      typ: 'JWT',
      issuer: options.issuer,
      audience: options.audience,
      currentDate: new Date(options.nowMs),
      clockTolerance: options.clockToleranceS,
      maxTokenAge: options.maxTokenAgeS,
      requiredClaims: ['exp', 'iat'],
    });
    return payload;
  } catch (err) {
    if (err instanceof joseErrors.JOSEError) throw new JwtError(err.message);
    throw err;
  }
}
