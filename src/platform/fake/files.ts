/*
 * Stands in for a disk with a map of contents, a set of folders made explicitly and a map of write
 * times, all keyed by normalised absolute path. Methods that take a path split it with
 * `components` first, so different spellings of one path meet at the same key. Those methods are
 * async, so an error thrown while splitting reaches the caller as a rejection. Folders that merely
 * contain files are not stored but derived from the file keys, which is why writing needs no step
 * to create parents.
 */
import type { FilesPort } from '../ports';
import { components } from '../paths';
import { rootsFor, type Roots } from '../roots';

// Folders and files in memory; a folder exists when created or when something lies in it.
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  private readonly written = new Map<string, number>();
  private lastWrite = 0;

  constructor(private readonly roots: Roots = rootsFor('android')) {}

  documentsDir() {
    return Promise.resolve(this.roots.documents);
  }
  temporaryDir() {
    return Promise.resolve(this.roots.temporary);
  }
  supportDir() {
    return Promise.resolve(this.roots.support);
  }
  externalStorageDir() {
    return Promise.resolve(this.roots.externalStorage);
  }

  private norm(path: string) {
    return '/' + components(path).join('/');
  }

  /**
   * The slash after the prefix matters: without it '/a' would count as a folder because of a file
   * '/ab'. Searching the file keys is enough, since `createDirectory` records every ancestor
   * itself.
   */
  private isDir(p: string) {
    if (p === '/' || this.dirs.has(p)) return true;
    for (const f of this.files.keys()) if (f.startsWith(p + '/')) return true;
    return false;
  }

  async exists(path: string) {
    const p = this.norm(path);
    return Promise.resolve(this.files.has(p) || this.isDir(p));
  }
  async isDirectory(path: string) {
    return Promise.resolve(this.isDir(this.norm(path)));
  }
  async readBytes(path: string) {
    const f = this.files.get(this.norm(path));
    // This is the stored array itself, not a copy, so changing it changes the file.
    return f ? Promise.resolve(f) : Promise.reject(new Error(`No such file: ${path}`));
  }
  async size(path: string) {
    return (await this.readBytes(path)).length;
  }
  async stat(path: string) {
    const size = (await this.readBytes(path)).length;
    return { size, modifiedMs: this.written.get(this.norm(path)) ?? 0 };
  }
  async writeBytes(path: string, data: Uint8Array) {
    const p = this.norm(path);
    if (this.isDir(p)) return Promise.reject(new Error(`Is a folder: ${path}`));
    this.files.set(p, data);
    // Strictly later than any write before, as two writes in one millisecond are apart.
    this.lastWrite = Math.max(Date.now(), this.lastWrite + 1);
    this.written.set(p, this.lastWrite);
    return Promise.resolve();
  }
  async copy(from: string, to: string) {
    await this.writeBytes(to, await this.readBytes(from));
  }
  async rename(from: string, to: string) {
    const [f, t] = [this.norm(from), this.norm(to)];
    const data = this.files.get(f);
    if (!data) return Promise.reject(new Error(`No such file: ${from}`));
    // Comes after the check for a missing source and before the move: going on would store the
    // data and then delete it under the same key.
    if (f === t) return Promise.resolve();
    if (this.isDir(t)) return Promise.reject(new Error(`Is a folder: ${to}`));
    this.files.set(t, data);
    // The write time moves with the content; a rename does not count as a new write.
    this.written.set(t, this.written.get(f) ?? 0);
    this.files.delete(f);
    this.written.delete(f);
    return Promise.resolve();
  }
  async deleteFile(path: string) {
    const p = this.norm(path);
    // Map.delete tells whether there was an entry. A folder has none among the files, so it is
    // refused like a missing file.
    if (!this.files.delete(p)) return Promise.reject(new Error(`No such file: ${path}`));
    return Promise.resolve();
  }
  async deleteDirectory(path: string) {
    const p = this.norm(path);
    // A missing folder matches nothing in either loop and so resolves quietly.
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
    return Promise.resolve();
  }
  async createDirectory(path: string) {
    const parts = components(path);
    // Adds each ancestor as well: '/a/b' records '/a' and then '/a/b'.
    for (let i = 1; i <= parts.length; i++) this.dirs.add('/' + parts.slice(0, i).join('/'));
    return Promise.resolve();
  }
  async list(path: string) {
    const p = this.norm(path);
    if (!this.isDir(p)) return Promise.reject(new Error(`No such folder: ${path}`));
    const names = new Set<string>();
    for (const e of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first part below the folder: for '/a', the key '/a/b/c.bin' gives 'b'. The set
      // merges the many entries that share a child.
      if (e.startsWith(p + '/')) names.add(e.slice(p.length + 1).split('/')[0]!);
    }
    return Promise.resolve([...names].sort());
  }
}
