import { httpUrl } from '../urls';
import type {
  AppleIdCredential,
  AppleSignInPort,
  CloudAuthPort,
  CloudUser,
  CryptoPort,
  GoogleAccount,
  GoogleSignInPort,
  HttpPort,
  PermissionKind,
  PermissionStatus,
  PermissionsPort,
} from '../signin';
import {
  DEFAULT_DOWNLOAD_LIMITS,
  guardDownload,
  type DownloadGuard,
  type DownloadKind,
  type DownloadLimited,
  type DownloadLimits,
} from '../downloadLimits';
import type { MemoryFiles } from './files';

export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request answers; a denial sticks, as on a phone. */
  readonly onRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[] = [];
  status(p: PermissionKind) {
    return Promise.resolve(this.statuses.get(p) ?? 'denied');
  }
  request(p: PermissionKind) {
    this.requests.push(p);
    const s = this.onRequest.get(p) ?? 'granted';
    this.statuses.set(p, s);
    return Promise.resolve(s);
  }
}

export const nodeCrypto: CryptoPort = {
  async sha256Hex(bytes) {
    const d = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  randomInt(max) {
    const limit = 2 ** 32 - (2 ** 32 % max);
    const buf = new Uint32Array(1);
    for (;;) {
      globalThis.crypto.getRandomValues(buf);
      if (buf[0]! < limit) return buf[0]! % max;
    }
  },
};

/** The Google face: the next chooser answer is scripted; calls are logged. */
export class FakeGoogle implements GoogleSignInPort {
  current: GoogleAccount | null = null;
  /** An account, "cancel", or an error to throw. */
  next: GoogleAccount | 'cancel' | Error = 'cancel';
  /** Held open until released, to test what happens meanwhile. */
  hold: Promise<void> | null = null;
  readonly calls: string[] = [];
  createClient() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fake = this;
    return {
      get currentUser() {
        return fake.current;
      },
      signOut: () => {
        this.calls.push('signOut');
        this.current = null;
        return Promise.resolve();
      },
      signIn: async () => {
        this.calls.push('signIn');
        if (this.hold) await this.hold;
        if (this.next instanceof Error) throw this.next;
        if (this.next !== 'cancel') this.current = this.next;
        return this.current;
      },
    };
  }
}

/** A token of the fakes: readable claims, no signature (the fake cloud checks the claims). */
export function fakeToken(claims: Record<string, unknown>): string {
  return 'fake.' + JSON.stringify(claims);
}

export class FakeApple implements AppleSignInPort {
  next: { sub: string; email: string; givenName: string | null } | Error = {
    sub: 'apple-1',
    email: 'x@relay.test',
    givenName: null,
  };
  readonly nonces: string[] = [];
  getAppleIDCredential({ nonce }: { nonce: string }): Promise<AppleIdCredential> {
    this.nonces.push(nonce);
    const n = this.next;
    if (n instanceof Error) return Promise.reject(n);
    return Promise.resolve({
      givenName: n.givenName,
      identityToken: fakeToken({ provider: 'apple.com', sub: n.sub, email: n.email, nonce }),
    });
  }
}

/** The cloud's sign-in service: checks the provider and, for Apple, the nonce's digest. */
export class FakeCloudAuth implements CloudAuthPort {
  readonly signIns: CloudUser[] = [];
  readonly rawNonces: string[] = [];
  constructor(private readonly crypto: CryptoPort) {}
  providerId(p: 'google' | 'apple') {
    return p === 'google' ? 'google.com' : 'apple.com';
  }
  credential(providerId: string, opts: { idToken: string; rawNonce?: string }) {
    return { providerId, ...opts };
  }
  async signInWithCredential(c: { providerId: string; idToken: string; rawNonce?: string }) {
    if (!c.idToken.startsWith('fake.')) throw new Error('bad token');
    const claims = JSON.parse(c.idToken.slice(5)) as Record<string, string>;
    if (claims['provider'] !== c.providerId) throw new Error('wrong provider');
    if (c.providerId === 'apple.com') {
      this.rawNonces.push(c.rawNonce ?? '');
      const digest = await this.crypto.sha256Hex(new TextEncoder().encode(c.rawNonce ?? ''));
      if (digest !== claims['nonce']) throw new Error('nonce mismatch');
    }
    const user: CloudUser = {
      uid: `uid-${claims['sub']}`,
      email: claims['email'] ?? null,
      phoneNumber: null,
      displayName: claims['name'] ?? null,
    };
    this.signIns.push(user);
    return { user };
  }
  signOuts = 0;
  signOut() {
    this.signOuts++;
    return Promise.resolve();
  }
  /** The session the cloud holds: a restored account has one unless a test takes it. */
  session: 'live' | 'gone' | 'unreachable' = 'live';
  hasSession() {
    if (this.session === 'unreachable') return Promise.reject(new Error('cloud unreachable'));
    return Promise.resolve(this.session === 'live');
  }
}

/**
 * A served answer that takes its time: `count` chunks of `chunkBytes` bytes (no end for
 * Infinity), one every `everyMs`, announcing `length` when given; with `hold` the answer stays
 * open without another byte once the chunks are sent.
 */
export interface Trickle {
  chunkBytes: number;
  everyMs: number;
  count: number;
  length?: number;
  hold?: boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Downloads from a table of addresses; each request is logged in order. */
export class FakeHttp implements HttpPort {
  readonly served = new Map<string, Uint8Array | number | Trickle>();
  readonly requests: string[] = [];
  readonly finished: string[] = [];
  /** When set, each download waits for this before it completes. */
  gate: (url: string) => Promise<void> = () => Promise.resolve();
  constructor(
    private readonly files: MemoryFiles,
    private readonly limits: DownloadLimits = DEFAULT_DOWNLOAD_LIMITS,
  ) {}
  async download(
    url: string,
    path: string,
    onProgress?: (r: number, t: number) => void,
    signal?: AbortSignal,
    kind: DownloadKind = 'clip',
  ) {
    // As the browser adapter: anything but http(s) is refused before any request.
    if (!httpUrl(url, 'http://cloud.test/')) throw new Error('Refused address: not http(s)');
    this.requests.push(url);
    const body = this.served.get(url) ?? 404;
    let limited: DownloadLimited | null = null;
    const guard = guardDownload(this.limits, kind, (e) => (limited = e));
    try {
      await this.gate(url);
      if (typeof body === 'number') throw new Error(`Download failed with status ${body}`);
      const ended = () => limited !== null || signal?.aborted === true;
      const bytes =
        body instanceof Uint8Array ? body : await this.trickle(body, guard, ended, signal);
      if (body instanceof Uint8Array) {
        guard.length(bytes.byteLength);
        guard.bytes(bytes.byteLength);
      }
      if (limited) throw limited;
      this.finished.push(url);
      onProgress?.(bytes.byteLength, bytes.byteLength);
      await this.files.writeBytes(path, bytes);
    } finally {
      guard.stop();
    }
  }

  /** Receives a trickle until it ends, a limit ends it or the caller gives up. */
  private async trickle(
    t: Trickle,
    guard: DownloadGuard,
    ended: () => boolean,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    guard.length(t.length ?? -1);
    const chunks: Uint8Array[] = [];
    for (let i = 0; i < t.count && !ended(); i++) {
      await sleep(t.everyMs);
      if (ended()) break;
      chunks.push(new Uint8Array(t.chunkBytes));
      guard.bytes(t.chunkBytes);
    }
    while (t.hold && !ended()) await sleep(5);
    if (signal?.aborted) throw new DOMException('The download was cancelled', 'AbortError');
    return concatAll(chunks);
  }
}

function concatAll(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
