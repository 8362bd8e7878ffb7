// The editor's start: the slider thumb picture, the clip loaded into the shared controller and
// primed to show its first frames, and the loader `g` (cloud flags, the clip's preferences,
// the index lists, the clip's duration and the stored values); and its tear-down.
import { assetUrl } from '../assets/images';
import { Constants } from '../Constants';
import { debugPrint, platform, type PreferencesPort } from '../platform';
import { getIndexTextValue } from '../Screens/MainScreen-3';
import type { EditorState as Editor } from './state';
import type { ThumbPicture } from '../Screens/Widgets/SliderThumbImage';
import { keyBase, parseArgb, roundHalfUp } from '../texts';
import { navigatorOf } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import { showOfflineDialog } from './offlineDialog';
import { applyStoredValues, restoreImageOut } from './storedValues';
import { startTracking } from './tracker';

/** The sliders' thumb: the bullet arrow picture, decoded. */
export function loadImage(): Promise<ThumbPicture> {
  return platform().pictures.decode(assetUrl('assets/images/Pelmora_Bullet_Arrow.png'));
}

/** What the editor does when first attached: three chains that finish in any order. */
export function attachFirst(s: Editor): void {
  loadImage().then(
    (picture) => s.setState(() => (s.thumbImage = picture)),
    (e: unknown) => debugPrint(`editor: thumb picture: ${String(e)}`),
  );
  s.setState(() => (s.isLoading = true));
  g(s).catch((e: unknown) => debugPrint(`editor: loader stopped: ${String(e)}`));
  loadClip(s).catch((e: unknown) => debugPrint(`editor: clip load failed: ${String(e)}`));
  // Back on top after a page over it: the preview loop starts again with a redraw.
  let covered = s.isCovered();
  const unsubscribe = navigatorOf(s.context).subscribe(() => {
    const now = s.isCovered();
    if (covered && !now) s.setState();
    covered = now;
  });
  s.cleanups.push(() => void unsubscribe());
}

/** Loads the clip into the shared controller, builds the strip, primes the first frame. */
async function loadClip(s: Editor): Promise<void> {
  const { controller, ready } = s.videoLoader.load(s.widget.video);
  s.controller = controller;
  await ready;
  // Removed while loading: `dispose` released it; it must never play.
  if (!s.mounted || controller.isDisposed) {
    void controller.dispose();
    return;
  }
  s.setState(() => {
    s.videoDuration = controller.durationMs;
    s.videoLoaded = true;
    s.later(1000, () => s.setState(() => (s.isLoading = false)));
    const w = Constants.w ?? 0;
    // An editor opened without the menu (a test hook) has no compressed copy: the clip serves.
    const android = Constants.curCompressedVideo ?? s.widget.video;
    s.thumbnailStrip = {
      path: platform().os === 'ios' ? s.widget.video : android,
      durationMs: Math.trunc(s.videoDuration),
      count: w > 485 ? 26 : 20,
      quality: 5,
    };
  });
  void startTracking(s);
  void controller.setLooping(false);
  // Play, then pause 200 ms later: the clip shows its first frames and stands near its start.
  await controller.play();
  if (!s.mounted) return;
  s.setState(() => {
    s.isPlaying = true;
    s.keepTracking = true;
  });
  s.later(200, () => {
    controller
      .pause()
      .then(() =>
        s.setState(() => {
          s.isPlaying = false;
          s.keepTracking = false;
        }),
      )
      .catch((e: unknown) => debugPrint(`editor: pause failed: ${String(e)}`));
  });
}

/** The loader: each step awaited; a failing step is said in the log and the rest go on. */
export async function g(s: Editor): Promise<void> {
  await getUpdates(s);
  const prefs = platform().preferences;
  s.prefs = prefs;
  if (!s.mounted) return;
  const base = keyBase(s.widget.video);
  const whichTx = await readPreference(prefs, `${base}whichTx`);
  const frameClr = (await readPreference(prefs, `${base}frameClr`)) ?? 'null';
  if (!s.mounted) return;
  s.setState(() => {
    s.whichTx = whichTx ?? 'text';
    s.frameClr = colourOrTransparent(frameClr);
  });
  await getIndexTextValue();
  if (!s.mounted) return;
  await readDuration(s);
  if (!s.mounted) return;
  s.setState(() => {
    applyStoredValues(s, s.widget);
    restoreImageOut(s, s.widget);
  });
}

/**
 * A preference, or null (its default) when the store fails to read it: a stopped loader would
 * leave the clip's length and stored values out, and Save greyed without a word.
 */
async function readPreference(prefs: PreferencesPort, key: string): Promise<string | null> {
  try {
    return await prefs.getString(key);
  } catch (e) {
    debugPrint(`editor: preference ${key} not read: ${String(e)}`);
    return null;
  }
}

/** "null" is transparent; so is any text that is not an integer (nothing else writes it). */
export function colourOrTransparent(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  return parseArgb(text);
}

/** The clip's length from the information reader; an unreadable clip is said, not hidden. */
async function readDuration(s: Editor): Promise<void> {
  try {
    const ms = await s.videoInfo.durationMs(s.widget.video);
    if (!Number.isFinite(ms)) throw new Error(`no length: ${ms}`);
    s.setState(() => (s.videoDurationMs = roundHalfUp(ms)));
  } catch (e) {
    debugPrint(`editor: clip length: ${String(e)}`);
    if (!s.mounted) return;
    s.setState(() => (s.clipUnreadable = true));
    showSnackBar({ text: 'This clip could not be read.' });
  }
}

/**
 * The loader's first step: the cloud flags when online (a missing or odd document keeps the
 * defaults: nothing depends on it), the offline dialog otherwise.
 */
export async function getUpdates(s: Editor): Promise<void> {
  try {
    if (!(await Constants.checkInternet())) {
      if (s.mounted) showOfflineDialog(s.context);
      return;
    }
    const doc = await platform().cloudDocuments.get('updates', 'tx');
    if (!s.mounted || !doc.exists || !doc.data) return;
    const data = doc.data;
    const text = (k: string) => (typeof data[k] === 'string' ? (data[k] as string) : undefined);
    s.setState(() => {
      s.txMode = text('txMode') ?? s.txMode;
      s.txPicture = text('txPicture') ?? s.txPicture;
      s.txDrawing = text('txDrawing') ?? s.txDrawing;
      s.vivid = text('vivid') ?? s.vivid;
    });
  } catch (e) {
    debugPrint(`editor: updates/tx: ${String(e)}`);
  }
}

/** Removed: what the editor started stops, and only the controller it loaded is released. */
export function disposeEditor(s: Editor): void {
  s.keepTracking = false;
  for (const cancel of s.cleanups.splice(0)) cancel();
  void s.controller?.dispose();
  if (s.panelSnapshotUrl) platform().imageUrls.revoke(s.panelSnapshotUrl);
  s.panelSnapshotUrl = null;
}
