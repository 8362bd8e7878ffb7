// What the gallery shows of each clip, its length and its cell picture, made once per clip
// file and kept: in memory for this run of the app, and beside the clips in the documents
// folder for the next one. A clip file written again (its size or time changes) gets both
// made again. The picture is the gallery's: the frame 5 s in, JPEG quality 20, within 400x700.
import { platform, type FilesPort, type VideoInfoPort, type VideoThumbnailPort } from '../platform';

export const THUMBNAIL = { timeMs: 5000, quality: 20, maxWidth: 400, maxHeight: 700 } as const;

/** The folder, under the documents folder, that holds the kept lengths and pictures. */
export const CACHE_FOLDER = '.gallery';

interface Stamp {
  size: number;
  modifiedMs: number;
}

/** What is kept of one clip file, in `<key>.json`; its picture is `<key>.jpg`. */
interface Entry extends Stamp {
  path: string;
  durationMs?: number;
  /** The picture file was written for this stamp. */
  picture?: boolean;
}

/** FNV-1a over the path's UTF-16 units, 52 bits as hex: a file name for any path. */
export function cacheKey(path: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < path.length; i++) {
    h ^= BigInt(path.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return (h >> 12n).toString(16).padStart(13, '0');
}

const sameStamp = (a: Stamp, b: Stamp) => a.size === b.size && a.modifiedMs === b.modifiedMs;

export interface ClipCacheDeps {
  files: FilesPort;
  info: VideoInfoPort;
  thumbnails: VideoThumbnailPort;
}

export class ClipCache {
  private readonly memory = new Map<string, Entry & { jpeg?: Uint8Array }>();
  /** Writes of one entry, one after another, so a length and a picture never undo each other. */
  private readonly chains = new Map<string, Promise<unknown>>();
  private filesOf: FilesPort | null = null;

  constructor(private readonly deps: () => ClipCacheDeps) {}

  private async folder(): Promise<string> {
    return `${await this.deps().files.documentsDir()}/${CACHE_FOLDER}`;
  }

  private async stamp(path: string): Promise<Stamp> {
    const { files } = this.deps();
    // Another platform installed (a test's): what memory holds is of other files.
    if (files !== this.filesOf) {
      this.forget();
      this.filesOf = files;
    }
    const { size, modifiedMs } = await files.stat(path);
    return { size, modifiedMs };
  }

  /** The kept entry of the clip when it still fits the file, else a fresh one. */
  private async entry(path: string, stamp: Stamp): Promise<Entry & { jpeg?: Uint8Array }> {
    const mem = this.memory.get(path);
    if (mem && sameStamp(mem, stamp)) return mem;
    const { files } = this.deps();
    const file = `${await this.folder()}/${cacheKey(path)}.json`;
    let kept: Entry | null = null;
    try {
      kept = JSON.parse(new TextDecoder().decode(await files.readBytes(file))) as Entry;
    } catch {
      kept = null; // none yet, or unreadable: made again
    }
    const entry = kept && kept.path === path && sameStamp(kept, stamp) ? kept : { path, ...stamp };
    this.memory.set(path, entry);
    return entry;
  }

  private update(path: string, change: (e: Entry) => void, jpeg?: Uint8Array): Promise<void> {
    const job = (this.chains.get(path) ?? Promise.resolve()).then(async () => {
      const entry = this.memory.get(path);
      if (!entry) return;
      change(entry);
      const { files } = this.deps();
      const base = `${await this.folder()}/${cacheKey(path)}`;
      if (jpeg) await files.writeBytes(`${base}.jpg`, jpeg);
      const { jpeg: _, ...kept } = entry as Entry & { jpeg?: Uint8Array };
      await files.writeBytes(`${base}.json`, new TextEncoder().encode(JSON.stringify(kept)));
    });
    const settled = job.catch(() => undefined);
    this.chains.set(path, settled);
    return settled;
  }

  /** The clip's length in ms: read from the file once per version of it. */
  async durationMs(path: string): Promise<number> {
    const stamp = await this.stamp(path);
    const entry = await this.entry(path, stamp);
    if (entry.durationMs !== undefined) return entry.durationMs;
    const ms = await this.deps().info.durationMs(path);
    if (Number.isFinite(ms) && ms >= 0) {
      void this.update(path, (e) => {
        if (sameStamp(e, stamp)) e.durationMs = ms;
      });
    }
    return ms;
  }

  /** The cell picture's JPEG bytes: made from the file once per version of it. */
  async thumbnail(path: string): Promise<Uint8Array> {
    const stamp = await this.stamp(path);
    const entry = await this.entry(path, stamp);
    if (entry.jpeg) return entry.jpeg;
    if (entry.picture) {
      try {
        const jpeg = await this.deps().files.readBytes(
          `${await this.folder()}/${cacheKey(path)}.jpg`,
        );
        this.memory.get(path)!.jpeg = jpeg;
        return jpeg;
      } catch {
        // The picture went missing: made again below.
      }
    }
    const jpeg = await this.deps().thumbnails.jpeg(path, THUMBNAIL);
    const now = this.memory.get(path);
    if (now && sameStamp(now, stamp)) now.jpeg = jpeg;
    void this.update(
      path,
      (e) => {
        if (sameStamp(e, stamp)) e.picture = true;
      },
      jpeg,
    );
    return jpeg;
  }

  /** Drops what is kept for clips that are no longer in the gallery. */
  async prune(paths: readonly string[]): Promise<void> {
    const { files } = this.deps();
    const folder = await this.folder();
    if (!(await files.isDirectory(folder))) return;
    const keep = new Set(paths.map(cacheKey));
    for (const name of await files.list(folder)) {
      const key = name.replace(/\.(json|jpg)$/, '');
      if (keep.has(key)) continue;
      await files.deleteFile(`${folder}/${name}`).catch(() => undefined);
    }
    for (const path of [...this.memory.keys()]) {
      if (!paths.includes(path)) this.memory.delete(path);
    }
  }

  /** Forgets what is held in memory (a test's fresh start). */
  forget(): void {
    this.memory.clear();
    this.chains.clear();
  }
}

/** The one cache of the app, over the installed platform. */
export const clipCache = new ClipCache(() => {
  const p = platform();
  return { files: p.files, info: p.videoInfo, thumbnails: p.videoThumbnails };
});
