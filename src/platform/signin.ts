// Ports of the sign-in: permissions, the Google and Apple account faces, the cloud's sign-in
// service, digests and secure random numbers, and file downloads.

import type { DownloadKind } from './downloadLimits';

export type { DownloadKind } from './downloadLimits';

export type PermissionKind = 'photos' | 'storage';
export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface PermissionsPort {
  status(p: PermissionKind): Promise<PermissionStatus>;
  request(p: PermissionKind): Promise<PermissionStatus>;
}

export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string;
  /** Signed by the identity provider; the cloud verifies it. Never logged. */
  idToken: string;
}

/** One Google sign-in client; the signed-in account is shared by every client of the process. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  /** Shows the account chooser; resolves with the account, or null when cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  readonly currentUser: GoogleAccount | null;
}

export interface GoogleSignInPort {
  createClient(): GoogleSignInClient;
}

export interface AppleIdCredential {
  givenName: string | null;
  /** Signed by the identity provider; the cloud verifies it. Never logged. */
  identityToken: string;
}

export interface AppleSignInPort {
  /** Asks for an Apple ID; `nonce` is the digest of the raw nonce. Rejects when cancelled. */
  getAppleIDCredential(opts: {
    scopes: ('email' | 'fullName')[];
    nonce: string;
  }): Promise<AppleIdCredential>;
}

export interface AuthCredential {
  providerId: string;
  idToken: string;
  rawNonce?: string;
}

export interface CloudUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
}

export interface CloudAuthPort {
  /** The provider ids the cloud knows, from its configuration. */
  providerId(provider: 'google' | 'apple'): string;
  credential(providerId: string, opts: { idToken: string; rawNonce?: string }): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<{ user: CloudUser }>;
  signOut(): Promise<void>;
  /**
   * Whether the cloud still holds this browser's session: false once it is gone (a cookie lost
   * in a crash, a session ended); rejects when the cloud cannot be reached.
   */
  hasSession(): Promise<boolean>;
}

export interface CryptoPort {
  /** SHA-256 of the bytes as 64 lowercase hexadecimal digits. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** A uniform integer in [0, max) from a secure generator. */
  randomInt(max: number): number;
}

export interface HttpPort {
  /**
   * Downloads `url` to the file at `path`. Only a complete 2xx answer replaces the file; a
   * failure leaves what was there. `total` is -1 when the server gives no length. A download
   * that stalls or passes the size cap of its `kind` (a clip by default) fails the same way.
   */
  download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number) => void,
    signal?: AbortSignal,
    kind?: DownloadKind,
  ): Promise<void>;
}
