// A ready-made clip reaches its target only whole: a fetch that fails at any point leaves the
// target as it was and no part file, and part files of a page cut off mid-fetch are cleared.
import { describe, expect, it } from 'vitest';
import type { HttpPort } from '../platform';
import { MemoryFiles } from '../platform/fake';
import { fetchReadyMade } from './fetchReadyMade';

const DOCS = '/data/user/0/app/documents';
const TARGET = `${DOCS}/magic.mp4`;
const OLD = new Uint8Array([1, 2, 3]);
const NEW = new Uint8Array([7, 7, 7, 7]);

/** A client that writes what it has received into the path it is given, then fails or ends. */
function client(files: MemoryFiles, fail: 'at start' | 'midway' | null, seen: string[] = []) {
  const http: HttpPort = {
    async download(_url, path, onProgress) {
      seen.push(path);
      if (fail === 'at start') throw new Error('Download failed with status 404');
      await files.writeBytes(path, NEW.slice(0, 2));
      onProgress?.(2, 4);
      if (fail === 'midway') throw new Error('connection reset');
      await files.writeBytes(path, NEW);
    },
  };
  return http;
}

describe('fetching a ready-made clip', () => {
  it.each([
    ['an error answer', 'at start', true],
    ['a connection lost midway', 'midway', true],
    ['an error answer, nothing stored', 'at start', false],
    ['a connection lost midway, nothing stored', 'midway', false],
  ] as const)('%s leaves the target as it was and no part file', async (_, fail, stored) => {
    const files = new MemoryFiles();
    if (stored) await files.writeBytes(TARGET, OLD);
    const seen: string[] = [];
    await expect(
      fetchReadyMade(client(files, fail, seen), files, 'https://c.test/m.mp4', TARGET),
    ).rejects.toThrow();
    expect(await files.list(DOCS).catch(() => [])).toEqual(stored ? ['magic.mp4'] : []);
    if (stored) expect(await files.readBytes(TARGET)).toEqual(OLD);
    // The client never wrote into the target itself.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(TARGET);
    expect(seen[0]!.startsWith(`${TARGET}.`)).toBe(true);
  });

  it('replaces a stored clip only once the whole answer is in, and reports progress', async () => {
    const files = new MemoryFiles();
    await files.writeBytes(TARGET, OLD);
    const progress: number[][] = [];
    const http = client(files, null);
    const during: (Uint8Array | string)[] = [];
    const watching: HttpPort = {
      async download(url, path, onProgress) {
        await http.download(url, path, (r, t) => {
          void files.readBytes(TARGET).then((b) => during.push(b));
          onProgress?.(r, t);
        });
      },
    };
    await fetchReadyMade(watching, files, 'https://c.test/m.mp4', TARGET, (r, t) =>
      progress.push([r, t]),
    );
    expect(await files.readBytes(TARGET)).toEqual(NEW);
    expect(await files.list(DOCS)).toEqual(['magic.mp4']);
    expect(during).toEqual([OLD]);
    expect(progress).toEqual([[2, 4]]);
  });

  it('two fetches of one name at once do not share a part file', async () => {
    const files = new MemoryFiles();
    const seen: string[] = [];
    const http = client(files, null, seen);
    await Promise.all([
      fetchReadyMade(http, files, 'https://c.test/a.mp4', TARGET),
      fetchReadyMade(http, files, 'https://c.test/b.mp4', TARGET),
    ]);
    expect(new Set(seen).size).toBe(2);
    expect(await files.list(DOCS)).toEqual(['magic.mp4']);
  });

  it('clears the part files an earlier page left, once per folder, and nothing else', async () => {
    const files = new MemoryFiles();
    const left = ['deck.mp4.1766790000000-3.part', 'demo.mp4.1-1.part'];
    const kept = ['notes.part', 'slate.mp4', 'x.mp4.part'];
    for (const n of [...left, ...kept]) await files.writeBytes(`${DOCS}/${n}`, OLD);
    await fetchReadyMade(client(files, null), files, 'https://c.test/m.mp4', TARGET);
    expect(await files.list(DOCS)).toEqual(['magic.mp4', ...kept].sort());
    // A part file that shows up later in the same page belongs to a fetch under way.
    await files.writeBytes(`${DOCS}/${left[0]}`, OLD);
    await fetchReadyMade(client(files, null), files, 'https://c.test/m.mp4', TARGET);
    expect(await files.exists(`${DOCS}/${left[0]}`)).toBe(true);
  });
});
