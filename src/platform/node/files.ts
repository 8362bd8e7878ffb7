/*
 * Implements the files port on a real disk by re-rooting absolute app paths under one folder. The
 * folder getters answer app paths, not disk paths, so their results go back into the other
 * methods, which map them before calling Node. The mapping refuses relative paths and ".."
 * components, and inside the async methods that refusal arrives as a rejection. No state is kept
 * between calls beyond the root and the folder table.
 */
import {
  copyFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import type { FilesPort } from '../ports';
import { components } from '../paths';
import { rootsFor, type Roots } from '../roots';

/** The phone's folders on disk for tests: app path "/a/b" is `<root>/a/b`. */
export class NodeFiles implements FilesPort {
  constructor(
    readonly root: string,
    private readonly roots: Roots = rootsFor('android'),
  ) {}

  /** Where an app path lies on disk. */
  toDisk(path: string): string {
    return join(this.root, ...components(path));
  }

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

  /**
   * A failed stat gives false, but a path the mapping refuses still rejects, because it throws
   * before stat is called.
   */
  async exists(path: string): Promise<boolean> {
    return stat(this.toDisk(path)).then(
      () => true,
      () => false,
    );
  }
  async isDirectory(path: string): Promise<boolean> {
    return stat(this.toDisk(path)).then(
      (s) => s.isDirectory(),
      () => false,
    );
  }
  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, whose slice copies where a Buffer's shares
    // memory.
    return new Uint8Array(await readFile(this.toDisk(path)));
  }
  async stat(path: string): Promise<{ size: number; modifiedMs: number }> {
    const s = await stat(this.toDisk(path));
    if (!s.isFile()) throw new Error(`Not a file: ${path}`);
    return { size: s.size, modifiedMs: s.mtimeMs };
  }
  async size(path: string): Promise<number> {
    return (await stat(this.toDisk(path))).size;
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const parts = components(path);
    // Dropping the last component leaves the parent: "/a/b/c.mp4" creates `<root>/a/b`.
    parts.pop();
    await mkdir(join(this.root, ...parts), { recursive: true });
    await writeFile(this.toDisk(path), data);
  }
  async copy(from: string, to: string): Promise<void> {
    const parts = components(to);
    parts.pop();
    await mkdir(join(this.root, ...parts), { recursive: true });
    await copyFile(this.toDisk(from), this.toDisk(to));
  }
  async rename(from: string, to: string): Promise<void> {
    // Node's rename would move a folder too, so it is refused first; a missing source already
    // rejects in this stat.
    if ((await stat(this.toDisk(from))).isDirectory()) throw new Error(`Is a folder: ${from}`);
    await rename(this.toDisk(from), this.toDisk(to));
  }
  async deleteFile(path: string): Promise<void> {
    await unlink(this.toDisk(path)); // refuses a folder (EISDIR/EPERM) and a missing file
  }
  async deleteDirectory(path: string): Promise<void> {
    await rm(this.toDisk(path), { recursive: true, force: true });
  }
  async createDirectory(path: string): Promise<void> {
    await mkdir(this.toDisk(path), { recursive: true });
  }
  async list(path: string): Promise<string[]> {
    // Sorted by code units, since readdir promises no order: "B" comes before "a".
    return (await readdir(this.toDisk(path))).sort();
  }
}
