// A ready-made clip is fetched into a part file beside its target and moved onto the target
// only once the whole answer is in: the target never holds part of a clip, and a clip stored
// under that name stays as it was when the fetch fails.
import type { FilesPort, HttpPort } from '../platform';

const PART = /\.mp4\.\d+-\d+\.part$/;
let sequence = 0;
/** Folders already cleared, per files port, for the life of the page. */
const swept = new WeakMap<FilesPort, Map<string, Promise<void>>>();

/** Once per folder: part files that an earlier page, cut off mid-fetch, left there. */
function sweep(files: FilesPort, folder: string): Promise<void> {
  let folders = swept.get(files);
  if (!folders) swept.set(files, (folders = new Map()));
  let done = folders.get(folder);
  if (!done) {
    done = (async () => {
      const names = await files.list(folder).catch(() => [] as string[]);
      for (const name of names.filter((n) => PART.test(n))) {
        await files.deleteFile(`${folder}/${name}`).catch(() => undefined);
      }
    })();
    folders.set(folder, done);
  }
  return done;
}

/**
 * Fetches `url` onto `target`. Rejects, leaving the target as it was, for an error status, a
 * short answer, a lost connection or an address that is not http(s).
 */
export async function fetchReadyMade(
  http: HttpPort,
  files: FilesPort,
  url: string,
  target: string,
  onProgress?: (received: number, total: number) => void,
): Promise<void> {
  await sweep(files, target.slice(0, target.lastIndexOf('/')));
  // Two fetches of one name at once (two records with one name) each get their own part file.
  const part = `${target}.${Date.now()}-${++sequence}.part`;
  try {
    await http.download(url, part, onProgress);
    await files.rename(part, target);
  } catch (e) {
    if (await files.exists(part)) await files.deleteFile(part).catch(() => undefined);
    throw e;
  }
}
