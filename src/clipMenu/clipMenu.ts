// What the per-clip menu does besides drawing itself: the player a method names, the clip's
// key, the delete with its sample marker, and the method reset.
import { Constants } from '../Constants';
import { DBHelper } from '../db_helper';
import { debugPrint, platform } from '../platform';
import { basename } from '../platform/paths';
import { rerootPath } from '../Screens/models/videos';
import { ShowGallery } from '../gallery/values';
import { sampleDeletedMarker, shortClipRow } from '../gallery/clipRows';
import { dayAndTime } from '../texts';

/** The menu's player for a method: the typed-word route is the gallery's, so "vivid" plays here in the keypad player. */
export function playerRouteFor(method: string | null): PlayerRoute {
  if (method === 'Draw/PIC ( tx mode)') return 'VideoPlayerWithTX';
  if (method === 'gyro') return 'VideoPlayerGyro';
  return 'VideoPlayerWithMenu';
}

/** The routes of the players; each takes the clip's stored key. */
export type PlayerRoute =
  'VideoPlayerWithMenu' | 'VideoPlayerWithTX' | 'VideoPlayerGyro' | 'VideoPlayerVivid';

/** The value that names the clip's row: on iOS the stored key the gallery kept, else the path. */
export function clipKey(path: string): string {
  if (platform().os !== 'ios') return path;
  return ShowGallery.videoToSaveFromEditPageOnlyForIos || path;
}

/** Whether `path` names something strictly inside the documents folder. */
function insideDocuments(path: string, documents: string): boolean {
  const root = documents.replace(/\/+$/, '') + '/';
  return path.startsWith(root) && path.length > root.length && !path.split('/').includes('..');
}

/** Deletes a file of ours: inside the documents folder, never a folder; failures are only logged. */
async function deleteOwnFile(path: string | null, documents: string): Promise<void> {
  if (!path || !insideDocuments(path, documents)) {
    if (path) debugPrint(`clip menu: not deleted, outside the documents folder: ${path}`);
    return;
  }
  const { files } = platform();
  if (!(await files.exists(path)) || (await files.isDirectory(path))) return;
  await files.deleteFile(path);
}

/**
 * Deletes the clip: the sample marker first (when the clip is the first-run sample), then the
 * row and the clip's files. The marker is queued before the row's delete, so the store keeps
 * that order.
 */
export async function deleteClip(path: string, originalVideo: string | null): Promise<void> {
  const iosKey = ShowGallery.videoToSaveFromEditPageOnlyForIos ?? '';
  if (basename(originalVideo ?? '') === 'demo.mp4' || basename(iosKey) === 'demo.mp4') {
    await DBHelper.insert('user_videos', sampleDeletedMarker());
  }
  const { os, files } = platform();
  const documents = await files.documentsDir();
  const quiet = (p: Promise<void>) =>
    void p.catch((e: unknown) =>
      debugPrint(`clip menu: file not deleted: ${e instanceof Error ? e.message : e}`),
    );
  if (os === 'ios') {
    const key = clipKey(path);
    const rerooted = rerootPath(key, documents);
    await DBHelper.delete(key, { keepFile: !insideDocuments(key, documents) });
    if (rerooted !== key) quiet(deleteOwnFile(rerooted, documents));
    return;
  }
  await DBHelper.delete(path, { keepFile: !insideDocuments(path, documents) });
  // A ready-made clip is its own re-encoded copy: that file went with the row's delete.
  const compressed = Constants.curCompressedVideo;
  if (compressed !== path) quiet(deleteOwnFile(compressed, documents));
}

/** The method reset: the clip's row with every method column empty, its file kept. */
export async function resetClip(path: string, now = new Date()): Promise<void> {
  const { day, time } = dayAndTime(now);
  const compressed = Constants.curCompressedVideo ?? 'null';
  await DBHelper.insert(
    'user_videos',
    shortClipRow({
      video: clipKey(path),
      originalVideo: compressed,
      compressedVideo: compressed,
      day,
      time,
    }),
  );
}
