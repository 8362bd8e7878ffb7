import type { FilesPort } from '../ports';
import { components } from '../paths';
import type { Roots } from '../roots';

/** `move` is in every engine that has the private file system, but not yet in our DOM types. */
type MovableFileHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

// The phone's folders, kept in the Origin Private File System under one folder of our own.
export class OpfsFiles implements FilesPort {
  /**
   * Folder handles found before, by their path under our folder ("" is our folder): a look-up
   * from the root costs an await per folder, several per file operation, and the gallery makes
   * hundreds. Only this class removes folders (one tab holds the app), and it forgets what it
   * removes.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly roots: Roots) {}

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

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let at = parts.length;
    while (at > 0 && !this.folders.has(parts.slice(0, at).join('/'))) at--;
    let d = this.folders.get(parts.slice(0, at).join('/'));
    if (!d) {
      d = await (await navigator.storage.getDirectory()).getDirectoryHandle('fs', { create: true });
      this.folders.set('', d);
    }
    for (let i = at; i < parts.length; i++) {
      d = await d.getDirectoryHandle(parts[i]!, { create });
      this.folders.set(parts.slice(0, i + 1).join('/'), d);
    }
    return d;
  }

  private forgetFolders(path: string): void {
    const key = components(path).join('/');
    for (const k of [...this.folders.keys()]) {
      if (k === key || k.startsWith(`${key}/`)) this.folders.delete(k);
    }
  }

  private async parent(path: string, create: boolean) {
    const parts = components(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('The root is not a file');
    return { dir: await this.dir(parts, create), name };
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.parent(path, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.dir(components(path), false);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { dir, name } = await this.parent(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * The file itself: an OPFS File is backed by the disk, so playing, slicing, uploading or
   * mounting it reads only what is needed. It goes stale once the file is written again.
   */
  async file(path: string): Promise<File> {
    const { dir, name } = await this.parent(path, false);
    return (await dir.getFileHandle(name)).getFile();
  }

  async stat(path: string): Promise<{ size: number; modifiedMs: number }> {
    const f = await this.file(path);
    return { size: f.size, modifiedMs: f.lastModified };
  }

  async size(path: string): Promise<number> {
    const { dir, name } = await this.parent(path, false);
    return (await (await dir.getFileHandle(name)).getFile()).size;
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const { dir, name } = await this.parent(path, true);
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async copy(from: string, to: string): Promise<void> {
    if (components(from).join('/') === components(to).join('/')) return;
    const { dir, name } = await this.parent(from, false);
    await this.writeBlob(to, await (await dir.getFileHandle(name)).getFile());
  }

  /** Writes a Blob (a File) as a stream, so a clip is never held whole in memory. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    const out = await this.openWritable(path);
    try {
      await out.write(blob);
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
    await out.close();
  }

  /**
   * A writable for the file at `path`. Its content replaces the file only on `close()`;
   * `abort()` leaves the old file as it was.
   */
  async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    const { dir, name } = await this.parent(path, true);
    return (await dir.getFileHandle(name, { create: true })).createWritable();
  }

  async rename(from: string, to: string): Promise<void> {
    if (components(from).join('/') === components(to).join('/')) {
      await this.size(from); // rejects for a missing file, as a move would
      return;
    }
    const source = await this.parent(from, false);
    const target = await this.parent(to, false);
    const handle = (await source.dir.getFileHandle(source.name)) as MovableFileHandle;
    // Replaces a file there in one step: the target never shows part of the new file.
    await handle.move(target.dir, target.name);
  }

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = await this.parent(path, false);
    await dir.getFileHandle(name); // throws for a folder or a missing file
    await dir.removeEntry(name);
  }

  async deleteDirectory(path: string): Promise<void> {
    let parent;
    try {
      parent = await this.parent(path, false);
    } catch {
      return;
    }
    this.forgetFolders(path);
    try {
      await parent.dir.removeEntry(parent.name, { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    } finally {
      // A look-up during the removal may have found it again.
      this.forgetFolders(path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(components(path), true);
  }

  async list(path: string): Promise<string[]> {
    const d = await this.dir(components(path), false);
    const names: string[] = [];
    for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(key);
    }
    return names.sort();
  }
}
