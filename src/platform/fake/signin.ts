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
}

/** Downloads from a table of addresses; each request is logged in order. */
export class FakeHttp implements HttpPort {
  readonly served = new Map<string, Uint8Array | number>();
  readonly requests: string[] = [];
  readonly finished: string[] = [];
  /** When set, each download waits for this before it completes. */
  gate: (url: string) => Promise<void> = () => Promise.resolve();
  constructor(private readonly files: MemoryFiles) {}
  async download(url: string, path: string, onProgress?: (r: number, t: number) => void) {
    // As the browser adapter: anything but http(s) is refused before any request.
    if (!httpUrl(url, 'http://cloud.test/')) throw new Error('Refused address: not http(s)');
    this.requests.push(url);
    const body = this.served.get(url) ?? 404;
    await this.gate(url);
    this.finished.push(url);
    if (typeof body === 'number') throw new Error(`Download failed with status ${body}`);
    onProgress?.(body.byteLength, body.byteLength);
    await this.files.writeBytes(path, body);
  }
}
