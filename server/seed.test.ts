import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applySeed, parseSeed, readSeedFile, SeedError, seedOnFirstStart } from './seed';
import { DocumentStore } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('parseSeed', () => {
  it('keeps file order, integer-like ids included, and nested values intact', () => {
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
    first.delete('updates', 'tx');
    first.close();

    const second = new DocumentStore(file);
    expect(seedOnFirstStart(second, seedDir)).toBe(false);
    expect(second.get('updates', 'tx').exists).toBe(false);
    second.close();
  });
});
