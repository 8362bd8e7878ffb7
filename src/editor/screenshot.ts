// The iOS eye-dropper's screenshot: the editor's screen as it stands with the preview and panels
// hidden, that is the clip's current frame where it is shown on black, as a PNG file.
import { Constants } from '../Constants';
import { platform } from '../platform';
import type { EditorState as Editor } from './state';

export async function takeScreenshot(s: Editor): Promise<string> {
  const stack = s.containerKey.current?.closest('[data-part="stack"]') ?? null;
  const screen = document.querySelector<HTMLElement>('[data-screen="EditVideoMethodSettingsEasy"]');
  const root = stack ?? screen;
  const video = root?.querySelector('video');
  if (!root || !video) throw new Error('no clip on screen');
  const w = Math.round(Constants.w ?? root.clientWidth);
  const h = Math.round(Constants.h ?? root.clientHeight);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, h);
  const at = root.getBoundingClientRect();
  const r = video.getBoundingClientRect();
  ctx.drawImage(video, r.left - at.left, r.top - at.top, r.width, r.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
  if (!blob) throw new Error('the screenshot could not be encoded');
  const path = `${await platform().files.temporaryDir()}/screenshot_${Date.now()}.png`;
  await platform().files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}
