/*
 * Tests how seed text is parsed, applied to a store and used on a first start, then checks the
 * seed that ships with the server. The parsing tests use short texts and an in-memory store, while
 * the first-start test reopens a database file to see what persists. The clip tests start a real
 * server on the shipped seed, fetch the documents once over HTTP, and then check their fields and
 * the media files they point to.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fullVidd } from '../src/Screens/models/videos';
import { METHOD_COLUMNS, type RowOut } from '../src/schema';
import { createCloudServer, type CloudServer } from './app';
import { applySeed, parseSeed, readSeedFile, SeedError, seedOnFirstStart } from './seed';
import { DocumentStore } from './store';
import { request, testConfig } from './testkit';
import { parseInteger } from '../src/texts';

const dirs: string[] = [];
// Taking the entries out with splice empties the shared list, so a directory is not removed again
// after a later test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('parseSeed', () => {
  it('keeps file order, integer-like ids included, and nested values intact', () => {
    // The ids are mixed on purpose: a plain JSON.parse would list them as 2, 10, b, a, because
    // integer-like keys come first in an object. The string value holds an escaped quote, braces
    // and a comma, which must not be taken for structure.
    const text = `{
      "c": { "b": {"n": 1}, "10": {"n": 2}, "a": {"s": "x\\"}{,"}, "2": {"deep": [{"k": null}]} },
      "empty": {},
      "d": { "__proto__": {"n": 5} }
    }`;
    const seed = parseSeed(text);
    expect(seed.map((g) => g.collection)).toEqual(['c', 'empty', 'd']);
    expect(seed[0]?.docs).toEqual([
      { id: 'b', data: { n: 1 } },
      { id: '10', data: { n: 2 } },
      { id: 'a', data: { s: 'x"}{,' } },
      { id: '2', data: { deep: [{ k: null }] } },
    ]);
    // Assigning to this key on an ordinary object would set its prototype instead of adding an
    // entry, so the document would vanish; the next check makes sure its data is still an ordinary
    // object.
    expect(seed[2]?.docs[0]?.id).toBe('__proto__');
    expect(Object.getPrototypeOf(seed[2]?.docs[0]?.data)).toBe(Object.prototype);
  });

  it.each([
    ['not JSON', '{"c": '],
    ['a top-level array', '[]'],
    ['a collection that is not an object', '{"c": []}'],
    ['a document that is not an object', '{"c": {"x": 1}}'],
    ['a null document outside scenarios', '{"c": {"x": null}}'],
  ])('rejects %s', (_label, text) => {
    expect(() => parseSeed(text)).toThrow(SeedError);
  });

  it('lets a scenario remove a seeded document with null', () => {
    const store = new DocumentStore(':memory:');
    applySeed(store, parseSeed('{"c": {"x": {"n": 1}, "y": {"n": 2}}}'));
    // The third argument is what permits null; without it the same text is rejected, as the table
    // above shows. Documents the scenario does not name stay, so y survives while x goes and z is
    // added.
    applySeed(store, parseSeed('{"c": {"x": null, "z": {"n": 3}}}', 'scenario', true));
    expect(store.list('c').map((d) => d.id)).toEqual(['y', 'z']);
    store.close();
  });

  it('ships a seed with the four empty update texts', () => {
    const seed = readSeedFile(path.join(import.meta.dirname, 'seed', 'documents.json'));
    const updates = seed.find((g) => g.collection === 'updates');
    expect(updates?.docs).toContainEqual({
      id: 'tx',
      data: { one: '', two: '', three: '', four: '' },
    });
  });
});

describe('seedOnFirstStart', () => {
  it('seeds a new database once and leaves later operator changes alone', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'seed-test-'));
    dirs.push(dir);
    const seedDir = path.join(dir, 'seed');
    mkdirSync(seedDir);
    writeFileSync(path.join(seedDir, 'documents.json'), '{"updates": {"tx": {"one": "hi"}}}');
    const file = path.join(dir, 'cloud.db');

    const first = new DocumentStore(file);
    expect(seedOnFirstStart(first, seedDir)).toBe(true);
    expect(first.get('updates', 'tx').data).toEqual({ one: 'hi' });
    // This was the only seeded document, so the reopened store holds none. Seeding must therefore
    // not be decided by whether documents exist, or the operator's deletion would be undone at the
    // next start.
    first.delete('updates', 'tx');
    first.close();

    const second = new DocumentStore(file);
    expect(seedOnFirstStart(second, seedDir)).toBe(false);
    expect(second.get('updates', 'tx').exists).toBe(false);
    second.close();
  });
});

// The shipped catalogue must be readable as the app reads it: every key as text, every file served.
describe('the shipped ready-made clips', () => {
  const shippedSeed = path.join(import.meta.dirname, 'seed');
  let cloud: CloudServer;
  let port: number;
  let docs: { id: string; data: { thumbb: unknown; data: Record<string, unknown> } }[];

  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'seed-clips-test-'));
    dirs.push(dataDir);
    cloud = createCloudServer(testConfig({ dataDir, seedDir: shippedSeed }));
    // Seeding comes before listening, so the first request already finds the documents. They are
    // then read without a session, which works because this collection is public.
    seedOnFirstStart(cloud.store, shippedSeed);
    ({ port } = await cloud.listen());
    const res = await request(port, 'GET', '/api/docs/genericVidParameter');
    expect(res.status).toBe(200);
    docs = (res.json() as { docs: typeof docs }).docs;
  });
  afterAll(() => cloud.close());

  it('covers every method and revelation, with "demo" among the names', () => {
    const pairs = docs.map(
      (d) =>
        `${d.data.data.selectedMethod as string}/${d.data.data.selectYourRevelation as string}`,
    );
    expect(docs.length).toBeGreaterThanOrEqual(5);
    expect(docs.map((d) => d.data.data.name)).toContain('demo');
    expect(docs.find((d) => d.data.data.name === 'demo')?.data.data.selectYourRevelation).toBe(
      '69',
    );
    // Pairs are compared by their beginning: "gyro/69" asks for that revelation, while "vivid/"
    // accepts whatever follows the slash.
    for (const p of ['gyro/69', 'gyro/cards', 'vivid/', 'pause/', 'Draw/PIC ( tx mode)/']) {
      expect(pairs.some((q) => q.startsWith(p))).toBe(true);
    }
  });

  it('gives each clip the 35 keys as text, in forms the gallery parses and moments that fit', () => {
    // Both key lists are sorted because only the set of keys matters; a missing key fails as
    // surely as an extra one.
    const keys = ['name', 'url', ...METHOD_COLUMNS].sort();
    for (const { data: doc } of docs) {
      const data = doc.data;
      expect(Object.keys(data).sort()).toEqual(keys);
      for (const v of Object.values(data)) expect(typeof v).toBe('string');
      const name = data.name as string;
      expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(data.url).toBe(`/files/clips/${name}.mp4`);
      expect(doc.thumbb).toBe(`/files/thumbs/${name}.jpg`);
      expect(data.quality).toBe('low');

      // Rebuilds the row the app would hold for this clip, so that the app's own parser, not a
      // copy of it, judges the texts.
      const row: RowOut = { video: `/D/${name}.mp4`, originalVideo: null, compressedVideo: null };
      for (const c of METHOD_COLUMNS) row[c] = data[c] as string;
      const r = fullVidd(row, { os: 'android', path: `/D/${name}.mp4`, duration: '5' });
      // The unsigned shift leaves the top byte as 0 to 255. With a signed shift, 0xff112233 would
      // give -1 and never match.
      expect(r.selectedColor! >>> 24, name).toBe(0xff);
      // Position and size are checked together: a left edge of 300 with a width of 90 just fits,
      // and a width of 91 does not.
      expect(r.selectedXPos! + r.conW!, name).toBeLessThanOrEqual(390);
      expect(r.selectedYPos! + r.contH!, name).toBeLessThanOrEqual(763);
      const ms = (k: string) => parseInteger(data[k] as string, k);
      expect(ms('dimIn'), name).toBeGreaterThan(0);
      // The comparisons are strict, so two moments at the same millisecond fail. The gyro digits
      // must both start before the image appears.
      expect(ms('dimIn'), name).toBeLessThan(ms('imgIn'));
      expect(ms('imgIn'), name).toBeLessThan(ms('imgOut'));
      if (data.selectedMethod === 'gyro') {
        expect(ms('gyroFirstDigitStart')).toBeLessThan(ms('gyroSecondDigitStart'));
        expect(ms('gyroSecondDigitStart')).toBeLessThan(ms('imgIn'));
      }
    }
  });

  it('serves each clip and thumbnail whole, and each clip outlasts its revelation', async () => {
    for (const { data: doc } of docs) {
      const name = doc.data.name as string;
      const clip = await request(port, 'GET', doc.data.url as string);
      expect(clip.status, name).toBe(200);
      expect(clip.headers['content-type']).toBe('video/mp4');
      // Comparing the announced length with the bytes received catches an answer that was cut
      // short.
      expect(Number(clip.headers['content-length'])).toBe(clip.body.length);
      // An MP4 file begins with a box: four bytes of size, then its type, so the type is at bytes
      // 4 to 7.
      expect(clip.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
      const lengthMs = mp4LengthMs(clip.body);
      expect(lengthMs).toBeGreaterThanOrEqual(4000);
      expect(lengthMs).toBeLessThanOrEqual(6000);
      // The clip must run on for more than 100 ms after the image goes: an imgOut of 4500 needs a
      // length above 4600.
      expect(lengthMs, name).toBeGreaterThan(parseInteger(doc.data.imgOut as string) + 100);

      const thumb = await request(port, 'GET', doc.thumbb as string);
      expect(thumb.status, name).toBe(200);
      expect(thumb.headers['content-type']).toBe('image/jpeg');
      // These three bytes open a JPEG file, so the content is checked as well as the declared
      // type.
      expect([...thumb.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});

/** The movie's length from its "mvhd" box (version 0 or 1). */
function mp4LengthMs(file: Buffer): number {
  // Finds the box's type field, so the offsets below count from the type and not from the size
  // before it.
  const at = file.indexOf('mvhd', 0, 'latin1');
  if (at < 0) throw new Error('no mvhd box');
  const version = file[at + 4];
  // Skips the four-byte type, four bytes of version and flags, and two times of four bytes each,
  // or eight each in version 1. With the type at 100, the timescale is at 116 or 124.
  const scaleAt = at + 4 + 4 + (version === 1 ? 16 : 8);
  const timescale = file.readUInt32BE(scaleAt);
  const duration =
    version === 1 ? Number(file.readBigUInt64BE(scaleAt + 4)) : file.readUInt32BE(scaleAt + 4);
  // The duration is in timescale units: 3000 units at 600 a second are 5 seconds, returned as
  // 5000.
  return (duration / timescale) * 1000;
}
