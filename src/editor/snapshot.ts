// The panel snapshot: the panel on show drawn at 2 px per logical px into
// <temp>/screenshots/<ms>.png. It is only the picture a panel drag carries.
import { debugPrint, platform } from '../platform';
import type { EditorState as Editor } from './state';

export async function setRenderedImagee(s: Editor): Promise<void> {
  const panel = s.panelKey.current;
  // No panel on show (hidden, or being dragged): the last snapshot stays.
  if (!panel || !panel.isConnected || panel.closest('[data-dragging]')) {
    debugPrint('editor: no panel to snapshot');
    return;
  }
  const { pictures, files } = platform();
  let png: Uint8Array;
  try {
    png = await pictures.elementPng(panel, 2.0);
  } catch (e) {
    debugPrint(`editor: panel snapshot: ${String(e)}`);
    return;
  }
  const folder = `${await files.temporaryDir()}/screenshots`;
  await files.createDirectory(folder);
  const path = `${folder}/${Date.now()}.png`;
  await files.writeBytes(path, png);
  // No redraw: the next one, or the next drag, uses it.
  s.panelSnapshotPath = path;
  const { imageUrls } = platform();
  if (s.panelSnapshotUrl) imageUrls.revoke(s.panelSnapshotUrl);
  s.panelSnapshotUrl = s.mounted ? imageUrls.fromBytes(png, 'image/png') : null;
}
