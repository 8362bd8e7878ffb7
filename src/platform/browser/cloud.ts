import type {
  ClientSettings,
  CloudDocument,
  CloudDocumentsPort,
  CloudPlatformPort,
} from '../ports';
import { cloudRefused } from '../cloudRefused';
import { freshReads } from '../freshReads';
import { httpUrl } from '../urls';
import type { CloudConfig } from './signin';

// A document read that has not answered in this time fails, so the next read can go out.
const READ_TIMEOUT_MS = 10_000;

// The cloud's document API. Each collection and id travels as one encoded path segment, so an
// id holding "/" (an e-mail address can) never names another document or collection.
export function docPath(collection: string, id?: string): string {
  const parts = [collection, ...(id === undefined ? [] : [id])];
  for (const p of parts) if (p === '') throw new Error('Empty collection or document id');
  return '/api/docs/' + parts.map(encodeURIComponent).join('/');
}

async function json<T>(res: Response): Promise<T> {
  const path = new URL(res.url).pathname;
  if (res.status === 401 || res.status === 403) throw cloudRefused(res.status, path);
  if (!res.ok) throw new Error(`Cloud answered ${res.status} for ${path}`);
  return (await res.json()) as T;
}

export class HttpCloud implements CloudPlatformPort, CloudDocumentsPort {
  private fetched: CloudConfig | null = null;

  constructor(readonly base: string) {}

  /** The platform's start-up: fetches the client and provider ids the sign-in needs. */
  async initializeApp(): Promise<void> {
    this.fetched = await json<CloudConfig>(
      await fetch(this.base + '/api/config', { credentials: 'include' }),
    );
  }

  config = (): CloudConfig => {
    if (!this.fetched) throw new Error('The cloud platform has not started');
    return this.fetched;
  };

  /**
   * The menus' pages are the cloud's own by default, given as paths: they become addresses on
   * the origin the app reached the cloud by (a LAN address, a host name), never a fixed one.
   */
  settings(): ClientSettings {
    const { retailerMailDomain, instructionsPage, userGroupPage } = this.config();
    const page = (url: string) => httpUrl(url, this.base)?.href ?? url;
    return {
      retailerMailDomain,
      instructionsPage: page(instructionsPage),
      userGroupPage: page(userGroupPage),
    };
  }

  // A player reads its document in every frame: a slow cloud must not gather a queue of them.
  private readonly read = freshReads<CloudDocument>(
    async (path, signal) => json(await fetch(this.base + path, { credentials: 'include', signal })),
    { timeoutMs: READ_TIMEOUT_MS },
  );

  get(collection: string, id: string): Promise<CloudDocument> {
    try {
      return this.read(docPath(collection, id));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const res = await fetch(this.base + docPath(collection, id), {
      method: 'PUT',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    await json(res);
  }

  async list(collection: string) {
    const res = await fetch(this.base + docPath(collection), { credentials: 'include' });
    return (await json<{ docs: { id: string; data: Record<string, unknown> }[] }>(res)).docs;
  }

  watch(collection: string, id: string, onChange: (doc: CloudDocument) => void): () => void {
    const url = this.base + docPath(collection, id).replace('/api/docs/', '/api/watch/');
    const source = new EventSource(url, { withCredentials: true });
    source.onmessage = (ev: MessageEvent<string>) => onChange(JSON.parse(ev.data) as CloudDocument);
    return () => source.close();
  }
}
