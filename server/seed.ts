import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isPlainObject, type DocData, type DocumentStore } from './store';

/**
 * Seed documents, in file order. A null document (allowed in scenarios) means "remove it".
 * Kept as lists because JSON.parse would move integer-like keys such as "42" to the front.
 */
export type SeedSet = { collection: string; docs: { id: string; data: DocData | null }[] }[];

export class SeedError extends Error {}

/** Parses `{ "<collection>": { "<id>": { ...fields } | null } }`, keeping key order. */
export function parseSeed(text: string, source = 'seed', allowNull = false): SeedSet {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch (err) {
    throw new SeedError(`${source}: ${(err as Error).message}`);
  }
  if (!isPlainObject(whole)) throw new SeedError(`${source}: must be a JSON object`);

  // The text is valid JSON from here on, so the scanner only needs to find keys and extents.
  const scan = new Scanner(text);
  const out: SeedSet = [];
  const byName = new Map<string, SeedSet[number]>();
  scan.objectEntries((collection) => {
    if (!scan.at('{')) throw new SeedError(`${source}: "${collection}" must map ids to documents`);
    let group = byName.get(collection);
    if (!group) {
      group = { collection, docs: [] };
      byName.set(collection, group);
      out.push(group);
    }
    const docs = new Map<string, DocData | null>();
    scan.objectEntries((id) => {
      const data: unknown = JSON.parse(scan.valueText());
      if (data === null && allowNull) {
        docs.set(id, null);
      } else if (isPlainObject(data)) {
        docs.set(id, data);
      } else {
        throw new SeedError(`${source}: ${collection}/${id} must be a JSON object`);
      }
    });
    for (const [id, data] of docs) {
      const at = group.docs.findIndex((d) => d.id === id);
      if (at >= 0) group.docs[at] = { id, data };
      else group.docs.push({ id, data });
    }
  });
  return out;
}

/** Reads a seed file; a missing file is an empty seed. */
export function readSeedFile(file: string, allowNull = false): SeedSet {
  if (!existsSync(file)) return [];
  return parseSeed(readFileSync(file, 'utf8'), path.basename(file), allowNull);
}

export function seedFile(seedDir: string): string {
  return path.join(seedDir, 'documents.json');
}

/** Sets every seed document (replacing any with the same id), in one transaction. */
export function applySeed(store: DocumentStore, seed: SeedSet): void {
  store.batch(() => {
    for (const { collection, docs } of seed) {
      for (const { id, data } of docs) {
        if (data === null) store.delete(collection, id);
        else store.set(collection, id, data);
      }
    }
  });
}

/** Loads the seed the first time this database is opened. Returns whether it did. */
export function seedOnFirstStart(store: DocumentStore, seedDir: string): boolean {
  const seed = readSeedFile(seedFile(seedDir));
  return store.initializeOnce(() => applySeed(store, seed));
}

class Scanner {
  private pos = 0;
  constructor(private readonly text: string) {}

  at(ch: string): boolean {
    this.ws();
    return this.text[this.pos] === ch;
  }

  /** Walks `{ "k": value, ... }`; onEntry must consume the value. */
  objectEntries(onEntry: (key: string) => void): void {
    this.ws();
    this.pos++; // {
    this.ws();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return;
    }
    for (;;) {
      this.ws();
      const key = JSON.parse(this.stringText()) as string;
      this.ws();
      this.pos++; // :
      this.ws();
      onEntry(key);
      this.ws();
      const sep = this.text[this.pos++];
      if (sep === '}') return;
    }
  }

  valueText(): string {
    this.ws();
    const start = this.pos;
    const c = this.text[this.pos];
    if (c === '"') {
      this.stringText();
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const ch = this.text[this.pos];
        if (ch === '"') {
          this.stringText();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') depth--;
        this.pos++;
      } while (depth > 0);
    } else {
      while (this.pos < this.text.length && !/[\s,}\]]/.test(this.text[this.pos] ?? '')) {
        this.pos++;
      }
    }
    return this.text.slice(start, this.pos);
  }

  private stringText(): string {
    const start = this.pos;
    this.pos++; // opening quote
    while (this.text[this.pos] !== '"') this.pos += this.text[this.pos] === '\\' ? 2 : 1;
    this.pos++;
    return this.text.slice(start, this.pos);
  }

  private ws(): void {
    while (/\s/.test(this.text[this.pos] ?? '')) this.pos++;
  }
}
