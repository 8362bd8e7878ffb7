/*
 * Supplies the browser's sign-in ports: identity sheets hand out id tokens, and an HTTP client
 * trades such a token for a session at the cloud. A sign-in runs in that order: the sheet's token
 * goes through `credential` into `signInWithCredential`. The configuration comes in as a function
 * that is called at the moment of use, so the ports can be built before its values are known. The
 * Google account lives in a variable of the module, apart from the cloud's session, so each has
 * its own sign-out.
 */
import type {
  AppleSignInPort,
  AuthCredential,
  CloudAuthPort,
  CloudUser,
  CryptoPort,
  GoogleAccount,
  GoogleSignInPort,
  PermissionsPort,
} from '../signin';
import { showIdpSheet } from './idpSheet';

/** What the cloud tells the app at start-up: client and provider ids, and the app's settings. */
export interface CloudConfig {
  retailerMailDomain: string;
  instructionsPage: string;
  userGroupPage: string;
  googleClientId: string;
  appleClientId: string;
  googleProviderId: string;
  appleProviderId: string;
}

// A browser asks for no storage or photo permission for the app's own files.
export const browserPermissions: PermissionsPort = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
};

export const webCrypto: CryptoPort = {
  async sha256Hex(bytes) {
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    // Each byte gives two digits, so 10 becomes "0a" and the 32 bytes of the digest make 64
    // characters.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  randomInt(max) {
    // The upper bound matters for the loop below: a `max` above 2 ** 32 would make the limit 0,
    // and no draw could ever pass.
    if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) throw new Error(`Bad range ${max}`);
    // Rejection keeps the draw uniform for any range.
    const limit = 2 ** 32 - (2 ** 32 % max);
    // With `max` 10 the limit is 4294967290; the six values from there up are drawn again, since
    // they would favour the results 0 to 5.
    const buf = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buf);
      if (buf[0]! < limit) return buf[0]! % max;
    }
  },
};

// The signed-in Google account is one per process, whichever client signed it in.
let googleAccount: GoogleAccount | null = null;

export function localGoogleSignIn(config: () => CloudConfig): GoogleSignInPort {
  return {
    createClient: () => ({
      // A getter, so a client made earlier sees an account signed in through another one.
      get currentUser() {
        return googleAccount;
      },
      signOut() {
        googleAccount = null;
        return Promise.resolve();
      },
      async signIn() {
        const url = `/idp/google/authorize?client_id=${encodeURIComponent(config().googleClientId)}`;
        const result = await showIdpSheet(url, 'google');
        // Closing the sheet without a result leaves the earlier account in place, or null when
        // there was none.
        if (!result) return googleAccount;
        const account = result['account'] as {
          id: string;
          email: string;
          displayName: string | null;
        };
        googleAccount = {
          id: account.id,
          email: account.email,
          displayName: account.displayName ?? null,
          idToken: String(result['idToken']),
        };
        return googleAccount;
      },
    }),
  };
}

export function localAppleSignIn(config: () => CloudConfig): AppleSignInPort {
  return {
    async getAppleIDCredential({ nonce }) {
      const url =
        `/idp/apple/authorize?client_id=${encodeURIComponent(config().appleClientId)}` +
        `&nonce=${encodeURIComponent(nonce)}`;
      const result = await showIdpSheet(url, 'apple');
      // Here a missing result is an error, unlike the Google sheet, which falls back to the
      // current account.
      if (!result) throw new Error('Sign in with Apple cancelled');
      const givenName = result['givenName'];
      return {
        identityToken: String(result['identityToken']),
        givenName: typeof givenName === 'string' ? givenName : null,
      };
    },
  };
}

export function httpCloudAuth(base: string, config: () => CloudConfig): CloudAuthPort {
  return {
    providerId: (p) => (p === 'google' ? config().googleProviderId : config().appleProviderId),
    credential: (providerId, { idToken, rawNonce }) => ({ providerId, idToken, rawNonce }),
    async signInWithCredential(credential: AuthCredential) {
      const res = await fetch(base + '/api/auth/signIn', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(credential),
      });
      if (!res.ok) throw new Error(`Cloud sign-in refused (${res.status})`);
      return (await res.json()) as { user: CloudUser };
    },
    // False means the cloud answered that nobody is signed in; a refusal, a timeout or a lost
    // network throws, so callers can tell the two apart.
    async hasSession() {
      const res = await fetch(base + '/api/auth/me', {
        credentials: 'include',
        // A question that hangs must not hold back the next one.
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`Cloud session not read (${res.status})`);
      return ((await res.json()) as { user: CloudUser | null }).user !== null;
    },
    async signOut() {
      await fetch(base + '/api/auth/signOut', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    },
  };
}
