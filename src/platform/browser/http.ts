import {
  DEFAULT_DOWNLOAD_LIMITS,
  DownloadLimited,
  guardDownload,
  type DownloadGuard,
  type DownloadLimits,
} from '../downloadLimits';
import type { HttpPort } from '../signin';
import { httpUrl } from '../urls';
import type { OpfsFiles } from './files';

/** Only http(s) addresses are fetched; a relative one is taken from the cloud's origin. */
export function resolveDownloadUrl(url: string, base: string): URL {
  const u = httpUrl(url, base);
  if (!u) throw new Error('Refused address: not http(s)');
  return u;
}

/** The browser's swap file of a writable that was never closed: a download cut off by a kill. */
const SWAP_SUFFIX = '.crswap';

/**
 * Downloads into the files port. A download that fails or is cut short leaves no file behind:
 * its writable is aborted, and the file it had to create for it goes again (a file that was
 * there before stays as it was). A stall or an answer past the size cap ends it the same way.
 */
export function fetchDownloads(
  files: OpfsFiles,
  base: string,
  limits: DownloadLimits = DEFAULT_DOWNLOAD_LIMITS,
): HttpPort {
  const swept = new Set<string>();

  /** Once per folder and page: swap files left there by an earlier page that was killed. */
  async function sweep(folder: string): Promise<void> {
    if (swept.has(folder)) return;
    swept.add(folder);
    const names = await files.list(folder).catch(() => []);
    for (const name of names.filter((n) => n.endsWith(SWAP_SUFFIX))) {
      await files.deleteFile(`${folder}/${name}`).catch(() => undefined);
    }
  }

  async function save(
    address: URL,
    path: string,
    signal: AbortSignal,
    guard: DownloadGuard,
    onProgress?: (received: number, total: number) => void,
  ): Promise<void> {
    const res = await fetch(address, { signal });
    if (!res.ok || !res.body) throw new Error(`Download failed with status ${res.status}`);
    const header = res.headers.get('content-length');
    const total = header === null ? -1 : Number(header);
    guard.length(total);
    // Refused on its announced length: nothing is written.
    if (signal.aborted) throw signal.reason as Error;
    await sweep(path.slice(0, path.lastIndexOf('/')));
    const existed = await files.exists(path);
    const out = await files.openWritable(path);
    let received = 0;
    try {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        guard.bytes(value.byteLength);
        if (signal.aborted) throw signal.reason as Error;
        await out.write(value);
        received += value.byteLength;
        onProgress?.(received, total);
      }
      if (total >= 0 && received !== total) {
        throw new Error(`Download ended short: ${received} of ${total} bytes`);
      }
      // A full disk may show only here.
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      if (!existed) await files.deleteFile(path).catch(() => undefined);
      throw e;
    }
  }

  return {
    async download(url, path, onProgress, signal, kind = 'clip') {
      const address = resolveDownloadUrl(url, base);
      const stop = new AbortController();
      let limited: DownloadLimited | null = null;
      const guard = guardDownload(limits, kind, (e) => {
        limited = e;
        stop.abort(e);
      });
      const both = signal ? AbortSignal.any([signal, stop.signal]) : stop.signal;
      try {
        await save(address, path, both, guard, onProgress);
      } catch (e) {
        throw limited ?? e;
      } finally {
        guard.stop();
      }
    },
  };
}
