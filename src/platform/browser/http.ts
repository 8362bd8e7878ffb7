import type { HttpPort } from '../signin';
import { httpUrl } from '../urls';
import type { OpfsFiles } from './files';

/** Only http(s) addresses are fetched; a relative one is taken from the cloud's origin. */
export function resolveDownloadUrl(url: string, base: string): URL {
  const u = httpUrl(url, base);
  if (!u) throw new Error('Refused address: not http(s)');
  return u;
}

export function fetchDownloads(files: OpfsFiles, base: string): HttpPort {
  return {
    async download(url, path, onProgress, signal) {
      const res = await fetch(resolveDownloadUrl(url, base), { signal });
      if (!res.ok || !res.body) throw new Error(`Download failed with status ${res.status}`);
      const header = res.headers.get('content-length');
      const total = header === null ? -1 : Number(header);
      // Opening the writable creates an empty file where there was none; a failure removes it.
      const existed = await files.exists(path);
      const out = await files.openWritable(path);
      let received = 0;
      try {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await out.write(value);
          received += value.byteLength;
          onProgress?.(received, total);
        }
        if (total >= 0 && received !== total) {
          throw new Error(`Download ended short: ${received} of ${total} bytes`);
        }
      } catch (e) {
        await out.abort().catch(() => undefined);
        if (!existed) await files.deleteFile(path).catch(() => undefined);
        throw e;
      }
      await out.close();
    },
  };
}
