// Saving the revealed video into the phone's gallery, sharing it, and the share control of the
// players' buttons row. The functions work on a narrow view of a player's state, so the three
// players that burn in share one copy.
import { debugPrint, platform } from '../platform';
import { showSnackBar } from '../ui/snackbar';

export const androidGalleryFolder = '/DCIM/Pelmora Videos';
export const iosGalleryFolder = '/PelmoraVideos';

export const notYetDisplayedText = 'The Number is not yet displayed.';
export const pleaseWaitText = 'Please wait while the video is being loaded.';
export const couldNotBeMadeText = 'The video could not be made.';

export interface SaveHost {
  /** The `saveVideo` setting: exactly "Off" skips the gallery copy. */
  isSaveVideo: string;
}

export interface ShareTxtHost {
  revealedVideoPath?: string | null;
  shareString: string;
  isShareText: boolean;
}

export interface ShareHost extends ShareTxtHost {
  isEncoding: boolean;
  resultReady: boolean;
  shareRequested: boolean;
  /** Set by the burn-in when its run failed or left no video: nothing will become ready. */
  encodeFailed?: boolean;
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/**
 * The external storage's root: the reported folder's components up to the first one that is
 * exactly "Android", each with a "/" in front; all of them when there is none.
 */
export function externalStorageRoot(reported: string): string {
  const parts = reported.split('/').slice(1);
  const end = parts.indexOf('Android');
  return (end < 0 ? parts : parts.slice(0, end)).map((p) => `/${p}`).join('');
}

/** Whether the storage permission is granted, asking the user when it is not yet. */
export async function requestPermission(): Promise<boolean> {
  const permissions = platform().permissions;
  if ((await permissions.status('storage')) === 'granted') return true;
  return (await permissions.request('storage')) === 'granted';
}

/**
 * Copies the revealed video at `path` into the phone's gallery. Completes without a copy when
 * the setting is "Off", the permission is refused or the folder cannot be made; a failed copy
 * rejects.
 */
export async function saveVideo(host: SaveHost, path: string): Promise<void> {
  if (host.isSaveVideo === 'Off') return;
  const p = platform();
  let folder: string;
  if (p.os === 'ios') {
    folder = (await p.files.documentsDir()) + iosGalleryFolder;
  } else {
    if (!(await requestPermission())) return;
    folder = externalStorageRoot(await p.files.externalStorageDir()) + androidGalleryFolder;
  }
  if (!(await p.files.exists(folder))) await p.files.createDirectory(folder);
  if (!(await p.files.exists(folder))) return;
  const copy = `${folder}/video${Date.now()}.mp4`;
  await p.files.copy(path, copy);
  // On iOS the documents copy stays and the photo library gets its own; its answer is unused.
  if (p.os === 'ios') await p.gallerySaver.saveVideo(copy);
}

/** Opens the share sheet for the revealed video, then copies the share text when asked to. */
export async function shareTxt(host: ShareTxtHost): Promise<void> {
  const path = host.revealedVideoPath;
  if (!path) throw new Error('No revealed video to share');
  const p = platform();
  await p.shareSheet.shareFiles({ paths: [path], kind: 'video', subject: '', texts: [''] });
  if (host.isShareText && host.shareString !== '') await p.clipboard.setText(host.shareString);
}

/** The share under way. A phone's share sheet is modal: a tap while it is open starts nothing. */
let openShare: Promise<void> | null = null;

function shareInBackground(host: ShareTxtHost): void {
  if (openShare) {
    debugPrint('share: the share sheet is open already');
    return;
  }
  const share = shareTxt(host)
    .catch((e: unknown) => debugPrint(`share failed: ${String(e)}`))
    .finally(() => {
      if (openShare === share) openShare = null;
    });
  openShare = share;
}

function snack(text: string): void {
  showSnackBar({ text, background: 0xffffffff, color: 0xff000000, durationMs: 1000 });
}

/** A tap on the share picture. The request is noted first, so a tap while waiting is served. */
export function shareControl(host: ShareHost): void {
  host.shareRequested = true;
  if (!host.isEncoding && host.resultReady) shareInBackground(host);
  else if (host.encodeFailed) snack(couldNotBeMadeText);
  else if (host.isEncoding) snack(pleaseWaitText);
  else snack(notYetDisplayedText);
}

const autoShared = new WeakSet<ShareHost>();

/**
 * After the revealed video has been saved: marks it ready and serves a share that was asked
 * for earlier, once per player, however often it is called.
 */
export function revealedVideoReady(host: ShareHost): void {
  if (!host.mounted) return;
  host.setState(() => {
    host.resultReady = true;
    host.isEncoding = false;
  });
  if (host.shareRequested && !autoShared.has(host)) {
    autoShared.add(host);
    shareInBackground(host);
  }
}
