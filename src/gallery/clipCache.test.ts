// A clip's length and cell picture are made once per version of its file, kept across runs of
// the app, made again when the file is written again, and dropped with the clip.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/fake/files';
import { FakeVideoMedia } from '../platform/fake/media';
import { CACHE_FOLDER, cacheKey, ClipCache, THUMBNAIL } from './clipCache';

let files: MemoryFiles;
let media: FakeVideoMedia;
let docs: string;
/** A cache as a new run of the app has it: nothing in memory. */
const freshRun = () => new ClipCache(() => ({ files, info: media, thumbnails: media }));
/**
 * durationMs and thumbnail start their writes to the folder without awaiting them. One timer turn
 * lets those writes land before a test reads the folder or starts a new run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  files = new MemoryFiles();
  media = new FakeVideoMedia(files);
  docs = await files.documentsDir();
  await media.addClip(`${docs}/a.mp4`, 6000);
  await media.addClip(`${docs}/b.mp4`, 7000);
});

describe('ClipCache', () => {
  it('makes each length and picture once, for this run and the next', async () => {
    const lengths = vi.spyOn(media, 'durationMs');
    const first = freshRun();
    expect(await first.durationMs(`${docs}/a.mp4`)).toBe(6000);
    const picture = await first.thumbnail(`${docs}/a.mp4`);
    expect(media.thumbnailCalls).toEqual([{ path: `${docs}/a.mp4`, request: THUMBNAIL }]);
    await settle();
    // The first cache answers from memory. The fresh one holds nothing, so it has to get the same
    // length and picture from the .json and .jpg files.
    for (const cache of [first, freshRun()]) {
      expect(await cache.durationMs(`${docs}/a.mp4`)).toBe(6000);
      expect(await cache.thumbnail(`${docs}/a.mp4`)).toEqual(picture);
    }
    expect(lengths).toHaveBeenCalledTimes(1);
    expect(media.thumbnailCalls).toHaveLength(1);
  });

  it.each([
    ['in this run', false],
    ['in the next run', true],
  ])('makes both again when the clip file is written again, %s', async (_, restart) => {
    let cache = freshRun();
    await cache.durationMs(`${docs}/a.mp4`);
    await cache.thumbnail(`${docs}/a.mp4`);
    await settle();
    // An entry fits its file only while size and modifiedMs both match, so the pause gives the
    // second write a later time than the first.
    await new Promise((r) => setTimeout(r, 2));
    await media.addClip(`${docs}/a.mp4`, 9000); // an import of the same name replaces it
    // Without a restart the entry in memory has to fail the stamp check; with one, the entry read
    // back from disk has to.
    if (restart) cache = freshRun();
    expect(await cache.durationMs(`${docs}/a.mp4`)).toBe(9000);
    await cache.thumbnail(`${docs}/a.mp4`);
    expect(media.thumbnailCalls).toHaveLength(2);
  });

  it('makes them again when what it kept cannot be read', async () => {
    const cache = freshRun();
    await cache.thumbnail(`${docs}/a.mp4`);
    await settle();
    const kept = `${docs}/${CACHE_FOLDER}/${cacheKey(`${docs}/a.mp4`)}`;
    // Cut-off JSON makes JSON.parse throw inside entry(), which then starts a fresh entry instead
    // of failing the call.
    await files.writeBytes(`${kept}.json`, new TextEncoder().encode('{"path": '));
    expect(await freshRun().thumbnail(`${docs}/a.mp4`)).toBeDefined();
    await files.writeBytes(`${kept}.json`, new TextEncoder().encode('{"path": '));
    await files.deleteFile(`${kept}.jpg`);
    expect(await freshRun().thumbnail(`${docs}/a.mp4`)).toBeDefined();
    // One call for the first picture, then one after each of the two damaged states.
    expect(media.thumbnailCalls).toHaveLength(3);
  });

  it('fails for a clip it cannot read, and keeps nothing for it', async () => {
    const cache = freshRun();
    // This file exists, so its stamp can be taken and the failure comes from reading the length;
    // gone.mp4 was never written at all.
    await files.writeBytes(`${docs}/c.mp4`, new Uint8Array([1]));
    await expect(cache.durationMs(`${docs}/c.mp4`)).rejects.toThrow();
    await expect(cache.thumbnail(`${docs}/gone.mp4`)).rejects.toThrow();
    await settle();
    // update() is reached only after the media call has succeeded, so a failed clip does not even
    // create the folder.
    expect(await files.exists(`${docs}/${CACHE_FOLDER}`)).toBe(false);
  });

  it('drops what it kept for clips no longer in the gallery', async () => {
    const cache = freshRun();
    for (const clip of ['a', 'b']) await cache.thumbnail(`${docs}/${clip}.mp4`);
    await settle();
    // Prune matches files by key, so both files of a.mp4 go and both of b.mp4 stay.
    await cache.prune([`${docs}/b.mp4`]);
    const key = cacheKey(`${docs}/b.mp4`);
    expect(await files.list(`${docs}/${CACHE_FOLDER}`)).toEqual([`${key}.jpg`, `${key}.json`]);
  });

  it('gives different paths different keys that are plain file names', () => {
    const keys = ['/a.mp4', '/b.mp4', '/docs/it\'s "x"/../a.mp4', ''].map(cacheKey);
    expect(new Set(keys).size).toBe(4);
    // The 64-bit hash shifted right by 12 leaves 52 bits, which is 13 hex digits; padStart keeps
    // that length when the leading digits are zero.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{13}$/);
  });
});
