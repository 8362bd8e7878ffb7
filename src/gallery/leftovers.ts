// What an import or a download cut off by a crash leaves in the documents folder: re-encoded
// copies whose row was never written, the browser's swap files of writes never closed, part
// files, and the empty files a write creates first. No row names them, so nothing else would
// ever remove them.
import { debugPrint, type Flavour, type FilesPort } from '../platform';
import { components, join } from '../platform/paths';
import type { RowOut } from '../schema';
import { rerootPath } from '../Screens/models/videos';

/** When this page started: a file written since may belong to a write still under way. */
export const PAGE_STARTED_MS = Date.now();

export interface DocumentsFile {
  name: string;
  size: number;
  modifiedMs: number;
}

/** A name the app's own writers leave behind: a re-encoded copy, a swap file, a part file. */
function isOwnUnfinished(name: string): boolean {
  return name.startsWith('outputqq') || name.endsWith('.crswap') || name.endsWith('.part');
}

const norm = (path: string) => {
  try {
    return '/' + components(path).join('/');
  } catch {
    return null;
  }
};

/**
 * The names among `found` (the documents folder's own files) to remove: one of the app's
 * unfinished kinds or empty, named by no column of any row (on iOS also after re-rooting, as
 * the gallery reads them), and last written before this page started. A hidden name (the
 * gallery's own cache) is never one.
 */
export function leftovers(
  found: readonly DocumentsFile[],
  rows: readonly RowOut[],
  documents: string,
  os: Flavour,
  startedMs: number,
): string[] {
  const named = new Set<string>();
  for (const row of rows) {
    for (const value of Object.values(row)) {
      if (typeof value !== 'string' || value === '') continue;
      for (const path of os === 'ios' ? [value, rerootPath(value, documents)] : [value]) {
        const n = norm(path);
        if (n !== null) named.add(n);
      }
    }
  }
  return found
    .filter(({ name, size, modifiedMs }) => {
      if (name.startsWith('.') || modifiedMs >= startedMs) return false;
      if (!isOwnUnfinished(name) && size !== 0) return false;
      return !named.has(norm(join(documents, name)) ?? '');
    })
    .map((f) => f.name);
}

/** Removes the documents folder's leftovers (`leftovers`); folders in it are not looked into. */
export async function removeLeftovers(
  files: FilesPort,
  rows: readonly RowOut[],
  os: Flavour,
  startedMs = PAGE_STARTED_MS,
): Promise<void> {
  const documents = await files.documentsDir();
  const names = await files.list(documents).catch(() => [] as string[]);
  const found: DocumentsFile[] = [];
  for (const name of names) {
    // A folder has no size to give, and is skipped.
    const s = await files.stat(join(documents, name)).catch(() => null);
    if (s) found.push({ name, ...s });
  }
  let removed = 0;
  for (const name of leftovers(found, rows, documents, os, startedMs)) {
    const size = found.find((f) => f.name === name)!.size;
    try {
      await files.deleteFile(join(documents, name));
      removed++;
      debugPrint(`gallery: removed ${name}, left by an earlier run (${size} bytes)`);
    } catch (e) {
      debugPrint(`gallery: ${name} not removed: ${String(e)}`);
    }
  }
  debugPrint(`gallery: documents folder looked through, ${removed} leftovers removed`);
}
