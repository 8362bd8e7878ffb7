import { basename } from '../paths';
import type { FilesPort } from '../ports';
import type {
  ClipboardPort,
  GallerySaverPort,
  ShareFilesRequest,
  ShareSheetPort,
} from '../sharing';

const mimeTypes: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

function mimeFor(path: string, kind: ShareFilesRequest['kind']): string {
  const ext = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return (
    mimeTypes[ext] ??
    { video: 'video/mp4', image: 'image/png', file: 'application/octet-stream' }[kind]
  );
}

/**
 * The Web Share API with files where the browser can share them. Where it cannot, the files
 * are downloaded instead: that is how a browser user takes the video out. A share started
 * without a fresh tap (the automatic share after the burn-in) is refused by browsers, so then
 * a one-tap "Share" prompt runs the share inside its own tap.
 */
export function browserShareSheet(files: FilesPort): ShareSheetPort {
  return {
    async shareFiles(request) {
      const list = await Promise.all(
        request.paths.map(
          async (p) =>
            new File([(await files.readBytes(p)) as Uint8Array<ArrayBuffer>], basename(p), {
              type: mimeFor(p, request.kind),
            }),
        ),
      );
      const data: ShareData = { files: list };
      if (request.subject !== '') data.title = request.subject;
      const text = request.texts.filter((t) => t !== '').join('\n');
      if (text !== '') data.text = text;

      if (!canShareFiles(data)) return download(list);
      if (!hasActivation()) return promptThenShare(data, list);
      await shareOrFallBack(data, list, () => promptThenShare(data, list));
    },
  };
}

function canShareFiles(data: ShareData): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

function hasActivation(): boolean {
  const ua = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // Without the API we cannot tell; trying the share and catching the refusal still works.
  return ua ? ua.isActive : true;
}

async function shareOrFallBack(
  data: ShareData,
  list: File[],
  onNotAllowed: () => Promise<void>,
): Promise<void> {
  try {
    await navigator.share(data);
  } catch (e) {
    const name = (e as DOMException).name;
    // The user closing the sheet is an ordinary return of the share call.
    if (name === 'AbortError') return;
    if (name === 'NotAllowedError') return onNotAllowed();
    // Another share's sheet is still open: this one is not a reason to download.
    if (name === 'InvalidStateError') return;
    await download(list);
  }
}

/** How long a download stands for an open share sheet: the browser shows its notice meanwhile. */
const DOWNLOAD_NOTICE_MS = 1000;

function download(list: File[]): Promise<void> {
  for (const f of list) {
    const url = URL.createObjectURL(f);
    const a = document.createElement('a');
    a.href = url;
    a.download = f.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has read the blob long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return new Promise((r) => setTimeout(r, DOWNLOAD_NOTICE_MS));
}

let openPrompt: Promise<void> | null = null;

/** One prompt at a time, as a phone shows one share sheet: a second request waits for it. */
function promptThenShare(data: ShareData, list: File[]): Promise<void> {
  const run = () =>
    new Promise<void>((resolve) => {
      const bar = document.createElement('div');
      bar.setAttribute('data-share-prompt', '');
      bar.style.cssText =
        'position:fixed;left:50%;bottom:96px;transform:translateX(-50%);z-index:2147483646;' +
        'display:flex;align-items:center;gap:4px;padding:6px;border-radius:24px;' +
        'background:#ffffff;box-shadow:0 2px 10px rgba(0,0,0,0.35);font:15px sans-serif';
      const share = document.createElement('button');
      share.type = 'button';
      share.textContent = 'Share';
      share.style.cssText =
        'border:0;border-radius:18px;padding:9px 22px;background:#2196f3;color:#fff;font:inherit';
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '×';
      close.setAttribute('aria-label', 'Close');
      close.style.cssText =
        'border:0;background:none;padding:6px 10px;color:#555;font:18px sans-serif';
      bar.append(share, close);
      document.body.append(bar);
      const done = () => {
        bar.remove();
        resolve();
      };
      // The share must start inside this tap, before anything is awaited.
      share.addEventListener('click', () => {
        share.disabled = true;
        void shareOrFallBack(data, list, () => download(list)).then(done);
      });
      close.addEventListener('click', done);
    });
  const next = (openPrompt ?? Promise.resolve()).then(run);
  openPrompt = next;
  return next;
}

export const browserClipboard: ClipboardPort = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch (e) {
      // Some browsers refuse the async write without focus; the old copy command may still work.
      if (!copyWithCommand(text)) throw e;
    }
  },
};

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// In a browser the app's own folder is the phone's gallery: the copy already made there is
// the saved video, and the share sheet takes it out of the browser.
export const appFolderGallery: GallerySaverPort = {
  saveVideo: (path) => Promise.resolve(path),
};
