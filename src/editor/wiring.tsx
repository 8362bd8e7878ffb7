// What the editor's panels, colour capture and save reach around themselves, made from the
// editor's state: the controller it may drive, timers, dialogs, the picker pages, the store's
// carried values and the way back to the gallery.
import { Constants } from '../Constants';
import { debugPrint, platform, type VideoController } from '../platform';
import type { EditorState as Editor } from './state';
import { EditVideoMethodSettings } from '../Screens/EditVideoMethodSettings';
import { ShowGallery } from '../gallery/values';
import { screenOf } from '../ui/routeTable';
import { CupertinoAlertDialog, showDialog } from '../ui/dialogs';
import { navigatorOf } from '../ui/navigator';
import { showSnackBar } from '../ui/snackbar';
import type { BottomPanelIo } from './bottomPanel';
import type { CaptureIo } from './colourCapture';
import { containerSize } from './preview';
import type { MethodSaveIo } from './saveRun';
import { takeScreenshot } from './screenshot';
import { setSamplingPoint } from './steps';
import type { TopPanelIo } from './topPanel';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The controller while the editor may drive it; a step started after that ends quietly. */
function driven(s: Editor): VideoController {
  // Asked anew on each call and never cached, so losing the clip is noticed at the next use.
  const c = s.drivable();
  // Inside an async step this throw becomes a rejection. An ordinary step asks for the controller
  // before it stores the new value, so the field does not move; holdForwardButtonAction catches
  // the rejection of a held step and prints it.
  if (!c) throw new Error('the editor does not hold the clip now');
  return c;
}

/** A simple alert over the editor: the title and one "close". */
export function alert(s: Editor, title: string): void {
  // The dialog's promise is not awaited, so the caller goes on while the alert is still open.
  void showDialog(s.context, new CupertinoAlertDialog(title, null, [{ label: 'close' }]));
}

export function topIo(s: Editor): TopPanelIo {
  return {
    os: platform().os,
    // Passed as a function so that building the io never throws, even when the clip cannot be
    // driven at that moment.
    controller: () => driven(s),
    wait,
    print: debugPrint,
    renderPanel: () => s.setRenderedImagee(),
  };
}

export function bottomIo(s: Editor): BottomPanelIo {
  return {
    controller: () => driven(s),
    alert: (title) => alert(s, title),
    print: debugPrint,
    setSamplingPoint,
  };
}

export function captureIo(s: Editor): CaptureIo {
  return {
    os: platform().os,
    video: s.widget.video,
    stillFrameRunner: s.stillFrameRunner,
    files: platform().files,
    async openPicker(kind, file) {
      // The editor may have gone while the capture was preparing its file. The promise then
      // resolves without opening a page, so the caller sees no error.
      if (!s.mounted) return;
      const page =
        kind === 'automatic'
          ? screenOf('ColorPickerWidgetEasy', file)
          : screenOf('ColorPickerWidget', file);
      await navigatorOf(s.context).push(page);
    },
    dialog: (title) => alert(s, title),
    screenshot: () => takeScreenshot(s),
    save: () => s.IconsSaveFunck(),
    renderPanel: () => s.setRenderedImagee(),
    wait,
    print: debugPrint,
  };
}

/**
 * The paths, the key and the carried settings are fixed when this is called; `carried` is a
 * shallow copy, so replacing a setting later does not reach this save. The controller and the
 * preferences are looked up when used.
 */
export function saveIo(s: Editor): MethodSaveIo {
  // With no screen height yet, the check text's font size becomes 0; a height of 800 gives 13.6
  // px.
  const h = Constants.h ?? 0;
  return {
    os: platform().os,
    video: s.widget.video,
    originalVideo: s.widget.originalVideo,
    curCompressedVideo: Constants.curCompressedVideo,
    iosKey: ShowGallery.videoToSaveFromEditPageOnlyForIos,
    carried: { ...EditVideoMethodSettings },
    boxSize() {
      // The size is measured only once the container element exists. A missing element and a
      // missing size both end in the throw, so a caller that gets a value can rely on it.
      const size = s.containerKey.current ? containerSize(s) : null;
      if (!size) throw new Error('the revelation box is not laid out');
      return size;
    },
    // Does not go through driven: without a controller it resolves at once, so having nothing to
    // pause does not fail the save.
    pause: () => s.controller?.pause() ?? Promise.resolve(),
    preferences: () => s.prefs ?? platform().preferences,
    showChecks(text) {
      void showDialog(
        s.context,
        new CupertinoAlertDialog(
          'Following fields must be selected',
          <div
            data-part="check-text"
            style={{ color: 'red', textAlign: 'left', fontSize: h * 0.017, whiteSpace: 'pre-line' }}
          >
            {text}
          </div>,
          [{ label: 'close', isDefaultAction: true }],
        ),
      );
    },
    toGallery: () => Constants.navR(s.context, 'showGallery', false),
    showFailure: (text) => showSnackBar({ text }),
  };
}
