import type { PreferencesPort } from '../ports';

const LEGACY_PREFIX = 'prefs.';

/**
 * The preferences in a JSON file of the app's own storage (the Origin Private File System),
 * beside the store's database, so they last as long as its rows do. localStorage did not: a
 * crash seconds after a write could lose it while the store kept everything, and a start that
 * then thinks the first run never happened runs it again. Every change writes the whole file
 * through a writable, which the browser swaps in for the old file only when it closes, so the
 * file is always one complete version. Reads come from memory once the file is loaded.
 * Values are kept as texts, booleans as "true" and "false", as localStorage kept them.
 */
export class OpfsPreferences implements PreferencesPort {
  private values: Promise<Map<string, string>> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fileName = 'preferences.json',
    /** Where earlier versions kept the preferences; moved into the file once. */
    private readonly legacy: Storage | null = globalThis.localStorage ?? null,
  ) {}

  async getString(key: string) {
    return (await this.load()).get(key) ?? null;
  }
  setString(key: string, value: string) {
    return this.change((m) => m.set(key, value));
  }
  async getBool(key: string) {
    const v = (await this.load()).get(key);
    return v === undefined ? null : v === 'true';
  }
  setBool(key: string, value: boolean) {
    return this.change((m) => m.set(key, String(value)));
  }
  remove(key: string) {
    return this.change((m) => m.delete(key));
  }

  private load(): Promise<Map<string, string>> {
    return (this.values ??= this.read());
  }

  private async change(fn: (m: Map<string, string>) => void): Promise<void> {
    const m = await this.load();
    fn(m);
    await this.save(m);
  }

  /** Writes the map as it is now; writes run one at a time, in call order. */
  private save(m: Map<string, string>): Promise<void> {
    const write = this.writes
      .catch(() => undefined)
      .then(async () => {
        const text = JSON.stringify(Object.fromEntries(m));
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(this.fileName, { create: true });
        const w = await handle.createWritable();
        try {
          await w.write(text);
        } catch (e) {
          await w.abort().catch(() => undefined);
          throw e;
        }
        await w.close();
      });
    this.writes = write;
    return write;
  }

  private async read(): Promise<Map<string, string>> {
    const root = await navigator.storage.getDirectory();
    // A write cut off by a crash leaves the browser's swap file; the file itself is whole.
    await root.removeEntry(`${this.fileName}.crswap`).catch(() => undefined);
    let text: string | null = null;
    try {
      text = await (await (await root.getFileHandle(this.fileName)).getFile()).text();
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
    if (text !== null) return parse(text);
    const m = new Map<string, string>();
    const moved: string[] = [];
    for (let i = 0; i < (this.legacy?.length ?? 0); i++) {
      const key = this.legacy!.key(i);
      if (key === null || !key.startsWith(LEGACY_PREFIX)) continue;
      m.set(key.slice(LEGACY_PREFIX.length), this.legacy!.getItem(key) ?? '');
      moved.push(key);
    }
    await this.save(m);
    // Only once the file holds them: a crash in between moves them again at the next start.
    for (const key of moved) this.legacy?.removeItem(key);
    return m;
  }
}

function parse(text: string): Map<string, string> {
  const m = new Map<string, string>();
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return m;
  }
  if (typeof data !== 'object' || data === null) return m;
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') m.set(k, v);
  return m;
}
